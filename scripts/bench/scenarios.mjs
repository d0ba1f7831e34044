// @ts-check
// What one benchmark run does with a page: a cold start in the phone profile, the rare splash,
// taps that animate, and a tour of every screen for memory.
import { collect, probe } from "./probe.mjs";
import {
  droppedFrames,
  mainThreadTasks,
  markAt,
  navigationStart,
  startTrace,
  totalBlockingTime,
} from "./trace.mjs";

/** Lighthouse's mobile phone: a 412 x 823 touch screen at 1.75 device pixels per CSS pixel. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
};
// DevTools' "Slow 4G" preset: 1.6 Mbit/s down and 750 kbit/s up at 90 %, 150 ms x 3.75 latency.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
/** How long after navigation a cold start is watched: past the splash and the idle-time fetches. */
export const LOAD_WINDOW_MS = 12_000;
const TAP_WINDOW_MS = 3000;
const SECRET_KEY = "CapacitorStorage.splash.secret.showed";

/**
 * A fresh phone-shaped context and page with a DevTools session, throttled unless told otherwise.
 * @param {import("playwright-core").Browser} browser
 * @param {{ throttled?: boolean, watch?: boolean, init?: { fn: (arg: string) => void, arg: string | undefined } }} [options]
 */
async function phonePage(browser, { throttled = true, init, watch = true } = {}) {
  const context = await browser.newContext(PHONE);
  // The memory runs go without the probe and without DevTools' network log: both keep records
  // of their own in the page and would count as the app's growth.
  if (watch) await context.addInitScript(probe);
  if (init) await context.addInitScript(init.fn, init.arg);
  const page = await context.newPage();
  // Pages the app opens outside itself (the payment page) are not part of the measurement.
  context.on("page", (opened) => {
    if (opened !== page) void opened.close();
  });
  const cdp = await context.newCDPSession(page);
  if (watch) await cdp.send("Network.enable");
  await cdp.send("Performance.enable");
  if (throttled) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  }
  return { context, page, cdp };
}

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
}

async function centreOf(page, selector, index) {
  return page.evaluate(
    ([sel, i]) => {
      const box = document.querySelectorAll(sel)[i]?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    },
    [selector, index],
  );
}

/** Dropped frames between two page times of a cold start's trace (ms after navigation). */
function droppedBetween(events, url, from, to) {
  const nav = navigationStart(events, url);
  if (nav === null || !Number.isFinite(from)) return { dropped: NaN, worst: NaN };
  return droppedFrames(events, nav + from * 1000, nav + to * 1000);
}

/**
 * Watches the display frames while `act` runs, then for the rest of `windowMs`, in a trace of
 * its own; with the longest main-thread animation frame of that time.
 */
async function framesDuring(page, cdp, windowMs, act) {
  const stopTrace = await startTrace(cdp);
  const from = await page.evaluate(() => {
    performance.mark("bench:window-from");
    return performance.now();
  });
  const start = Date.now();
  await act();
  const left = windowMs - (Date.now() - start);
  if (left > 0) await page.waitForTimeout(left);
  const to = await page.evaluate(() => {
    performance.mark("bench:window-to");
    return performance.now();
  });
  const events = await stopTrace();
  const [begin, end] = [markAt(events, "bench:window-from"), markAt(events, "bench:window-to")];
  const frames =
    begin === null || end === null ? { dropped: NaN, worst: NaN } : droppedFrames(events, begin, end);
  const { loafs } = await collect(page);
  return { ...frames, longestFrame: worstFrameAfter(loafs, from, to).worst };
}

function worstFrameAfter(loafs, from, to = Infinity) {
  const after = loafs.filter((f) => f.start >= from && f.start < to);
  return {
    worst: Math.max(0, ...after.map((f) => f.duration)),
    over100: after.filter((f) => f.duration > 100).length,
  };
}

// The requests of the start-up load (the user one only with a token), as the app's API paths.
const STARTUP_PATHS = ["/auth/user", "/games/by-group", "/ticket-packs/groups", "/banners", "/check-version"];

/**
 * When the start-up requests left (ms after navigation, the first request of each path; a request
 * is listed once answered) and when the chunk with the services that send them had arrived.
 */
