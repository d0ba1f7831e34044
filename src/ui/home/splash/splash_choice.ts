// The splash's choice and the record of a splash that start-up began before the app's code came.
// Nothing here imports anything: the HTML's own first script (src/boot.ts) carries this module,
// and every byte of that script is paid for before the first picture moves.

export const SECRET_SHOWED_KEY = "splash.secret.showed";
export const DEFAULT_MIN_MS = 3500;
export const SECRET_MIN_MS = 5500;

/** Performance marks of a start, for the benchmark: the choice, the end of its animation, the hide. */
export const SplashMarks = {
  ready: "kelo:splash-ready",
  animationDone: "kelo:splash-animation-done",
  hidden: "kelo:splash-hidden",
} as const;

export function markStartup(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/**
 * The rare splash plays only for a draw above 95 after a start that stored false: never on the
 * very first start (nothing stored) and never twice in a row (the last one stored true).
 */
export function choosesSecret(draw: number, stored: boolean | null): boolean {
  return draw > 95 && stored === false;
}

/** The minimum time the chosen splash stays, counted from its choice. */
export function minimumMs(secret: boolean): number {
  return secret ? SECRET_MIN_MS : DEFAULT_MIN_MS;
}

/**
 * A splash the HTML's first script chose and started: the app's splash overlay takes it over (its
 * scene, with the animations running on it) instead of choosing again, and counts its minimum time
 * from `chosenAt`.
 */
export interface BootSplash {
  readonly secret: boolean;
  /** `performance.now()` at the choice. */
  readonly chosenAt: number;
  /** The scene being played, with its animations; none before its pictures were set up. */
  readonly scene: HTMLElement | null;
  readonly animations: readonly Animation[];
}

declare global {
  interface Window {
    /** Left by src/boot.ts for the first splash overlay of the page; taken once. */
    keloBootSplash?: BootSplash | undefined;
  }
}

/** The splash start-up began, once: a second overlay (home opened again) chooses on its own. */
export function takeBootSplash(): BootSplash | null {
  if (typeof window === "undefined") return null;
  const boot = window.keloBootSplash ?? null;
  window.keloBootSplash = undefined;
  return boot;
}

/** The HTML's own splash (index.html), under which start-up plays its scene. */
export const BOOT_SPLASH_ID = "boot-splash";

export function removeBootSplash(doc: Document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
