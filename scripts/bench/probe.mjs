// @ts-check
// What a benchmark page records about itself from its first moment: long animation frames, the
// largest contentful paint, and when a splash appears and goes. Display frames come from the
// trace instead: a requestAnimationFrame loop here would itself be an animation on the main
// thread, and make every long task look like a dropped frame of it.

/** Runs in the page before any of its scripts (Playwright's init script). */
export function probe() {
  const state = {
    loafs: [],
    lcp: [],
    splash: { variant: null, shownAt: null, hiddenAt: null },
    events: [],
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
  // Each tap from its touch to the next paint after its handlers ran (Event Timing), from 16 ms.
  const eventOptions = { type: "event", buffered: true, durationThreshold: 16 };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        state.events.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          id: Reflect.get(e, "interactionId") ?? 0,
        });
      }
    }).observe(eventOptions);
  } catch {
    // no Event Timing in this Chromium
  }
  observe("largest-contentful-paint", (e) => {
    state.lcp.push({ start: e.startTime, size: e.size, url: e.url ?? "" });
  });

  // The splash: its animated view appears (data-splash), later its overlay leaves the page.
  const watch = () => {
    const view = document.querySelector("[data-splash]");
    if (view && state.splash.shownAt === null) {
      state.splash.variant = view.getAttribute("data-splash");
      state.splash.shownAt = performance.now();
    }
    if (
      state.splash.shownAt !== null &&
      state.splash.hiddenAt === null &&
      !document.querySelector('[data-testid="splash"]')
    ) {
      state.splash.hiddenAt = performance.now();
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
    const state = Reflect.get(window, "__bench");
    const entry = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    return {
      fcp: entry("first-contentful-paint"),
      loafs: state.loafs,
      events: state.events,
      lcp: state.lcp.at(-1) ?? null,
      splash: state.splash,
      marks: Object.fromEntries(performance.getEntriesByType("mark").map((m) => [m.name, m.startTime])),
    };
  });
}
