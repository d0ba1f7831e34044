import { useRef } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import styles from "./my_tickets_tabs.module.css";

/** The two views of the screen, in tab order. */
export const MY_TICKETS_TABS = ["Игры", "История"] as const;

/** Ids that tie each tab to the panel it shows, so assistive technology can follow from one to the other. */
export const myTicketsTabId = (index: number) => `my-tickets-tab-${index}`;
export const myTicketsPanelId = (index: number) => `my-tickets-panel-${index}`;

// Alpha 150 of 255 on white: the label of the tab not selected.
// White at 150 of 255 read at 3:1 on the brand blue; at 230 it keeps 4.5:1 and still stands back
// from the selected tab's dark label.
const UNSELECTED_LABEL = "rgba(255, 255, 255, 0.9)";

export interface MyTicketsTabsProps {
  /** The selected tab; the screen keeps it, so the tabs and the panels never disagree. */
  index: number;
  onChanged: (index: number) => void;
}

/** "Игры" and "История": a two-tab switch on the brand blue. */
export function MyTicketsTabs({ index, onChanged }: MyTicketsTabsProps) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  const select = (next: number) => {
    if (next !== index) onChanged(next);
  };

  return (
    <div
      className={styles.bar}
      role="tablist"
      onKeyDown={(event) => {
        const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
        if (step === 0) return;
        event.preventDefault();
        const next = (index + step + MY_TICKETS_TABS.length) % MY_TICKETS_TABS.length;
        select(next);
        tabs.current[next]?.focus();
      }}
    >
      {MY_TICKETS_TABS.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={label}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={myTicketsTabId(i)}
            aria-selected={selected}
            aria-controls={myTicketsPanelId(i)}
            tabIndex={selected ? 0 : -1}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            style={ATextStyles.font12(selected ? AColors.dark : UNSELECTED_LABEL)}
            onClick={() => {
              select(i);
            }}
          >
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
