import { print } from "../../core/logging/logger";
import type { AppLifecycleState, LifecycleSource } from "../lifecycle/lifecycle_source";
import type { ScreenComfort } from "./screen_comfort";

/** What one platform does to the screen: take it for the QR, and give it back as it was. */
export interface ScreenControls {
  engage(): Promise<void>;
  release(): Promise<void>;
}

// Off the screen the hold has nothing to do; "inactive" (a system dialog over the app, a page
// without focus) is still on the screen, so the QR stays bright.
const AWAY: ReadonlySet<AppLifecycleState> = new Set(["hidden", "paused", "detached"]);

/**
 * Counts the holds and follows the lifecycle, so the controls see only alternating engage and
 * release calls, one at a time and in order: a sheet closed before its engage has finished is
 * still given back, and what was read before engaging is what the release restores.
 */
export class ScreenHold implements ScreenComfort {
  private _holds = 0;
  private _away = false;
  private _engaged = false;
  private _stopListening: (() => void) | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _controls: ScreenControls,
    private readonly _lifecycle: LifecycleSource,
  ) {}

  hold(): () => void {
    this._holds += 1;
    if (this._holds === 1) {
      // The QR opens from a tap, so the app is on the screen when the first hold starts.
      this._away = false;
      this._stopListening = this._lifecycle.listen((state) => {
        this._away = AWAY.has(state);
        this._sync();
      });
    }
    this._sync();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._holds -= 1;
      if (this._holds === 0) {
        this._stopListening?.();
        this._stopListening = null;
      }
      this._sync();
    };
  }

  /** Settles when every engage and release asked for so far has run. */
  get settled(): Promise<void> {
    return this._queue;
  }

  private _sync(): void {
    const wanted = this._holds > 0 && !this._away;
    if (wanted === this._engaged) return;
    this._engaged = wanted;
    this._queue = this._queue
      .then(() => (wanted ? this._controls.engage() : this._controls.release()))
      .catch((error: unknown) => {
        print(wanted ? "screen not brightened" : "screen not given back", error);
      });
  }
}
