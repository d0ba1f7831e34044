import type { Locator, Page } from "@playwright/test";

// Gestures whose speed is the test's, not the machine's. `page.mouse` stamps each event with the
// moment it is sent, so the time between two moves is whatever a busy machine leaves between two
// calls, and a speed read from them (a sheet's flick) changes from run to run. These events carry
// their own times through the DevTools protocol: the page reads those as the events' timeStamp,
// however late they arrive.

/** A pointer position `dy` px below where the drag started, `atMs` after it started. */
export interface TimedMove {
  dy: number;
  atMs: number;
}

export interface TimedDrag {
  /** Where the finger goes down, in page pixels. */
  x: number;
  y: number;
  moves: readonly TimedMove[];
  /** When the finger lets go, in ms after the drag started; at the last move's place. */
  releaseAtMs: number;
}

/** Moves spaced evenly: `distance` px down over `durationMs`, in `steps` moves, from `fromMs`. */
export function evenMoves(distance: number, durationMs: number, steps: number, fromMs = 0): TimedMove[] {
  return Array.from({ length: steps }, (_, i) => ({
    dy: (distance * (i + 1)) / steps,
    atMs: fromMs + (durationMs * (i + 1)) / steps,
  }));
}

/** Presses the primary button at (x, y), moves straight down as told, and lets go, each at its time. */
export async function timedDrag(page: Page, drag: TimedDrag): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Times are seconds since the epoch; any start after the page's own start keeps them in order
  // with everything else the page saw.
  const start = Date.now() / 1000;
  const send = (type: "mouseMoved" | "mousePressed" | "mouseReleased", dy: number, atMs: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x: drag.x,
      y: drag.y + dy,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: 1,
      timestamp: start + atMs / 1000,
    });
  try {
    await send("mousePressed", 0, 0);
    for (const move of drag.moves) await send("mouseMoved", move.dy, move.atMs);
    await send("mouseReleased", drag.moves.at(-1)?.dy ?? 0, drag.releaseAtMs);
  } finally {
    await cdp.detach();
  }
}

/**
 * The control's box once it can take a tap: visible, enabled, still over two frames (nothing
 * slides it any more) and not covered. Reading it while a sheet slides up would give a place the
 * control is about to leave.
 */
export async function settledBox(
  control: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await control.tap({ trial: true });
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on the screen");
  return box;
}

/**
 * The element's box once it stands still over two frames, as Playwright's own stable check reads
 * it, for controls that need not take taps (a disabled button, a picture). A box read while a page
 * or a sheet still slides in is where the element passes, not where it stays.
 */
export function stableBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate(async (el) => {
    const frame = () =>
      new Promise((resolve) => {
        requestAnimationFrame(resolve);
      });
    const read = () => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    let last = read();
    for (;;) {
      await frame();
      await frame();
      const now = read();
      if (now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) {
        return now;
      }
      last = now;
    }
  });
}
