import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from "mobx";
import { startupPhase, type StartupPhase } from "../../../core/utils/startup_phase";
import {
  choosesSecret,
  DEFAULT_MIN_MS,
  markStartup,
  minimumMs,
  SECRET_MIN_MS,
  SECRET_SHOWED_KEY,
  SplashMarks,
  type BootSplash,
} from "./splash_choice";

// The splash overlay's decisions, kept apart from drawing: which splash plays, and when the
// overlay goes away (a minimum time counted from the choice, and the start-up load finished).

export { choosesSecret, DEFAULT_MIN_MS, markStartup, SECRET_MIN_MS, SECRET_SHOWED_KEY, SplashMarks };

/** Anything with an observable `loading` flag; in the app it is the data store. */
export interface LoadingSource {
  readonly loading: boolean;
}

export interface SplashPreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface SplashControllerDeps {
  loading: LoadingSource;
  preferences: SplashPreferences;
  /** Uniform in [0, 1); read at the moment of the draw. */
  random?: () => number;
  onError?: (message: string, error: unknown) => void;
  /** Held from the start until the overlay hides; the process-wide phase by default. */
  phase?: StartupPhase;
  /**
   * The splash start-up chose and began before the app's code came: its choice stands (no second
   * read, draw or write) and its minimum time counts from that choice.
   */
  boot?: BootSplash | null;
  /** The clock the choice was taken on; `performance.now()` by default. */
  now?: () => number;
}

export class SplashController {
  private _visible = true;
  private _timerDone = false;
  private _isSecret = false;
  private _ready = false;
  private _animationDone = false;

  private readonly _loading: LoadingSource;
  private readonly _preferences: SplashPreferences;
  private readonly _random: () => number;
  private readonly _onError: (message: string, error: unknown) => void;
  private readonly _phase: StartupPhase;
  private readonly _now: () => number;
  private readonly _boot: BootSplash | null;
  private _chosenAt: number | null = null;
  private _releasePhase: (() => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _reaction: IReactionDisposer | null = null;
  // Bumped by every start and dispose, so a start still waiting for the preference after the
  // view went away (or was mounted again) gives up instead of starting a second timer.
  private _run = 0;

  constructor(deps: SplashControllerDeps) {
    this._loading = deps.loading;
    this._preferences = deps.preferences;
    this._random = deps.random ?? (() => Math.random());
    this._onError = deps.onError ?? (() => undefined);
    this._phase = deps.phase ?? startupPhase;
    this._now = deps.now ?? (() => performance.now());
    this._boot = deps.boot ?? null;
    if (this._boot) {
      // Chosen already, and playing: the overlay shows that splash from its first frame.
      this._isSecret = this._boot.secret;
      this._ready = true;
      this._chosenAt = this._boot.chosenAt;
    }
    makeObservable<
      SplashController,
      "_visible" | "_timerDone" | "_isSecret" | "_ready" | "_animationDone" | "_onTimer" | "_hideIfDone"
    >(
      this,
      {
        _visible: observable,
        _timerDone: observable,
        _isSecret: observable,
        _ready: observable,
        _animationDone: observable,
        finishAnimation: action,
        _onTimer: action,
        _hideIfDone: action,
      },
      { name: "_SplashController" },
    );
  }

  get visible(): boolean {
    return this._visible;
  }

  get timerDone(): boolean {
    return this._timerDone;
  }

  get isSecret(): boolean {
    return this._isSecret;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The splash start-up is playing, for the view to take over; none when the choice was made here. */
  get boot(): BootSplash | null {
    return this._boot;
  }

  /**
   * The overlay has gone, or its animation has played to the end and only its last picture stays
   * until the minimum time is up: work beneath it can no longer cost the animation a frame.
   */
  get settled(): boolean {
    return !this._visible || this._animationDone;
  }

  /** The splash view's clock has made its last tick. */
  finishAnimation(): void {
    if (this._animationDone) return;
    this._animationDone = true;
    markStartup(SplashMarks.animationDone);
  }

  async init(): Promise<void> {
    this._run += 1;
    const run = this._run;
    this._releasePhase?.();
    this._releasePhase = this._visible ? this._phase.hold() : null;
    if (this._chosenAt === null) {
      let stored: boolean | null = null;
      try {
        stored = await this._preferences.getBool(SECRET_SHOWED_KEY);
      } catch (error) {
        // An unreadable preference counts as a first start: the ordinary splash plays.
        this._onError("splash preference read failed", error);
      }
      if (run !== this._run || !this._visible) return;

      const draw = Math.floor(this._random() * 100);
      const secret = choosesSecret(draw, stored);
      runInAction(() => {
        this._isSecret = secret;
      });
      this._preferences.setBool(SECRET_SHOWED_KEY, secret).catch((error: unknown) => {
        this._onError("splash preference write failed", error);
      });
      runInAction(() => {
        this._ready = true;
      });
      this._chosenAt = this._now();
      markStartup(SplashMarks.ready);
    }
    if (!this._visible) return;

    // Counted from the choice: a choice start-up made before this code arrived has been on screen
    // that long already. A view mounted again (a development rehearsal) keeps the first choice.
    const left = Math.max(0, minimumMs(this._isSecret) - (this._now() - this._chosenAt));
    this._timer = setTimeout(() => {
      this._onTimer();
    }, left);
    this._reaction = reaction(
      () => this._loading.loading,
      () => {
        this._hideIfDone();
      },
      { fireImmediately: true },
    );
  }

  /** Stops the timer and the reaction; the overlay's state stays as it was. */
  dispose(): void {
    this._run += 1;
    this._release();
  }

  private _onTimer(): void {
    this._timer = null;
    this._timerDone = true;
    this._hideIfDone();
  }

  private _hideIfDone(): void {
    if (!this._visible || !this._timerDone || this._loading.loading) return;
    this._visible = false;
    markStartup(SplashMarks.hidden);
    // Hidden for good: later loads must not bring the overlay back, so nothing needs watching.
    this._release();
  }

  private _release(): void {
    this._releasePhase?.();
    this._releasePhase = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._reaction?.();
    this._reaction = null;
  }
}
