import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from "react";

// Frame writers of the splash views: transforms and opacity only, straight onto the element.

/** A slide by a fraction of the element's own width (x) and height (y). */
export function slideTransform(x: number, y: number): string {
  return `translate3d(${x * 100}%, ${y * 100}%, 0)`;
}

export function slideStyle(x: number, y: number): CSSProperties {
  return { transform: slideTransform(x, y) };
}

export function setSlide(element: HTMLElement | null, x: number, y: number): void {
  if (element) element.style.transform = slideTransform(x, y);
}

export function setOpacity(element: HTMLElement | null, opacity: number): void {
  if (element) element.style.opacity = String(opacity);
}

/** What the overlay hands the view it plays. */
export interface SplashViewProps {
  /** Called once, after the clock's last tick has drawn the final picture. */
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
