/*
 * Exercises the two quest stores against mocked API calls and a fake platform, with vitest's fake
 * clock driving their refresh timers. A shared suite runs the foreground refresh rule over both
 * stores, then a suite for each checks its own lists, flags and diagnostic names. The mocks and
 * the device sit in module variables that beforeEach replaces, so stores must be created inside a
 * test. Time moves only when a test advances it; advancing by 0 ms lets promises that have settled
 * reach the store.
 */
import type { AnswerOutcome } from "../../../api/velmora_api";
import { getDebugName, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { VelmoraItem } from "../../../entities/models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../../../entities/models/velmora/velmora_items_response";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import type { AppLifecycleState } from "../../observers/lifecycle_observer";
import { LifecycleObserver } from "../../observers/lifecycle_observer";
import { VelmoraParkStore } from "./velmora_park_store";
import { VelmoraStore } from "./velmora_store";

const task = (number: number, status: string | null) =>
  new VelmoraItem({
    number,
    title: `Задание ${number}`,
    text: "t",
    resultText: null,
    status,
    icon: null,
    link: null,
    location: null,
    type: "string",
    titleIcon: null,
  });
/**
 * Numbers the tasks from 1 by position: parkList(["success", null]) gives task 1 done and task 2
 * without a status.
 */
const parkList = (statuses: (string | null)[], validated = false) =>
  new VelmoraItemsResponse({ items: statuses.map((status, i) => task(i + 1, status)), validated });

let device: FakePlatform;
let startItems: Mock<() => Promise<VelmoraItem[] | null>>;
let nuvaroItems: Mock<() => Promise<VelmoraItemsResponse | null>>;
let pimwickItems: Mock<() => Promise<VelmoraItemsResponse | null>>;
let validate: Mock<(code: string, park: string) => Promise<AnswerOutcome>>;

/**
 * The store fetches from its constructor, so an answer meant for the first load has to be queued
 * on the mock before this is called.
 */
const makeStart = (lifecycleObserver = new LifecycleObserver()) =>
  new VelmoraStore({ api: { startItems }, lifecycleObserver });
const makePark = (park = "nuvaro", lifecycleObserver = new LifecycleObserver()) =>
  new VelmoraParkStore(park, {
    api: { nuvaroItems, pimwickItems, validateOutcome: validate },
    lifecycleObserver,
  });

/** An observer that counts the subscriptions still open. */
function countingObserver() {
  const observer = new LifecycleObserver();
  // Taken and bound before the spy goes in. Looking the method up inside the mock would find the
  // mock itself and recurse without end.
  const subscribe = observer.lifecycleStream.subscribe.bind(observer.lifecycleStream);
  let open = 0;
  vi.spyOn(observer.lifecycleStream, "subscribe").mockImplementation((listener) => {
    open += 1;
    const unsubscribe = subscribe(listener);
    return () => {
      // Not guarded against a second call: a store that unsubscribed twice would bring the count
      // to -1 and fail the expectation of 0.
      open -= 1;
      unsubscribe();
    };
  });
  // Handed out as a function because the count changes later; a plain number would stay at 0.
  return { observer, open: () => open };
}

/**
 * Sends a state through the fake device, then advances by 0 ms so that promise callbacks set off
 * by it have run before the test looks.
 */
async function lifecycle(state: AppLifecycleState) {
  device.lifecycle.emit(state);
  await vi.advanceTimersByTimeAsync(0);
}

/** A promise the test settles by hand, to look at the store while a request runs. */
function pending<T>() {
  // The promise runs its executor at once, so the real resolver has replaced this placeholder
  // before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Comes before any store exists, so that the refresh timer is made on the fake clock, where
  // advancing reaches it and getTimerCount counts it.
  vi.useFakeTimers();
  device = createFakePlatform();
  setPlatform(device);
  startItems = vi.fn(() => Promise.resolve([task(1, null)]));
  nuvaroItems = vi.fn(() => Promise.resolve(parkList([null])));
  pimwickItems = vi.fn(() => Promise.resolve(parkList([null])));
  validate = vi.fn(() => Promise.resolve<AnswerOutcome>("accepted"));
});

afterEach(() => {
  vi.useRealTimers();
});

// The one refresh rule, for each store a quest screen opens.
const shown = (store: VelmoraStore | VelmoraParkStore) =>
  store instanceof VelmoraStore ? store.startItems : store.items;

