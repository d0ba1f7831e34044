/*
 * Browser tests in two groups that share no state. The first opens real routes of the app by
 * address and checks which pages are mounted, which one is visible and where back and forward
 * lead. The second starts one Vite server for the whole group, loads its page afresh before each
 * test and opens overlays by calling functions on window.harness inside the page. Those tests then
 * use mouse, touch or locators as a user would, and the dialog and sheet tests finish by comparing
 * the list of events the harness recorded.
 */
import path from "node:path";
import react from "@vitejs/plugin-react";
import { createServer, type ViteDevServer } from "vite";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { stableBox } from "./support/gestures";
import { App, HomeScreen, MyPacksScreen } from "./support/screens";

// The page container of a route, as the navigator renders it.

test.describe("navigation in the app", () => {
  test("/ opens on the home screen", async ({ page, shot }) => {
    await page.goto("/");
    await expect(App.mainMenu(page)).toBeVisible();
    // A visible menu is not enough, because Playwright also counts an element as visible when
    // another one covers it. The splash has to leave the DOM before the picture is taken, and it
    // gets 20 seconds to do so.
    await expect(HomeScreen.splash(page)).toHaveCount(0, { timeout: 20_000 });
    // Only the end of the address is matched, so host and port do not matter.
    await expect(page).toHaveURL(/\/$/);
    await shot("foundation-shell-home");
  });

  test("/login/code shows the code page over the login page, and back returns to login", async ({
    page,
    shot,
  }) => {
    await page.goto("/login/code");
    await expect(App.pageOf(page, "login-code")).toBeVisible();
    // The login page and home are below it: mounted but hidden.
    await expect(App.pageOf(page, "login")).toBeHidden();
    // toBeHidden also passes for an element that does not exist, so the count of 1 is what proves
    // the page is still mounted.
    await expect(App.pageOf(page, "login")).toHaveCount(1);
    await expect(App.pageOf(page, "home")).toHaveCount(1);
    await shot("foundation-login-code");

    // Only /login/code was opened by address, yet going back must land on /login. The closed page
    // has to leave the DOM, not just be hidden.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(App.pageOf(page, "login")).toBeVisible();
    await expect(App.pageOf(page, "login-code")).toHaveCount(0);

    // Forward does not bring the closed code page back.
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
    await expect(App.pageOf(page, "login-code")).toHaveCount(0);
    await shot("foundation-login-after-back");

    // This goes through the page's own button instead of browser history, and it must unmount the
    // login page too.
    await page.getByRole("button", { name: "Назад" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(App.pageOf(page, "home")).toBeVisible();
    await expect(App.pageOf(page, "login")).toHaveCount(0);
  });

  test("an unknown location shows the not-found page whose button leads home", async ({ page, shot }) => {
    await page.goto("/no/such/page");
    await expect(page.getByRole("heading", { name: "Страница не найдена" })).toBeVisible();
    await shot("foundation-not-found");
    await audit(page, "not-found page");
    await page.getByRole("button", { name: "На главную" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(App.mainMenu(page)).toBeVisible();
  });
});

// The loader and the dialogs are opened by later screens; here they are shown on a test page that
// mounts the real shell on fake platform adapters (e2e/harness), served by its own Vite server.
test.describe("shell overlays", () => {
  let server: ViteDevServer;
  let harnessUrl = "";

  test.beforeAll(async () => {
    // With configFile off, no Vite config is read from disk, so the React plugin has to be listed
    // here.
    server = await createServer({
      configFile: false,
      root: path.join(import.meta.dirname, "harness"),
      publicDir: path.join(import.meta.dirname, "..", "public"),
      plugins: [react()],
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 18_731, strictPort: false },
    });
    await server.listen();
    // Vite takes the next free port when 18731 is busy, so the address is read back from the
    // server, which knows it only after listen.
    harnessUrl = server.resolvedUrls?.local[0] ?? "";
  });

  test.afterAll(async () => {
    await server.close();
  });

  test.beforeEach(async ({ page }) => {
    // Loading the page anew resets the tap counter and the event list, which the tests compare
    // with exact values.
    await page.goto(harnessUrl);
    await expect(page.getByRole("button", { name: "Нажми меня" })).toBeVisible();
  });

  test("the global loader takes every tap and one hide ends it", async ({ page, shot }) => {
    const button = page.getByRole("button", { name: "Нажми меня" });
    // Measured before the loader opens, because the taps below need plain coordinates.
    const box = await button.boundingBox();
    if (!box) throw new Error("button not laid out");

    // Shown twice on purpose: the single hide further down must still remove it, so calls to show
    // must not be counted.
    await page.evaluate(() => {
      window.harness.showLoader();
      window.harness.showLoader();
    });
    const loader = App.loaders(page);
    // This also fails if the two calls drew two loaders, since the assertion accepts a locator
    // with one match only.
    await expect(loader).toBeVisible();
    await page.waitForTimeout(400); // let the fade-in finish for the picture
    await shot("foundation-loader");
    await audit(page, "global loader");

    // Raw input goes to whatever lies on top at that point. button.click() would instead wait for
    // the button to become uncovered and time out. The counter staying at 0 shows that neither the
    // click nor the tap got through.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText("Нажатий: 0")).toBeVisible();

    await page.evaluate(() => {
      window.harness.hideLoader();
    });
    await expect(loader).toHaveCount(0);
    // An ordinary click works again here, as nothing covers the button any more.
    await button.click();
    await expect(page.getByText("Нажатий: 1")).toBeVisible();
  });

  test("a wide desktop window shows the app as a centred phone column", async ({ page, shot }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = await page.locator(".app-shell").boundingBox();
    expect(column?.width).toBe(480);
    // The space left over is split evenly: (1280 - 480) / 2 puts the left edge at 400.
    expect(column?.x).toBe((1280 - 480) / 2);
    await shot("foundation-desktop-column");
  });

  test("the update alert", async ({ page, shot }) => {
    await page.evaluate(() => {
      window.harness.showAlert();
    });
    const dialog = page.getByRole("alertdialog", { name: "Вышла новая версия 🤓" });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300); // the fade-in, for the picture
    await shot("foundation-alert-dialog");
    // A click near the corner, outside the dialog, must leave the alert open; the same click
    // closes the confirmation dialog in the next test.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Обновить" }).click();
    await expect(dialog).toHaveCount(0);
    // The list is read once, without retries, so it comes after the wait for the dialog to go.
    // Order counts: the button's action is recorded before the closing.
    expect(await page.evaluate(() => window.harness.events)).toEqual(["update", "closed:alert"]);
  });

  test("the confirmation dialog", async ({ page, shot }) => {
    await page.evaluate(() => {
      window.harness.showConfirmation(
        "Активация игр",
        "Ты уверен, что хочешь активировать пакет с играми?\n\nАктивированные игры необходимо использовать в течение дня",
      );
    });
    const dialog = MyPacksScreen.activationDialog(page);
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300); // the fade-in, for the picture
    await shot("foundation-confirmation-dialog");
    await audit(page, "confirmation dialog");
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    // Exactly one entry means that dismissing the dialog recorded nothing but its closing.
    expect(await page.evaluate(() => window.harness.events)).toEqual(["closed:confirmation"]);
  });

  test("the QR sheet closes with a swipe down", async ({ page, shot }) => {
    await page.evaluate(() => {
      window.harness.showQr("KELO-000123456");
    });
    const sheet = page.getByRole("dialog", { name: "Мой QR" });
    await expect(sheet).toBeVisible();
    // Measured once it has slid up.
    const box = await stableBox(sheet);
    const qr = await stableBox(sheet.getByRole("img", { name: "QR-код" }));
    // 390 * 0.8 - 20 is 292, and zero digits of precision allow a difference of less than half a
    // pixel.
    expect(qr.width).toBeCloseTo(390 * 0.8 - 20, 0);
    await shot("foundation-qr-sheet");

    // At the bottom: a box of 0.8 x width + 100 with 10 px spacing around it; the code centred in it.
    expect(box.height).toBeCloseTo(390 * 0.8 + 100 + 20, 0);
    // With a height of 312 + 100 + 20 = 432, a bottom edge at 844 puts the top near 412.
    expect(box.y + box.height).toBeCloseTo(844, 0);
    expect(qr.y + qr.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
    // The drag starts 40 px below the top edge, at about y = 452, and travels 0.6 * 432, roughly
    // 259 px, ending near 711. The eight steps send intermediate moves of about 32 px each, so the
    // sheet sees a continuous drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + box.height * 0.6, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => window.harness.events)).toEqual(["closed:qr"]);
  });
});
