import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium.mjs";
import { expect, test } from "./support/fixtures";
import { readQrOnScreen } from "./support/qr_on_screen";
import { patchUser, queueAnswer, sandboxFacts } from "./support/sandbox";
import { secureEntries } from "./support/secure_store";
import { signInThroughUi, waitForHome } from "./support/sign_in";
import { App, HomeScreen } from "./support/screens";

// Offline at the gate: after one sign-in online, the web app starts without network from its
// service worker, signed in, with the account QR; it installs; and it keeps nothing it must not.

const OFFLINE_TEXT = "Нет сети — показаны последние данные";

const notice = (page: Page) => page.getByRole("status").filter({ hasText: OFFLINE_TEXT });

/** Opens home, waits for the worker to be in charge, and reloads so the page is its client. */
async function openControlledHome(page: Page): Promise<void> {
  await page.goto("/");
  await waitForHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitForHome(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The page loses and regains focus, as when the visitor comes back to the app: a reload. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

/** Every request kept in the worker's caches: its cache, address and whether it has headers. */
function cachedRequests(page: Page) {
  return page.evaluate(async () => {
    const kept: { cache: string; url: string; headers: string[] }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        kept.push({ cache: name, url: request.url, headers: [...request.headers.keys()] });
      }
    }
    return kept;
  });
}

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  // Chromium answers "in-incognito" for every context Playwright makes by itself, so this check
  // runs in a browser profile of its own.
  test("installable: Chromium's installability check finds nothing missing", async ({
    playwright,
    baseURL,
  }) => {
    const profile = mkdtempSync(path.join(tmpdir(), "kelo-install-"));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: "allow",
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openControlledHome(page);
      expect(await page.locator('link[rel="manifest"]').getAttribute("href")).toBe("/manifest.webmanifest");
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("signed in once, the app starts offline signed in, shows the QR, opens a new page, and signs out", async ({
    page,
    shot,
  }) => {
    await openControlledHome(page);
    await signInThroughUi(page);
    const account = await patchUser({ activeParkSession: { tickets: 5 }, unactivatedPacks: [1, 2] });
    const accountNumber = String(account["account_number"]);
    // A signed-in reload whose banner answer the backend does not mark as the same for everyone:
    // the worker must not keep it, so the offline start shows the list kept before.
    await queueAnswer({
      method: "GET",
      path: "/banners",
      json: [{ title: "Только для вас", slug: "personal", cover_image: "", internal_data: null, link: null }],
    });
    await returnToForeground(page);
    await expect(HomeScreen.myGames(page)).toHaveText(/^Мои игрыМожно активировать \d+Доступно игр: 5$/);
    await expect(page.getByRole("button", { name: "Только для вас" })).toBeVisible();
    expect(await secureEntries(page)).toEqual(["auth_token", "auth_user"]);

    // No network at all, and a cold start.
    await page.context().setOffline(true);
    await page.reload();
    await waitForHome(page);
    await expect(HomeScreen.myGames(page)).toHaveText(/^Мои игрыМожно активировать \d+Доступно игр: 5$/);
    await expect(HomeScreen.signInButton(page)).toBeHidden();
    await expect(notice(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Летние новинки" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Только для вас" })).toBeHidden();
    await expect(page.getByRole("tab").first()).toBeVisible();
    await shot("offline-home");

    await App.go(page, "Мой QR");
    const sheet = page.getByRole("dialog", { name: "Мой QR" });
    const code = sheet.getByRole("img", { name: "QR-код" });
    expect(await readQrOnScreen(page, code)).toBe(accountNumber);
    await shot("offline-qr-sheet");
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();

    // A page whose code this visit never fetched comes from the worker's copy.
    await page.getByRole("button", { name: "Летние новинки" }).click();
    await expect(page).toHaveURL(/\/banner\/summer-news$/);
    await expect(page.getByRole("button", { name: "Летние новинки, 1" })).toBeVisible();
    await expect(page.getByText("Не удалось открыть страницу")).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);

    // A cold start on a page that needs sign-in opens that page, not the sign-in.
    await page.goto("/my-tickets");
    await expect(page).toHaveURL(/\/my-tickets$/);
    await expect(page.getByRole("heading", { name: "Мои игры" })).toBeVisible();
    await page.goto("/");
    await waitForHome(page);

    // Back online: the next refresh reaches the backend and the notice goes.
    await page.context().setOffline(false);
    await returnToForeground(page);
    await expect(notice(page)).toBeHidden();
    await expect(HomeScreen.myGames(page)).toBeVisible();

    // Nothing sent with the token, nothing personal and nothing but the public lists and pictures
    // is in the worker's caches.
    const kept = await cachedRequests(page);
    const runtime = kept.filter((r) => !r.cache.startsWith("workbox-precache"));
    expect(runtime.filter((r) => r.headers.includes("authorization"))).toEqual([]);
    const apiKept = runtime
      .filter((r) => r.url.startsWith(sandboxFacts.apiBase))
      .map((r) => r.url.slice(sandboxFacts.apiBase.length));
    expect(apiKept.sort()).toEqual(["/banners", "/games/by-group", "/ticket-packs/groups"]);
    expect(runtime.filter((r) => r.cache === "kelo-content-lists" && r.headers.length > 0)).toEqual([]);
    // The install downloaded code, styles and fonts only; the splash's pictures, shown before the
    // worker was in charge, were kept as shown.
    const precached = kept.filter((r) => r.cache.startsWith("workbox-precache"));
    expect(precached.filter((r) => r.url.includes("/assets/images/"))).toEqual([]);
    expect(
      runtime.filter((r) => r.cache === "kelo-app-pictures").map((r) => new URL(r.url).pathname),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/images\/bg_blue/)]));

    // Signing out without network leaves no user behind, not even for the next offline start.
    await page.context().setOffline(true);
    await App.go(page, "Профиль");
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole("button", { name: "Меню" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "Выйти" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(HomeScreen.signInButton(page)).toBeVisible();
    expect(await secureEntries(page)).toEqual([]);
    await page.reload();
    await waitForHome(page);
    await expect(HomeScreen.signInButton(page)).toBeVisible();
    await expect(HomeScreen.myGames(page)).toBeHidden();
    await page.context().setOffline(false);
  });
});

test("a home whose lists never loaded says so, and Повторить brings them", async ({ page, shot }) => {
  await queueAnswer({ method: "GET", path: "/banners", status: 503 });
  await queueAnswer({ method: "GET", path: "/games/by-group", status: 503 });
  await page.goto("/");
  await waitForHome(page);
  const missing = page.getByRole("heading", { name: "Не удалось загрузить игры и новости парка" });
  await expect(missing).toBeVisible();
  await shot("home-lists-unavailable");
  await page.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByRole("tab").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Летние новинки" })).toBeVisible();
  await expect(missing).toBeHidden();
  await expect(notice(page)).toBeHidden();
});
