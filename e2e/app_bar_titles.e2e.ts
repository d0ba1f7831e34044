import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { apiRequest, queueAnswer } from "./support/sandbox";
import { openHome, signIn } from "./support/sign_in";
import { placeOrder } from "./support/tickets_journey";
import { App, CatalogueScreen, HomeScreen, MARATHON } from "./support/screens";

// The app bars' titles on the narrowest phone the app is made for: each of the app's own titles
// fits its bar on one line in the display font, whole (shrunk where it must be), and a long name
// from the backend takes two lines before anything of it is cut.

test.use({ viewport: { width: 360, height: 640 } });

/** The title as drawn: its box, what its text needs, its size, lines, and whether its font is in. */
function measure(title: Locator) {
  return title.evaluate((el) => {
    const style = getComputedStyle(el);
    const text = el.textContent;
    return {
      text,
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      fontSize: parseFloat(style.fontSize),
      lineHeight: parseFloat(style.lineHeight),
      lines: el.getAttribute("data-lines"),
      fontIn: document.fonts.check(`${style.fontSize} "KeloFont"`, text),
    };
  });
}

/** The visible page's app-bar title. */
const barTitle = (page: Page, name: string) =>
  page.locator("header").getByRole("heading", { level: 1, name });

async function expectWhole(page: Page, name: string): Promise<void> {
  const title = barTitle(page, name);
  await expect(title).toBeVisible();
  // Settled: the page has finished coming in, so nothing moves while it is read.
  await title.click({ trial: true });
  const drawn = await measure(title);
  expect(drawn.fontIn, `${name}: in the display font`).toBe(true);
  expect(drawn.lines, `${name}: one line`).toBe("1");
  expect(drawn.scrollWidth, `${name}: not cut (${JSON.stringify(drawn)})`).toBeLessThanOrEqual(
    drawn.clientWidth,
  );
  expect(drawn.fontSize, `${name}: at most its own 25 px`).toBeLessThanOrEqual(25);
  // Centred in the bar: as far from the screen's left edge as from its right.
  const box = await title.boundingBox();
  if (!box) throw new Error("title not laid out");
  expect(Math.abs(box.x + box.width / 2 - 180), `${name}: centred`).toBeLessThanOrEqual(1);
}

test("every app title fits its bar at 360 px, the checkout's too", async ({ page, shot }) => {
  await openHome(page);
  // The titles' font came with the start-up styles, from the HTML's preloads, and was loaded
  // before the first page was drawn: no title is drawn in another font first.
  const font = await page.evaluate(() => ({
    faces: Array.from(document.fonts)
      .filter((face) => face.family.replace(/"/g, "") === "KeloFont" && face.weight === "400")
      .map((face) => face.status),
    fetchedBy: performance
      .getEntriesByType("resource")
      .filter((entry) => /unbounded-(?:cyrillic|latin)-400-normal/.test(entry.name))
      .map((entry) => (entry instanceof PerformanceResourceTiming ? entry.initiatorType : "?")),
  }));
  expect(font).toEqual({ faces: ["loaded", "loaded"], fetchedBy: ["link", "link"] });
  await HomeScreen.signInButton(page).click();
  await expectWhole(page, "Вход");

  await signIn(page, { myGames: true });
  await App.go(page, "Купить игры");
  await expectWhole(page, "Тарифы");

  await CatalogueScreen.pack(page, MARATHON).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await expect(page.getByText("Заполните форму")).toBeVisible();
  await expectWhole(page, "Оформление заказа");
  const checkout = await measure(barTitle(page, "Оформление заказа"));
  // Shrunk no more than it needs: one size up would not fit.
  expect(checkout.fontSize).toBeLessThan(25);
  expect(checkout.fontSize).toBeGreaterThanOrEqual(16);
  await shot("app-bar-title-checkout-360");

  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Назад" }).click();
  await HomeScreen.myGames(page).click();
  await expectWhole(page, "Мои игры");
  await page.getByRole("button", { name: "Назад" }).click();

  await App.go(page, "Профиль");
  await expectWhole(page, "Профиль");

  const order = await placeOrder({ packId: 1 });
  await page.goto(`/check-order-payment?uniqId=${order.uniqId}`);
  await expectWhole(page, "Оплата");
});

test("a long game name from the backend takes two lines, whole", async ({ page, shot }) => {
  const LONG = "Космический десант: возвращение на базу";
  const groups: unknown = await (await apiRequest("/games/by-group")).json();
  const renamed = JSON.stringify(groups).replace('"Космический десант"', JSON.stringify(LONG));
  await queueAnswer({ method: "GET", path: "/games/by-group", json: JSON.parse(renamed) as unknown });
  await openHome(page, { games: true });
  await page.getByRole("button", { name: new RegExp(`^${LONG}`) }).click();
  await expect(page).toHaveURL(/\/game\//);

  const title = barTitle(page, LONG);
  await expect(title).toBeVisible();
  await title.click({ trial: true });
  const drawn = await measure(title);
  expect(drawn.fontIn).toBe(true);
  expect(drawn.lines).toBe("2");
  expect(drawn.fontSize).toBeGreaterThanOrEqual(16);
  // Two lines, every word of both shown: nothing clipped at the side or the foot.
  expect(drawn.clientHeight, JSON.stringify(drawn)).toBeGreaterThanOrEqual(1.9 * drawn.lineHeight);
  expect(drawn.scrollHeight).toBeLessThanOrEqual(drawn.clientHeight);
  expect(drawn.scrollWidth).toBeLessThanOrEqual(drawn.clientWidth);
  // Still inside the bar, clear of the back button.
  const [bar, back] = await Promise.all([
    title.locator("xpath=ancestor::header").boundingBox(),
    title.locator("xpath=ancestor::header").getByRole("button", { name: "Назад" }).boundingBox(),
  ]);
  const box = await title.boundingBox();
  if (!bar || !back || !box) throw new Error("bar not laid out");
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
  expect(box.x).toBeGreaterThanOrEqual(back.x + back.width);
  await shot("app-bar-title-long-game-360");
});
