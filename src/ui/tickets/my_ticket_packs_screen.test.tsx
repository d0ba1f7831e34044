/*
 * Drives the my-tickets screen and its history list through rendered markup, with requests that
 * stay pending until a test answers them. That gap lets a test look at the page between asking and
 * answering, for example at the spinner. Screen tests share one path: a clean registry and new
 * request handles, the screen mounted in a navigator stack, both loads answered, then clicks
 * checked against the recorded calls and the stack's page names. The history list is mounted
 * directly with chosen entries and a time zone, so its day headings don't depend on the machine's
 * zone.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement as h } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import type { Navigator } from "../../core/router/navigator";
import { NavigationService } from "../../core/services/navigation_service";
import type { TicketTransaction } from "../../entities/models/ticket_pack/ticket_transaction";
import type { UserTicketPack } from "../../entities/models/ticket_pack/user_ticket_pack";
import { createFakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { fakeNavigator, withNavigator } from "../home/testing/home_fixtures";
import { ACTIVATION_FAILED_TEXT, ACTIVATION_TITLE } from "./activate_pack";
import { MyTicketPacksScreen } from "./my_ticket_packs_screen";
import { MyTicketsHistory } from "./parts/my_tickets_history";
import {
  answerAll,
  entry,
  owned,
  pageNames,
  registerMyTickets,
  renderStack,
  type MyTicketsCalls,
} from "./testing/ticket_fixtures";

/**
 * Reassigned before each test. The helpers read it when they run, so they answer the current
 * test's requests and not an earlier one's.
 */
let calls: MyTicketsCalls;

// The reset comes first, so the logger and the fixtures' registrations go into an emptied registry
// and nothing registered by the previous test is picked up.
beforeEach(() => {
  setPlatform(createFakePlatform());
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  calls = registerMyTickets();
});
// The navigator key lives on the service class itself and would otherwise carry one test's
// navigator into the next.
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * The parent puts "home" beneath this page, which is why the navigation checks start from the
 * stack home, my-tickets.
 */
const route = {
  name: "my-tickets",
  path: "my-tickets",
  parent: "home",
  builder: () => h(MyTicketPacksScreen),
};

function openScreen(): Navigator {
  return renderStack(route, "/my-tickets");
}

/** Answers the loads the screen started (two under the development double mount). */
async function answerLoad(packs: UserTicketPack[] | null, history: TicketTransaction[] | null) {
  // The extra awaited promise gives the continuations of the answered requests a turn while still
  // inside act, so the resulting state updates are rendered before the caller's next assertion. A
  // null pack list plays the failed load.
  await act(async () => {
    answerAll(calls.packs, packs);
    answerAll(calls.history, history);
    await Promise.resolve();
  });
}

/**
 * The last argument is the entry's count of games: the first entry has 4, the second has none.
 */
const history = [entry(1, "2024-05-06T10:00:00Z", 4), entry(2, "2024-05-05T12:00:00Z")];

