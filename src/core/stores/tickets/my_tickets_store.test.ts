/*
 * Drives MyTicketsStore through loading, session changes, activation and its debugging text.
 * Backend and reload calls are held open by PendingCalls until the test answers them by index,
 * counted from 0 in call order, which lets a test look at the store between two answers or answer
 * late. The session is an observable box, so setting it triggers the store's own reaction. Loader
 * and reload calls are pushed into one events list that shows their order.
 */
import { getDebugName, observable, runInAction, type IObservableValue } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../entities/models/date_time";
import { TicketTransaction } from "../../../entities/models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { MyTicketsStore } from "./my_tickets_store";
import { PendingCalls } from "./testing/pending_calls";
import { ownedPack } from "./testing/ticket_fixtures";

const entry = (id: number) =>
  new TicketTransaction({
    id,
    currentTickets: null,
    reason: "Куплен пакет «Старт»",
    datetime: DateTime.utc(Date.UTC(2024, 4, 5, 23, 30)),
    ticketPack: null,
  });

let packs: PendingCalls<[], UserTicketPack[] | null>;
let history: PendingCalls<[], TicketTransaction[] | null>;
let activate: PendingCalls<[number], boolean>;
let reload: PendingCalls<[], void>;
/** The access token in force, as AuthStore holds it. */
let session: IObservableValue<string | null>;
let events: string[];
let store: MyTicketsStore;

