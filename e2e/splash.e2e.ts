import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { queueAnswer, receivedRequests } from "./support/sandbox";
import { seekSplash } from "./support/splash_clock";

// The splash frames are taken on Playwright's fake clock: it is paused before the app loads, so
// the minimum-time timer moves only when the test runs the clock, and the animations are held
// and put at the same moment, so each frame lands at a known point of the animation.

const SECRET_KEY = "CapacitorStorage.splash.secret.showed";

async function openPaused(page: Page) {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("/");
}

/** Waits until the chosen splash is mounted with every picture decoded, its animations held at 0. */
async function splashReady(page: Page, variant: "default" | "secret") {
  // In the app's overlay: the one start-up began is on screen before the app's code has come.
  await expect(page.locator(`[data-testid="splash"] [data-splash="${variant}"]`)).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await seekSplash(page, 0);
}

/** Takes a screenshot at each of the given seconds of the animation, in order. */
async function frames(page: Page, shot: (name: string) => Promise<void>, prefix: string, seconds: number[]) {
  let now = 0;
  for (const s of seconds) {
    const ms = Math.round(s * 1000);
    if (ms > now) await page.clock.runFor(ms - now);
    await seekSplash(page, ms);
    now = ms;
    await shot(`${prefix}_${String(s).replace(".", "_")}s`);
  }
  return now;
}

async function homeShown(page: Page) {
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Kelo Nuvaro" })).toBeVisible();
}

test("the ordinary splash plays over the home screen, which shows once it ends", async ({ page, shot }) => {
  await openPaused(page);
  await splashReady(page, "default");
  expect(await page.evaluate((key) => localStorage.getItem(key), SECRET_KEY)).toBe("false");

  const overlay = page.getByTestId("splash");
  await expect(overlay).toHaveAttribute("aria-hidden", "true");
  const box = await overlay.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });

  // Rising mascot (0 to 0.9 s), logo (0.9 to 1.5 s), beam upwards (1.8 to 2.7 s), beam across
  // (2.1 to 3.0 s), then the final picture.
  const played = await frames(page, shot, "splash_default", [0, 0.45, 1.2, 2.0, 2.4, 2.85, 3.0]);

  // Taps land on the overlay, not on the home screen beneath it.
  const hit = await page.evaluate(
    () => document.elementFromPoint(195, 600)?.closest('[data-testid="splash"]') !== null,
  );
  expect(hit).toBe(true);

  // The minimum time counts from the choice, made on the paused clock before the animation.
  await page.clock.runFor(3500 - played - 1);
  await expect(overlay).toBeAttached();
  await page.clock.runFor(1);
  await homeShown(page);
  await shot("splash_default_after");
});

test("the rare splash plays when the last start stored false and the draw is 97", async ({ page, shot }) => {
  await page.addInitScript((key) => {
    localStorage.setItem(key, "false");
    Math.random = () => 0.97;
  }, SECRET_KEY);
  await openPaused(page);
  await splashReady(page, "secret");
  expect(await page.evaluate((key) => localStorage.getItem(key), SECRET_KEY)).toBe("true");

  // Rising into the net (0 to 0.5 s), the net flickers on (0.5 to 1 s) and dims (1 to 3 s), the
  // swap for the pieces at 2 s, the net behind at 3 s, pieces falling from 3.44 s, logo 3.5 to 4 s.
  const played = await frames(page, shot, "splash_secret", [0.25, 0.75, 1.5, 2.5, 3.2, 3.7, 4.2, 5.0]);
  await page.clock.runFor(5500 - played);
  await homeShown(page);
});

test("the next start after a rare one plays the ordinary splash", async ({ page }) => {
  await page.addInitScript((key) => {
    localStorage.setItem(key, "true");
    Math.random = () => 0.99;
  }, SECRET_KEY);
  await openPaused(page);
  await splashReady(page, "default");
  expect(await page.evaluate((key) => localStorage.getItem(key), SECRET_KEY)).toBe("false");
});

test("the splash waits for a slow start-up load and never comes back", async ({ page }) => {
  await queueAnswer({ method: "GET", path: "/banners", delayMs: 3000 });
  await openPaused(page);
  await splashReady(page, "default");
  // The minimum time is long past on the page's clock, but the banners are still on their way.
  await page.clock.runFor(6000);
  await expect(page.getByTestId("splash")).toBeAttached();
  await homeShown(page);

  // Back in the foreground later: the reload does not bring the overlay back.
  await page.clock.resume();
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
  await expect
    .poll(async () => (await receivedRequests({ method: "GET", path: "/banners" })).length)
    .toBeGreaterThan(1);
  await expect(page.getByTestId("splash")).toHaveCount(0);
});

