import { print } from "../../core/logging/logger";
import { CapacitorLifecycle } from "../lifecycle/capacitor_lifecycle";
import type { LifecycleSource } from "../lifecycle/lifecycle_source";
import type { ScreenComfort } from "./screen_comfort";
import { ScreenHold, type ScreenControls } from "./screen_hold";

// The window's own brightness: -1 is "no override", the visitor's system setting.
const SYSTEM_BRIGHTNESS = -1;
const FULL_BRIGHTNESS = 1;

/** Logs each failed step; one that fails (brightness) does not keep the other (awake) from running. */
async function each(what: string, steps: readonly Promise<unknown>[]): Promise<void> {
  for (const result of await Promise.allSettled(steps)) {
    if (result.status === "rejected") print(what, result.reason);
  }
}

/**
 * The activity window's brightness and keep-screen-on flag. Both belong to our window only, so
 * other apps never see them; they are still given back whenever the app leaves the screen.
 */
export class CapacitorScreenControls implements ScreenControls {
  private _before = SYSTEM_BRIGHTNESS;

  async engage(): Promise<void> {
    const [{ ScreenBrightness }, { KeepAwake }] = await Promise.all([
      import("@capacitor-community/screen-brightness"),
      import("@capacitor-community/keep-awake"),
    ]);
    await each("screen comfort on", [
      (async () => {
        this._before = (await ScreenBrightness.getBrightness()).brightness;
        await ScreenBrightness.setBrightness({ brightness: FULL_BRIGHTNESS });
      })(),
      KeepAwake.keepAwake(),
    ]);
  }

  async release(): Promise<void> {
    const [{ ScreenBrightness }, { KeepAwake }] = await Promise.all([
      import("@capacitor-community/screen-brightness"),
      import("@capacitor-community/keep-awake"),
    ]);
    const before = this._before;
    this._before = SYSTEM_BRIGHTNESS;
    await each("screen comfort off", [
      ScreenBrightness.setBrightness({ brightness: before }),
      KeepAwake.allowSleep(),
    ]);
  }
}

export class CapacitorScreenComfort extends ScreenHold implements ScreenComfort {
  constructor(lifecycle: LifecycleSource = new CapacitorLifecycle()) {
    super(new CapacitorScreenControls(), lifecycle);
  }
}
