import type { Locator, Page } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { queueAnswer, sandboxFacts } from "./support/sandbox";
import { seekSplash } from "./support/splash_clock";
import { openHome, waitForHome } from "./support/sign_in";
import { signIn } from "./support/tickets_journey";
import { App, HomeScreen, QuestScreen, SignInScreen } from "./support/screens";

// The app without a pointer and with less motion: a visitor on a keyboard signs in, opens a
// banner's page and comes back (by its back control, then by Escape), opens the account QR and
// closes it with Escape; nothing under the splash is in reach of the keyboard; a visitor whose
// system asks for less motion gets a still splash that keeps its time, and transitions that jump.

const PHONE_DIGITS = sandboxFacts.testPhone.replace(/^\+7/, "").replace(/\D/g, "");
const TAB_LIMIT = 40;

/** The focused element's name, roughly as a screen reader would say it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return "(nothing)";
    const labelled = el.getAttribute("aria-labelledby");
    const byId = labelled
      ?.split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    return (el.getAttribute("aria-label") ?? byId ?? el.textContent).replace(/\s+/g, " ").trim();
  });
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Tab (or Shift+Tab) until `target` has the focus; answers the names of the stops on the way. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < TAB_LIMIT; i++) {
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
    if (await isFocused(target)) return passed;
    passed.push(await focusedName(page));
  }
  throw new Error(`no Tab stop reached the control; passed: ${passed.join(" | ")}`);
}

test("keyboard only: sign in, a banner's page and back, the QR sheet closed with Escape", async ({
  page,
  shot,
}) => {
  await page.goto("/");
  await waitForHome(page);
  await expect(page).toHaveTitle("Kelo");

  // Tab goes as the home page reads: sign-in, banners, the games' tabs and cards, the bottom bar.
  const bar = App.mainMenu(page);
  const firstGroup = (await page.getByRole("tab", { selected: true }).textContent()) ?? "";
  const stops = await tabTo(page, bar.getByRole("button", { name: "Профиль" }));
  const at = (name: string | RegExp) =>
    stops.findIndex((s) => (typeof name === "string" ? s === name : name.test(s)));
  const order = [
    at("Войти"),
    at("Летние новинки"),
    at(firstGroup),
    at(/^Космический десант/),
    at("Купить игры"),
    at("Мой QR"),
  ];
  expect(order[0], stops.join(" | ")).toBe(0);
  expect(order.every((index) => index >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);

  // Sign in: the login page's field takes the focus by itself, then Tab in reading order.
  await tabTo(page, HomeScreen.signInButton(page), true);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle("Вход — Kelo");
  const phone = SignInScreen.phoneField(page);
  await expect(phone).toBeFocused();
  await page.keyboard.press("End");
  await page.keyboard.type(PHONE_DIGITS);
  await expect(phone).toHaveValue(sandboxFacts.testPhone);
  const consent = SignInScreen.consent(page);
  expect(await tabTo(page, consent)).toEqual([]);
  await page.keyboard.press("Space");
  await expect(consent).toHaveAttribute("aria-checked", "true");
  expect(await tabTo(page, SignInScreen.proceed(page))).toEqual(["политикой конфиденциальности"]);
  await audit(page, "login page, from the keyboard");
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/login\/code$/);
  await expect(page.getByRole("textbox", { name: /Введите/ })).toBeFocused();
  await page.keyboard.type(sandboxFacts.smsCode);
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.myGames(page)).toBeVisible();
  // Home again, with the sign-in button gone: the focus is on the page's heading, not lost.
  await expect(page.getByRole("heading", { level: 1, name: "Kelo Nuvaro" })).toBeFocused();

  // A banner's page takes the focus on its heading; back gives it to the banner again.
  const banner = HomeScreen.banners(page).getByRole("button", { name: "Летние новинки" });
  await tabTo(page, banner);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/banner\/summer-news$/);
  await expect(page.getByRole("heading", { level: 1, name: "Летние новинки" })).toBeFocused();
  await expect(page).toHaveTitle("Летние новинки — Kelo");
  await audit(page, "banner page, from the keyboard");
  await tabTo(page, page.getByRole("button", { name: "Назад" }), true);
  await page.keyboard.press("Space");
  await expect(page).toHaveURL(/\/$/);
  await expect(banner).toBeFocused();
  await expect(page).toHaveTitle("Kelo");
  // Escape is back as well, with no modal open.
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Летние новинки" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page).toHaveURL(/\/$/);
  await expect(banner).toBeFocused();
  // On the first page Escape stays: a key never leaves the app.
  await page.keyboard.press("Escape");
  await expect(page).toHaveURL(/\/$/);
  await expect(banner).toBeFocused();

  // The QR sheet: the focus goes in and stays in; Escape closes it and the focus is back.
  const qr = bar.getByRole("button", { name: "Мой QR" });
  await tabTo(page, qr);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Мой QR" });
  await expect(sheet.getByRole("img", { name: "QR-код" })).toBeVisible();
  await expect(sheet).toBeFocused();
  for (const key of ["Tab", "Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await audit(page, "QR sheet, from the keyboard");
  await shot("keyboard-qr-sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(qr).toBeFocused();
});

const FRAME_MS = 16;
const MIN_MS = 3500;

/** The animations running now, spinners left out: they turn for as long as something is under way. */
function transitionsRunning(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length,
  );
}

