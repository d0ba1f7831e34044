import { lerp } from "./curves";
import { valueAt, type Track } from "./timeline";
import { prefersReducedMotion } from "../../shared/motion";

// The splash plays on the browser's compositor: each layer's tracks become Web Animations on
// transform or opacity, so start-up work on the main thread (the answers arriving, home
// being drawn) cannot hold a frame of it back. Nothing runs per frame in script.

/** Only what the compositor animates: anything else would run on the main thread, and a late
 * main thread would then count as a dropped frame of the splash. */
type Animated = "transform" | "opacity";

/** One property of one layer moved along a track. */
export interface LayerMotion {
  readonly element: HTMLElement | null;
  readonly property: Animated;
  readonly track: Track;
  /** The CSS text of a track value. */
  readonly css: (value: number) => string;
}

/** A slide by a fraction of the element's own width (x) and height (y). */
export function slideTransform(x: number, y: number): string {
  return `translate3d(${x * 100}%, ${y * 100}%, 0)`;
}

/** A layer sliding along a track, by fractions of its own height (y) or width (x). */
export function slideY(element: HTMLElement | null, track: Track): LayerMotion {
  return { element, property: "transform", track, css: (y) => slideTransform(0, y) };
}

export function slideX(element: HTMLElement | null, track: Track): LayerMotion {
  return { element, property: "transform", track, css: (x) => slideTransform(x, 0) };
}

export function fade(element: HTMLElement | null, track: Track): LayerMotion {
  return { element, property: "opacity", track, css: String };
}

/** Keyframes per second of a tween whose curve CSS cannot name (bounce-in). */
const SAMPLES_PER_SECOND = 60;

/**
 * The track as keyframes over `durationMs`: a hold is two keyframes, a tween one more with the
 * curve as the easing between them, a jump two keyframes at the same offset. A curve without a
 * CSS name is sampled, so the browser draws it in straight pieces one display frame long.
 */
export function keyframesOf(motion: Omit<LayerMotion, "element">, durationMs: number): Keyframe[] {
  const { property, track, css } = motion;
  const frame = (offset: number, value: number): Keyframe => ({ offset, [property]: css(value) });
  const frames = [frame(0, track.from)];
  let value = track.from;
  for (const { begin, end, to, curve } of track.tweens) {
    const last = frames[frames.length - 1];
    if (last && (last.offset ?? 0) < begin) frames.push(frame(begin, value));
    if (end <= begin) {
      frames.push(frame(begin, to));
    } else if (curve.css !== undefined) {
      const start = frames[frames.length - 1];
      if (start) start.easing = curve.css;
      frames.push(frame(end, to));
    } else {
      const samples = Math.max(2, Math.ceil(((end - begin) * durationMs * SAMPLES_PER_SECOND) / 1000));
      for (let k = 1; k <= samples; k += 1) {
        frames.push(frame(lerp(begin, end, k / samples), lerp(value, to, curve(k / samples))));
      }
    }
    value = to;
  }
  if ((frames[frames.length - 1]?.offset ?? 0) < 1) frames.push(frame(1, value));
  return frames;
}

/** A splash being played: its animations, and the moment its last picture is on screen. */
export interface SplashPlayback {
  readonly animations: readonly Animation[];
  /** Settles when the last picture is on screen; rejects when stopped before. */
  readonly finished: Promise<void>;
  stop(): void;
}

/**
 * Plays the layers' tracks for `durationMs`. For a visitor who asked for less motion, or a browser
 * without Web Animations, the last picture comes at once on the next frame, still, and `onStill`
 * is called in that frame. The animations begin at `startTime` on the document's timeline, or now.
 */
export function startSplash(
  motions: readonly LayerMotion[],
  durationMs: number,
  onStill?: () => void,
  startTime?: number | null,
): SplashPlayback {
  const present = motions.filter((m): m is LayerMotion & { element: HTMLElement } => m.element !== null);
  const still = prefersReducedMotion() || present.some((m) => typeof m.element.animate !== "function");
  if (still) {
    let handle = 0;
    let cancel: () => void = () => undefined;
    const finished = new Promise<void>((resolve, reject) => {
      cancel = () => {
        reject(new Error("stopped"));
      };
      handle = requestAnimationFrame(() => {
        for (const m of present) m.element.style.setProperty(m.property, m.css(valueAt(m.track, 1)));
        onStill?.();
        resolve();
      });
    });
    // A stop before the frame is no failure of anyone's.
    finished.catch(() => undefined);
    return {
      animations: [],
      finished,
      stop: () => {
        cancelAnimationFrame(handle);
        cancel();
      },
    };
  }
  // One start time for every layer, set rather than left to the next frame, so the layers move
  // together and whoever takes them over knows where the clock stands.
  const begin = startTime ?? timelineNow();
  const animations = present.map((m) => {
    const animation = m.element.animate(keyframesOf(m, durationMs), {
      duration: durationMs,
      fill: "forwards",
    });
    if (begin !== null) animation.startTime = begin;
    return animation;
  });
  return adoptSplash(animations);
}

function timelineNow(): number | null {
  const now = typeof document === "undefined" ? null : document.timeline.currentTime;
  return typeof now === "number" ? now : null;
}

/** Animations already running (started by the HTML's first script) as a splash being played. */
export function adoptSplash(animations: readonly Animation[]): SplashPlayback {
  const finished = Promise.all(animations.map((a) => a.finished)).then(() => undefined);
  finished.catch(() => undefined);
  return {
    animations,
    finished,
    stop: () => {
      for (const a of animations) a.cancel();
    },
  };
}

/**
 * Plays the layers' tracks for `durationMs` and calls `onFinished` once the last picture is on
 * screen. Returns the function that stops it all.
 */
export function playSplash(
  motions: readonly LayerMotion[],
  durationMs: number,
  onFinished: () => void,
): () => void {
  let live = true;
  let called = false;
  const finish = () => {
    if (!live || called) return;
    called = true;
    onFinished();
  };
  const playback = startSplash(motions, durationMs, finish);
  playback.finished.then(finish, () => undefined);
  return () => {
    live = false;
    playback.stop();
  };
}
