import type { Page } from "@playwright/test";

// The splash plays as Web Animations on the document's own timeline, which Playwright's fake
// clock does not move. A journey that takes frames holds them and puts them where its paused
// clock says, so each picture lands at a known moment of the animation.

/** Puts the splash's animations at `ms` from their start, held there; at or past its end, finished. */
export async function seekSplash(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    const overlay = document.querySelector('[data-testid="splash"]');
    for (const animation of document.getAnimations()) {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      if (!overlay || !target || !overlay.contains(target)) continue;
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end === "number" && at >= end) {
        animation.finish();
      } else {
        animation.pause();
        animation.currentTime = at;
      }
    }
  }, ms);
}
