import { bounceIn, easeIn, easeOut, interval, lerp, linear } from "./curves";

// What each splash layer shows at clock value t in [0, 1]. Offsets are fractions of the moving
// picture's own size (1 = one own height down, or one own width right).

export const DEFAULT_DURATION_MS = 3000;
export const SECRET_DURATION_MS = 5000;
export const PIECE_COUNT = 16;

export interface DefaultFrame {
  characterOffsetY: number;
  laserVerticalOffsetY: number;
  laserHorizontalOffsetX: number;
  logoOpacity: number;
}

export function defaultFrame(t: number): DefaultFrame {
  return {
    characterOffsetY: lerp(1, 0, interval(t, 0, 0.3, easeOut)),
    laserVerticalOffsetY: lerp(1, -1, interval(t, 0.6, 0.9, linear)),
    laserHorizontalOffsetX: lerp(-1, 1, interval(t, 0.7, 1.0, linear)),
    logoOpacity: interval(t, 0.3, 0.5, easeIn),
  };
}

export interface SecretFrame {
  characterOffsetY: number;
  laserFlickerOpacity: number;
  laserOpacity: number;
  /** The grid follows the flicker up to t = 0.2 and the slow dimming after it. */
  gridOpacity: number;
  logoOpacity: number;
  /** Fall offsets of pieces 1..16, index 0 being piece 1. */
  pieceOffsetsY: number[];
  broken: boolean;
  gridBehind: boolean;
}

/** Piece i (1-based) falls during [0.8 - 0.007 i, 1.0 - 0.007 i]: piece 16 first, 35 ms apart. */
export function pieceOffsetY(t: number, i: number): number {
  return lerp(0, 1.5, interval(t, 0.8 - 0.007 * i, 1.0 - 0.007 * i, easeIn));
}

/**
 * The rare splash's clock listener: besides the tweens it latches two switches the first time t
 * reaches them (the character breaks at 0.4, the grid moves behind it at 0.6).
 */
export class SecretTimeline {
  private _broken = false;
  private _gridBehind = false;

  get broken(): boolean {
    return this._broken;
  }

  get gridBehind(): boolean {
    return this._gridBehind;
  }

  frame(t: number): SecretFrame {
    if (t >= 0.4) this._broken = true;
    if (t >= 0.6) this._gridBehind = true;
    const laserFlickerOpacity = interval(t, 0.1, 0.2, bounceIn);
    const laserOpacity = lerp(1.0, 0.3, interval(t, 0.2, 0.6, linear));
    const pieceOffsetsY: number[] = [];
    for (let i = 1; i <= PIECE_COUNT; i += 1) pieceOffsetsY.push(pieceOffsetY(t, i));
    return {
      characterOffsetY: lerp(1, 0, interval(t, 0, 0.1, easeOut)),
      laserFlickerOpacity,
      laserOpacity,
      gridOpacity: t <= 0.2 ? laserFlickerOpacity : laserOpacity,
      logoOpacity: interval(t, 0.7, 0.8, easeIn),
      pieceOffsetsY,
      broken: this._broken,
      gridBehind: this._gridBehind,
    };
  }
}
