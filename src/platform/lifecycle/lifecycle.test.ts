// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserLifecycle } from "./browser_lifecycle";
import { CapacitorLifecycle } from "./capacitor_lifecycle";
import type { AppLifecycleState } from "./lifecycle_source";
import { lifecycleTransitions } from "./lifecycle_transitions";

/**
 * Listeners are kept one per event name, which fits CapacitorLifecycle adding a single listener
 * for each of the three events. The map's size therefore tells when registration has finished (3)
 * and when removal has (0).
 */
type AppEvent = "pause" | "resume" | "appStateChange";
const appListeners = new Map<AppEvent, (data: { isActive: boolean }) => void>();
// The factory first runs when listen() imports the plugin, by which time `appListeners` exists.
vi.mock("@capacitor/app", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    App: capacitorPlugin("App", {
      addListener: (event: AppEvent, listener: (data: { isActive: boolean }) => void) => {
        appListeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve(void appListeners.delete(event)) });
      },
    }),
  };
});

describe("lifecycleTransitions", () => {
  // Steps leave out `from` and include `to`. For resumed to paused the chain indexes are 0 and 3,
  // so slice(1, 4) gives inactive, hidden, paused; the way back takes slice(0, 3) reversed.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ["resumed", "resumed", []],
    ["resumed", "inactive", ["inactive"]],
    ["resumed", "paused", ["inactive", "hidden", "paused"]],
    ["paused", "resumed", ["hidden", "inactive", "resumed"]],
    ["inactive", "detached", ["hidden", "paused", "detached"]],
    ["paused", "detached", ["detached"]],
    ["detached", "resumed", ["resumed"]],
    ["detached", "paused", ["paused"]],
  ])("%s -> %s passes %j", (from, to, steps) => {
    expect(lifecycleTransitions(from, to)).toEqual(steps);
  });
});

// happy-dom's PageTransitionEvent is a bare Event without `persisted`.
function pageTransition(type: "pagehide" | "pageshow", persisted: boolean) {
  return Object.assign(new Event(type), { persisted });
}

describe("BrowserLifecycle", () => {
  let visibility: DocumentVisibilityState = "visible";
  let focused = true;

  beforeEach(() => {
    visibility = "visible";
    focused = true;
    // Both spies read the variables at call time, so a test changes the page by plain assignment.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function hide() {
    // Both values change before the event goes out, because dispatchEvent runs its listeners
    // synchronously.
    visibility = "hidden";
    focused = false;
    document.dispatchEvent(new Event("visibilitychange"));
  }
  function show() {
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("maps focus, visibility and page show/hide to the state chain", () => {
    const seen: AppLifecycleState[] = [];
    const stop = new BrowserLifecycle(window).listen((s) => seen.push(s));

    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    hide();
    show(); // visible but not focused yet
    focused = true;
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(pageTransition("pagehide", true));
    window.dispatchEvent(pageTransition("pageshow", true));

    // By event: blur gives 1 state, focus 1, hide 3, show 2 (it stops at inactive without focus),
    // focus 1, pagehide 4 down to detached, and pageshow 1, as leaving detached is a single step.
    // That makes 13.
    expect(seen).toEqual([
      "inactive",
      "resumed",
      "inactive",
      "hidden",
      "paused",
      "hidden",
      "inactive",
      "resumed",
      "inactive",
      "hidden",
      "paused",
      "detached",
      "resumed",
    ]);

    stop();
    hide();
    // A listener still attached would have added inactive, hidden and paused, making 16.
    expect(seen).toHaveLength(13);
  });

  it("ignores focus changes while hidden and repeats of the same state", () => {
    const seen: AppLifecycleState[] = [];
    new BrowserLifecycle(window).listen((s) => seen.push(s));
    window.dispatchEvent(new Event("focus"));
    hide();
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    document.dispatchEvent(new Event("visibilitychange"));
    // The first page show is not a restore from the cache and changes nothing.
    window.dispatchEvent(pageTransition("pageshow", false));
    expect(seen).toEqual(["inactive", "hidden", "paused"]);
  });
});

describe("CapacitorLifecycle", () => {
  it("maps the activity callbacks, filling in the steps between", async () => {
    const seen: AppLifecycleState[] = [];
    const stop = new CapacitorLifecycle().listen((s) => seen.push(s));
    // listen() returns before the plugin import has resolved, and `fire` silently skips an event
    // without a listener, so firing earlier would lose it.
    await vi.waitFor(() => {
      expect(appListeners.size).toBe(3);
    });
    const fire = (event: AppEvent, isActive = false) => {
      appListeners.get(event)?.({ isActive });
    };

    fire("pause");
    fire("appStateChange", false);
    fire("appStateChange", true);
    fire("resume");
    fire("appStateChange", false); // stopped without a pause of its own
    // From inactive, the first stop adds only hidden and paused. The later "resume" adds nothing,
    // since appStateChange true has already reached resumed. The last stop starts from resumed and
    // so passes all three steps.
    expect(seen).toEqual([
      "inactive",
      "hidden",
      "paused",
      "hidden",
      "inactive",
      "resumed",
      "inactive",
      "hidden",
      "paused",
    ]);

    stop();
    await vi.waitFor(() => {
      expect(appListeners.size).toBe(0);
    });
  });
});
