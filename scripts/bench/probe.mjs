// What a benchmark page records about itself from its first moment: long animation frames, the
// largest contentful paint, when a splash appears and goes, and the display frames while it plays.

/** Runs in the page before any of its scripts (Playwright's init script). */
export function probe() {
  const state = {
    loafs: [],
    lcp: [],
    splash: { variant: null, shownAt: null, hiddenAt: null },
    frames: [],
    recording: false,
  };
  Object.defineProperty(window, "__bench", { value: state });
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) onEntry(entry);
      }).observe({ type, buffered: true });
    } catch {
      // an entry type this Chromium does not know
    }
  };
  observe("long-animation-frame", (e) => {
    state.loafs.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration });
  });
  observe("largest-contentful-paint", (e) => {
    state.lcp.push({ start: e.startTime, size: e.size, url: e.url ?? "" });
  });

  // Display frames as the page's main thread sees them: one requestAnimationFrame per frame.
  const record = (now) => {
    if (!state.recording) return;
    state.frames.push(now);
    requestAnimationFrame(record);
  };
  state.startFrames = () => {
    state.frames = [];
    state.recording = true;
    requestAnimationFrame(record);
  };
  state.stopFrames = () => {
    state.recording = false;
    return state.frames;
  };

  // The splash: its animated view appears (data-splash), later its overlay leaves the page.
  const watch = () => {
    const view = document.querySelector("[data-splash]");
    if (view && state.splash.shownAt === null) {
      state.splash.variant = view.getAttribute("data-splash");
      state.splash.shownAt = performance.now();
      state.startFrames();
    }
    if (
      state.splash.shownAt !== null &&
      state.splash.hiddenAt === null &&
      !document.querySelector('[data-testid="splash"]')
    ) {
      state.splash.hiddenAt = performance.now();
      state.stopFrames();
    }
  };
  new MutationObserver(watch).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-splash"],
  });
}

export async function collect(page) {
  return page.evaluate(() => {
    const state = window.__bench;
    const entry = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    return {
      fcp: entry("first-contentful-paint"),
      loafs: state.loafs,
      lcp: state.lcp.at(-1) ?? null,
      splash: state.splash,
      splashFrames: state.splash.hiddenAt === null ? state.stopFrames() : state.frames,
      marks: Object.fromEntries(performance.getEntriesByType("mark").map((m) => [m.name, m.startTime])),
    };
  });
}

/** Records display frames while `act` runs, then for the rest of `windowMs`. */
export async function framesDuring(page, windowMs, act) {
  const start = Date.now();
  await page.evaluate(() => window.__bench.startFrames());
  await act();
  const left = windowMs - (Date.now() - start);
  if (left > 0) await page.waitForTimeout(left);
  return page.evaluate(() => window.__bench.stopFrames());
}

const FRAME_MS = 1000 / 60;

/**
 * Frames missed between consecutive animation frames (a 50 ms gap is two missed frames at 60 Hz),
 * within [from, to] when given, and the longest gap.
 */
export function droppedFrames(frames, from = -Infinity, to = Infinity) {
  const inside = frames.filter((t) => t >= from && t <= to);
  let dropped = 0;
  let worst = 0;
  for (let i = 1; i < inside.length; i++) {
    const gap = inside[i] - inside[i - 1];
    worst = Math.max(worst, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { dropped: inside.length > 1 ? dropped : NaN, worst: inside.length > 1 ? worst : NaN };
}
