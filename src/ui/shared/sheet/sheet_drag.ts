// The arithmetic of a bottom sheet's drag, apart from the DOM so that it reads explicit event
// times. A drag past a quarter of the sheet's height, or a quick flick down, closes the sheet. A
// drag starts only after the finger has moved a little, so taps on the sheet's fields and buttons
// stay taps.
const CLOSE_FRACTION = 0.25;
const FLICK_SPEED = 0.7; // px per ms
const DRAG_SLOP = 8;
// A finger that stopped before it let go did not flick: the speed of its last move is stale once
// this long has passed without another.
const FLICK_WINDOW_MS = 100;

/** One pointer's drag of a sheet, fed the pointer's positions and event times (ms). */
export class SheetDrag {
  readonly pointerId: number;
  private readonly _startY: number;
  private _lastY: number;
  private _lastTime: number;
  private _speed = 0;
  private _dragging = false;

  constructor(pointerId: number, y: number, time: number) {
    this.pointerId = pointerId;
    this._startY = y;
    this._lastY = y;
    this._lastTime = time;
  }

  /** Whether the finger has moved far enough for this to be a drag rather than a tap. */
  get dragging(): boolean {
    return this._dragging;
  }

  /** How far down the sheet stands now, in px; 0 while this is still a tap. */
  get offset(): number {
    return this._dragging ? Math.max(0, this._lastY - this._startY) : 0;
  }

  /** Takes a move; answers true on the move that turns the touch into a drag. */
  move(y: number, time: number): boolean {
    if (!this._dragging) {
      if (y - this._startY < DRAG_SLOP) return false;
      this._dragging = true;
      this.track(y, time);
      return true;
    }
    this.track(y, time);
    return false;
  }

  /** Whether letting go at `time` closes a sheet `height` px tall. */
  closesOnRelease(height: number, time: number): boolean {
    const offset = this.offset;
    if (offset <= 0) return false;
    if (offset > height * CLOSE_FRACTION) return true;
    return time - this._lastTime <= FLICK_WINDOW_MS && this._speed > FLICK_SPEED;
  }

  private track(y: number, time: number): void {
    const dt = Math.max(time - this._lastTime, 1);
    this._speed = (y - this._lastY) / dt;
    this._lastY = y;
    this._lastTime = time;
  }
}