describe("MyTicketPacksScreen", () => {
  it("shows the spinner until both lists are here, then the packs under the selected Игры tab", async () => {
    openScreen();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("tablist")).toBeNull();
    await answerLoad([owned(11, "Старт"), owned(12, "Будни")], history);

    expect(screen.queryByRole("progressbar")).toBeNull();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Игры", "true"],
      ["История", "false"],
    ]);
    const panel = screen.getByRole("tabpanel");
    expect(panel).toHaveAccessibleName("Игры");
    expect(
      within(panel)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Активировать «Старт»", "Активировать «Будни»"]);
  });

  it("keeps both views alive across tab switches, showing only the selected one", async () => {
    const user = userEvent.setup();
    openScreen();
    await answerLoad([owned(11)], history);
    // Holds the DOM node itself, so the later toBe check fails if switching tabs unmounts the
    // panel and builds an equal one.
    const grid = screen.getByRole("tabpanel", { name: "Игры" });

    await user.click(screen.getByRole("tab", { name: "История" }));
    expect(screen.getByRole("tab", { name: "История" })).toHaveAttribute("aria-selected", "true");
    expect(grid).not.toBeVisible();
    expect(screen.getByRole("tabpanel", { name: "История" })).toHaveTextContent("Запись 1");

    await user.click(screen.getByRole("tab", { name: "Игры" }));
    expect(screen.getByRole("tabpanel", { name: "Игры" })).toBe(grid);
    // Role queries skip hidden elements by default; without this option the unselected panel would
    // be missing from the list.
    const panels = screen.getAllByRole("tabpanel", { hidden: true });
    expect(panels.map((p) => p.hidden)).toEqual([false, true]);
    expect(panels[1]).toHaveTextContent("Запись 1");
  });

  it("a failed first load offers Повторить, which loads again", async () => {
    const user = userEvent.setup();
    openScreen();
    await answerLoad(null, history);
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Не удалось загрузить ваши игры");
    expect(screen.queryByRole("progressbar")).toBeNull();

    // The first load may have been asked for twice because of the double mount, so the retry is
    // measured as one more than the count so far and not as a fixed number.
    const asked = calls.packs.count;
    await user.click(within(alert).getByRole("button", { name: "Повторить" }));
    expect(calls.packs.count).toBe(asked + 1);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await answerLoad([owned(11)], history);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("tablist")).toBeInTheDocument();
  });

  it("with nothing bought yet each tab says so and leads to the catalogue", async () => {
    const user = userEvent.setup();
    const navigator = openScreen();
    await answerLoad([], []);
    const games = screen.getByRole("tabpanel", { name: "Игры" });
    // Compared through textContent because toHaveTextContent collapses whitespace and would not
    // notice a lost line break.
    expect(games.querySelector("p")?.textContent).toBe("У тебя пока нет купленных\nпакетов с играми");
    await user.click(screen.getByRole("tab", { name: "История" }));
    expect(screen.getByRole("tabpanel", { name: "История" })).toHaveTextContent(
      "Ты еще не покупал и не активировал игры",
    );
    await user.click(
      within(screen.getByRole("tabpanel", { name: "История" })).getByRole("button", { name: "Купить" }),
    );
    // The catalogue is added on top of my-tickets, so going back returns to this screen.
    expect(pageNames(navigator)).toEqual(["home", "my-tickets", "tickets"]);
  });

  it("activates a pack after a yes and goes home; a no changes nothing", async () => {
    const user = userEvent.setup();
    const navigator = openScreen();
    await answerLoad([owned(11, "Старт"), owned(12, "Будни")], history);

    // Picks the second pack on purpose: a screen that activated the first one regardless would
    // send 11 and fail the argument check below.
    await user.click(screen.getByRole("button", { name: "Активировать «Будни»" }));
    await user.click(
      within(screen.getByRole("alertdialog", { name: ACTIVATION_TITLE })).getByRole("button", {
        name: "Нет",
      }),
    );
    expect(calls.activate.count).toBe(0);
    expect(pageNames(navigator)).toEqual(["home", "my-tickets"]);

    await user.click(screen.getByRole("button", { name: "Активировать «Будни»" }));
    await user.click(screen.getByRole("button", { name: "Да" }));
    // The outer list holds the calls and each inner list the arguments of one call, so this is
    // exactly one request, for pack 12. The refused attempt added nothing.
    expect(calls.activate.args).toEqual([[12]]);
    await act(async () => {
      answerAll(calls.activate, true);
      await Promise.resolve();
    });
    // Going home follows the answer through further asynchronous steps, so the stack is polled
    // until it settles.
    await vi.waitFor(() => {
      expect(pageNames(navigator)).toEqual(["home"]);
    });
    expect(navigator.loaderVisible).toBe(false);
  });
  it("an activation that did not go through stays on the screen, says so, and Повторить tries that pack again", async () => {
    const user = userEvent.setup();
    const navigator = openScreen();
    await answerLoad([owned(11, "Старт"), owned(12, "Будни")], history);
    await user.click(screen.getByRole("button", { name: "Активировать «Будни»" }));
    await user.click(screen.getByRole("button", { name: "Да" }));
    await act(async () => {
      // Here false is the answer of an activation that did not go through; the request itself
      // still resolves.
      answerAll(calls.activate, false);
      await Promise.resolve();
    });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(ACTIVATION_FAILED_TEXT);
    expect(pageNames(navigator)).toEqual(["home", "my-tickets"]);
    expect(navigator.loaderVisible).toBe(false);

    await user.click(within(alert).getByRole("button", { name: "Повторить" }));
    // No second "Да" is clicked between the retry and this check: the repeat is sent without
    // asking again, and for the same pack 12.
    expect(calls.activate.args).toEqual([[12], [12]]);
    await act(async () => {
      answerAll(calls.activate, true);
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(pageNames(navigator)).toEqual(["home"]);
    });
  });
});

