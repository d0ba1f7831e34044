/*
 * Checks the tabbed games list and its cards: which tab and panel are selected, how the selection
 * survives reloads, and what a card shows and opens. The list tests queue one answer per load,
 * render the list and then trigger the loads by hand inside `act`, so a reload with more or fewer
 * groups is simply the next answer in the queue. The card tests render a single item directly and
 * need no loaded list.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { GameGroup } from "../../../entities/models/game_group";
import { fakeNavigator, game, group, setUpHome, withNavigator } from "../testing/home_fixtures";
import { GamesList } from "./games_list";
import { GamesListItem } from "./games_list_item";

// The store's own start-up load gets no answer; each load the test starts takes the next one.
function setUpGroups(...answers: (GameGroup[] | null)[]) {
  // For the answers (five, three, five) the queue is [null, five, three, five]. Once it is empty,
  // `shift` gives undefined, which is turned into null, so a surplus load resolves with no data.
  const queue = [null, ...answers];
  return setUpHome({ gamesByGroup: () => Promise.resolve(queue.shift() ?? null) });
}

const selectedTab = () => screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true");
/**
 * Hidden panels are left out of role queries by default; `hidden: true` brings them in, and the
 * filter then keeps those without the `hidden` attribute.
 */
const shownPanel = () => screen.getAllByRole("tabpanel", { hidden: true }).filter((p) => !p.hidden);

describe("GamesList", () => {
  it("takes no space without groups", async () => {
    const { dataStore } = setUpGroups([]);
    const { container } = render(withNavigator(fakeNavigator().navigator, <GamesList />));
    await act(() => dataStore.gamesStore.load());
    expect(container).toBeEmptyDOMElement();
  });

  it("shows one tab per group and only the selected group's games, keeping the others mounted", async () => {
    const { dataStore } = setUpGroups([group("VR"), group("Квесты"), group("Дети")]);
    render(withNavigator(fakeNavigator().navigator, <GamesList />));
    await act(() => dataStore.gamesStore.load());

    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["VR", "Квесты", "Дети"]);
    expect(selectedTab()?.textContent).toBe("VR");
    // Three panels exist although one is visible: the others are hidden, not unmounted.
    expect(screen.getAllByRole("tabpanel", { hidden: true })).toHaveLength(3);

    await userEvent.click(screen.getByRole("tab", { name: "Дети" }));
    expect(selectedTab()?.textContent).toBe("Дети");
    // The tab takes its state from the tab controller and the panel from the separate selected
    // index, so both are checked to prove that they moved together.
    expect(shownPanel()).toHaveLength(1);
    expect(within(shownPanel()[0]!).getByRole("button").textContent).toContain("Дети 1");
  });

  it("keeps the index clamped to the last tab when a reload brings fewer groups", async () => {
    const five = ["A", "B", "C", "D", "E"].map((n) => group(n));
    const three = ["A", "B", "C"].map((n) => group(n));
    const { dataStore } = setUpGroups(five, three, five);
    render(withNavigator(fakeNavigator().navigator, <GamesList />));
    await act(() => dataStore.gamesStore.load());

    // Selects index 4, which the three-group answer of the next load no longer has.
    await userEvent.click(screen.getByRole("tab", { name: "E" }));
    expect(selectedTab()?.textContent).toBe("E");

    await act(() => dataStore.gamesStore.load());
    expect(screen.getAllByRole("tab")).toHaveLength(3);
    // Index 4 is not below the new length 3, so it is clamped to 3 - 1 = 2, the tab C.
    expect(selectedTab()?.textContent).toBe("C");
    expect(within(shownPanel()[0]!).getByRole("button").textContent).toContain("C 1");

    // The clamped index stays when the groups come back.
    await act(() => dataStore.gamesStore.load());
    expect(screen.getAllByRole("tab")).toHaveLength(5);
    // The stored index is now 2, and 2 is valid among five groups, so C stays selected and E does
    // not come back.
    expect(selectedTab()?.textContent).toBe("C");
  });

  it("moves between tabs with the arrow keys", async () => {
    const { dataStore } = setUpGroups([group("A"), group("B"), group("C")]);
    render(withNavigator(fakeNavigator().navigator, <GamesList />));
    await act(() => dataStore.gamesStore.load());
    // Key presses go to the focused element, and the handler sits on the tab list around it, so a
    // tab needs the focus first.
    screen.getByRole("tab", { name: "A" }).focus();
    await userEvent.keyboard("{ArrowLeft}");
    // Stepping left from the first tab wraps around: (0 - 1 + 3) % 3 = 2, which is C.
    expect(selectedTab()?.textContent).toBe("C");
    // Unselected tabs have `tabIndex` -1, so the focus has to move along with the selection.
    expect(document.activeElement).toBe(selectedTab());
    await userEvent.keyboard("{ArrowRight}");
    // Wraps the other way: (2 + 1 + 3) % 3 = 0, back to A.
    expect(selectedTab()?.textContent).toBe("A");
  });

  it("keeps the selection when a reload keeps the number of groups", async () => {
    const { dataStore } = setUpGroups([group("A"), group("B")], [group("A"), group("B")]);
    render(withNavigator(fakeNavigator().navigator, <GamesList />));
    await act(() => dataStore.gamesStore.load());
    await userEvent.click(screen.getByRole("tab", { name: "B" }));
    await act(() => dataStore.gamesStore.load());
    // The tab set is rebuilt when the group count differs from its length; here it is 2 both
    // times, so index 1 is left alone.
    expect(selectedTab()?.textContent).toBe("B");
  });

  it("shows a group without games as an empty list", async () => {
    const { dataStore } = setUpGroups([group("A", [])]);
    render(withNavigator(fakeNavigator().navigator, <GamesList />));
    await act(() => dataStore.gamesStore.load());
    expect(screen.getByRole("tab", { name: "A" })).toBeInTheDocument();
    // The panel is still there to look into, so an empty group keeps its tab and simply has no
    // cards.
    expect(within(shownPanel()[0]!).queryAllByRole("button")).toHaveLength(0);
  });
});

describe("GamesListItem", () => {
  it.each([
    ["no duration shows no line", null, null],
    ["duration 0 still shows the line", 0, "Время в игре ~0 мин."],
    ["duration 25", 25, "Время в игре ~25 мин."],
  ])("%s", (_, duration, line) => {
    setUpHome();
    render(withNavigator(fakeNavigator().navigator, <GamesListItem game={game({ duration })} />));
    const card = screen.getByRole("button");
    // The exact text shows that a null duration adds nothing after the name, not even an empty
    // label.
    if (line === null) expect(card.textContent).toBe("Арена");
    else expect(card.textContent).toBe(`Арена${line}`);
  });

  it("opens the game page with the record on a tap", async () => {
    setUpHome();
    const { navigator, pushNamed } = fakeNavigator();
    const g = game({ slug: "space", duration: 15 });
    render(withNavigator(navigator, <GamesListItem game={g} />));
    await userEvent.click(screen.getByRole("button", { name: /Арена/ }));
    // The slug goes into the path and the whole record travels beside it as JSON, so both are
    // checked.
    expect(pushNamed).toHaveBeenCalledWith("game", { path: { slug: "space" } }, { game: g.toJson() });
  });
});
