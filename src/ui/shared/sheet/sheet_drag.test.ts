/*
 * Checks the drag arithmetic of a bottom sheet with plain numbers, without a DOM or a clock. Each
 * case feeds a new SheetDrag a series of positions and times, then asks whether letting go at a
 * given time closes a 400 px sheet. The table covers distance, speed and the pause before release;
 * two further tests cover the tap threshold and a finger that ends above its start.
 */
import { describe, expect, it } from "vitest";
import { SheetDrag } from "./sheet_drag";

const HEIGHT = 400; // a quarter is 100 px

/** Finger down at y 0, time 0, then moves of [dy from the start, ms since the start]. */
function dragged(moves: readonly (readonly [number, number])[]): SheetDrag {
  const drag = new SheetDrag(1, 0, 0);
  // The speed kept is that of the last step alone: [10, 5] then [30, 15] gives 20 px in 10 ms, or
  // 2 px per ms.
  for (const [y, t] of moves) drag.move(y, t);
  return drag;
}

describe("letting go of a dragged sheet", () => {
  it.each<[string, readonly (readonly [number, number])[], number, boolean]>([
    [
      "a slow short pull springs back",
      [
        [10, 50],
        [20, 100],
        [30, 150],
      ],
      150,
      false,
    ],
    [
      "a slow pull past a quarter closes",
      [
        [40, 200],
        [80, 400],
        [120, 600],
      ],
      600,
      true,
    ],
    [
      "a quick flick closes",
      [
        [10, 5],
        [30, 15],
        [50, 25],
      ],
      25,
      true,
    ],
    [
      "a flick released 100 ms after its last move still closes",
      [
        [10, 5],
        [30, 15],
      ],
      115,
      true,
    ],
    [
      "a quick pull held still for 600 ms springs back",
      [
        [10, 5],
        [20, 10],
      ],
      610,
      false,
    ],
    [
      "a quick pull held for just over 100 ms springs back",
      [
        [10, 5],
        [30, 15],
      ],
      116,
      false,
    ],
    [
      "a pull past a quarter held still closes all the same",
      [
        [60, 5],
        [120, 10],
      ],
      2_000,
      true,
    ],
  ])("%s", (_, moves, releasedAt, closes) => {
    // Releases at 115 and 116 straddle the pause limit: after a last move at 15 they come 100 and
    // 101 ms later, and 100 still counts.
    expect(dragged(moves).closesOnRelease(HEIGHT, releasedAt)).toBe(closes);
  });

  it("is a tap, and closes nothing, until the finger has moved 8 px", () => {
    const drag = new SheetDrag(1, 0, 0);
    expect(drag.move(7, 1)).toBe(false);
    expect(drag.dragging).toBe(false);
    expect(drag.offset).toBe(0);
    expect(drag.closesOnRelease(HEIGHT, 2)).toBe(false);
    expect(drag.move(8, 2)).toBe(true);
    expect(drag.dragging).toBe(true);
    expect(drag.offset).toBe(8);
  });

  it("stays at the top when the finger goes back above where it started", () => {
    const drag = dragged([
      [20, 10],
      [-30, 20],
    ]);
    // The finger ends 30 px above its start, and the offset is clamped to 0 instead of going
    // negative.
    expect(drag.offset).toBe(0);
    expect(drag.closesOnRelease(HEIGHT, 21)).toBe(false);
  });
});
