import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { TabBar } from "../../shared/tabs/tab_bar";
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

const TABS = MY_TICKETS_TABS.map((label) => ({
  key: label,
  label: <span className={styles.label}>{label}</span>,
}));

/** "Игры" and "История": a two-tab switch on the brand blue. */
export function MyTicketsTabs({ index, onChanged }: MyTicketsTabsProps) {
  return (
    <TabBar
      tabs={TABS}
      index={index}
      onSelect={(next) => {
        if (next !== index) onChanged(next);
      }}
      tabId={myTicketsTabId}
      panelId={myTicketsPanelId}
      className={styles.bar}
      tabClassName={(selected) => (selected ? `${styles.tab} ${styles.selected}` : styles.tab)}
      tabStyle={(selected) => ATextStyles.font12(selected ? AColors.dark : UNSELECTED_LABEL)}
    />
  );
}