async function startupDepartures(page, apiPrefix) {
  return page.evaluate(
    ([api, paths]) => {
      const entries = performance.getEntriesByType("resource");
      const left = new Map();
      for (const e of entries) {
        if (!e.name.startsWith(api)) continue;
        const at = e.name.slice(api.length).split("?")[0];
        if (paths.includes(at) && !left.has(at)) left.set(at, e.startTime);
      }
      const services = entries.find((e) => /\/start-services-[^/]*\.js$/.test(e.name));
      return { left: [...left.values()], servicesArrived: services?.responseEnd ?? NaN };
    },
    [apiPrefix, STARTUP_PATHS],
  );
}

/**
 * A first start on a phone: paints, blocking time, long frames, the splash and the pictures under
 * it, then two tab taps and a page opened and closed, each watched for missed frames.
 */
export async function coldStart(browser, url, { apiPrefix, isApp }) {
  const { context, page, cdp } = await phonePage(browser);
  let inFlight = 0;
  let maxInFlight = 0;
  const isApi = (req) => apiPrefix && req.url().startsWith(apiPrefix) && req.method() !== "OPTIONS";
  const settled = (req) => {
    if (isApi(req)) inFlight -= 1;
  };
  page.on("request", (req) => {
    if (!isApi(req)) return;
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
  });
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
  const preflights = countPreflights(cdp, apiPrefix);
  try {
    const stopTrace = await startTrace(cdp);
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForTimeout(Math.max(0, LOAD_WINDOW_MS - (Date.now() - started)));
    const events = await stopTrace();
    const seen = await collect(page);
    const startupRequests = maxInFlight;
    const departures = isApp ? await startupDepartures(page, apiPrefix) : { left: [], servicesArrived: NaN };
    const lastLeft = departures.left.length > 0 ? Math.max(...departures.left) : NaN;
    const tokenRead = seen.marks["kelo:token-read-end"] ?? NaN;
    const tasks = mainThreadTasks(events, url);
    const fcp = seen.fcp ?? NaN;
    const { tbt, longestTask } = tasks
      ? totalBlockingTime(tasks, fcp, LOAD_WINDOW_MS)
      : { tbt: NaN, longestTask: NaN };
    const frames = worstFrameAfter(seen.loafs, fcp);
    const hidden = seen.marks["kelo:splash-hidden"] ?? seen.splash.hiddenAt ?? NaN;
    const shown = seen.splash.shownAt ?? NaN;
    const splash = droppedBetween(events, url, shown, shown + 3000);
    const decoded = seen.marks["kelo:home-pictures-decoded"];
    const choice = seen.marks["kelo:splash-ready"] ?? NaN;
    // Home complete: the splash gone and the first screen's pictures decoded; the empty page's
    // only content is its first paint.
    const homeComplete = isApp ? Math.max(hidden, decoded ?? NaN) : fcp;
    const result = {
      choice: isApp ? choice : NaN,
      choiceAfterFcp: isApp ? choice - fcp : NaN,
      homeComplete,
      homeAfterChoice: isApp ? homeComplete - choice : NaN,
      preflights: isApp ? preflights.count() : NaN,
      fcp,
      lcp: seen.lcp?.start ?? NaN,
      lcpUrl: seen.lcp?.url ?? "",
      tbt,
      longestTask,
      worstLoaf: frames.worst,
      loafsOver100: frames.over100,
      splashShown: shown,
      splashHidden: hidden,
      splashMinimum: (seen.marks["kelo:splash-hidden"] ?? NaN) - (seen.marks["kelo:splash-ready"] ?? NaN),
      picturesGap: decoded === undefined ? NaN : Math.max(0, decoded - hidden),
      lcpAfterSplash: Number.isFinite(hidden) ? Math.max(0, (seen.lcp?.start ?? NaN) - hidden) : NaN,
      splashDropped: isApp ? splash.dropped : NaN,
      splashWorstFrame: isApp ? splash.worst : NaN,
      startupRequests,
      requestsAfterTokenRead: lastLeft - tokenRead,
      requestsAfterServices: lastLeft - Math.max(tokenRead, departures.servicesArrived),
    };

    // Two taps on the tabs of the games (on the empty page, on its text) within three seconds. The
    // taps are plain touches at points looked up beforehand: Playwright's own element lookup runs
    // in the page and would cost frames of its own at this CPU speed.
    const tapAt = async (selector, index = 0) => {
      const point = await centreOf(page, selector, index);
      if (!point) throw new Error(`nothing to tap at ${selector}`);
      await page.touchscreen.tap(point.x, point.y);
    };
    const tapTarget = isApp ? '[data-page="home"] [role="tab"]' : "p";
    const tabs = await framesDuring(page, cdp, TAP_WINDOW_MS, async () => {
      await page.waitForTimeout(500);
      await tapAt(tapTarget, isApp ? 1 : 0);
      await page.waitForTimeout(1250);
      await tapAt(tapTarget, 0);
    });
    result.tabsDropped = tabs.dropped;
    result.tabsWorstFrame = tabs.worst;
    result.tabsLongestFrame = tabs.longestFrame;

    if (isApp) {
      // A page pushed over home and popped again.
      const pushPop = await framesDuring(page, cdp, TAP_WINDOW_MS, async () => {
        await page.waitForTimeout(300);
        await tapAt('[data-page="home"] [role="tabpanel"]:not([hidden]) button');
        await page.waitForFunction(() => document.querySelector('[data-page="game"] h2'), null, {
          polling: 100,
          timeout: 2000,
        });
        await page.waitForTimeout(1000);
        await tapAt('[data-page="game"] button[aria-label="Назад"]');
      });
      result.pushPopDropped = pushPop.dropped;
      result.pushPopWorstFrame = pushPop.worst;
      result.pushPopLongestFrame = pushPop.longestFrame;
    }
    result.heapHome = await heapAfterGc(cdp);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Counts the CORS preflights the page sends to the backend, as DevTools' network log shows them
 * (Chromium reports each as a request of its own, of type "Preflight").
 */
function countPreflights(cdp, apiPrefix) {
  const seen = new Set();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!apiPrefix || !e.request.url.startsWith(apiPrefix)) return;
    if (e.type === "Preflight" || e.request.method === "OPTIONS") seen.add(e.requestId);
  });
  return { count: () => seen.size };
}

