// Easing curves of the splash animations. The cubic ones are the usual CSS-style Bézier curves
// from (0, 0) to (1, 1); bounce-in is the mirror of the common bounce-out.

export interface Curve {
  (t: number): number;
  /** The same curve as a CSS easing, where CSS has one; the splash player samples the others. */
  readonly css?: string;
}

export const linear: Curve = Object.assign((t: number) => t, { css: "linear" });

/** A Bézier easing with control points (x1, y1) and (x2, y2), solved for x to within 1e-7. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, s: number): number => {
    const u = 1 - s;
    return 3 * a * u * u * s + 3 * b * u * s * s + s * s * s;
  };
  const curve = (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic for control x values in [0, 1], so bisection always converges.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 60; i += 1) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
  return Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

export const easeOut: Curve = cubicBezier(0.0, 0.0, 0.58, 1.0);
export const easeIn: Curve = cubicBezier(0.42, 0.0, 1.0, 1.0);

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const s = t - 1.5 / 2.75;
    return 7.5625 * s * s + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const s = t - 2.25 / 2.75;
    return 7.5625 * s * s + 0.9375;
  }
  const s = t - 2.625 / 2.75;
  return 7.5625 * s * s + 0.984375;
}

export const bounceIn: Curve = (t) => 1 - bounceOut(1 - t);

/**
 * The progress of a sub-animation that runs during [begin, end] of the clock: 0 before, 1 after,
 * the curve in between.
 */
export function interval(t: number, begin: number, end: number, curve: Curve): number {
  const local = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  if (local === 0 || local === 1) return local;
  return curve(local);
}

/** The value of a from-to tween at progress p. */
export function lerp(from: number, to: number, p: number): number {
  return from + (to - from) * p;
}
