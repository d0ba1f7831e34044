import { prefersReducedMotion } from "../../shared/motion";

/**
 * Runs `onTick` on every display frame with the clock value t, from 0 at the first frame to 1
 * after `durationMs`, ending with exactly one tick at 1. Returns the function that stops it.
 * The splash views write styles from the tick, so a frame costs no React render. For a visitor
 * who asked for less motion the one tick at 1 comes on the first frame: the last picture, still.
 */
export function startAnimationClock(durationMs: number, onTick: (t: number) => void): () => void {
  const still = prefersReducedMotion();
  let start: number | null = null;
  let handle = requestAnimationFrame(function tick(now: number) {
    start ??= now;
    const t = still ? 1 : Math.min(1, (now - start) / durationMs);
    onTick(t);
    if (t < 1) handle = requestAnimationFrame(tick);
  });
  return () => {
    cancelAnimationFrame(handle);
  };
}
