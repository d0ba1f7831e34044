/*
 * Drives the built pages through Playwright and compares what is drawn with what the sandbox
 * answered. A journey first shapes the sandbox, with queued answers, a patched account or a reset,
 * and only then opens, reloads or returns to the app, because the app picks up those answers when
 * it loads. The request watchers likewise have to be attached before the action that sends the
 * requests. Timing journeys compare the times the watchers recorded, layout journeys measure boxes
 * inside the page, and navigation journeys check the address and whether the splash came back. The
 * sandbox is the state that the test and the app share.
 */
import type { Page, Request } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { stableBox } from "./support/gestures";
import { readQrOnScreen } from "./support/qr_on_screen";
import { apiRequest, patchUser, queueAnswer, resetSandbox } from "./support/sandbox";
import { openHome, signInThroughUi, waitForHome } from "./support/sign_in";
import { App, HomeScreen } from "./support/screens";

// Journeys of the home screen against the sandbox: the start-up load, banners and games, the
// bottom bar signed in and out, and the update prompt.

const CONTENT = ["/banners", "/games/by-group", "/ticket-packs/groups", "/check-version"];
/**
 * The signed-in journeys watch all five paths; the signed-out cold start watches only the four in
 * CONTENT.
 */
const START_UP = ["/auth/user", ...CONTENT];

/**
 * Reduces a request to its path below /api, so /api/banners?x=1 becomes "/banners": the query is
 * not part of the pathname, and the slash after "api" stays. Anything outside /api/ gives null,
 * which callers must treat as a request of no interest.
 */
function apiPath(request: Request): string | null {
  const url = new URL(request.url());
  return url.pathname.startsWith("/api/") ? url.pathname.slice("/api".length) : null;
}

/** The selection mark covers the selected tab exactly, whatever fonts or layout changed since. */
async function expectPillOnSelectedTab(page: Page): Promise<void> {
  const pill = page.getByTestId("tab-pill");
  // Polled because the mark may still be moving when the check starts. Null, returned while either
  // box is missing, never equals [0, 0], so the poll goes on until both are laid out.
  await expect
    .poll(async () => {
      const [mark, tab] = await Promise.all([pill.boundingBox(), HomeScreen.selectedTab(page).boundingBox()]);
      if (!mark || !tab) return null;
      // Differences below half a pixel pass: 0.4 rounds to 0, 0.6 to 1. Math.abs comes first
      // because Math.round(-0.3) is -0, which toEqual tells apart from 0. Only the horizontal
      // position and the width are compared.
      return [mark.x - tab.x, mark.width - tab.width].map((d) => Math.round(Math.abs(d)));
    })
    .toEqual([0, 0]);
}

/** Times at which each watched request left and its answer arrived, in page time. */
function watchRequests(page: Page, paths: readonly string[]) {
  // The maps are returned empty and fill as events arrive, so call this before the action under
  // test. Only the first event for a path is kept; a repeat neither moves its time nor changes the
  // size, which makes the size the number of distinct paths seen. Both handlers read the same
  // clock, so times from the two maps can be compared.
  const sent = new Map<string, number>();
  const answered = new Map<string, number>();
  page.on("request", (request) => {
    const path = apiPath(request);
    if (path !== null && paths.includes(path) && !sent.has(path)) sent.set(path, Date.now());
  });
  page.on("response", (response) => {
    const path = apiPath(response.request());
    if (path !== null && paths.includes(path) && !answered.has(path)) answered.set(path, Date.now());
  });
  return { sent, answered };
}

