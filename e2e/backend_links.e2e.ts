/*
 * Gives the home page a made-up list of banners and checks where tapping them leads. Each test
 * queues its list and swaps window.open for a recorder before the first load, then finds tiles by
 * their titles. Outcomes are read from the address bar, the browser history and the recorded
 * calls, so an outside link can be checked without opening it. The last test leaves links aside
 * and looks at how a tile is drawn when its cover cannot be loaded.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { queueAnswer, sandboxFacts } from "./support/sandbox";
import { waitForHome } from "./support/sign_in";
import { HomeScreen } from "./support/screens";

// Links the backend sends are followed by one set of rules: an in-app path is pushed, "/" returns
// home, web, phone and mail addresses open outside the app, and anything else does nothing (and
// never reaches the address bar or another application).

declare global {
  interface Window {
    /** What the app handed to window.open, recorded instead of opening a tab. */
    keloOpened?: string[];
  }
}

/**
 * Pictures are served beside the API, not under it, so a trailing /api is cut off; a base without
 * that ending is kept whole.
 */
const ORIGIN = sandboxFacts.apiBase.replace(/\/api$/, "");
const art = (name: string) => `${ORIGIN}/static/art/${name}.svg`;

/**
 * With a link of null or an empty string the tile leads to its own page, which is addressed by the
 * slug.
 */
function tile(title: string, slug: string, link: string | null, cover = art("banner-tickets")) {
  return { title, slug, cover_image: cover, internal_data: [{ image: art("banner-summer") }], link };
}

/**
 * The answer and the init script must be in place before goto, or the home page could load with
 * other banners and the browser's real window.open.
 */
async function openHomeWith(page: Page, problems: string[], banners: unknown[]): Promise<void> {
  await queueAnswer({ method: "GET", path: "/banners", json: banners, times: 50 });
  // Runs in every document the page loads, ahead of the app's scripts: a full reload empties the
  // record, in-app navigation keeps it.
  await page.addInitScript(() => {
    window.keloOpened = [];
    window.open = (url?: string | URL) => {
      window.keloOpened?.push(String(url));
      return null;
    };
  });
  // A javascript: link that did run would show itself here as an alert. Once a listener is set,
  // Playwright no longer closes dialogs itself, so without the dismiss the page would hang.
  page.on("dialog", (dialog) => {
    problems.push(`unexpected dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto("/");
  await waitForHome(page);
}

const opened = (page: Page) => page.evaluate(() => window.keloOpened ?? []);
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * Exact, because a name otherwise matches as a case-insensitive substring: "Сайт" would also find
 * "Чужой сайт", and the click would fail on two matches.
 */
const tileNamed = (page: Page, name: string) =>
  HomeScreen.banners(page).getByRole("button", { name, exact: true });

test("banner tiles follow the backend's links by the app's rules", async ({ page, pageProblems, shot }) => {
  // Two entries are near misses on purpose: the web link has its scheme in capitals and is
  // expected in lower case below, and the link starting with two slashes looks like an in-app path
  // but names another host.
  await openHomeWith(page, pageProblems, [
    tile("Пустая ссылка", "empty", ""),
    tile("Главная", "home", "/"),
    tile("Билеты", "tickets", "/tickets"),
    tile("Сайт", "web", "HTTPS://kelo.example/party"),
    tile("Звонок", "call", "tel:+79000004321"),
    tile("Почта", "mail", "mailto:park@kelo.example"),
    tile("Чужой сайт", "other-host", "//evil.example/x"),
    tile("Скрипт", "script", "javascript:alert(1)"),
  ]);

  // No link: the banner's own page.
  await tileNamed(page, "Пустая ссылка").click();
  await expect(page).toHaveURL(/\/banner\/empty$/);
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/$/);

  await tileNamed(page, "Билеты").click();
  await expect(page).toHaveURL(/\/tickets$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  // Home is not stacked a second time, so its splash does not play again.
  const beforeHome = await historyLength(page);
  await tileNamed(page, "Главная").click();
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.splash(page)).toHaveCount(0);
  expect(await historyLength(page)).toBe(beforeHome);

  for (const name of ["Сайт", "Звонок", "Почта"]) await tileNamed(page, name).click();
  // Polled, since a call may be recorded after its click returns; the list must also be in the
  // order of the clicks.
  await expect
    .poll(() => opened(page))
    .toEqual(["https://kelo.example/party", "tel:+79000004321", "mailto:park@kelo.example"]);

  // Nothing happens for the rest: no page, no tab, no error.
  const beforeRest = await historyLength(page);
  for (const name of ["Чужой сайт", "Скрипт"]) await tileNamed(page, name).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: "Kelo Nuvaro" })).toBeVisible();
  expect(await historyLength(page)).toBe(beforeRest);
  // Still the three from before: neither of the last two links reached window.open.
  expect(await opened(page)).toHaveLength(3);
  await shot("backend-links-home");
});

test("banner blocks with unusable links are plain pictures; usable ones lead on", async ({
  page,
  pageProblems,
}) => {
  // The internal_data written after the spread replaces the single picture that tile() puts there.
  // Of the three blocks only the first has a usable link; the last is a dotted name with neither a
  // scheme nor a leading slash.
  await openHomeWith(page, pageProblems, [
    {
      ...tile("Блоки", "blocks", null),
      internal_data: [
        { image: art("banner-summer"), link: "/tickets" },
        { image: art("banner-party"), link: "javascript:alert(1)" },
        { image: art("banner-velmora"), link: "ru.kelo.app" },
      ],
    },
  ]);
  await tileNamed(page, "Блоки").click();
  await expect(page).toHaveURL(/\/banner\/blocks$/);
  const bannerPage = page.locator('[data-page="banner"]');
  // Waiting for all three pictures first means the buttons are counted on a fully drawn page.
  await expect(bannerPage.locator('[data-image-state="loaded"]')).toHaveCount(3);
  await expect(bannerPage.getByRole("button", { name: /^Блоки/ })).toHaveCount(1);
  await bannerPage.getByRole("button", { name: "Блоки, 1" }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  expect(await opened(page)).toEqual([]);
});

test("a cover picture that fails leaves a light-blue tile without a broken-image icon", async ({
  page,
  pageProblems,
  shot,
}) => {
  await openHomeWith(page, pageProblems, [
    tile("Без картинки", "broken", "/tickets", `${ORIGIN}/static/art/no-such-picture.svg`),
    tile("С картинкой", "fine", "/tickets"),
  ]);
  const broken = tileNamed(page, "Без картинки").locator("[data-image-state]");
  await expect(broken).toHaveAttribute("data-image-state", "error");
  await expect(broken.locator("img")).toHaveCount(0);
  expect(await broken.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(164, 193, 230)");
  // A tile that is not laid out has a null box, so the width is undefined and the check fails
  // instead of passing unnoticed.
  const box = await broken.boundingBox();
  expect(box?.width).toBeGreaterThan(100);
  expect(box?.height).toBeGreaterThan(100);
  await expect(tileNamed(page, "С картинкой").locator("[data-image-state]")).toHaveAttribute(
    "data-image-state",
    "loaded",
  );
  await shot("banner-tile-failed-picture");
});
