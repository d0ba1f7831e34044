import { useRef, type CSSProperties, type ReactNode } from "react";

/** One tab: the key React keeps it by and what it shows. */
export interface TabItem {
  key: string;
  label: ReactNode;
}

export interface TabBarProps {
  tabs: readonly TabItem[];
  /** The selected tab; the owner keeps it, so the tabs and the panels never disagree. */
  index: number;
  /** A tap, or the arrow keys moving the focus to another tab. */
  onSelect: (index: number) => void;
  /** Ids tying each tab to its panel, so assistive technology can follow from one to the other. */
  tabId: (index: number) => string;
  panelId: (index: number) => string;
  className: string | undefined;
  tabClassName: (selected: boolean) => string | undefined;
  tabStyle: (selected: boolean) => CSSProperties;
  /** Each tab's element as it mounts and unmounts: to measure it. */
  onTabElement?: (index: number, element: HTMLButtonElement | null) => void;
  /** Drawn inside the tab list before the tabs (a moving selection mark). */
  children?: ReactNode;
}

/**
 * A row of ARIA tabs with a roving tab index: only the selected tab is in the tab order, and the
 * arrow keys move the selection and the focus round the row, as a screen reader user expects.
 */
export function TabBar(props: TabBarProps) {
  const { tabs, index, onSelect, tabId, panelId, onTabElement } = props;
  const elements = useRef<(HTMLButtonElement | null)[]>([]);

  return (
    <div
      className={props.className}
      role="tablist"
      onKeyDown={(event) => {
        const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
        if (step === 0) return;
        event.preventDefault();
        const next = (index + step + tabs.length) % tabs.length;
        onSelect(next);
        elements.current[next]?.focus();
      }}
    >
      {props.children}
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <button
            key={tab.key}
            ref={(el) => {
              elements.current[i] = el;
              onTabElement?.(i, el);
            }}
            type="button"
            role="tab"
            id={tabId(i)}
            aria-selected={selected}
            aria-controls={panelId(i)}
            tabIndex={selected ? 0 : -1}
            className={props.tabClassName(selected)}
            style={props.tabStyle(selected)}
            onClick={() => {
              onSelect(i);
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