test("cold start: the splash, then banners, tabs and games; the start-up requests leave together", async ({
  page,
  shot,
}) => {
  // Holding back each answer by 600 ms keeps the splash up long enough to be seen and leaves a
  // wide gap between requests sent together and the first answer.
  for (const path of CONTENT) await queueAnswer({ method: "GET", path, delayMs: 600 });
  const { sent, answered } = watchRequests(page, CONTENT);

  await page.goto("/");
  await expect(HomeScreen.splash(page)).toBeVisible();
  await waitForHome(page);

  expect([...sent.keys()].sort()).toEqual([...CONTENT].sort());
  // The last request must leave before the first answer arrives. With requests at 0, 5, 10 and 40
  // ms and the first answer at 605 ms, 40 < 605 passes; a request that waited for another's answer
  // would leave after 605 ms and fail.
  expect(Math.max(...sent.values())).toBeLessThan(Math.min(...answered.values()));

  await expect(page.getByRole("heading", { name: "Kelo Nuvaro" })).toBeVisible();
  await expect(page.getByText("12:00 - 21:00")).toBeVisible();
  await expect(HomeScreen.signInButton(page)).toBeVisible();
  const banners = HomeScreen.banners(page).getByRole("button");
  await expect(banners.first()).toBeVisible();
  expect(await banners.count()).toBeGreaterThan(2);
  await expect(HomeScreen.tabs(page)).toHaveCount(3);
  await expect(HomeScreen.selectedTab(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: /Космический десант/ })).toBeVisible();
  await expect(HomeScreen.myGames(page)).toHaveCount(0);
  // Waits until no picture is still loading, so the screenshot and the audit see the finished
  // page.
  await expect(page.locator('[data-image-state="loading"]')).toHaveCount(0);
  await shot("home-signed-out");
  await audit(page, "home, signed out");
});

test("a tab switch shows that group's games and keeps the others", async ({ page }) => {
  await openHome(page, { games: true });
  const second = HomeScreen.tabs(page).nth(1);
  await second.click();
  await expect(second).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: /Батуты/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /Космический десант/ })).toBeHidden();
  // Hidden panels are left out of role queries unless includeHidden is set. The count of three
  // shows that the panels of unselected tabs stay in the document, which toBeHidden alone can't
  // tell, since it also passes for an element that is gone.
  expect(await page.getByRole("tabpanel", { includeHidden: true }).count()).toBe(3);
});

test("a banner linking to /tickets opens the catalogue; back returns home as it was, without a splash", async ({
  page,
}) => {
  await openHome(page, { games: true });
  // The third tab is selected before leaving so that there is a state to recognise after going
  // back.
  const third = HomeScreen.tabs(page).nth(2);
  await third.click();
  await expect(third).toHaveAttribute("aria-selected", "true");

  await page.getByRole("button", { name: "Билеты со скидкой" }).click();
  await expect(page).toHaveURL(/\/tickets$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.tabs(page).nth(2)).toHaveAttribute("aria-selected", "true");
  await expect(HomeScreen.splash(page)).toHaveCount(0);
});

test("a banner with a web link opens it outside the app", async ({ page, context }) => {
  await openHome(page, { games: true });
  // The wait starts before the click and is awaited after it: started later it could miss the new
  // tab, and awaited here it would block the click that opens the tab. It listens on the context
  // because the new tab is a separate page.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "Праздник в парке" }).click();
  expect((await opened).url()).toContain("/pages/party");
  await expect(page).toHaveURL(/\/$/);
});

test("a banner without a link opens its page of pictures", async ({ page, shot }) => {
  await openHome(page, { games: true });
  await page.getByRole("button", { name: "Летние новинки" }).click();
  await expect(page).toHaveURL(/\/banner\/summer-news$/);
  const bannerPage = page.locator('[data-page="banner"]');
  await expect(bannerPage.locator('[data-image-state="loaded"]')).toHaveCount(3);
  // Only the first block carries a usable link.
  await expect(bannerPage.getByRole("button", { name: /Летние новинки/ })).toHaveCount(1);
  await shot("banner-page");
  await audit(page, "banner page");

  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.splash(page)).toHaveCount(0);
});

