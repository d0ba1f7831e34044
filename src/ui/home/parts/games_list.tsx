import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import { prefersReducedMotion } from "../../shared/motion";
import { GamesListItem } from "./games_list_item";
import styles from "./games_list.module.css";

const PILL_MOVE = { duration: 300, easing: "ease" } as const;

/** Selection state of the group tabs: how many there are and which one is selected. */
interface TabController {
  readonly length: number;
  readonly index: number;
  /** A new controller is a new identity: the pill jumps to it instead of moving. */
  readonly id: number;
}

let nextControllerId = 1;
function tabController(length: number, index: number): TabController {
  return { length, index, id: nextControllerId++ };
}

/** The park's games in one tab per group; switching tabs keeps every group's list alive. */
export const GamesList = observer(function GamesList() {
  const gamesStore = registry.get(DataStore).gamesStore;
  const groups = gamesStore.data;
  const count = gamesStore.groupsCount;

  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [_tabController, setTabController] = useState(() => tabController(count, 0));

  // A reload that changes the number of groups rebuilds the tab set; the kept index is clamped
  // to the new last tab, and the new tab set selects that same tab so the pill and the list agree.
  if (groups !== null && groups.length > 0 && _tabController.length !== groups.length) {
    const index = _selectedIndex >= groups.length ? groups.length - 1 : _selectedIndex;
    if (index !== _selectedIndex) setSelectedIndex(index);
    setTabController(tabController(groups.length, index));
  }

  const tabBar = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const shown = useRef<{ controllerId: number; left: number; width: number } | null>(null);
  const controllerIndex = useRef(_tabController.index);
  controllerIndex.current = _tabController.index;

  // The pill is laid out at the selected tab once, then moved there from where it was by a
  // transform animation, so a tab switch never animates layout.
  useLayoutEffect(() => {
    const tab = tabs.current[_tabController.index];
    const mark = pill.current;
    if (!tab || !mark) return;
    const left = tab.offsetLeft;
    const width = tab.offsetWidth;
    placePill(mark, left, width);
    const before = shown.current;
    shown.current = { controllerId: _tabController.id, left, width };
    if (
      before?.controllerId === _tabController.id &&
      (before.left !== left || before.width !== width) &&
      width > 0
    ) {
      if (typeof mark.animate === "function" && !prefersReducedMotion()) {
        mark.animate(
          [
            { transform: `translateX(${before.left}px) scaleX(${before.width / width})` },
            { transform: `translateX(${left}px)` },
          ],
          PILL_MOVE,
        );
      }
      scrollTabIntoView(tabBar.current, tab);
    }
  });

  // Tabs change size without a redraw of this view: the theme font arriving after the first
  // layout, or the page coming back from being hidden. The pill follows without animating.
  useEffect(() => {
    const count = groups?.length ?? 0;
    if (count === 0 || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      const mark = pill.current;
      const last = shown.current;
      const tab = last ? tabs.current[controllerIndex.current] : undefined;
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
  }, [groups]);

  if (groups === null || groups.length === 0) return null;

  const select = (i: number) => {
    setSelectedIndex(i);
    setTabController((c) => ({ ...c, index: i }));
  };

  return (
    <section className={styles.gamesList} aria-label="Игры">
      <div className={styles.tabBar} ref={tabBar}>
        <div
          className={styles.tabRow}
          role="tablist"
          onKeyDown={(event) => {
            const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
            if (step === 0) return;
            event.preventDefault();
            const next = (_tabController.index + step + groups.length) % groups.length;
            select(next);
            tabs.current[next]?.focus();
          }}
        >
          <div className={styles.pill} ref={pill} aria-hidden="true" data-testid="tab-pill" />
          {groups.map((group, i) => {
            const selected = i === _tabController.index;
            return (
              <button
                key={`${i}:${group.slug}`}
                ref={(el) => {
                  tabs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={`games-tab-${i}`}
                aria-selected={selected}
                aria-controls={`games-panel-${i}`}
                tabIndex={selected ? 0 : -1}
                className={styles.tab}
                style={
                  selected ? ATextStyles.font12(AColors.light) : ATextStyles.font12(AColors.brandBlue, 700)
                }
                onClick={() => {
                  select(i);
                }}
              >
                {group.name}
              </button>
            );
          })}
        </div>
      </div>
      {groups.map((group, i) => (
        <div
          key={`${i}:${group.slug}`}
          role="tabpanel"
          id={`games-panel-${i}`}
          aria-labelledby={`games-tab-${i}`}
          hidden={i !== _selectedIndex}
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

function placePill(mark: HTMLElement, left: number, width: number): void {
  mark.style.transform = `translateX(${left}px)`;
  mark.style.width = `${width}px`;
}

function scrollTabIntoView(bar: HTMLElement | null, tab: HTMLElement): void {
  if (!bar || typeof bar.scrollTo !== "function") return;
  const left = tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2;
  bar.scrollTo({ left: Math.max(0, left), behavior: prefersReducedMotion() ? "instant" : "smooth" });
}
