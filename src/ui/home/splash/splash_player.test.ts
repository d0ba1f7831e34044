// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bounceIn, easeOut, lerp } from "./curves";
import { keyframesOf, playSplash, type LayerMotion } from "./splash_player";
import { keyframeValue } from "./testing/fake_animations";
import { DefaultTracks, pieceTrack, SecretTracks, valueAt, type Track } from "./timeline";

// The keyframes handed to the browser must draw what the tracks say, and the player must end
// with the last picture whether it animates or not.

const plain = (track: Track): Omit<LayerMotion, "element"> => ({ property: "opacity", track, css: String });

describe("keyframesOf", () => {
  // Together the rows reach the branches of `keyframesOf`: a tween from offset 0, a hold before a
  // tween, and a curve that has to be sampled.
  it.each([
    ["an eased slide that starts at once", DefaultTracks.characterOffsetY, 3000],
    ["a linear beam after a hold", DefaultTracks.laserVerticalOffsetY, 3000],
    ["a flicker CSS cannot name, then a dimming", SecretTracks.gridOpacity, 5000],
    ["a falling piece", pieceTrack(16), 5000],
  ])("%s: the browser's reading matches the track", (_, track, duration) => {
    const frames = keyframesOf(plain(track), duration);
    // Sampled curves are drawn in straight pieces one frame long: close, not exact.
    const tolerance = track === SecretTracks.gridOpacity ? 0.05 : 1e-6;
    // 400 steps over 5000 ms are 12.5 ms apart, closer than the 16.7 ms between sampled keyframes,
    // so the check also lands between keyframes, where the browser interpolates.
    for (let t = 0; t <= 1; t += 0.0025) {
      expect(Number(keyframeValue(frames, "opacity", t))).toBeCloseTo(valueAt(track, t), 0);
      expect(Math.abs(Number(keyframeValue(frames, "opacity", t)) - valueAt(track, t))).toBeLessThan(
        tolerance,
      );
    }
  });

  it("names a CSS easing where it can, holds before and after, and keeps offsets in order", () => {
    // The beam holds at -1 until 0.7, which takes two keyframes of equal value. The easing sits on
    // the second because a keyframe's easing governs the stretch after it. The tween ends at 1, so
    // no closing keyframe is added.
    const frames = keyframesOf(plain(DefaultTracks.laserHorizontalOffsetX), 3000);
    expect(frames).toEqual([
      { offset: 0, opacity: "-1" },
      { offset: 0.7, opacity: "-1", easing: "linear" },
      { offset: 1, opacity: "1" },
    ]);
    // This tween begins at 0, so there is no hold to close and the easing goes onto the very first
    // keyframe.
    const eased = keyframesOf(plain(DefaultTracks.characterOffsetY), 3000);
    expect(eased[0]).toEqual({ offset: 0, opacity: "1", easing: easeOut.css });
    // The count is the keyframe at 0, the one that ends the hold, 0.5 s x 60 = 30 samples, and a
    // closing one at offset 1.
    const flicker = keyframesOf(plain(SecretTracks.laserFlickerOpacity), 5000);
    // bounce-in over 0.5 s: a keyframe per display frame, with its values.
    expect(flicker).toHaveLength(2 + 30 + 1);
    // Sample k stands at index k + 1, after the two keyframes of the hold, so index 16 is k = 15,
    // halfway through the curve.
    expect(Number(flicker[16]?.["opacity"])).toBeCloseTo(lerp(0, 1, bounceIn(15 / 30)), 9);
    // `Element.animate` throws when offsets go backwards, while equal neighbours are allowed.
    const offsets = flicker.map((f) => f.offset ?? 0);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it("turns a jump into two keyframes at one offset", () => {
    // The first keyframe at 0.6 ends the hold at 0 and the second starts the one at 0.3. Without
    // the first, the browser would blend from 0 to 0.3 over the whole three seconds before the
    // jump.
    expect(keyframesOf(plain(SecretTracks.gridBehindOpacity), 5000)).toEqual([
      { offset: 0, opacity: "0" },
      { offset: 0.6, opacity: "0" },
      { offset: 0.6, opacity: "0.3" },
      { offset: 1, opacity: "0.3" },
    ]);
  });
});

describe("playSplash", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function layer(animate?: () => unknown) {
    // An own property shadows the one on the prototype. With the value undefined, the `typeof`
    // check in `playSplash` takes the still path.
    const element = document.createElement("div");
    // The test DOM has an `animate` of its own; none stands for a browser without them.
    Object.defineProperty(element, "animate", { value: animate });
    return element;
  }

  // Replaces the browser globals for one test and returns a function that runs the oldest queued
  // frame callback. Nothing runs until it is called, so a test can look at the state between the
  // call and the frame.
  function frames(reduce: boolean) {
    const queue: FrameRequestCallback[] = [];
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce") }));
    // `push` returns the new length, which serves as the numeric handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => queue.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    return () => queue.shift()?.(0);
  }

  // Each row has a single reason to stay still: the first element can animate, and the second
  // visitor did not ask for less motion.
  it.each([
    ["less motion asked for", true, () => ({ finished: Promise.resolve(), cancel: () => undefined })],
    ["no Web Animations in the browser", false, undefined],
  ])("%s: the last picture on the next frame, still, then finished", (_, reduce, animate) => {
    const nextFrame = frames(reduce);
    const element = layer(animate);
    const onFinished = vi.fn();
    playSplash(
      [{ element, property: "opacity", track: DefaultTracks.logoOpacity, css: String }],
      3000,
      onFinished,
    );
    // The callback must wait for the frame, even though no animation is played.
    expect(onFinished).not.toHaveBeenCalled();
    nextFrame();
    expect(element.style.opacity).toBe("1");
    expect(onFinished).toHaveBeenCalledOnce();
  });

  it("finishes when every animation has, and a stop cancels them and stays silent", async () => {
    frames(false);
    const runs: { finish: () => void; cancel: ReturnType<typeof vi.fn> }[] = [];
    // Each call records a run whose end the test decides, in the order the layers are animated.
    const animate = () => {
      let finish: () => void = () => undefined;
      const finished = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const run = { finish, cancel: vi.fn() };
      runs.push(run);
      return { finished, cancel: run.cancel };
    };
    // The null element in the middle is dropped by `playSplash`, so one play adds two runs, not
    // three.
    const motions = (onFinished: () => void) =>
      playSplash(
        [
          { element: layer(animate), property: "opacity", track: DefaultTracks.logoOpacity, css: String },
          { element: null, property: "opacity", track: DefaultTracks.logoOpacity, css: String },
          { element: layer(animate), property: "opacity", track: DefaultTracks.logoOpacity, css: String },
        ],
        3000,
        onFinished,
      );

    const done = vi.fn();
    motions(done);
    runs[0]?.finish();
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    runs[1]?.finish();
    // `Promise.all` passes the result on some microtasks after the last run resolves, so the check
    // has to wait.
    await vi.waitFor(() => {
      expect(done).toHaveBeenCalledOnce();
    });

    const stopped = vi.fn();
    // The second play's runs are numbers 2 and 3, hence the `slice(2)` below.
    const stop = motions(stopped);
    stop();
    expect(runs.slice(2).every((r) => r.cancel.mock.calls.length === 1)).toBe(true);
    // Resolving after the stop lets `Promise.all` succeed, so only the `live` flag keeps the
    // callback silent. The zero timeout lets the pending promise callbacks run before the check.
    for (const r of runs.slice(2)) r.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(stopped).not.toHaveBeenCalled();
  });
});