test("a game card opens the game page", async ({ page, shot }) => {
  await openHome(page, { games: true });
  await page.getByRole("button", { name: /Космический десант/ }).click();
  await expect(page).toHaveURL(/\/game\/space-landing$/);
  const gamePage = page.locator('[data-page="game"]');
  await expect(gamePage.getByRole("heading", { level: 2, name: "Космический десант" })).toBeVisible();
  await expect(gamePage.getByText("Время в игре ~30 мин.")).toBeVisible();
  await expect(gamePage.locator('[data-image-state="loaded"]')).toHaveCount(1);
  // The seeded description runs to twelve lines; the page shows the first ten.
  const description = gamePage.getByText(/^Вы — отряд космического десанта/);
  await expect(description).toContainText("инструктаж");
  // clientHeight is the part shown and scrollHeight the whole text, so dividing by the line height
  // counts lines: at 20 px a line, 200 px shown of 240 gives 10 and 12. The line height must
  // compute to a pixel value; "normal" would parse to NaN and fail the checks.
  const lines = await description.evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return { shown: el.clientHeight / lineHeight, full: el.scrollHeight / lineHeight };
  });
  expect(Math.round(lines.shown)).toBe(10);
  // The extra half line keeps a pixel of rounding in scrollHeight from passing as hidden text.
  expect(lines.full).toBeGreaterThan(10.5);
  await shot("game-page");
  await audit(page, "game page");

  // A short window (split screen): the description keeps its ten lines and the page scrolls.
  const body = description.locator("xpath=..");
  for (const height of [420, 300]) {
    await page.setViewportSize({ width: 390, height });
    const shown = await description.evaluate(
      (el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(shown)).toBe(10);
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  }
  await page.setViewportSize({ width: 390, height: 420 });
  // The browser clamps scrollTop to the furthest possible position, so setting the full
  // scrollHeight lands at the bottom.
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(description).toBeInViewport({ ratio: 0.5 });
  await shot("game-page-short");
});

/**
 * With no space or hyphen in these names, a line can only break inside the word.
 */
const LONG_WORD = "Сверхдлинноеназваниеигрыбезединогопробелакотороеприсылаетсервер";
const LONG_TITLE = "Оченьдлинныйзаголовокбаннеранапишемегоцеликомбезпробелов";

/** The sandbox's own answer for a content path, as the app would get it. */
async function sandboxAnswer(path: string): Promise<unknown> {
  // The result stays unknown, so a caller has to check its shape before changing it. A refused
  // request fails the test here, before a bad body can be queued as an answer.
  const response = await apiRequest(path);
  expect(response.ok).toBe(true);
  return response.json();
}

/**
 * How far the page's content reaches past the right edge of the window, in px (0: it fits). Polled
 * by the journeys: a page still sliding in lies beyond the edge by design.
 */
function overflowRight(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Two measures are combined: how far the document itself can scroll sideways, and the furthest
    // right edge of a visible element. The second finds content that an ancestor clips, which does
    // not widen the document. An element ending at 402.3 in a 390 px window gives 13, as the
    // excess is rounded up; when everything fits, the difference is zero or negative and the
    // document's own 0 wins.
    let widest = 0;
    for (const el of document.querySelectorAll<HTMLElement>("#root *")) {
      // The tab bar and the banner strip scroll sideways by design; what they hold may lie beyond.
      if (el.closest('[role="tablist"]') || el.parentElement?.closest('[aria-label="Баннеры"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && getComputedStyle(el).visibility !== "hidden") widest = Math.max(widest, box.right);
    }
    const scroller = document.scrollingElement;
    const page = scroller ? scroller.scrollWidth - scroller.clientWidth : 0;
    return Math.max(page, Math.ceil(widest - window.innerWidth));
  });
}