describe("MyTicketsHistory", () => {
  // The queryAll form gives an empty list when there are no headings, so a mismatch shows up in
  // the comparison and not as a thrown query.
  const headings = () => screen.queryAllByRole("heading").map((e) => e.textContent);

  function show(entries: TicketTransaction[], timeZone?: string) {
    render(
      withNavigator(fakeNavigator().navigator, <MyTicketsHistory entries={entries} timeZone={timeZone} />),
    );
  }

  it("heads each run of one day once: three entries of a day, then one of the next, give two headings", () => {
    show(
      [
        entry(1, "2024-05-05T20:00:00Z", 3),
        entry(2, "2024-05-05T12:00:00Z"),
        entry(3, "2024-05-05T09:00:00Z"),
        entry(4, "2024-05-04T18:00:00Z"),
      ],
      "UTC",
    );
    expect(headings()).toEqual(["5 мая 2024 г.", "4 мая 2024 г."]);
  });

  // A heading depends on the entry just before, not on the days seen so far: 5, 4, 5 May changes
  // day at every entry and gives three headings, with nothing regrouped or sorted.
  it("a day that comes back later in the list gets its heading again", () => {
    show(
      [entry(1, "2024-05-05T20:00:00Z"), entry(2, "2024-05-04T12:00:00Z"), entry(3, "2024-05-05T09:00:00Z")],
      "UTC",
    );
    expect(headings()).toEqual(["5 мая 2024 г.", "4 мая 2024 г.", "5 мая 2024 г."]);
  });

  it("shows the count of games only for an entry that has one", () => {
    // Zero is the edge case: a count of 0 must still be shown, while an entry created without a
    // count shows no such line.
    show([entry(1, "2024-05-05T20:00:00Z", 0), entry(2, "2024-05-05T12:00:00Z")], "UTC");
    expect(screen.getByText("Запись 1").parentElement).toHaveTextContent("Запись 1Доступно игр: 0");
    // The anchored pattern demands the whole text; a plain string would match as a part and pass
    // even with a count after it.
    expect(screen.getByText("Запись 2").parentElement).toHaveTextContent(/^Запись 2$/);
  });

  // In the first row 23:30 UTC is 02:30 the next day in Moscow (UTC+3), hence 6 May; in New York
  // (UTC-4 in May) the same instant is 19:30, still 5 May. In the third row the offset is Moscow's
  // own, so the clock time and the date stay as written.
  it.each([
    ["Europe/Moscow", "2024-05-05T23:30:00Z", "6 мая 2024 г."],
    ["America/New_York", "2024-05-05T23:30:00Z", "5 мая 2024 г."],
    ["Europe/Moscow", "2024-05-05T23:30:00+03:00", "5 мая 2024 г."],
    // Stamped without a zone: already the visitor's time, so its own date whatever the zone.
    ["Europe/Moscow", "2024-05-05T23:30:00", "5 мая 2024 г."],
    ["America/New_York", "2024-05-05T23:30:00", "5 мая 2024 г."],
  ])("in %s, %s is on %s", (timeZone, datetime, day) => {
    show([entry(1, datetime)], timeZone);
    expect(headings()).toEqual([day]);
  });
});
