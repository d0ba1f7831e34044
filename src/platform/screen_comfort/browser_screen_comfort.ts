import { BrowserLifecycle } from "../lifecycle/browser_lifecycle";
import type { LifecycleSource } from "../lifecycle/lifecycle_source";
import type { ScreenComfort } from "./screen_comfort";
import { ScreenHold, type ScreenControls } from "./screen_hold";

/** The part of the Screen Wake Lock API used here. */
export type WakeLockApi = Pick<WakeLock, "request">;

/**
 * A page cannot set the brightness, only keep the screen on: a screen wake lock where the browser
 * has one. The browser drops the lock itself when the page is hidden; the hold asks for a new one
 * when the page is back and the QR is still open.
 */
export class WakeLockControls implements ScreenControls {
  private _sentinel: WakeLockSentinel | null = null;

  constructor(private readonly _wakeLock: WakeLockApi | undefined) {}

  async engage(): Promise<void> {
    if (!this._wakeLock) return;
    this._sentinel = await this._wakeLock.request("screen");
  }

  async release(): Promise<void> {
    const sentinel = this._sentinel;
    this._sentinel = null;
    // Releasing a lock the browser has already dropped does nothing.
    await sentinel?.release();
  }
}

function pageWakeLock(): WakeLockApi | undefined {
  return typeof navigator !== "undefined" && "wakeLock" in navigator ? navigator.wakeLock : undefined;
}

export class BrowserScreenComfort extends ScreenHold implements ScreenComfort {
  constructor(
    wakeLock: WakeLockApi | undefined = pageWakeLock(),
    lifecycle: LifecycleSource = new BrowserLifecycle(window),
  ) {
    super(new WakeLockControls(wakeLock), lifecycle);
  }
}