/** How long the first visit is watched for what it downloads beyond its first screen. */
export const BACKGROUND_WINDOW_MS = 30_000;

/**
 * A first visit in the phone profile, watched for 30 s without a tap: the bytes that arrive for
 * requests started after home was complete (the worker's install, idle-time prefetches; nothing on
 * the screen needs them), the worker's included. Then a second start in the same browser, whose
 * preflights should all come from the browser's cache of them.
 */
export async function backgroundStart(browser, url, { apiPrefix, isApp }) {
  const { context, page, cdp } = await phonePage(browser);
  const sizes = [];
  context.on("requestfinished", (request) => {
    sizes.push(
      request.sizes().then(
        (size) => ({
          at: request.timing().startTime,
          bytes: size.responseBodySize + size.responseHeadersSize,
        }),
        () => ({ at: NaN, bytes: 0 }),
      ),
    );
  });
  try {
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForTimeout(Math.max(0, BACKGROUND_WINDOW_MS - (Date.now() - started)));
    const seen = await collect(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const hidden = seen.marks["kelo:splash-hidden"] ?? seen.splash.hiddenAt ?? NaN;
    const decoded = seen.marks["kelo:home-pictures-decoded"] ?? NaN;
    const complete = origin + (isApp ? Math.max(hidden, decoded) : (seen.fcp ?? NaN));
    const settled = await Promise.all(sizes);
    const backgroundBytes = Number.isFinite(complete)
      ? settled.filter((s) => s.at > complete).reduce((total, s) => total + s.bytes, 0)
      : NaN;
    if (!isApp) return { backgroundBytes };
    const again = countPreflights(cdp, apiPrefix);
    await page.reload({ waitUntil: "commit" });
    await page.waitForTimeout(LOAD_WINDOW_MS);
    return { backgroundBytes, preflightsAgain: again.count() };
  } finally {
    await context.close();
  }
}

/** A start that plays the rare splash: the previous start stored false and the draw is 97. */
export async function secretStart(browser, url) {
  const { context, page, cdp } = await phonePage(browser, {
    init: {
      fn: (key) => {
        localStorage.setItem(key, "false");
        Math.random = () => 0.97;
      },
      arg: SECRET_KEY,
    },
  });
  try {
    const stopTrace = await startTrace(cdp);
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForTimeout(Math.max(0, LOAD_WINDOW_MS - (Date.now() - started)));
    const events = await stopTrace();
    const seen = await collect(page);
    if (seen.splash.variant !== "secret") return { secretDropped: NaN, secretWorstFrame: NaN };
    const shown = seen.splash.shownAt;
    const frames = droppedBetween(events, url, shown, shown + 5000);
    const hidden = seen.marks["kelo:splash-hidden"] ?? seen.splash.hiddenAt ?? NaN;
    const decoded = seen.marks["kelo:home-pictures-decoded"] ?? NaN;
    return {
      secretDropped: frames.dropped,
      secretWorstFrame: frames.worst,
      secretHomeAfterChoice: Math.max(hidden, decoded) - (seen.marks["kelo:splash-ready"] ?? NaN),
    };
  } finally {
    await context.close();
  }
}

/** The JS heap of a page that has just loaded, after garbage collection (the empty page's figure). */
export async function heapAtRest(browser, url) {
  const { context, page, cdp } = await phonePage(browser, {
    throttled: false,
    watch: false,
    init: { fn: tourHelper, arg: undefined },
  });
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.waitForTimeout(2000);
    await page.evaluate(`__tour.has("p")`);
    return { heapTour: await heapAfterGc(cdp), heapGrowth: NaN };
  } finally {
    await context.close();
  }
}