test("long unbroken names from the backend stay inside the screen", async ({ page, shot }) => {
  const groups = await sandboxAnswer("/games/by-group");
  const banners = await sandboxAnswer("/banners");
  if (!Array.isArray(groups) || !Array.isArray(banners)) throw new Error("unexpected sandbox answer");
  const firstGroup: unknown = groups[0];
  // Index 2 is the third banner, the one that opens /banner/summer-news, so the end of this
  // journey can follow the long title into the app's own banner page.
  const firstBanners: unknown = banners[2];
  if (!isRecord(firstGroup) || !Array.isArray(firstGroup["games"]) || !isRecord(firstBanners))
    throw new Error("unexpected sandbox answer");
  const firstGame: unknown = firstGroup["games"][0];
  if (!isRecord(firstGame)) throw new Error("unexpected sandbox answer");
  // These objects are references into the fetched arrays, so changing them here changes the groups
  // and banners queued below. The rest of each answer stays as the sandbox sent it.
  firstGroup["name"] = LONG_WORD;
  firstGame["name"] = LONG_WORD;
  firstBanners["title"] = LONG_TITLE;
  await queueAnswer({ method: "GET", path: "/games/by-group", json: groups, times: 5 });
  await queueAnswer({ method: "GET", path: "/banners", json: banners, times: 5 });

  await openHome(page, { games: true });
  // The word is made of letters only, so it can go into the pattern unescaped.
  const card = HomeScreen.games(page).getByRole("button", { name: new RegExp(LONG_WORD) });
  await expect(card).toBeVisible();
  await expect(HomeScreen.tabs(page).first()).toHaveText(LONG_WORD);
  const tab = await stableBox(HomeScreen.tabs(page).first());
  expect(tab.x + tab.width).toBeLessThanOrEqual(390);
  await expect.poll(() => overflowRight(page)).toBeLessThanOrEqual(0);
  await shot("long-names-home");

  await card.click();
  const gamePage = page.locator('[data-page="game"]');
  const heading = gamePage.getByRole("heading", { level: 2, name: LONG_WORD });
  await expect(heading).toBeVisible();
  // Taller content than the box means the text was cut; wider content would mean the word ran out
  // sideways instead of breaking.
  const title = await gamePage.getByRole("heading", { level: 1 }).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      lines: el.getAttribute("data-lines"),
      cut: el.scrollHeight > el.clientHeight,
      wider: el.scrollWidth > el.clientWidth,
    };
  });
  // The bar's title takes two lines, the word broken across them, and is cut with "…" at the end
  // of the second, between the back button's slot and the right slot.
  expect(title).toMatchObject({ lines: "2", cut: true, wider: false });
  expect(title.left).toBeGreaterThanOrEqual(56);
  expect(title.right).toBeLessThanOrEqual(390 - 56);
  // Measured once the game page has slid in.
  const name = await stableBox(heading);
  expect(name.x + name.width).toBeLessThanOrEqual(390 - 12);
  await expect.poll(() => overflowRight(page)).toBeLessThanOrEqual(0);
  await shot("long-names-game-page");

  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: LONG_TITLE }).click();
  await expect(page).toHaveURL(/\/banner\/summer-news$/);
  await expect(page.locator('[data-page="banner"] [data-image-state="loaded"]')).toHaveCount(3);
  await expect.poll(() => overflowRight(page)).toBeLessThanOrEqual(0);
});

