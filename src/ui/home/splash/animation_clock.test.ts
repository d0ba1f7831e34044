import { afterEach, describe, expect, it, vi } from "vitest";
import { startAnimationClock } from "./animation_clock";

// The splash clock frame by frame, on frames the test hands out, with and without the system's
// request for less motion.

function frames(reduce: boolean) {
  const queue: FrameRequestCallback[] = [];
  vi.stubGlobal("window", {
    matchMedia: (query: string) => ({ matches: reduce && query.includes("reduce") }),
  });
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
  return {
    /** Runs the frame waiting at page time `now`; false when none is waiting. */
    run(now: number): boolean {
      const next = queue.shift();
      next?.(now);
      return next !== undefined;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("startAnimationClock", () => {
  it.each([
    ["plays from 0 to 1 over its duration", false, [0, 0.5, 1]],
    ["with less motion asked for, ticks once at 1: the last picture, still", true, [1]],
  ])("%s", (_, reduce, expected) => {
    const clock = frames(reduce);
    const ticks: number[] = [];
    startAnimationClock(1000, (t) => ticks.push(t));
    for (const now of [100, 600, 1100, 1600]) clock.run(now);
    expect(ticks).toEqual(expected);
  });
});