test("the HTML's first script chooses and starts the splash, which the app takes over running", async ({
  page,
}) => {
  // Two starts: the draw kept low, so the second is the ordinary splash too, not the rare one.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  // Before any script file has come, the choice is made, written, and the splash moves.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.locator('#boot-splash [data-splash="default"]')).toBeAttached();
  expect(await page.evaluate((key) => localStorage.getItem(key), SECRET_KEY)).toBe("false");
  const early = await page.evaluate(() =>
    document.getAnimations().map((a) => ({ start: a.startTime, state: a.playState })),
  );
  expect(early).toHaveLength(4);
  expect(early.every((a) => a.state !== "idle")).toBe(true);
  await page.unroute(/\/assets\/.*\.js$/);

  // With the app's code, held back until the boot's animations are noted: the same animations,
  // from the same start, in the app's overlay; one choice.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.locator('#boot-splash [data-splash="default"]')).toBeAttached();
  const booted = await page.evaluate(() => {
    const scene = document.querySelector('#boot-splash [data-splash="default"]');
    const mark = performance.getEntriesByName("kelo:splash-ready")[0]?.startTime ?? NaN;
    const animations = document.getAnimations();
    for (const a of animations) Object.assign(a, { keloBooted: true });
    return { scene: scene !== null, mark, starts: animations.map((a) => a.startTime) };
  });
  expect(booted.scene).toBe(true);
  letThrough();
  await expect(page.locator('[data-testid="splash"] [data-splash="default"]')).toBeAttached();
  await expect(page.locator("#boot-splash")).toHaveCount(0);
  const taken = await page.evaluate(() => {
    const overlay = document.querySelector('[data-testid="splash"]');
    return {
      marks: performance.getEntriesByName("kelo:splash-ready").length,
      animations: document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && overlay?.contains(a.effect.target ?? null))
        .map((a) => ({ booted: "keloBooted" in a, start: a.startTime })),
    };
  });
  expect(taken.marks).toBe(1);
  expect(taken.animations).toEqual(booted.starts.map((start) => ({ booted: true, start })));
  // Started at the choice, on the clock the marks are on.
  for (const start of booted.starts) expect(Math.abs(Number(start) - booted.mark)).toBeLessThan(50);
  await homeShown(page);
});

test("start-up's files are fetched after the first paint, behind the splash's first pictures", async ({
  page,
}) => {
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  const isStartupFile = (path: string) => /\/assets\/start-[^/]*\.(?:js|css)$/.test(path);
  // The mascot never answered: start-up does not wait for it.
  await page.route(/\/assets\/images\/img_char-2[^/]*$/, () => {
    // Never answered.
  });
  await page.goto("/", { waitUntil: "commit" });
  await homeShown(page);

  const firstStartupFile = requested.findIndex(isStartupFile);
  expect(firstStartupFile).toBeGreaterThan(0);
  const before = requested.slice(0, firstStartupFile);
  expect(before.some((path) => path.includes("/images/bg_blue"))).toBe(true);
  expect(before.some((path) => path.includes("/images/img_char-2"))).toBe(true);
  const timing = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    startupFiles: performance
      .getEntriesByType("resource")
      .filter((entry) => /\/assets\/start-[^/]*\.(?:js|css)$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  expect(timing.startupFiles.length).toBeGreaterThan(0);
  for (const start of timing.startupFiles) expect(start).toBeGreaterThanOrEqual(timing.firstPaint);
});

test("in a wide desktop window both splashes keep to the app's phone column", async ({ page, shot }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const column = { x: (1280 - 480) / 2, y: 0, width: 480, height: 800 };

  // The HTML's own splash, before any script runs.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.locator("#boot-splash")).toBeVisible();
  expect(await page.locator("#boot-splash").boundingBox()).toEqual(column);
  await shot("splash_boot_desktop");
  await page.unroute(/\/assets\/.*\.js$/);

  // A second start draws again: the draw kept low so it is the ordinary splash, not the rare one.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await openPaused(page);
  await splashReady(page, "default");
  expect(await page.getByTestId("splash").boundingBox()).toEqual(column);
  await page.clock.runFor(3000);
  await seekSplash(page, 3000);
  // The mascot is sized by the column, so the logo stays clear above its head.
  const logo = await page.locator('[data-layer="logo"] img').evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    return { bottom: box.top + (box.height + img.naturalHeight * scale) / 2 };
  });
  // The column's half is wider than the mascot's shape: it is fitted to the half's height, whole.
  const character = await page.locator('[data-layer="character"] img').boundingBox();
  expect(character && Math.round(character.height)).toBe(400);
  expect(character && Math.round(character.y + character.height)).toBe(800);
  expect(logo.bottom).toBeLessThan(character?.y ?? 0);
  await shot("splash_default_desktop");
});

/** The drawn box of the splash picture `selector`, rounded to whole pixels. */
async function drawn(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} not laid out`);
  return {
    left: Math.round(box.x),
    top: Math.round(box.y),
    right: Math.round(box.x + box.width),
    bottom: Math.round(box.y + box.height),
  };
}

test.describe("on a small phone, 360 x 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the ordinary splash shows the whole mascot, feet on the bottom edge", async ({ page, shot }) => {
    await openPaused(page);
    await splashReady(page, "default");
    await page.clock.runFor(3000);
    await seekSplash(page, 3000);
    const character = await drawn(page, '[data-layer="character"] img');
    expect(character.bottom).toBe(640);
    expect(character.top).toBeGreaterThanOrEqual(320);
    expect(character.left).toBeGreaterThanOrEqual(0);
    expect(character.right).toBeLessThanOrEqual(360);
    await shot("splash_default_360x640");
  });

  test("the rare splash shows the whole mascot in the net and in pieces", async ({ page, shot }) => {
    await page.addInitScript((key) => {
      localStorage.setItem(key, "false");
      Math.random = () => 0.97;
    }, SECRET_KEY);
    await openPaused(page);
    await splashReady(page, "secret");
    await page.clock.runFor(1500);
    await seekSplash(page, 1500);
    // The picture is screen-tall with the mascot in its lower half; its feet end at its bottom.
    const whole = await drawn(page, '[data-layer="whole"] img');
    expect(whole.bottom).toBe(640);
    expect([whole.left, whole.right]).toEqual([0, 360]);
    await shot("splash_secret_360x640");
    await page.clock.runFor(1000);
    await seekSplash(page, 2500);
    const pieces = await drawn(page, '[data-layer="piece-1"] [class*="wholeCharacter"]');
    expect(pieces.bottom).toBeLessThanOrEqual(640);
    await shot("splash_secret_pieces_360x640");
  });
});