const CYCLES = 20;
const WARM_UP_CYCLES = 2;
const PHONE_DIGITS = "9001234567";
const SMS_CODE = "1234";
const PACK = "Марафон";

/**
 * The memory runs find their way with this small helper instead of Playwright's locators: those
 * put a selector engine of several hundred kilobytes into the page's own JS heap, which would count
 * as the app's. Both the app and the empty page get the helper.
 */
function tourHelper() {
  const text = (el) =>
    (el.getAttribute("aria-label") ?? el.labels?.[0]?.textContent ?? el.textContent ?? "")
      .replace(/\s+/g, " ")
      .trim();
  const kinds = {
    button: 'button,[role="button"]',
    textbox: 'input:not([type="checkbox"]),textarea',
    checkbox: 'input[type="checkbox"],[role="checkbox"]',
  };
  Object.defineProperty(window, "__tour", {
    value: {
      /**
       * The centre of the first visible control of that kind and name under `scope`, scrolled
       * into view; none while something else covers it.
       */
      point(scope, kind, name) {
        const root = scope ? document.querySelector(scope) : document;
        const wanted = new RegExp(name);
        for (const el of root?.querySelectorAll(kinds[kind] ?? kind) ?? []) {
          if (el.closest("[inert]") || !wanted.test(text(el))) continue;
          el.scrollIntoView({ block: "center", inline: "center" });
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // Under something else (the splash, a page still sliding in): not yet.
          const hit = document.elementFromPoint(x, y);
          if (!hit || !el.contains(hit)) return null;
          return { x, y };
        }
        return null;
      },
      has: (selector) => document.querySelector(selector) !== null,
    },
  });
}

/**
 * Finds its way through the app with the tour helper and plain touches (see tourHelper).
 * @param {import("playwright-core").Page} page
 * @param {{ beforeTap?: (name: string) => Promise<void> }} [options]
 */
