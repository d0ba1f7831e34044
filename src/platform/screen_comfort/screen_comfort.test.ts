/*
 * Runs the Android and the browser screen holders against fakes and checks what state they leave
 * the screen in and which calls they made. The Android tests drive two mocked plugins that read
 * and write one shared windowState, which is reset before each test. The browser tests hand in a
 * FakeWakeLock, whose entries show how many locks were granted and how many are still held. Both
 * kinds move the app between states through a FakeLifecycle, and wait for settled before reading
 * results, because taking and giving back the screen is asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../fake/fake_platform";
import { BrowserScreenComfort, type WakeLockApi } from "./browser_screen_comfort";
import { CapacitorScreenComfort } from "./capacitor_screen_comfort";

// The two plugins as the window sees them: its brightness override (-1: the system's) and its
// keep-screen-on flag, with every call in order.
const windowState = vi.hoisted(() => ({
  brightness: -1,
  awake: false,
  calls: [] as string[],
  failBrightness: false,
  /** Holds getBrightness until the test lets it answer. */
  gate: null as Promise<void> | null,
}));
// Vitest lifts vi.mock above the imports, so the factory may only use what exists that early:
// windowState comes from vi.hoisted, and the plugin helper is imported inside the factory.
vi.mock("@capacitor-community/screen-brightness", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    ScreenBrightness: capacitorPlugin("ScreenBrightness", {
      getBrightness: async () => {
        // Listed before the wait and the possible failure, so a read that is held back or fails
        // still shows up in calls.
        windowState.calls.push("get");
        await windowState.gate;
        if (windowState.failBrightness) throw new Error("no window");
        return { brightness: windowState.brightness };
      },
      setBrightness: ({ brightness }: { brightness: number }) => {
        windowState.calls.push(`set ${brightness}`);
        windowState.brightness = brightness;
        return Promise.resolve();
      },
    }),
  };
});
vi.mock("@capacitor-community/keep-awake", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    KeepAwake: capacitorPlugin("KeepAwake", {
      keepAwake: () => {
        windowState.calls.push("awake");
        windowState.awake = true;
        return Promise.resolve();
      },
      allowSleep: () => {
        windowState.calls.push("sleep");
        windowState.awake = false;
        return Promise.resolve();
      },
    }),
  };
});

/** The brightness calls and the keep-on calls, each in order (the two run side by side). */
function calls() {
  return {
    brightness: windowState.calls.filter((c) => c !== "awake" && c !== "sleep"),
    awake: windowState.calls.filter((c) => c === "awake" || c === "sleep"),
  };
}

beforeEach(() => {
  // The object is changed in place because the mocked plugins keep using this same one. calls gets
  // a new array each time, so no entries carry over from the previous test.
  Object.assign(windowState, { brightness: -1, awake: false, calls: [], failBrightness: false, gate: null });
});

function android() {
  const lifecycle = new FakeLifecycle();
  const comfort = new CapacitorScreenComfort(lifecycle);
  const screen = async () => {
    // settled covers the work asked for up to this moment, so screen() has to be called after the
    // hold, end or lifecycle event under test, not before it.
    await comfort.settled;
    return { brightness: windowState.brightness, awake: windowState.awake };
  };
  return { lifecycle, comfort, screen };
}

describe("the screen on Android while the QR is open", () => {
  it("is at full brightness and kept on, and goes back to what it was when the hold ends", async () => {
    const { comfort, screen } = android();
    // Set before the hold, since the value read while taking the screen is the one restored: 0.3
    // is read, 1 is set, and 0.3 is set again at the end.
    windowState.brightness = 0.3;
    const end = comfort.hold();
    expect(await screen()).toEqual({ brightness: 1, awake: true });
    end();
    expect(await screen()).toEqual({ brightness: 0.3, awake: false });
    // Ending twice (a close racing the page leaving) changes nothing more.
    end();
    await screen();
    expect(calls()).toEqual({ brightness: ["get", "set 1", "set 0.3"], awake: ["awake", "sleep"] });
  });

  it("gives the screen back when the app leaves, and takes it again on return while still open", async () => {
    const { lifecycle, comfort, screen } = android();
    const end = comfort.hold();
    await screen();
    // ScreenHold counts hidden and paused as away, but not inactive. The release therefore comes
    // at hidden, and paused, which changes nothing, must not cause a second one.
    for (const state of ["inactive", "hidden", "paused"] as const) lifecycle.emit(state);
    expect(await screen()).toEqual({ brightness: -1, awake: false });
    // On the way back inactive is the first state that counts as on the screen, so the screen is
    // taken there and resumed adds nothing.
    for (const state of ["hidden", "inactive", "resumed"] as const) lifecycle.emit(state);
    expect(await screen()).toEqual({ brightness: 1, awake: true });

    // Closed while away: nothing is left to give back, and a later return takes nothing.
    lifecycle.emit("paused");
    end();
    lifecycle.emit("resumed");
    expect(await screen()).toEqual({ brightness: -1, awake: false });
    // The hold, the first leave, the return and the second leave give one entry each. Neither
    // end() while paused nor the resumed after it adds a fifth.
    expect(calls().awake).toEqual(["awake", "sleep", "awake", "sleep"]);
  });

  it("a sheet closed before the brightness was read still ends as it began", async () => {
    const { comfort, screen } = android();
    windowState.brightness = 0.5;
    let answer: () => void = () => undefined;
    // The promise executor runs at once, so answer is already the real resolver when hold() is
    // called.
    windowState.gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const end = comfort.hold();
    end();
    answer();
    expect(await screen()).toEqual({ brightness: 0.5, awake: false });
    // The release waits its turn behind the engage, which is why the full sequence appears even
    // though the sheet closed first. A release that overtook it would have no 0.5 to restore, and
    // the late engage would leave the screen bright.
    expect(calls()).toEqual({ brightness: ["get", "set 1", "set 0.5"], awake: ["awake", "sleep"] });
  });

  it("overlapping holds take the screen once and give it back after the last", async () => {
    const { comfort, screen } = android();
    const first = comfort.hold();
    const second = comfort.hold();
    // The hold count goes 1, 2, 1 here and reaches 0 only with second(), so ending the first hold
    // must leave the screen bright and on.
    first();
    expect(await screen()).toEqual({ brightness: 1, awake: true });
    second();
    expect(await screen()).toEqual({ brightness: -1, awake: false });
    expect(calls()).toEqual({ brightness: ["get", "set 1", "set -1"], awake: ["awake", "sleep"] });
  });

  it("keeps the screen on when the brightness cannot be read, and restores the system's", async () => {
    const { comfort, screen } = android();
    windowState.failBrightness = true;
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const end = comfort.hold();
    // The two effects are independent: a failed brightness read leaves the override at -1 but must
    // not stop the keep-on flag from being set.
    expect(await screen()).toEqual({ brightness: -1, awake: true });
    end();
    expect(await screen()).toEqual({ brightness: -1, awake: false });
    vi.restoreAllMocks();
  });
});