for (const motion of [
  { reducedMotion: "reduce", still: true },
  { reducedMotion: "no-preference", still: false },
] as const) {
  test(`splash with ${motion.reducedMotion} motion: ${motion.still ? "a still last picture" : "it moves"}, and it ends after its minimum time`, async ({
    page,
    shot,
  }) => {
    await page.emulateMedia({ reducedMotion: motion.reducedMotion });
    // On Playwright's clock, paused before the app loads: frames and timers move only when told.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto("/");
    const overlay = HomeScreen.splash(page);
    await expect(page.locator('[data-splash="default"]')).toBeAttached();
    await expect
      .poll(() =>
        overlay.evaluate((el) =>
          [...el.querySelectorAll("img")].every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // With less motion the last picture comes on the first frame; else the animations are held.
    await page.clock.runFor(FRAME_MS);
    await seekSplash(page, 0);

    const first = await page.screenshot();
    await page.clock.runFor(500);
    await seekSplash(page, 500);
    const second = await page.screenshot();
    expect(second.equals(first)).toBe(motion.still);
    await shot(`splash-${motion.reducedMotion}`);

    // Nothing under the splash is in reach: Tab finds no stop, the bottom bar is inert.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    const bar = page.getByRole("navigation", { name: "Главное меню", includeHidden: true });
    expect(await bar.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);

    // The minimum time counts from the choice, made on the paused clock.
    await page.clock.runFor(MIN_MS - FRAME_MS - 500 - 1);
    await expect(overlay).toBeAttached();
    await page.clock.runFor(1);
    await expect(overlay).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Kelo Nuvaro" })).toBeVisible();
  });
}

test("with less motion asked for, tab, page and sheet transitions are instant", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page);

  const tab = page.getByRole("tab").nth(1);
  await tab.click();
  await expect(tab).toHaveAttribute("aria-selected", "true");
  expect(await transitionsRunning(page)).toBe(0);

  await HomeScreen.banners(page).getByRole("button", { name: "Летние новинки" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Летние новинки" })).toBeAttached();
  expect(await transitionsRunning(page)).toBe(0);
  await page.getByRole("button", { name: "Назад" }).click();

  await App.go(page, "Мой QR");
  const sheet = page.getByRole("dialog", { name: "Мой QR" });
  await expect(sheet).toBeVisible();
  expect(await transitionsRunning(page)).toBe(0);
  const box = await sheet.boundingBox();
  expect(box && Math.round(box.y + box.height)).toBe(844);
  await audit(page, "QR sheet, less motion");
});

// Each view that stands in for a page's body when something failed, and how a visitor gets there.
const FAILURE_VIEWS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "a checkout whose pack did not load",
    open: async (page) => {
      await signIn(page);
      await queueAnswer({ method: "GET", path: "/ticket-packs/3", status: 500, json: {} });
      await page.goto("/tickets/3/checkout");
      await expect(page.getByRole("alert")).toContainText("Не удалось загрузить пакет");
    },
  },
  {
    name: "a page whose code did not arrive",
    open: async (page) => {
      await page.route(/\/assets\/game_screen-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
      await openHome(page, { games: true });
      await page.getByRole("button", { name: /Космический десант/ }).click();
      await expect(page.getByRole("alert")).toContainText("Не удалось открыть страницу");
    },
  },
  {
    name: "my games that did not load",
    open: async (page) => {
      await signIn(page);
      await queueAnswer({ method: "GET", path: "/user/tickets/unactivated", status: 500, json: {} });
      await HomeScreen.myGames(page).click();
      await expect(page.getByRole("alert")).toContainText("Не удалось загрузить ваши игры");
    },
  },
  {
    name: "home without its games and news",
    open: async (page) => {
      for (const path of ["/games/by-group", "/banners"])
        await queueAnswer({ method: "GET", path, status: 500, json: {}, times: 5 });
      await openHome(page);
      await expect(
        page.getByRole("heading", { name: "Не удалось загрузить игры и новости парка" }),
      ).toBeVisible();
    },
  },
  {
    name: "the quest's start list that did not load",
    open: async (page) => {
      await signIn(page);
      await queueAnswer({ method: "GET", path: "/velmora/start", status: 500, json: {} });
      await QuestScreen.banner(page).click();
      await expect(page.getByRole("alert")).toContainText("Что-то пошло не так");
    },
  },
  {
    name: "an address that leads nowhere",
    open: async (page) => {
      await page.goto("/no-such-page");
      await expect(page.getByRole("heading", { name: "Страница не найдена" })).toBeVisible();
    },
  },
];

for (const view of FAILURE_VIEWS) {
  test(`failure view keeps the page's main landmark: ${view.name}`, async ({ page }) => {
    await view.open(page);
    // Settled: the failure's way on is in place and nothing is moving.
    await page
      .getByRole("button", { name: /Повторить|На главную/ })
      .first()
      .click({ trial: true });
    await audit(page, view.name, { landmarks: true });
  });
}

// The park screens' header and instruction are white over the quest's gradient, which axe cannot
// read; the audit measures them as drawn, on the smallest phone the park screens are made for.
test("each park screen at 360 x 640: its white texts read over the gradient", async ({ page, shot }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page);
  for (const park of ["nuvaro", "pimwick"]) {
    await page.goto(`/velmora/${park}`);
    const screen = QuestScreen.park(page);
    await expect(screen.getByRole("listitem").first()).toBeVisible({ timeout: 15_000 });
    await expect(screen.locator("h1 + p")).toBeInViewport();
    await shot(`velmora-park-${park}-360x640`);
    await audit(page, `quest park ${park}, 360 x 640`);
  }
  // The start screen has the same background under its headline.
  await page.goto("/velmora");
  await expect(QuestScreen.start(page).getByRole("listitem").first()).toBeVisible({
    timeout: 15_000,
  });
  await audit(page, "quest start, 360 x 640");
});
