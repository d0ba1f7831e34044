import { bounceIn, easeIn, easeOut, interval, lerp, linear, type Curve } from "./curves";

// What each splash layer shows at clock value t in [0, 1], written down as tracks: a value that
// holds, runs through tweens at given stretches of the clock, and holds again. The player hands
// the tracks to the browser as keyframes, and the frame functions below read them for any t.
// Offsets are fractions of the moving picture's own size (1 = one own height down, or one own
// width right).

export const DEFAULT_DURATION_MS = 3000;
export const SECRET_DURATION_MS = 5000;
export const PIECE_COUNT = 16;

/** The rare splash swaps the whole character for its pieces here, and moves the grid behind here. */
export const BREAK_AT = 0.4;
export const GRID_BEHIND_AT = 0.6;

/** From the value before it to `to` during [begin, end]; a jump at `begin` when end equals begin. */
export interface Tween {
  readonly begin: number;
  readonly end: number;
  readonly to: number;
  readonly curve: Curve;
}

/** A value over the clock: `from` until the first tween, then each tween in turn. */
export interface Track {
  readonly from: number;
  readonly tweens: readonly Tween[];
}

const tween = (begin: number, end: number, to: number, curve: Curve = linear): Tween => ({
  begin,
  end,
  to,
  curve,
});

const jump = (at: number, to: number): Tween => ({ begin: at, end: at, to, curve: linear });

export function valueAt(track: Track, t: number): number {
  let value = track.from;
  for (const { begin, end, to, curve } of track.tweens) {
    if (t < begin) break;
    value = end <= begin ? to : lerp(value, to, interval(t, begin, end, curve));
  }
  return value;
}

export interface DefaultFrame {
  characterOffsetY: number;
  laserVerticalOffsetY: number;
  laserHorizontalOffsetX: number;
  logoOpacity: number;
}

export const DefaultTracks: { readonly [K in keyof DefaultFrame]: Track } = {
  characterOffsetY: { from: 1, tweens: [tween(0, 0.3, 0, easeOut)] },
  laserVerticalOffsetY: { from: 1, tweens: [tween(0.6, 0.9, -1)] },
  laserHorizontalOffsetX: { from: -1, tweens: [tween(0.7, 1.0, 1)] },
  logoOpacity: { from: 0, tweens: [tween(0.3, 0.5, 1, easeIn)] },
};

export function defaultFrame(t: number): DefaultFrame {
  return {
    characterOffsetY: valueAt(DefaultTracks.characterOffsetY, t),
    laserVerticalOffsetY: valueAt(DefaultTracks.laserVerticalOffsetY, t),
    laserHorizontalOffsetX: valueAt(DefaultTracks.laserHorizontalOffsetX, t),
    logoOpacity: valueAt(DefaultTracks.logoOpacity, t),
  };
}

const flicker = tween(0.1, 0.2, 1, bounceIn);
const dimming = tween(0.2, 0.6, 0.3);

export const SecretTracks = {
  characterOffsetY: { from: 1, tweens: [tween(0, 0.1, 0, easeOut)] },
  laserFlickerOpacity: { from: 0, tweens: [flicker] },
  laserOpacity: { from: 1, tweens: [dimming] },
  /** The grid follows the flicker up to t = 0.2 and the slow dimming after it. */
  gridOpacity: { from: 0, tweens: [flicker, dimming] },
  /** The grid drawn in front of the character, until it moves behind. */
  gridInFrontOpacity: { from: 0, tweens: [flicker, dimming, jump(GRID_BEHIND_AT, 0)] },
  /** The grid drawn behind the character, from then on, where the dimming has left it. */
  gridBehindOpacity: { from: 0, tweens: [jump(GRID_BEHIND_AT, dimming.to)] },
  logoOpacity: { from: 0, tweens: [tween(0.7, 0.8, 1, easeIn)] },
  piecesOpacity: { from: 0, tweens: [jump(BREAK_AT, 1)] },
  wholeOpacity: { from: 1, tweens: [jump(BREAK_AT, 0)] },
} as const satisfies Record<string, Track>;

/** Piece i (1-based) falls during [0.8 - 0.007 i, 1.0 - 0.007 i]: piece 16 first, 35 ms apart. */
export function pieceTrack(i: number): Track {
  return { from: 0, tweens: [tween(0.8 - 0.007 * i, 1.0 - 0.007 * i, 1.5, easeIn)] };
}

export function pieceOffsetY(t: number, i: number): number {
  return valueAt(pieceTrack(i), t);
}

export interface SecretFrame {
  characterOffsetY: number;
  laserFlickerOpacity: number;
  laserOpacity: number;
  gridOpacity: number;
  logoOpacity: number;
  /** Fall offsets of pieces 1..16, index 0 being piece 1. */
  pieceOffsetsY: number[];
  /** The character shows in pieces from t = 0.4. */
  broken: boolean;
  /** The grid stands behind the character from t = 0.6. */
  gridBehind: boolean;
}

export function secretFrame(t: number): SecretFrame {
  const pieceOffsetsY: number[] = [];
  for (let i = 1; i <= PIECE_COUNT; i += 1) pieceOffsetsY.push(pieceOffsetY(t, i));
  return {
    characterOffsetY: valueAt(SecretTracks.characterOffsetY, t),
    laserFlickerOpacity: valueAt(SecretTracks.laserFlickerOpacity, t),
    laserOpacity: valueAt(SecretTracks.laserOpacity, t),
    gridOpacity: valueAt(SecretTracks.gridOpacity, t),
    logoOpacity: valueAt(SecretTracks.logoOpacity, t),
    pieceOffsetsY,
    broken: valueAt(SecretTracks.piecesOpacity, t) === 1,
    gridBehind: valueAt(SecretTracks.gridBehindOpacity, t) > 0,
  };
}
