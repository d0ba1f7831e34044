import { action } from "mobx";
import type { AppLifecycleState, LifecycleObserver } from "../observers/lifecycle_observer";

export const REFRESH_PERIOD_MS = 20_000;
export const RESUME_RELOAD_MIN_SECONDS = 20;

/**
 * Whether a return to the foreground should reload: the first one always does, later ones only
 * when 20 whole seconds (truncated) have passed since the last reload they started, so quick
 * switches between apps do not multiply requests.
 */
export function resumeReloadDue(lastResumeLoad: Date | null, now: Date): boolean {
  return (
    lastResumeLoad === null ||
    Math.trunc((now.getTime() - lastResumeLoad.getTime()) / 1000) >= RESUME_RELOAD_MIN_SECONDS
  );
}

/**
 * A screen's store that refreshes while the app is in the foreground: at each return to it, and on
 * every 20 s tick that finds it there. Ticks do nothing until the first lifecycle state arrives.
 * The screen that creates the store calls `dispose` when it closes; from then on no timer,
 * subscription or new request remains.
 */
export abstract class ForegroundRefreshStore {
  /** The last lifecycle state received; empty until the first one arrives. */
  appState: AppLifecycleState | null = null;
  /** When `onAppResumed` last started a reload; the first load of the store leaves it empty. */
  lastResumeLoad: Date | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;

  readonly onAppResumed: () => void;
  readonly setAppState: (state: AppLifecycleState) => void;
  readonly dispose: () => void;

  private _lifecycleSubscription: (() => void) | null = null;
  private _disposed = false;

  /** `name` is the store's diagnostic name, e.g. "_VelmoraStore". */
  protected constructor(
    name: string,
    private readonly _lifecycleObserver: LifecycleObserver,
  ) {
    // Built per instance so that each store's actions carry its own name ("_VelmoraStore.dispose").
    this.onAppResumed = action(`${name}.onAppResumed`, () => {
      const now = new Date();
      if (!resumeReloadDue(this.lastResumeLoad, now)) return;
      this.lastResumeLoad = now;
      void this.load();
    });
    this.setAppState = action(`${name}.setAppState`, (state: AppLifecycleState) => {
      this.appState = state;
    });
    this.dispose = action(`${name}.dispose`, () => {
      this._disposed = true;
      this._lifecycleSubscription?.();
      this._lifecycleSubscription = null;
      if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
      this.refreshTimer = null;
    });
  }

  abstract load(): Promise<void>;

  /** A disposed store starts nothing new; a request already under way still lands. */
  protected get disposed(): boolean {
    return this._disposed;
  }

  /** The first load, the timer and the subscription; the last step of a subclass's constructor. */
  protected startRefreshing(): void {
    void this.load();
    this.refreshTimer = setInterval(() => {
      if (this.appState === "resumed") this.onAppResumed();
    }, REFRESH_PERIOD_MS);
    this._lifecycleSubscription = this._lifecycleObserver.lifecycleStream.subscribe((state) => {
      this._onLifecycleChanged(state);
    });
  }

  private _onLifecycleChanged(state: AppLifecycleState): void {
    this.setAppState(state);
    if (state === "resumed") this.onAppResumed();
  }
}
