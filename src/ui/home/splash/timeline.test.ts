/*
 * Checks the easing curves and the two frame functions as pure functions of the clock value, so no
 * timers or rendering are involved. The curve tests come first because the expected frames further
 * down are themselves written with easeOut, easeIn and bounceIn. The frame tables sample where a
 * tween starts or ends and points inside it, since an error in a track's order or limits shows
 * there.
 */
import { describe, expect, it } from "vitest";
import { bounceIn, cubicBezier, easeIn, easeOut, interval, linear } from "./curves";
import { defaultFrame, pieceOffsetY, secretFrame } from "./timeline";

describe("curves", () => {
  it("all start at 0 and end at 1", () => {
    for (const curve of [linear, easeIn, easeOut, bounceIn]) {
      // A tween starts from the value before it and lands on its target only if its curve runs
      // from 0 to 1; anything else would show as a step.
      expect(curve(0)).toBeCloseTo(0, 9);
      expect(curve(1)).toBeCloseTo(1, 9);
    }
  });

  it.each([
    // cubic-bezier(0, 0, 0.58, 1) and cubic-bezier(0.42, 0, 1, 1), solved independently.
    { curve: easeOut, t: 0.25, value: 0.37814 },
    { curve: easeOut, t: 0.5, value: 0.68464 },
    { curve: easeOut, t: 0.75, value: 0.90654 },
    { curve: easeIn, t: 0.25, value: 0.09346 },
    { curve: easeIn, t: 0.5, value: 0.31536 },
  ])("Bézier value at $t", ({ curve, t, value }) => {
    expect(curve(t)).toBeCloseTo(value, 4);
  });

  it("ease-in and ease-out mirror each other", () => {
    // The control points are reflections of each other, 0.42 being 1 - 0.58, so easeIn(0.3) must
    // equal 1 - easeOut(0.7).
    for (const t of [0.1, 0.3, 0.6, 0.9]) expect(easeIn(t)).toBeCloseTo(1 - easeOut(1 - t), 6);
  });

  it("a symmetric Bézier is symmetric about the middle", () => {
    const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it.each([
    // 1 - bounceOut(1 - t): small hops near the start, then the long rise.
    { t: 0.1, value: 1 - (7.5625 * (0.9 - 2.25 / 2.75) ** 2 + 0.9375) },
    { t: 0.5, value: 1 - (7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75) },
    { t: 0.8, value: 1 - 7.5625 * 0.2 * 0.2 },
  ])("bounce-in at $t", ({ t, value }) => {
    // At t = 0.5 the expected value is 1 - (0.015625 + 0.75) = 0.234375, and at 0.8 it is 1 -
    // 0.3025 = 0.6975.
    expect(bounceIn(t)).toBeCloseTo(value, 9);
    expect(bounceIn(t)).toBeGreaterThanOrEqual(0);
  });

  it("bounce-in rises and falls back during its first hops", () => {
    expect(bounceIn(0.02)).toBeGreaterThan(0);
    // The curve is not monotonic: it is about 0.0155 at 0.05 and back to about 0.0006 at 0.09.
    expect(bounceIn(0.09)).toBeLessThan(bounceIn(0.05));
  });

  it("an interval holds 0 before and 1 after", () => {
    // Outside the stretch the result must be exact, hence toBe; inside, (0.4 - 0.3) / 0.2 gives
    // 0.5 only up to rounding.
    expect(interval(0.1, 0.3, 0.5, easeIn)).toBe(0);
    expect(interval(0.6, 0.3, 0.5, easeIn)).toBe(1);
    expect(interval(0.4, 0.3, 0.5, linear)).toBeCloseTo(0.5, 9);
  });
});

describe("default splash", () => {
  it.each([
    { t: 0, character: 1, laserV: 1, laserH: -1, logo: 0 },
    { t: 0.15, character: 1 - easeOut(0.5), laserV: 1, laserH: -1, logo: 0 },
    { t: 0.3, character: 0, laserV: 1, laserH: -1, logo: 0 },
    { t: 0.4, character: 0, laserV: 1, laserH: -1, logo: easeIn(0.5) },
    // 1.8 s: the vertical laser just starts up from below the screen.
    { t: 0.6, character: 0, laserV: 1, laserH: -1, logo: 1 },
    { t: 0.75, character: 0, laserV: 0, laserH: -2 / 3, logo: 1 },
    { t: 0.9, character: 0, laserV: -1, laserH: 1 / 3, logo: 1 },
    { t: 1, character: 0, laserV: -1, laserH: 1, logo: 1 },
  ])("t=$t", ({ t, character, laserV, laserH, logo }) => {
    const f = defaultFrame(t);
    expect(f.characterOffsetY).toBeCloseTo(character, 6);
    expect(f.laserVerticalOffsetY).toBeCloseTo(laserV, 6);
    // The horizontal laser runs from -1 to 1 over [0.7, 1], so t = 0.75 gives -1 + 2 * (0.05 /
    // 0.3) = -2/3.
    expect(f.laserHorizontalOffsetX).toBeCloseTo(laserH, 6);
    expect(f.logoOpacity).toBeCloseTo(logo, 6);
  });
});

describe("rare splash", () => {
  it.each([
    { t: 0, character: 1, grid: 0, logo: 0 },
    { t: 0.05, character: 1 - easeOut(0.5), grid: 0, logo: 0 },
    { t: 0.15, character: 0, grid: bounceIn(0.5), logo: 0 },
    { t: 0.2, character: 0, grid: 1, logo: 0 },
    { t: 0.4, character: 0, grid: 0.65, logo: 0 },
    { t: 0.6, character: 0, grid: 0.3, logo: 0 },
    { t: 0.75, character: 0, grid: 0.3, logo: easeIn(0.5) },
    { t: 1, character: 0, grid: 0.3, logo: 1 },
  ])("t=$t", ({ t, character, grid, logo }) => {
    const f = secretFrame(t);
    expect(f.characterOffsetY).toBeCloseTo(character, 6);
    // Dimming takes the grid from 1 to 0.3 over [0.2, 0.6], so halfway, at 0.4, it is 0.65; from
    // 0.6 on it holds 0.3.
    expect(f.gridOpacity).toBeCloseTo(grid, 6);
    expect(f.logoOpacity).toBeCloseTo(logo, 6);
  });

  it("the grid follows the flicker up to 0.2 and the dimming after it", () => {
    const atEdge = secretFrame(0.2);
    // Both tweens apply at exactly 0.2, but the dimming has progress 0 there and leaves the
    // flicker's final 1 unchanged.
    expect(atEdge.gridOpacity).toBe(atEdge.laserFlickerOpacity);
    const after = secretFrame(0.2001);
    expect(after.gridOpacity).toBe(after.laserOpacity);
    expect(after.laserOpacity).toBeLessThan(1);
  });

  it("pieces fall from 16 down to 1, 35 ms apart, one second each, to 1.5 heights", () => {
    // Piece 16 starts at 0.688 (3.44 s) and piece 1 at 0.793 (3.965 s).
    expect(pieceOffsetY(0.688, 16)).toBe(0);
    expect(pieceOffsetY(0.689, 16)).toBeGreaterThan(0);
    expect(pieceOffsetY(0.793, 1)).toBe(0);
    expect(pieceOffsetY(0.794, 1)).toBeGreaterThan(0);
    // Piece 2 starts at 0.8 - 0.014 = 0.786, so it is already moving when piece 1 is about to
    // start.
    expect(pieceOffsetY(0.793, 2)).toBeGreaterThan(0);
    expect(pieceOffsetY(0.888, 16)).toBeCloseTo(1.5, 9);
    expect(pieceOffsetY(0.993, 1)).toBeCloseTo(1.5, 9);
    // Progress is (0.8 - 0.793) / 0.2 = 0.035, eased and then scaled to the full fall of 1.5.
    expect(pieceOffsetY(0.8, 1)).toBeCloseTo(1.5 * easeIn(0.035), 9);
    const f = secretFrame(0.74);
    // At 0.74 pieces 9 to 16 are falling and 1 to 8 still rest at 0, so neighbours may be equal.
    for (let i = 1; i < 16; i += 1) expect(f.pieceOffsetsY[i - 1]).toBeLessThanOrEqual(f.pieceOffsetsY[i]!);
    expect(secretFrame(1).pieceOffsetsY.every((y) => Math.abs(y - 1.5) < 1e-9)).toBe(true);
  });

  it.each([
    { t: 0.399, broken: false, gridBehind: false },
    { t: 0.4, broken: true, gridBehind: false },
    { t: 0.599, broken: true, gridBehind: false },
    { t: 0.6, broken: true, gridBehind: true },
    { t: 1, broken: true, gridBehind: true },
  ])("breaks at 0.4 and moves the grid behind at 0.6: t=$t", ({ t, broken, gridBehind }) => {
    // A jump already counts at its own begin, so the flags flip at exactly 0.4 and 0.6, not just
    // after.
    expect(secretFrame(t)).toMatchObject({ broken, gridBehind });
  });
});
