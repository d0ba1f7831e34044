// What one benchmark run does with a page: a cold start in the phone profile, the rare splash,
// taps that animate, and a tour of every screen for memory.
import { collect, droppedFrames, framesDuring, probe } from "./probe.mjs";
import { mainThreadTasks, startTrace, totalBlockingTime } from "./trace.mjs";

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

async function phonePage(browser, { throttled = true, init } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  if (init) await context.addInitScript(init.fn, init.arg);
  const page = await context.newPage();
  // Pages the app opens outside itself (the payment page) are not part of the measurement.
  context.on("page", (opened) => {
    if (opened !== page) void opened.close();
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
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

function worstFrameAfter(loafs, from, to = Infinity) {
  const after = loafs.filter((f) => f.start >= from && f.start < to);
  return {
    worst: Math.max(0, ...after.map((f) => f.duration)),
    over100: after.filter((f) => f.duration > 100).length,
  };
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
  try {
    const stopTrace = await startTrace(cdp);
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForTimeout(Math.max(0, LOAD_WINDOW_MS - (Date.now() - started)));
    const events = await stopTrace();
    const seen = await collect(page);
    const startupRequests = maxInFlight;
    const tasks = mainThreadTasks(events, url);
    const fcp = seen.fcp ?? NaN;
    const { tbt, longestTask } = tasks
      ? totalBlockingTime(tasks, fcp, LOAD_WINDOW_MS)
      : { tbt: NaN, longestTask: NaN };
    const frames = worstFrameAfter(seen.loafs, fcp);
    const hidden = seen.marks["kelo:splash-hidden"] ?? seen.splash.hiddenAt ?? NaN;
    const shown = seen.splash.shownAt ?? NaN;
    const splash = droppedFrames(seen.splashFrames, shown, shown + 3000);
    const decoded = seen.marks["kelo:home-pictures-decoded"];
    const result = {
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
    const tabs = droppedFrames(
      await framesDuring(page, TAP_WINDOW_MS, async () => {
        await page.waitForTimeout(500);
        await tapAt(tapTarget, isApp ? 1 : 0);
        await page.waitForTimeout(1250);
        await tapAt(tapTarget, 0);
      }),
    );
    result.tabsDropped = tabs.dropped;
    result.tabsWorstFrame = tabs.worst;

    if (isApp) {
      // A page pushed over home and popped again.
      const pushPop = droppedFrames(
        await framesDuring(page, TAP_WINDOW_MS, async () => {
          await page.waitForTimeout(300);
          await tapAt('[data-page="home"] [role="tabpanel"]:not([hidden]) button');
          await page.waitForFunction(() => document.querySelector('[data-page="game"] h2'), null, {
            polling: 100,
            timeout: 2000,
          });
          await page.waitForTimeout(1000);
          await tapAt('[data-page="game"] button[aria-label="Назад"]');
        }),
      );
      result.pushPopDropped = pushPop.dropped;
      result.pushPopWorstFrame = pushPop.worst;
    }
    result.heapHome = await heapAfterGc(cdp);
    return result;
  } finally {
    await context.close();
  }
}

/** A start that plays the rare splash: the previous start stored false and the draw is 97. */
export async function secretStart(browser, url) {
  const { context, page } = await phonePage(browser, {
    init: {
      fn: (key) => {
        localStorage.setItem(key, "false");
        Math.random = () => 0.97;
      },
      arg: SECRET_KEY,
    },
  });
  try {
    const started = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForTimeout(Math.max(0, LOAD_WINDOW_MS - (Date.now() - started)));
    const seen = await collect(page);
    if (seen.splash.variant !== "secret")
      return { secretDropped: NaN, secretWorstFrame: NaN, secretWorstLoaf: NaN };
    const shown = seen.splash.shownAt;
    const frames = droppedFrames(seen.splashFrames, shown, shown + 5000);
    return {
      secretDropped: frames.dropped,
      secretWorstFrame: frames.worst,
      secretWorstLoaf: worstFrameAfter(seen.loafs, shown, shown + 5000).worst,
    };
  } finally {
    await context.close();
  }
}

/** The JS heap of a page that has just loaded, after garbage collection (the empty page's figure). */
export async function heapAtRest(browser, url) {
  const { context, page, cdp } = await phonePage(browser, { throttled: false });
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.waitForTimeout(2000);
    return { heapTour: await heapAfterGc(cdp), heapGrowth: NaN };
  } finally {
    await context.close();
  }
}

const PHONE_DIGITS = "9001234567";
const SMS_CODE = "1234";
const PACK = "Марафон 3990.50 ₽";

/**
 * Signs in and opens every screen once (the heap after garbage collection is the tour figure),
 * then opens and closes the quest, the payment check and the visitor's games 20 times (the growth
 * of the heap between the first and the last cycle).
 */
export async function memoryTour(browser, url) {
  const { context, page, cdp } = await phonePage(browser, { throttled: false });
  const home = page.locator('[data-page="home"]');
  const top = (name) => page.locator(`[data-page="${name}"]`);
  const back = async (from) => {
    await top(from).getByRole("button", { name: "Назад" }).first().click();
    await top(from).waitFor({ state: "detached" });
  };
  const nav = (name) => page.getByRole("navigation", { name: "Главное меню" }).getByRole("button", { name });
  const banner = (name) => home.getByRole("region", { name: "Баннеры" }).getByRole("button", { name });
  try {
    await page.goto(url, { waitUntil: "load" });
    await page.getByTestId("splash").waitFor({ state: "detached", timeout: 20_000 });

    // Sign-in and its code page.
    await page.getByRole("button", { name: "Войти" }).click();
    const phone = page.getByRole("textbox").first();
    await phone.click();
    await phone.pressSequentially(PHONE_DIGITS);
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "Продолжить" }).click();
    await top("login-code").waitFor();
    await page.getByRole("textbox").first().pressSequentially(SMS_CODE);
    await home.getByRole("button", { name: /Мои игры/ }).waitFor();

    // A game, a banner page, the QR sheet.
    await home.locator('[role="tabpanel"]:not([hidden]) button').first().click();
    await back("game");
    await banner("Летние новинки").click();
    await back("banner");
    await nav("Мой QR").click();
    await page.getByRole("dialog", { name: "Мой QR" }).getByRole("img", { name: "QR-код" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Мой QR" }).waitFor({ state: "detached" });

    // Profile and loyalty.
    await nav("Профиль").click();
    await page.getByRole("button", { name: "Мой кэшбек" }).click();
    await top("loyalty").waitFor();
    await back("loyalty");
    await back("profile");

    // The quest: start, a park, a task.
    await banner("Летний квест Velmora").click();
    await top("velmora")
      .getByRole("button", { name: /^1\. Квест в парке/ })
      .click();
    await top("velmora-items").getByRole("button").nth(1).waitFor();
    await top("velmora-items")
      .getByRole("button", { name: /Загадка VR-арены/ })
      .click();
    await page.getByRole("heading", { name: "Загадка VR-арены" }).waitFor();
    await page.getByRole("button", { name: "Назад" }).last().click();
    await page.getByRole("heading", { name: "Загадка VR-арены" }).waitFor({ state: "detached" });
    await back("velmora-items");
    await back("velmora");

    const cycle = async (first) => {
      // Catalogue, checkout, the payment check over it.
      await nav("Купить игры").click();
      await top("tickets").getByRole("button", { name: PACK }).click();
      const checkout = top("base-ticket-checkout");
      await checkout.getByRole("button", { name: /Купить$/ }).waitFor();
      if (first) {
        await checkout.getByRole("textbox", { name: "Имя" }).fill("Анна");
        await checkout.getByRole("textbox", { name: "Фамилия" }).fill("Смирнова");
        await checkout.getByRole("textbox", { name: "Email" }).fill("anna@example.com");
      }
      await checkout.getByRole("button", { name: /Купить$/ }).click();
      await top("check-order-payment").waitFor();
      await page.waitForTimeout(300);
      await back("check-order-payment");
      await back("base-ticket-checkout");
      await back("tickets");
      // The visitor's games.
      await home.getByRole("button", { name: /Мои игры/ }).click();
      await top("my-tickets").getByRole("heading", { level: 1 }).waitFor();
      await back("my-tickets");
      // The quest's start screen.
      await banner("Летний квест Velmora").click();
      await top("velmora")
        .getByRole("button", { name: /^1\. Квест в парке/ })
        .waitFor();
      await back("velmora");
    };
    await cycle(true);
    const heapTour = await heapAfterGc(cdp);
    for (let i = 2; i <= 20; i++) await cycle(false);
    const heapLast = await heapAfterGc(cdp);
    return { heapTour, heapGrowth: ((heapLast - heapTour) / heapTour) * 100 };
  } finally {
    await context.close();
  }
}
