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

/**
 * Plays the layers' tracks for `durationMs` and calls `onFinished` once the last picture is on
 * screen. For a visitor who asked for less motion, or a browser without Web Animations, the last
 * picture comes at once on the next frame, still. Returns the function that stops it all.
 */
export function playSplash(
  motions: readonly LayerMotion[],
  durationMs: number,
  onFinished: () => void,
): () => void {
  const present = motions.filter((m): m is LayerMotion & { element: HTMLElement } => m.element !== null);
  const still = prefersReducedMotion() || present.some((m) => typeof m.element.animate !== "function");
  if (still) {
    const handle = requestAnimationFrame(() => {
      for (const m of present) m.element.style.setProperty(m.property, m.css(valueAt(m.track, 1)));
      onFinished();
    });
    return () => {
      cancelAnimationFrame(handle);
    };
  }
  const animations = present.map((m) =>
    m.element.animate(keyframesOf(m, durationMs), { duration: durationMs, fill: "forwards" }),
  );
  let live = true;
  Promise.all(animations.map((a) => a.finished)).then(
    () => {
      if (live) onFinished();
    },
    // Cancelled: the view went away before the end.
    () => undefined,
  );
  return () => {
    live = false;
    for (const a of animations) a.cancel();
  };
}