beforeEach(() => {
  registry.reset();
  // The store looks the Logger up in the registry when a reload fails, so one has to be registered
  // after the reset.
  registry.registerSingleton(Logger, new Logger("silent"));
  events = [];
  vi.spyOn(LoaderService, "showGlobal").mockImplementation(() => events.push("show"));
  vi.spyOn(LoaderService, "hideGlobal").mockImplementation(() => events.push("hide"));
  packs = new PendingCalls();
  history = new PendingCalls();
  activate = new PendingCalls();
  reload = new PendingCalls();
  // Has to be observable: the store's reaction would not notice a change in a plain variable.
  session = observable.box<string | null>("token-anna");
  store = new MyTicketsStore({
    session: () => session.get(),
    api: {
      userTicketPacksUnactivated: packs.fn,
      ticketTransactions: history.fn,
      activateTicketPack: activate.fn,
    },
    reloadData: () => {
      events.push("reload");
      return reload.fn();
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const lists = () => ({
  userTicketPacks: store.userTicketPacks,
  ticketTransactions: store.ticketTransactions,
});

describe("MyTicketsStore.load", () => {
  it("asks for both lists at once and applies both when both have come", async () => {
    const done = store.load();
    // load runs up to its await synchronously, so the flag is set and both requests are out before
    // anything is answered.
    expect([store.loading, packs.count, history.count]).toEqual([true, 1, 1]);
    history.answer(0, [entry(2), entry(1)]);
    // Gives waiting callbacks a turn; with the packs still open, the history on its own must not
    // show.
    await Promise.resolve();
    expect(store.ticketTransactions).toBeNull();
    packs.answer(0, [ownedPack(12), ownedPack(11)]);
    await done;
    expect(store.userTicketPacks?.map((p) => p.id)).toEqual([12, 11]);
    expect(store.ticketTransactions?.map((t) => t.id)).toEqual([2, 1]);
    expect([store.loading, store.firstLoad, store.loadFailed]).toEqual([false, false, false]);
  });

  it.each([
    ["the packs fail, the history comes", null, [entry(9)]],
    ["the history fails, the packs come", [ownedPack(9)], null],
    ["both fail", null, null],
  ])("%s: neither list changes", async (_, packsAnswer, historyAnswer) => {
    const first = store.load();
    packs.answer(0, null);
    // One null is enough to fail the load: the history that did come is dropped and firstLoad
    // stays true.
    history.answer(0, [entry(1)]);
    await first;
    expect(lists()).toEqual({ userTicketPacks: null, ticketTransactions: null });
    expect([store.loading, store.firstLoad, store.loadFailed]).toEqual([false, true, true]);

    const loaded = store.load();
    // Starting a load clears the earlier failure at once, before any answer.
    expect(store.loadFailed).toBe(false);
    packs.answer(1, [ownedPack(1)]);
    history.answer(1, [entry(1)]);
    await loaded;
    const before = lists();

    // Third load, hence index 2. Its rows use id 9 where the lists hold id 1, so a half-applied
    // answer would show up in the comparison.
    const failed = store.load();
    packs.answer(2, packsAnswer);
    history.answer(2, historyAnswer);
    await failed;
    expect(lists()).toEqual(before);
    expect([store.loading, store.firstLoad, store.loadFailed]).toEqual([false, false, true]);
  });
});

describe("MyTicketsStore across sessions", () => {
  const signInAs = (token: string | null) => {
    // The reaction runs when this outermost action ends, so the store has already forgotten its
    // lists when signInAs returns.
    runInAction(() => {
      session.set(token);
    });
  };
  // `index` is the number of the load within the test, since both request lists grow by one per
  // load.
  const loadWith = async (index: number, id: number) => {
    const done = store.load();
    packs.answer(index, [ownedPack(id)]);
    history.answer(index, [entry(id)]);
    await done;
  };

  it.each([
    ["signing out", null],
    ["another visitor signing in", "token-boris"],
  ])("%s forgets the lists, so a failed first load shows nobody's", async (_, next) => {
    await loadWith(0, 1);
    signInAs(next);
    expect(lists()).toEqual({ userTicketPacks: null, ticketTransactions: null });
    expect([store.firstLoad, store.loadFailed]).toEqual([true, false]);

    const failed = store.load();
    packs.answer(1, null);
    history.answer(1, null);
    await failed;
    expect(lists()).toEqual({ userTicketPacks: null, ticketTransactions: null });
    expect([store.loading, store.firstLoad, store.loadFailed]).toEqual([false, true, true]);
  });

  it.each([
    ["after signing out", null],
    ["after another visitor signed in", "token-boris"],
  ])("an answer that lands %s changes nothing", async (_, next) => {
    const late = store.load();
    // The load remembered "token-anna"; the store now holds another session, so load returns
    // before applying anything, and its finally still turns loading off.
    signInAs(next);
    packs.answer(0, [ownedPack(1)]);
    history.answer(0, [entry(1)]);
    await late;
    expect(lists()).toEqual({ userTicketPacks: null, ticketTransactions: null });
    expect([store.loading, store.firstLoad, store.loadFailed]).toEqual([false, true, false]);

    // The new session's own load is applied.
    await loadWith(1, 2);
    expect(store.userTicketPacks?.map((p) => p.id)).toEqual([2]);
  });
});

describe("MyTicketsStore.activateTicketPack", () => {
  it("activates the owned pack and reloads the app's data before the loader goes", async () => {
    const done = store.activateTicketPack(ownedPack(101));
    expect(activate.args).toEqual([[101]]);
    activate.answer(0, true);
    // Lets the store resume after its await and call reloadData. The reload is still open, so
    // "hide" must be missing here.
    await Promise.resolve();
    expect(events).toEqual(["show", "reload"]);
    reload.answer(0, undefined);
    expect(await done).toBe(true);
    expect(events).toEqual(["show", "reload", "hide"]);
  });

  it("a refused activation reloads nothing and hides the loader", async () => {
    const done = store.activateTicketPack(ownedPack(101));
    activate.answer(0, false);
    expect(await done).toBe(false);
    expect(events).toEqual(["show", "hide"]);
  });

  it("a failed reload still hides the loader and reports the activation", async () => {
    const done = store.activateTicketPack(ownedPack(101));
    activate.answer(0, true);
    // Without this turn there would be no reload call yet for fail(0) to reject.
    await Promise.resolve();
    reload.fail(0, new Error("offline"));
    // The store catches and logs the reload's error, so the answer stays that of the activation.
    expect(await done).toBe(true);
    expect(events).toEqual(["show", "reload", "hide"]);
  });
});

describe("MyTicketsStore diagnostics", () => {
  it("names fields and writes them in order", async () => {
    expect(getDebugName(store, "userTicketPacks")).toBe("_MyTicketsStore.userTicketPacks");
    expect(store.load.name).toBe("_MyTicketsStore.load");
    expect(String(store)).toBe(
      "loading: false,\nfirstLoad: true,\nuserTicketPacks: null,\nticketTransactions: null\n    ",
    );
    const done = store.load();
    // An empty list is a successful answer, unlike null.
    packs.answer(0, []);
    history.answer(0, [entry(1)]);
    await done;
    expect(String(store)).toContain(
      ',\nticketTransactions: [{"id":1,"current_tickets":null,"reason":"Куплен пакет «Старт»","datetime":"2024-05-05T23:30:00.000Z","ticket_pack":null}]\n    ',
    );
  });
});