// The table is built while the tests are being collected, before beforeEach has created any mock.
// The counts are therefore functions, which read the current mock when called.
describe.each([
  { name: "VelmoraStore", make: makeStart, loads: () => startItems.mock.calls.length },
  {
    name: "VelmoraParkStore",
    // The park code is the first parameter of makePark, so the observer has to be moved to second
    // place. Left undefined, it falls back to a new one.
    make: (observer?: LifecycleObserver) => makePark("nuvaro", observer),
    loads: () => nuvaroItems.mock.calls.length,
  },
])("$name foreground refresh", ({ make, loads }) => {
  it("loads once at creation and not again on ticks before the first lifecycle event", async () => {
    const store = make();
    expect(loads()).toBe(1);
    // Long enough for several 20 s ticks. None of them loads, because no lifecycle event has yet
    // said that the app is in the foreground, and the load at creation does not count as a resume
    // load.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(loads()).toBe(1);
    expect(store.lastResumeLoad).toBeNull();
    store.dispose();
  });

  it("reloads at once on resumed, and once for two resumes 5 s apart", async () => {
    const store = make();
    await lifecycle("resumed");
    // One load from creation and one from the resume: the creation load does not hold back the
    // first resume, although no time has passed between them.
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    await lifecycle("resumed");
    expect(loads()).toBe(2);
    store.dispose();
  });

  // Ticks run every 20 s from creation and do not shift when a resume reloads. A reload at 5 s is
  // thus followed by the one at 40 s, a gap of 35 s and not 20.
  it("reloads on ticks in the foreground 20 whole seconds after the last such reload, never in the background", async () => {
    const store = make();
    await vi.advanceTimersByTimeAsync(5_000);
    await lifecycle("resumed"); // 5 s: reload
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(15_000); // tick at 20 s, 15 s after: none
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000); // tick at 40 s, 35 s after: reload
    expect(loads()).toBe(3);

    await lifecycle("paused");
    expect(store.appState).toBe("paused");
    await vi.advanceTimersByTimeAsync(60_000); // ticks at 60, 80 and 100 s: none
    expect(loads()).toBe(3);
    await lifecycle("resumed"); // 100 s: reload
    expect(loads()).toBe(4);
    store.dispose();
  });

  it("leaves nothing behind after dispose: no timer, no subscription, and neither events nor ticks reach it", async () => {
    const { observer, open } = countingObserver();
    const store = make(observer);
    await lifecycle("resumed");
    expect(loads()).toBe(2);
    // One timer and one subscription are seen open first, so that the zeros after dispose prove a
    // release and not that nothing was ever held.
    expect([vi.getTimerCount(), open()]).toEqual([1, 1]);

    store.dispose();
    expect([vi.getTimerCount(), open()]).toEqual([0, 0]);
    expect(store.refreshTimer).toBeNull();
    // Passes the tick due at 20 s; the 60 s further down pass those due at 40, 60 and 80 s. The
    // count stays at the creation load plus the one resume.
    await vi.advanceTimersByTimeAsync(30_000);
    await lifecycle("paused");
    await lifecycle("resumed");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toBe(2);
    expect(store.appState).toBe("resumed"); // the last state it received before dispose
  });

  it("lets a request under way at dispose land, and starts none after it", async () => {
    const store = make();
    // The creation request is still unanswered here. Its answer is written all the same, which
    // also clears loading, while the later load returns at its disposed check without calling the
    // API.
    store.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loading).toBe(false);
    expect(shown(store)).toHaveLength(1);
    await store.load();
    expect(loads()).toBe(1);
  });
});

