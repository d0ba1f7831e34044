/*
 * Runs `DataStore` on a fake clock and a fake device, with stubbed content requests and a counted
 * user fetch. Building a store already starts a load, so each test prepares its answers first,
 * then moves the clock or emits lifecycle events and counts the loads that follow. The groups
 * cover the joint start-up load, the offline flag, the refresh rules in the foreground and the
 * delayed update prompt. The platform, the registry and the current navigator are shared by the
 * whole module, which is why they are set up before every test and the navigator is cleared
 * afterwards.
 */
import { getDebugName } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from "vitest";
import type { CommonApi } from "../../api/common_api";
import { Banner } from "../../entities/models/banner";
import { CheckVersionResponse } from "../../entities/responses/check_version_response";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { Logger } from "../logging/logger";
import { LifecycleObserver } from "../observers/lifecycle_observer";
import { registry } from "../registry";
import { Navigator } from "../router/navigator";
import { DialogService } from "../services/dialog_service";
import { NavigationService } from "../services/navigation_service";
import { DataStore } from "./data_store";

type ContentApi = Pick<CommonApi, "banners" | "gamesByGroup" | "ticketPackGroups" | "checkVersion">;

const banner = new Banner({ title: "Лето", slug: "summer", coverImage: "c", internalData: null, link: null });
const navigator = new Navigator({
  routes: [{ name: "home", path: "/", builder: () => null }],
  notFound: () => null,
  exitApp: () => undefined,
});

let device: FakePlatform;
let fetchUser: Mock<() => Promise<null>>;
let showAlert: MockInstance<typeof DialogService.showAlertDialog>;
/**
 * Read at the moment `checkVersion` is called, so a new value takes effect with the next load and
 * not with one already started.
 */
let version: CheckVersionResponse | null;

function api(overrides: Partial<ContentApi> = {}): ContentApi {
  return {
    banners: () => Promise.resolve([banner]),
    gamesByGroup: () => Promise.resolve([]),
    ticketPackGroups: () => Promise.resolve([]),
    checkVersion: () => Promise.resolve(version),
    ...overrides,
  };
}

/**
 * Picks up `fetchUser` as it is now: a test that wants another fetch must assign it before calling
 * this. Each store gets its own `LifecycleObserver`.
 */
function makeStore(content: ContentApi = api()) {
  return new DataStore({ lifecycleObserver: new LifecycleObserver(), api: content, fetchUser });
}

/** Full loads so far: each one fetches the user once. */
const loads = () => fetchUser.mock.calls.length;

async function lifecycle(state: "resumed" | "paused" | "inactive") {
  device.lifecycle.emit(state);
  // Advancing by zero moves no time but lets the promise callbacks set off by the event run before
  // the test looks at the result.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Comes first so that the timers a store creates land on the fake clock.
  vi.useFakeTimers();
  device = createFakePlatform();
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  fetchUser = vi.fn(() => Promise.resolve(null));
  // Resolves at once, which stands for a prompt that closes as soon as it is shown. Tests that
  // need it to stay open replace this.
  showAlert = vi.spyOn(DialogService, "showAlertDialog").mockResolvedValue();
  NavigationService.navigatorKey.current = navigator;
  version = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The stores are not disposed, so whatever they scheduled stays behind on the fake clock when
  // the real one returns.
  vi.useRealTimers();
  NavigationService.navigatorKey.current = null;
});

describe("DataStore start-up load", () => {
  it("starts all five parts together and clears loading once all have ended", async () => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    // Builds a request that notes its start and then hangs until its entry in `release` is called,
    // so a part that waited for another would be missing from `started`.
    const wait =
      <T>(name: string, value: T) =>
      () => {
        started.push(name);
        return new Promise<T>((resolve) => {
          release.push(() => {
            resolve(value);
          });
        });
      };
    fetchUser = vi.fn(wait("user", null));
    const store = makeStore({
      banners: wait("banners", [banner]),
      gamesByGroup: wait("games", []),
      ticketPackGroups: wait("tickets", []),
      checkVersion: wait("version", null),
    });

    // Checked without any await: all five requests have to go out synchronously from the
    // constructor. Sorting makes the order among them irrelevant.
    expect(started.sort()).toEqual(["banners", "games", "tickets", "user", "version"]);
    expect(store.loading).toBe(true);
    // Four of five are answered, and loading must still be on. The last entry is whichever part
    // started last.
    release.slice(0, 4).forEach((r) => {
      r();
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loading).toBe(true);
    release[4]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loading).toBe(false);
    expect(store.bannersStore.data).toEqual([banner]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("secure store refused the removal"))],
    [
      "throws",
      (): Promise<null> => {
        // Throws before any promise exists, so a `catch` attached to the returned promise would
        // not see it; the rejecting case above covers the other path.
        throw new Error("secure store refused the removal");
      },
    ],
  ])("keeps loading until the other parts settle when the user fetch %s, and logs it", async (_, failing) => {
    const logged = vi.spyOn(Logger.prototype, "error");
    fetchUser = vi.fn(failing);
    let releaseBanners: () => void = () => undefined;
    const store = makeStore(
      api({
        banners: () =>
          new Promise((resolve) => {
            releaseBanners = () => {
              resolve([banner]);
            };
          }),
      }),
    );
    // The user fetch has failed long before this point, yet the banners are still pending, so
    // loading must not have been cleared early.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.loading).toBe(true);
    expect(store.bannersStore.data).toBeNull();

    releaseBanners();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loading).toBe(false);
    expect(store.bannersStore.data).toEqual([banner]);
    // The failure is swallowed for the load but has to reach the log, with a message that names
    // the part.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("user"), expect.any(Error));
  });

  it("carries its diagnostic names", () => {
    const store = makeStore();
    expect(getDebugName(store, "loading")).toBe("_DataStore.loading");
    expect(store.load.name).toBe("_DataStore.load");
  });
});

