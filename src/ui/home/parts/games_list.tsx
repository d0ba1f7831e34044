import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import { prefersReducedMotion } from "../../shared/motion";
import { TabBar } from "../../shared/tabs/tab_bar";
import { GamesListItem } from "./games_list_item";
import styles from "./games_list.module.css";

const PILL_MOVE = { duration: 300, easing: "ease" } as const;

/** The park's games in one tab per group; switching tabs keeps every group's list alive. */
export const GamesList = observer(function GamesList() {
  const groups = registry.get(DataStore).gamesStore.data;
  const count = groups?.length ?? 0;
  const [_chosen, setChosen] = useState(0);
  // A reload with fewer groups keeps the selection on the new last tab, and keeps it there when
  // the groups come back.
  const selected = count > 0 ? Math.min(_chosen, count - 1) : _chosen;
  useEffect(() => {
    if (selected !== _chosen) setChosen(selected);
  }, [selected, _chosen]);

  const { barRef, pillRef, onTabElement } = useSelectionPill(selected, groups);

  if (groups === null || groups.length === 0) return null;

  return (
    <section className={styles.gamesList} aria-label="Игры">
      <div className={styles.tabBar} ref={barRef}>
        <TabBar
          tabs={groups.map((group, i) => ({ key: `${i}:${group.slug}`, label: group.name }))}
          index={selected}
          onSelect={setChosen}
          tabId={gamesTabId}
          panelId={gamesPanelId}
          onTabElement={onTabElement}
          className={styles.tabRow}
          tabClassName={() => styles.tab}
          tabStyle={(on) =>
            on ? ATextStyles.font12(AColors.light) : ATextStyles.font12(AColors.brandBlue, 700)
          }
        >
          <div className={styles.pill} ref={pillRef} aria-hidden="true" data-testid="tab-pill" />
        </TabBar>
      </div>
      {groups.map((group, i) => (
        <div
          key={`${i}:${group.slug}`}
          role="tabpanel"
          id={gamesPanelId(i)}
          aria-labelledby={gamesTabId(i)}
          hidden={i !== selected}
          className={styles.panel}
        >
          {group.games?.map((game, j) => (
            <GamesListItem key={`${j}:${game.slug}`} game={game} />
          ))}
        </div>
      ))}
    </section>
  );
});

const gamesTabId = (i: number) => `games-tab-${i}`;
const gamesPanelId = (i: number) => `games-panel-${i}`;

/**
 * The pill under the selected tab. It is laid out at the selected tab once, then moved there from
 * where it was by a transform animation, so a tab switch never animates layout; a new number of
 * tabs is a new tab set, and the pill jumps to it instead of moving.
 */
function useSelectionPill(selected: number, groups: readonly unknown[] | null) {
  const count = groups?.length ?? 0;
  const barRef = useRef<HTMLDivElement>(null);
  const pillRef = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const shown = useRef<{ count: number; left: number; width: number } | null>(null);
  const selectedNow = useRef(selected);

  useLayoutEffect(() => {
    selectedNow.current = selected;
    const tab = tabs.current[selected];
    const mark = pillRef.current;
    if (!tab || !mark) return;
    const left = tab.offsetLeft;
    const width = tab.offsetWidth;
    placePill(mark, left, width);
    const before = shown.current;
    shown.current = { count, left, width };
    if (before?.count === count && (before.left !== left || before.width !== width) && width > 0) {
      if (typeof mark.animate === "function" && !prefersReducedMotion()) {
        mark.animate(
          [
            { transform: `translateX(${before.left}px) scaleX(${before.width / width})` },
            { transform: `translateX(${left}px)` },
          ],
          PILL_MOVE,
        );
      }
      scrollTabIntoView(barRef.current, tab);
    }
  });

  // Tabs change size without a redraw of this view: the theme font arriving after the first
  // layout, or the page coming back from being hidden. The pill follows without animating.
  useEffect(() => {
    if (count === 0 || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      const mark = pillRef.current;
      const last = shown.current;
      const tab = last ? tabs.current[selectedNow.current] : undefined;
      if (!mark || !last || !tab) return;
      const left = tab.offsetLeft;
      const width = tab.offsetWidth;
      if (left === last.left && width === last.width) return;
      placePill(mark, left, width);
      shown.current = { ...last, left, width };
    });
    for (const tab of tabs.current.slice(0, count)) if (tab) observer.observe(tab);
    return () => {
      observer.disconnect();
    };
    // A reload brings new tabs to observe even when their number stays.
  }, [groups, count]);

  const onTabElement = (i: number, element: HTMLButtonElement | null) => {
    tabs.current[i] = element;
  };
  return { barRef, pillRef, onTabElement };
}

function placePill(mark: HTMLElement, left: number, width: number): void {
  mark.style.transform = `translateX(${left}px)`;
  mark.style.width = `${width}px`;
}

function scrollTabIntoView(bar: HTMLElement | null, tab: HTMLElement): void {
  if (!bar || typeof bar.scrollTo !== "function") return;
  const left = tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2;
  bar.scrollTo({ left: Math.max(0, left), behavior: prefersReducedMotion() ? "instant" : "smooth" });
}
