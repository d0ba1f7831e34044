import type { Page, Route } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { openHome, signIn, signInThroughUi } from "./support/sign_in";
import { App, HomeScreen } from "./support/screens";

// Screens whose code comes on demand: a fetch that fails shows the page's failure with a retry,
// a first visit never shows an empty frame, and the account QR sheet slides up over a home page
// that stays where it is and, when its code did not arrive, brings it with Повторить.

const GAME_CHUNK = /\/assets\/game_screen-[^/]+\.js$/;
// The account QR's encoder, fetched after sign-in and drawn inside the QR sheet.
const QR_CODE_CHUNK = /\/assets\/qr_code-[^/]+\.js$/;

/** Fails every fetch of the chunk as a cut network would, until the answered function is called. */
async function cutOffUntilBack(page: Page, chunk: RegExp): Promise<() => void> {
  let offline = true;
  await page.route(chunk, (route: Route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  return () => {
    offline = false;
  };
}

declare global {
  interface Window {
    /** Frames in which no page content was in view, with the pages' state at that frame. */
    emptyFrames?: string[];
  }
}

/** Watches every animation frame for one in which the page in view draws nothing. */
async function watchForEmptyFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.emptyFrames = [];
    const check = () => {
      const pages = [...document.querySelectorAll<HTMLElement>("[data-page]")];
      const inView = pages.filter((p) => getComputedStyle(p).visibility === "visible");
      const drawn = inView.some((p) => (p.firstElementChild?.getBoundingClientRect().height ?? 0) > 0);
      if (pages.length > 0 && !drawn) {
        window.emptyFrames?.push(
          pages.map((p) => `${p.dataset["page"] ?? ""}:${p.style.visibility}`).join(" "),
        );
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

test("a game page whose code does not arrive shows the failure; Повторить brings it once the network is back", async ({
  page,
  shot,
}) => {
  const networkBack = await cutOffUntilBack(page, GAME_CHUNK);
  await openHome(page, { games: true });

  await page.getByRole("button", { name: /Космический десант/ }).click();
  await expect(page).toHaveURL(/\/game\/space-landing$/);
  const gamePage = App.pageOf(page, "game");
  await expect(gamePage.getByRole("alert")).toHaveText(
    "Не удалось открыть страницуПроверьте подключение к интернету и попробуйте ещё раз.Повторить",
  );
  await expect(gamePage.getByRole("button", { name: "Назад" })).toBeVisible();
  // The home page is below, as it was.
  await expect(App.pageOf(page, "home")).toBeHidden();
  await expect(
    App.pageOf(page, "home").getByRole("heading", { name: "Kelo Nuvaro", includeHidden: true }),
  ).toBeAttached();
  await shot("page-load-error");
  await audit(page, "page that failed to load");

  networkBack();
  await gamePage.getByRole("button", { name: "Повторить" }).click();
  await expect(gamePage.getByRole("heading", { level: 2, name: "Космический десант" })).toBeVisible();
  await expect(gamePage.getByRole("alert")).toHaveCount(0);

  await gamePage.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(App.mainMenu(page)).toBeVisible();
});

test("back from a page that failed to load returns to home as it was", async ({ page }) => {
  await page.route(GAME_CHUNK, (route: Route) => route.abort("internetdisconnected"));
  await openHome(page, { games: true });
  const second = page.getByRole("tab").nth(1);
  await second.click();
  await expect(second).toHaveAttribute("aria-selected", "true");
  await page.getByRole("button", { name: /Батуты/ }).click();
  await expect(App.pageOf(page, "game").getByRole("button", { name: "Повторить" })).toBeVisible();
  await App.pageOf(page, "game").getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(second).toHaveAttribute("aria-selected", "true");
  await expect(HomeScreen.splash(page)).toHaveCount(0);
});

test("a first visit to a screen keeps the page below in view until the screen's code is here", async ({
  page,
}) => {
  await watchForEmptyFrames(page);
  // The game's code is held on its way (the idle-time prefetch asks for it too) until released.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(GAME_CHUNK, async (route: Route) => {
    await released;
    await route.continue();
  });
  await openHome(page, { games: true });

  await page.getByRole("button", { name: /Космический десант/ }).click();
  await expect(page).toHaveURL(/\/game\/space-landing$/);
  release();
  const gamePage = App.pageOf(page, "game");
  await expect(gamePage.getByRole("heading", { level: 2, name: "Космический десант" })).toBeVisible();
  await expect(App.pageOf(page, "home")).toBeHidden();
  expect(await page.evaluate(() => window.emptyFrames)).toEqual([]);
});

test("the QR sheet slides up over a home page that stays put; Escape closes it and focus returns to Мой QR", async ({
  page,
  shot,
}) => {
  await watchForEmptyFrames(page);
  await openHome(page, { games: true });
  await signInThroughUi(page);
  const bar = App.mainMenu(page);
  const heading = page.getByRole("heading", { name: "Kelo Nuvaro" });
  const barAtRest = await bar.boundingBox();
  const headingAtRest = await heading.boundingBox();
  expect(barAtRest).not.toBeNull();

  // Slow every animation down twentyfold, so the frames of the opening can be looked at.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });

  const opener = page.getByRole("button", { name: "Мой QR" });
  await opener.click();
  const sheet = page.getByRole("dialog", { name: "Мой QR" });
  const sheetTops: number[] = [];
  for (const frame of [1, 2, 3]) {
    const [sheetBox, barBox, headingBox] = await Promise.all([
      sheet.boundingBox(),
      bar.boundingBox(),
      heading.boundingBox(),
    ]);
    expect(barBox, `bottom bar in frame ${frame}`).toEqual(barAtRest);
    expect(headingBox, `home heading in frame ${frame}`).toEqual(headingAtRest);
    if (sheetBox) sheetTops.push(sheetBox.y);
    await shot(`qr-sheet-opening-${frame}`);
  }
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });

  // The sheet rises from below to rest on the bottom edge; the app itself never scrolled.
  await expect(sheet).toBeFocused();
  const rest = await sheet.boundingBox();
  if (!rest) throw new Error("sheet not laid out");
  expect(rest.y + rest.height).toBeCloseTo(844, 0);
  expect(sheetTops).toHaveLength(3);
  expect(sheetTops[0]).toBeGreaterThan(rest.y);
  for (let i = 1; i < sheetTops.length; i++) expect(sheetTops[i]).toBeLessThanOrEqual(sheetTops[i - 1]!);
  expect(await bar.boundingBox()).toEqual(barAtRest);
  expect(
    await page.evaluate(() =>
      [document.scrollingElement, document.getElementById("root"), document.querySelector(".app-shell")].map(
        (el) => el?.scrollTop ?? 0,
      ),
    ),
  ).toEqual([0, 0, 0]);
  await expect(sheet.getByRole("img", { name: "QR-код" })).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await page.evaluate(() => window.emptyFrames)).toEqual([]);
});

// The QR sheet is a bottom sheet that can be dragged down to close; a press on its «Повторить»
// must stay a press on the button, whether it comes from a mouse or a finger.
for (const way of ["a mouse click", "a tap"] as const) {
  test(`on the QR sheet whose code failed to load, Повторить brings the code with ${way}`, async ({
    page,
    shot,
  }) => {
    const networkBack = await cutOffUntilBack(page, QR_CODE_CHUNK);
    await signIn(page);

    await page.getByRole("button", { name: "Мой QR" }).click();
    const sheet = page.getByRole("dialog", { name: "Мой QR" });
    await expect(sheet.getByRole("alert")).toHaveText("Не удалось показать QR-кодПовторить");
    await expect(sheet.getByRole("img", { name: "QR-код" })).toHaveCount(0);
    await shot(`qr-sheet-code-failed-${way === "a tap" ? "tap" : "click"}`);
    await audit(page, "QR sheet whose code failed to load");

    networkBack();
    const retry = sheet.getByRole("button", { name: "Повторить" });
    if (way === "a tap") await retry.tap();
    else await retry.click();
    await expect(sheet.getByRole("img", { name: "QR-код" })).toBeVisible();
    await expect(sheet.getByRole("alert")).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });
}