describe("DataStore offline state", () => {
  it("is on after a load in which a request got no answer, and off after the next fully answered one", async () => {
    const count = { unanswered: 0 };
    /** Per load: whether the version check reaches the backend, and what the banners answer. */
    const loadsToRun = [
      { reached: false, banners: [banner] }, // the worker's kept list answered, the rest did not
      { reached: true, banners: null }, // the backend answered, with a failure
      { reached: true, banners: [banner] },
    ];
    let current = loadsToRun[0]!;
    // Built directly because `makeStore` takes no `reachability`. The store shares the `count`
    // object with the stub below, so it sees each increase.
    const store = new DataStore({
      lifecycleObserver: new LifecycleObserver(),
      fetchUser,
      reachability: count,
      api: api({
        banners: () => Promise.resolve(current.banners),
        checkVersion: () => {
          // Raised during the load itself and never reset. The total is 1 after the first load and
          // still 1 after the second, which must end online: what matters is whether the count
          // grew during a load, not that it is above zero.
          if (!current.reached) count.unanswered += 1;
          return Promise.resolve(null);
        },
      }),
    });
    expect(store.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([store.offline, store.bannersStore.data?.length]).toEqual([true, 1]);

    current = loadsToRun[1]!;
    await store.load();
    // The banners came back as null here, but the request was answered; a failed answer does not
    // count as being offline.
    expect(store.offline).toBe(false);

    current = loadsToRun[0]!;
    await store.load();
    current = loadsToRun[2]!;
    const next = store.load();
    // While a load runs, the flag keeps the verdict of the previous one; it changes only when the
    // new load has ended.
    expect(store.offline).toBe(true);
    await next;
    expect(store.offline).toBe(false);
    expect(getDebugName(store, "offline")).toBe("_DataStore.offline");
  });
});

describe("DataStore foreground refresh", () => {
  it("does not reload from ticks before the first lifecycle event", async () => {
    makeStore();
    // Long enough for five ticks of 20 s; the one load counted is the one from the constructor.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(loads()).toBe(1);
  });

  it("reloads at once on resumed, and once for two resumes 5 s apart", async () => {
    const store = makeStore();
    await lifecycle("resumed");
    expect(loads()).toBe(2);
    expect(store.lastResumeLoad).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    await lifecycle("resumed");
    expect(loads()).toBe(2);
  });

  it("reloads on ticks only in the foreground and 20 whole seconds after the last such reload", async () => {
    const store = makeStore();
    // Shifts the resume away from the tick grid, which starts with the store. Ticks then fall 15 s
    // and 35 s after the reload, clearly on either side of the 20 s limit.
    await vi.advanceTimersByTimeAsync(5_000);
    await lifecycle("resumed"); // 5 s: reload
    expect(loads()).toBe(2);

    await vi.advanceTimersByTimeAsync(15_000); // tick at 20 s, 15 s after: none
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000); // tick at 40 s, 35 s after: reload
    expect(loads()).toBe(3);

    await vi.advanceTimersByTimeAsync(5_000);
    await lifecycle("paused"); // 45 s
    expect(store.appState).toBe("paused");
    await vi.advanceTimersByTimeAsync(40_000); // ticks at 60 and 80 s in the background: none
    expect(loads()).toBe(3);

    await vi.advanceTimersByTimeAsync(5_000);
    await lifecycle("resumed"); // 90 s, 50 s after the last: reload
    expect(loads()).toBe(4);
    await vi.advanceTimersByTimeAsync(10_000); // tick at 100 s, 10 s after: none
    expect(loads()).toBe(4);
    await vi.advanceTimersByTimeAsync(20_000); // tick at 120 s, 30 s after: reload
    expect(loads()).toBe(5);
  });

  it("counts whole seconds, truncated", async () => {
    const store = makeStore();
    await lifecycle("resumed");
    expect(loads()).toBe(2);
    // 19,999 ms truncates to 19 whole seconds and is refused, where rounding would give 20 and
    // reload. One millisecond more reaches the limit.
    await vi.advanceTimersByTimeAsync(19_999);
    store.onAppResumed();
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    store.onAppResumed();
    expect(loads()).toBe(3);
  });
});