/** navigator.wakeLock as a browser runs it: one sentinel per request, dropped when the page hides. */
class FakeWakeLock implements WakeLockApi {
  /**
   * Entries are added for granted requests and never removed, so the length counts all grants so
   * far, while held counts those not yet released.
   */
  readonly sentinels: { released: boolean }[] = [];
  refuse = false;

  request(_type?: WakeLockType): Promise<WakeLockSentinel> {
    // A refusal leaves before an entry is added, so it changes neither sentinels nor held.
    if (this.refuse) return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
    // This small record is what the tests look at: release() and dropAll() both mark it, and held
    // is counted from it.
    const entry = { released: false };
    this.sentinels.push(entry);
    const sentinel = new EventTarget();
    return Promise.resolve(
      Object.assign(sentinel, {
        type: "screen" as const,
        onrelease: null,
        get released() {
          return entry.released;
        },
        release: () => {
          entry.released = true;
          return Promise.resolve();
        },
      }),
    );
  }

  /** What the browser does to every lock when the page is hidden. */
  dropAll() {
    for (const s of this.sentinels) s.released = true;
  }

  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

describe("the screen in a phone browser while the QR is open", () => {
  function browser() {
    const wakeLock = new FakeWakeLock();
    const lifecycle = new FakeLifecycle();
    const comfort = new BrowserScreenComfort(wakeLock, lifecycle);
    return { wakeLock, lifecycle, comfort };
  }

  it("holds a screen wake lock while open and releases it on close", async () => {
    const { wakeLock, comfort } = browser();
    const end = comfort.hold();
    await comfort.settled;
    expect(wakeLock.held).toBe(1);
    end();
    await comfort.settled;
    expect(wakeLock.held).toBe(0);
    expect(wakeLock.sentinels).toHaveLength(1);
  });

  it("asks again when the page is back, only while the sheet is still open", async () => {
    const { wakeLock, lifecycle, comfort } = browser();
    const end = comfort.hold();
    await comfort.settled;

    // The lock goes before the lifecycle reports hidden, so the holder comes back to a lock that
    // has already been dropped.
    wakeLock.dropAll();
    for (const state of ["hidden", "paused"] as const) lifecycle.emit(state);
    for (const state of ["hidden", "inactive"] as const) lifecycle.emit(state);
    await comfort.settled;
    // One grant from the opening and one from the return at inactive make two, of which the first
    // was dropped, leaving one held.
    expect(wakeLock.sentinels).toHaveLength(2);
    expect(wakeLock.held).toBe(1);

    end();
    // A whole trip away and back after the close must not ask again, so the count stays at two.
    for (const state of ["hidden", "paused", "hidden", "inactive", "resumed"] as const) lifecycle.emit(state);
    await comfort.settled;
    expect(wakeLock.sentinels).toHaveLength(2);
    expect(wakeLock.held).toBe(0);
  });

  it("shows the QR as it is where there is no wake lock or the browser refuses one", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const without = new BrowserScreenComfort(undefined, new FakeLifecycle());
    // Starts a hold and ends it at once; neither call may throw.
    without.hold()();
    await without.settled;

    const { wakeLock, comfort } = browser();
    wakeLock.refuse = true;
    const end = comfort.hold();
    await comfort.settled;
    end();
    await comfort.settled;
    expect(wakeLock.held).toBe(0);
    // The single line belongs to the refused request. The case without a wake lock logs nothing,
    // and neither does ending a hold that never got its lock.
    expect(lines.mock.calls.map((c) => String(c[0]))).toEqual(["screen not brightened"]);
    vi.restoreAllMocks();
  });
});