describe("VelmoraStore", () => {
  it("shows loading while the first fetch runs and keeps the list it got", async () => {
    const answer = pending<VelmoraItem[] | null>();
    startItems.mockReturnValueOnce(answer.promise);
    const store = makeStart();
    // load sets the flag before its first await, so it is already true when the constructor
    // returns.
    expect(store.loading).toBe(true);
    expect(store.startItems).toBeNull();
    answer.resolve([task(1, "success"), task(2, null)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loading).toBe(false);
    expect(store.startItems?.map((item) => item.number)).toEqual([1, 2]);
    store.dispose();
  });

  it("replaces a loaded list with null when a later fetch fails, and keeps an empty list apart", async () => {
    const store = makeStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.startItems).toHaveLength(1);
    startItems.mockResolvedValueOnce(null);
    await store.load();
    expect(store.startItems).toBeNull();
    // An empty list is an answer and stays an empty list; only a failed fetch gives null.
    startItems.mockResolvedValueOnce([]);
    await store.load();
    expect(store.startItems).toEqual([]);
    store.dispose();
  });

  it("does not notify its readers when a refresh brings the same list again", async () => {
    // Builds a new array and a new item for each call, equal in content but not in identity. The
    // test would fail if startItems were compared by reference.
    startItems.mockImplementation(() => Promise.resolve([task(1, null)]));
    const store = makeStart();
    await vi.advanceTimersByTimeAsync(0);
    // A reaction does not run its effect for the value it starts with, so this counts changes
    // only: none for the equal list, one when the status goes from null to "success".
    let redraws = 0;
    const stop = reaction(
      () => store.startItems,
      () => (redraws += 1),
    );
    await store.load();
    expect(redraws).toBe(0);
    startItems.mockResolvedValueOnce([task(1, "success")]);
    await store.load();
    expect(redraws).toBe(1);
    stop();
    store.dispose();
  });

  it("carries its diagnostic names", () => {
    const store = makeStart();
    // The observables get their prefix from the name option of makeObservable, while load has its
    // full name written in its annotation. The inherited onAppResumed and dispose depend on the
    // name handed to the base constructor. Renaming one place leaves the others as they were.
    expect(getDebugName(store, "loading")).toBe("_VelmoraStore.loading");
    expect(getDebugName(store, "startItems")).toBe("_VelmoraStore.startItems");
    expect(store.load.name).toBe("_VelmoraStore.load");
    expect(store.onAppResumed.name).toBe("_VelmoraStore.onAppResumed");
    expect(store.dispose.name).toBe("_VelmoraStore.dispose");
    store.dispose();
  });
});