describe("DataStore version check", () => {
  it("shows the update alert 3 s after an answer that demands it and opens the store outside the app", async () => {
    version = new CheckVersionResponse({ forceUpdate: true, storeUrl: "https://store.example/kelo" });
    makeStore();
    // The version answer arrives without the clock moving, so the 3 s run from time zero: nothing
    // at 2,999 ms, the alert at 3,000 ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(showAlert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [context, onUpdate] = showAlert.mock.calls[0]!;
    expect(context).toBe(navigator);

    // The dialog is mocked, so the test presses the update button itself by calling the callback
    // the store handed over.
    onUpdate();
    expect(device.urlOpener.opened).toEqual([{ url: "https://store.example/kelo", mode: "external" }]);
  });

  it.each([
    ["forceUpdate without storeUrl", new CheckVersionResponse({ forceUpdate: true, storeUrl: null })],
    ["storeUrl without forceUpdate", new CheckVersionResponse({ forceUpdate: false, storeUrl: "https://s" })],
    ["an empty storeUrl", new CheckVersionResponse({ forceUpdate: true, storeUrl: "" })],
    ["a script storeUrl", new CheckVersionResponse({ forceUpdate: true, storeUrl: "javascript:alert(1)" })],
    ["an in-app storeUrl", new CheckVersionResponse({ forceUpdate: true, storeUrl: "/tickets" })],
    ["no answer", null],
  ])("shows nothing for %s", async (_, answer) => {
    version = answer;
    makeStore();
    // Well past the 3 s delay, so a prompt that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("keeps one prompt for demands made while it is open, and asks anew once it has closed", async () => {
    const open: { onUpdate: () => void; close: () => void }[] = [];
    // The returned promise stays pending until the test calls `close`, so the store regards the
    // prompt as open for that long.
    showAlert.mockImplementation(
      (_context, onUpdate) =>
        new Promise<void>((resolve) => {
          open.push({ onUpdate, close: resolve });
        }),
    );
    version = new CheckVersionResponse({ forceUpdate: true, storeUrl: "https://store.example/kelo" });
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(open).toHaveLength(1);

    version = new CheckVersionResponse({ forceUpdate: true, storeUrl: "https://store.example/kelo-2" });
    await store.load();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(open).toHaveLength(1);

    // "Обновить": the open prompt leads to the address of the latest demand.
    open[0]?.close();
    // `close` has only resolved the promise; the code waiting for it has not run yet. The callback
    // must therefore still work right after closing, and with the second address rather than the
    // one known when the prompt opened.
    open[0]?.onUpdate();
    expect(device.urlOpener.opened).toEqual([{ url: "https://store.example/kelo-2", mode: "external" }]);

    // Lets the store notice the closing. Without this the next demand could still be taken for one
    // made while the prompt is open.
    await vi.advanceTimersByTimeAsync(0);
    await store.load();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(open).toHaveLength(2);
  });

  it("asks again after the open prompt was closed from outside (back, its page leaving)", async () => {
    // Brings the real dialog back, so the prompt becomes a modal of the navigator. A navigator of
    // its own keeps that modal off the one shared by the other tests.
    showAlert.mockRestore();
    const screen = new Navigator({
      routes: [{ name: "home", path: "/", builder: () => null }],
      notFound: () => null,
      exitApp: () => undefined,
    });
    NavigationService.navigatorKey.current = screen;
    version = new CheckVersionResponse({ forceUpdate: true, storeUrl: "https://store.example/kelo" });
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(3_000);
    await store.load();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(screen.modals).toHaveLength(1);

    // Closes the prompt without its button: the store must be free to ask again, and no address
    // may have been opened.
    screen.back();
    expect(screen.modals).toHaveLength(0);
    await store.load();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(screen.modals).toHaveLength(1);
    expect(device.urlOpener.opened).toEqual([]);
  });

  it("drops the prompt with no screen on display and asks again with the next load", async () => {
    version = new CheckVersionResponse({ forceUpdate: true, storeUrl: "https://s" });
    // There is no navigator when the 3 s are up. The dropped prompt must not count as open, or the
    // load after the navigator returns would show nothing.
    NavigationService.navigatorKey.current = null;
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(showAlert).not.toHaveBeenCalled();

    NavigationService.navigatorKey.current = navigator;
    await store.load();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});