function driver(page, { beforeTap } = {}) {
  const until = async (selector, present = true, timeoutMs = 15_000) => {
    const end = Date.now() + timeoutMs;
    while ((await page.evaluate(`__tour.has(${JSON.stringify(selector)})`)) !== present) {
      if (Date.now() > end) throw new Error(`${present ? "no" : "still"} ${selector}`);
      await page.waitForTimeout(50);
    }
  };
  const tap = async (scope, kind, name) => {
    const end = Date.now() + 15_000;
    for (;;) {
      const point = await page.evaluate(
        `__tour.point(${JSON.stringify(scope)}, "${kind}", ${JSON.stringify(name)})`,
      );
      if (point) {
        if (beforeTap) await beforeTap(`${scope} ${name}`);
        return page.touchscreen.tap(point.x, point.y);
      }
      if (Date.now() > end) throw new Error(`no ${kind} "${name}" in ${scope}`);
      await page.waitForTimeout(50);
    }
  };
  const type = async (scope, name, value, { replace = false } = {}) => {
    await tap(scope, "textbox", name);
    // The checkout's fields may come filled from the profile: their text is replaced.
    if (replace) await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(value);
  };
  const pageOf = (name) => `[data-page="${name}"]`;
  const back = async (name) => {
    await tap(pageOf(name), "button", "^Назад$");
    await until(pageOf(name), false);
  };
  const nav = (name) => tap('nav[aria-label="Главное меню"]', "button", name);
  const banner = (name) => tap(`${pageOf("home")} section[aria-label="Баннеры"]`, "button", `^${name}$`);
  return { until, tap, type, pageOf, back, nav, banner };
}

/** Signs in through the app's own pages: the phone, the consent, the SMS code. */
async function signIn({ tap, type, until, pageOf }) {
  await tap(pageOf("home"), "button", "^Войти$");
  await type(pageOf("login"), "", PHONE_DIGITS);
  await tap(pageOf("login"), "checkbox", "");
  await tap(pageOf("login"), "button", "^Продолжить$");
  await until(pageOf("login-code"));
  await type(pageOf("login-code"), "", SMS_CODE);
}

/**
 * Every kind of tap of the app at 4x CPU (tabs, a game page pushed and popped, the QR sheet, the
 * catalogue, a checkout), each from its touch to the next paint after it was handled: Chromium's
 * Event Timing, as interaction to next paint counts it. The slowest, and which tap it was.
 */
