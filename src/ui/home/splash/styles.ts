import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from "react";
import { playSplash, type LayerMotion } from "./splash_player";
import type { Track } from "./timeline";

// How the splash views move their layers: transforms and opacity only.

/** A slide by a fraction of the element's own width (x) and height (y). */
export function slideTransform(x: number, y: number): string {
  return `translate3d(${x * 100}%, ${y * 100}%, 0)`;
}

export function slideStyle(x: number, y: number): CSSProperties {
  return { transform: slideTransform(x, y) };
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

/** What the overlay hands the view it plays. */
export interface SplashViewProps {
  /** Called once, when the animation's last picture is on screen. */
  onFinished?: () => void;
}

/** The latest value in a ref, so an animation clock started once always calls the current callback. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Plays the view's layers once, from its first commit until it goes away; `motions` is read then,
 * when the layers' elements are in place.
 */
export function usePlaySplash(
  motions: () => readonly LayerMotion[],
  durationMs: number,
  onFinished: (() => void) | undefined,
): void {
  const read = useLatest(motions);
  const finished = useLatest(onFinished);
  useEffect(
    () => playSplash(read.current(), durationMs, () => finished.current?.()),
    [read, finished, durationMs],
  );
}
