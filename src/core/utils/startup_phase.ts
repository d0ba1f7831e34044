import type { IdleScheduler } from "./scheduling";

/**
 * The stretch of a start when the splash is on screen. What the visitor cannot see yet (code of
 * other screens, the offline worker's first download) waits until it is over, so the splash's
 * frames and the first screen's requests and pictures have the phone to themselves.
 *
 * The splash holds the phase while it shows and lets go when it hides. A start whose first page
 * has no splash ends the phase at the first idle moment after its first render, unless a splash
 * took hold by then.
 */
export class StartupPhase {
  /** Settles once, when start-up is over. */
  readonly ended: Promise<void>;
  private _end: () => void = () => undefined;
  private _holds = 0;
  private _over = false;

  constructor() {
    this.ended = new Promise((resolve) => {
      this._end = resolve;
    });
  }

  get over(): boolean {
    return this._over;
  }

  /** Keeps start-up going until the returned function is called (once is enough). */
  hold(): () => void {
    if (this._over) return () => undefined;
    this._holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      // Checked a moment later: a view mounted twice in development lets go and takes hold again
      // in one go, and that is no end of start-up.
      queueMicrotask(() => {
        if (this._holds === 0) this._finish();
      });
    };
  }

  /** Ends start-up at the next idle moment unless something holds it then. */
  endWhenIdleUnlessHeld(schedule: IdleScheduler): void {
    schedule(() => {
      if (this._holds === 0) this._finish();
    });
  }

  private _finish(): void {
    if (this._over) return;
    this._over = true;
    this._end();
  }
}

export const startupPhase = new StartupPhase();