export async function tapTour(browser, url) {
  const { context, page, cdp } = await phonePage(browser, {
    throttled: false,
    init: { fn: tourHelper, arg: undefined },
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const taps = [];
  const beforeTap = async (name) => {
    const at = await page.evaluate(() => performance.now());
    taps.push({ name, at });
  };
  const d = driver(page, { beforeTap });
  const { until, tap, pageOf, back, nav } = d;
  try {
    await page.goto(url, { waitUntil: "load" });
    await until("[data-splash]", true, 30_000);
    await until('[data-testid="splash"]', false, 30_000);
    await signIn(d);
    await until(`${pageOf("home")} [role="tab"]`);
    // Let the sign-in's own work settle, so each tap below meets an idle page.
    const settle = () => page.waitForTimeout(1200);
    await settle();
    for (const index of [1, 0]) {
      const point = await centreOf(page, `${pageOf("home")} [role="tab"]`, index);
      if (!point) throw new Error("no tabs at home");
      await beforeTap(`home tab ${index + 1}`);
      await page.touchscreen.tap(point.x, point.y);
      await settle();
    }
    await tap(`${pageOf("home")} [role="tabpanel"]:not([hidden])`, "button", "");
    await until(`${pageOf("game")} h2`);
    await settle();
    await back("game");
    await settle();
    await nav("Мой QR");
    await until('[role="dialog"] [role="img"]');
    await settle();
    await page.keyboard.press("Escape");
    await until('[role="dialog"]', false);
    await settle();
    await nav("Купить игры");
    await until(`${pageOf("tickets")} button`);
    await settle();
    await tap(pageOf("tickets"), "button", PACK);
    await until(pageOf("base-ticket-checkout"));
    await settle();
    await back("base-ticket-checkout");
    await settle();
    await back("tickets");
    await settle();
    const { events } = await collect(page);
    const touches = events.filter((e) => /^(pointer|touch|click|mouse)/.test(e.name));
    // Each tap's slowest event: its touch, its pointer events and its click are one interaction.
    /** @type {Record<string, number>} */
    const perTap = {};
    let slowest = { duration: 0, name: "" };
    for (const e of touches) {
      const name = taps.filter((t) => t.at <= e.start + 1).at(-1)?.name ?? e.name;
      perTap[name] = Math.max(perTap[name] ?? 0, e.duration);
      if (e.duration > slowest.duration) slowest = { duration: e.duration, name };
    }
    return { slowestTap: slowest.duration, slowestTapName: slowest.name, taps: taps.length, perTap };
  } finally {
    await context.close();
  }
}

/**
 * Signs in and opens every screen once (the heap after garbage collection is the tour figure),
 * then opens and closes the quest, the payment check and the visitor's games 20 times more (the
 * growth of the heap over them after two cycles to warm up, compiled code left out: the engine
 * compiles hot functions again, faster, as they are used, and that is no leak). The sign-in's
 * fields are found by their kind and the checkout's by their labels; taps are touches.
 */
export async function memoryTour(browser, url) {
  const { context, page, cdp } = await phonePage(browser, {
    throttled: false,
    watch: false,
    init: { fn: tourHelper, arg: undefined },
  });
  const { until, tap, type, pageOf, back, nav, banner } = driver(page);
  try {
    await page.goto(url, { waitUntil: "load" });
    await until("[data-splash]", true, 20_000);
    await until('[data-testid="splash"]', false, 20_000);

    // Sign-in and its code page.
    await signIn({ tap, type, until, pageOf });
    await tap(pageOf("home"), "button", "^Мои игры");

    // The visitor's games were opened by that tap; a game, a banner page, the QR sheet.
    await back("my-tickets");
    await tap(`${pageOf("home")} [role="tabpanel"]:not([hidden])`, "button", "");
    await back("game");
    await banner("Летние новинки");
    await back("banner");
    await nav("Мой QR");
    await until('[role="dialog"] [role="img"]');
    await page.keyboard.press("Escape");
    await until('[role="dialog"]', false);

    // Profile and loyalty.
    await nav("Профиль");
    await tap(pageOf("profile"), "button", "^Мой кэшбек");
    await until(pageOf("loyalty"));
    await back("loyalty");
    await back("profile");

    // The quest: start, a park, a task.
    await banner("Летний квест Velmora");
    await tap(pageOf("velmora"), "button", "^1\\. Квест в парке");
    await tap(pageOf("velmora-items"), "button", "Загадка VR-арены");
    await until('[data-page="page"]');
    await tap('[data-page="page"]', "button", "^Назад$");
    await until('[data-page="page"]', false);
    await back("velmora-items");
    await back("velmora");

    const cycle = async (first) => {
      // Catalogue, checkout, the payment check over it.
      await nav("Купить игры");
      await tap(pageOf("tickets"), "button", PACK);
      const checkout = pageOf("base-ticket-checkout");
      if (first) {
        await type(checkout, "^Имя", "Анна", { replace: true });
        await type(checkout, "^Фамилия", "Смирнова", { replace: true });
        await type(checkout, "^Email", "anna@example.com", { replace: true });
      }
      await tap(checkout, "button", "Купить$");
      await until(pageOf("check-order-payment"));
      await page.waitForTimeout(300);
      await back("check-order-payment");
      await back("base-ticket-checkout");
      await back("tickets");
      // The visitor's games.
      await tap(pageOf("home"), "button", "^Мои игры");
      await until(`${pageOf("my-tickets")} h1`);
      await back("my-tickets");
      // The quest's start screen.
      await banner("Летний квест Velmora");
      await until(`${pageOf("velmora")} li`);
      await back("velmora");
    };
    await cycle(true);
    const heapTour = await heapAfterGc(cdp);
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(false);
    const warm = await heapWithoutCode(cdp);
    for (let i = 1; i <= CYCLES; i++) await cycle(false);
    const last = await heapWithoutCode(cdp);
    return { heapTour, heapGrowth: ((last - warm) / warm) * 100 };
  } finally {
    await context.close();
  }
}

/** The JS heap's objects, strings and closures after garbage collection, compiled code left out. */
async function heapWithoutCode(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks = [];
  const onChunk = (e) => {
    chunks.push(e.chunk);
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    // "native" is the page's DOM and the browser's own records, "code" what the engine compiled.
    if (type !== "code" && type !== "native" && type !== "hidden" && type !== "synthetic")
      total += nodes[i + sizeAt];
  }
  return total;
}