describe("VelmoraParkStore", () => {
  // The card shows only for a list that has tasks, all with the status "success". The empty park
  // matters because a bare every() is true for an empty list. Its validated flag is still true, so
  // the two flags do not depend on each other.
  it.each<[string, VelmoraItemsResponse | null, { showValidateCard: boolean; validated: boolean }]>([
    ["every task done", parkList(["success", "success"]), { showValidateCard: true, validated: false }],
    [
      "every task done and confirmed",
      parkList(["success", "success"], true),
      { showValidateCard: true, validated: true },
    ],
    ["an empty park", parkList([], true), { showValidateCard: false, validated: true }],
    ["one task without a status", parkList(["success", null]), { showValidateCard: false, validated: false }],
    [
      "one task in review",
      parkList(["in_progress", "success"]),
      { showValidateCard: false, validated: false },
    ],
    ["one locked task", parkList(["success", "locked"]), { showValidateCard: false, validated: false }],
    ["a failed fetch", null, { showValidateCard: false, validated: false }],
  ])("%s", async (_, answer, flags) => {
    const store = makePark();
    // Lets the creation load finish with the default answer, so the row's answer is taken by the
    // second load and replaces a list already there.
    await vi.advanceTimersByTimeAsync(0);
    nuvaroItems.mockResolvedValueOnce(answer);
    await store.load();
    expect({ showValidateCard: store.showValidateCard, validated: store.validated }).toEqual(flags);
    expect(store.items).toEqual(answer === null ? null : answer.items);
    store.dispose();
  });

  it("turns a loaded, confirmed park into the failed state when a refresh fails", async () => {
    nuvaroItems.mockResolvedValueOnce(parkList(["success"], true));
    const store = makePark();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.showValidateCard).toBe(true);
    nuvaroItems.mockResolvedValueOnce(null);
    await store.load();
    // All three are reset together: no flag from the earlier, confirmed answer outlives the list
    // it came with.
    expect([store.items, store.showValidateCard, store.validated]).toEqual([null, false, false]);
    store.dispose();
  });

  it.each([
    ["nuvaro", "nuvaro"],
    ["pimwick", "pimwick"],
    ["an unknown code", "zoo"],
    ["an empty code", ""],
  ])("%s fetches the right list", async (_, park) => {
    const store = makePark(park);
    await vi.advanceTimersByTimeAsync(0);
    // Pairs are nuvaro calls, then pimwick calls, from the creation load alone. Any code but
    // "nuvaro" takes the second list, the empty one included, and park still keeps the code as
    // given.
    const expected = park === "nuvaro" ? [1, 0] : [0, 1];
    expect([nuvaroItems.mock.calls.length, pimwickItems.mock.calls.length]).toEqual(expected);
    expect(store.park).toBe(park);
    store.dispose();
  });

  it("validate sends the scanned text unchanged, keeps loading until the park is reloaded, and reads the outcome from it", async () => {
    nuvaroItems.mockResolvedValue(parkList(["success"]));
    const store = makePark();
    await vi.advanceTimersByTimeAsync(0);
    const sent = pending<AnswerOutcome>();
    validate.mockReturnValueOnce(sent.promise);
    const reloaded = pending<VelmoraItemsResponse | null>();
    // Queued only after the creation load has taken its answer; any earlier and that load would
    // use up the pending promise meant for the reload.
    nuvaroItems.mockReturnValueOnce(reloaded.promise);

    // The leading blank and the line break are there to show that the text is not trimmed on its
    // way to the API.
    const done = store.validate(" KELO-VELMORA-NUVARO\n");
    expect(validate).toHaveBeenCalledWith(" KELO-VELMORA-NUVARO\n", "nuvaro");
    expect(store.loading).toBe(true);
    sent.resolve("refused"); // the answer itself is not what confirms the park
    await vi.advanceTimersByTimeAsync(0);
    // The creation load plus the reload that follows the answer. The reload is still pending, so
    // loading must not have dropped in between.
    expect(nuvaroItems).toHaveBeenCalledTimes(2);
    expect(store.loading).toBe(true);
    reloaded.resolve(parkList(["success"], true));
    // What the backend said of the code is handed on, for the scanner to tell.
    expect(await done).toBe("refused");
    expect(store.loading).toBe(false);
    expect(store.validated).toBe(true);
    store.dispose();
  });

  it("validate with a code the server rejects leaves validated false after the reload", async () => {
    nuvaroItems.mockResolvedValue(parkList(["success"]));
    validate.mockResolvedValue("refused");
    const store = makePark();
    expect(await store.validate("WRONG")).toBe("refused");
    // The reload runs even after a refusal. The card stays because the one task is done; validated
    // comes from the reloaded list, which does not confirm the park.
    expect(nuvaroItems).toHaveBeenCalledTimes(2);
    expect([store.validated, store.showValidateCard, store.loading]).toEqual([false, true, false]);
    store.dispose();
  });

  it("confirms an unknown park code as the children's park, whose list it shows", async () => {
    const store = makePark("zoo");
    await store.validate("KELO-VELMORA-PIMWICK");
    // The code sent is "pimwick" and not "zoo", so the confirmation goes to the same park as the
    // list on screen.
    expect(validate).toHaveBeenCalledWith("KELO-VELMORA-PIMWICK", "pimwick");
    store.dispose();
  });

  it("a confirmation that ends after dispose starts no reload", async () => {
    const sent = pending<AnswerOutcome>();
    validate.mockReturnValueOnce(sent.promise);
    const store = makePark();
    const done = store.validate("KELO-VELMORA-NUVARO");
    store.dispose();
    sent.resolve("accepted");
    await done;
    // The one call is the creation load. The answer arrives after dispose, so the usual reload is
    // skipped, yet loading is still cleared.
    expect(nuvaroItems).toHaveBeenCalledTimes(1);
    expect(store.loading).toBe(false);
  });

  it("carries its diagnostic names and lists its observables in its text form", async () => {
    const store = makePark();
    await vi.advanceTimersByTimeAsync(0);
    expect(getDebugName(store, "showValidateCard")).toBe("_VelmoraParkStore.showValidateCard");
    expect(store.fetchData.name).toBe("_VelmoraParkStore.fetchData");
    expect(store.validate.name).toBe("_VelmoraParkStore.validate");
    expect(store.setAppState.name).toBe("_VelmoraParkStore.setAppState");
    // Keeps only what stands before the first colon of each entry, so the field names and their
    // order are fixed here while the values are free to change.
    expect(
      String(store)
        .split(",\n")
        .map((line) => line.split(":")[0]),
    ).toEqual(["loading", "items", "showValidateCard", "validated"]);
    store.dispose();
  });
});