/**
 * Arrays and null also have typeof "object", so both are excluded by hand. Values remain unknown,
 * and callers narrow them again.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

test("banner and game locations opened without their record end on home", async ({ page }) => {
  // The game's id is a real one that its card opens elsewhere in these journeys, so a valid id in
  // the address is not enough to show the page.
  for (const location of ["/banner/x", "/game/space-landing"]) {
    await page.goto(location);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("heading", { name: "Kelo Nuvaro" })).toBeAttached();
  }
});

test("signed in: the QR item shows the account number and the games card shows", async ({ page, shot }) => {
  await openHome(page, { games: true });
  await signInThroughUi(page);
  await expect(HomeScreen.myGames(page)).toBeVisible();

  // A return to the foreground brings the account as it is now.
  const account = await patchUser({ activeParkSession: { tickets: 5 }, unactivatedPacks: [1, 2] });
  const accountNumber = String(account["account_number"]);
  await App.returnToForeground(page);
  // The card's texts are matched as one string with no gaps between its parts. The 5 is the ticket
  // count just patched in; the number that can be activated is left open.
  await expect(HomeScreen.myGames(page)).toHaveText(/^Мои игрыМожно активировать \d+Доступно игр: 5$/);
  await expectPillOnSelectedTab(page);
  await shot("home-signed-in");
  await audit(page, "home, signed in");

  await page.getByRole("button", { name: "Мой QR" }).click();
  const sheet = page.getByRole("dialog", { name: "Мой QR" });
  await expect(sheet).toBeVisible();
  const code = sheet.getByRole("img", { name: "QR-код" });
  expect(await readQrOnScreen(page, code)).toBe(accountNumber);
  await shot("home-qr-sheet");
  await audit(page, "QR sheet");
});

test("signed in: a return to the foreground reloads all five parts together", async ({ page }) => {
  await openHome(page, { games: true });
  await signInThroughUi(page);
  // Queued only after sign-in, so that loads made while signing in don't use up the delayed
  // answers. The watcher starts here for the same reason: earlier requests would already fill its
  // maps.
  for (const path of START_UP) await queueAnswer({ method: "GET", path, delayMs: 600 });
  const { sent, answered } = watchRequests(page, START_UP);

  await App.returnToForeground(page);

  // This wait must come before the time comparison: with empty maps, Math.max gives -Infinity and
  // Math.min gives Infinity, and the check would pass without a single request.
  await expect.poll(() => answered.size, { timeout: 10_000 }).toBe(START_UP.length);
  expect([...sent.keys()].sort()).toEqual([...START_UP].sort());
  expect(Math.max(...sent.values())).toBeLessThan(Math.min(...answered.values()));
});

test("signed in: a cold start sends all five start-up requests before any answer", async ({ page }) => {
  await openHome(page, { games: true });
  await signInThroughUi(page);
  for (const path of START_UP) await queueAnswer({ method: "GET", path, delayMs: 600 });
  const { sent, answered } = watchRequests(page, START_UP);

  await page.reload();
  await expect.poll(() => answered.size, { timeout: 10_000 }).toBe(START_UP.length);
  expect([...sent.keys()].sort()).toEqual([...START_UP].sort());
  expect(Math.max(...sent.values())).toBeLessThan(Math.min(...answered.values()));
  await waitForHome(page);
  await expect(HomeScreen.myGames(page)).toBeVisible();
});

test("signed out: the QR item leads to sign-in", async ({ page }) => {
  await openHome(page, { games: true });
  await page.getByRole("button", { name: "Мой QR" }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test("a build the backend refuses gets the update alert about 3 s after start; a tap outside keeps it", async ({
  page,
  context,
}) => {
  await resetSandbox({ minBuild: 5 });
  // Registered before the navigation, since the answer could otherwise arrive before anyone waits
  // for it.
  const answered = page.waitForResponse((r) => apiPath(r.request()) === "/check-version");
  await page.goto("/");
  await answered;
  const alert = page.getByRole("alertdialog", { name: "Вышла новая версия 🤓" });
  // A count of zero passes at once, so the fixed wait is what shows the alert is still absent 2 s
  // after the version answer. It then has 5 s more to appear.
  await page.waitForTimeout(2_000);
  await expect(alert).toHaveCount(0);
  await expect(alert).toBeVisible({ timeout: 5_000 });
  await audit(page, "update alert");

  await page.mouse.click(10, 10);
  // Gives a closing alert time to disappear; checked straight after the tap, one on its way out
  // could still count as visible.
  await page.waitForTimeout(300);
  await expect(alert).toBeVisible();

  const store = context.waitForEvent("page");
  await alert.getByRole("button", { name: "Обновить" }).click();
  await expect(alert).toHaveCount(0);
  expect((await store).url()).toContain("/pages/store");
});
