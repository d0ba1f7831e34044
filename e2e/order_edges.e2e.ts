import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import {
  orders,
  patchUser,
  queueAnswer,
  receivedRequests,
  sandboxFacts,
  settleOrder,
} from "./support/sandbox";
import { codeField, onCodePage } from "./support/sign_in";
import { placeOrder, signIn } from "./support/tickets_journey";
import { App, CatalogueScreen, CheckoutScreen, MARATHON, PaymentCheckScreen } from "./support/screens";

// The edges of the money path against the sandbox: an order whose answer never came, a balance
// that changed under the checkout, a payment page the browser blocked and the visitor waved
// away, and an activation that did not go through.

const UNKNOWN =
  "Не удалось узнать, оформлен ли заказ. Проверьте «Мои игры» и баланс, прежде чем покупать снова.";

const orderRequests = async () => (await receivedRequests({ method: "POST", path: "/orders/create" })).length;

/** Signed in, on the checkout of «Марафон» with the balance written off, priced at `total`. */
async function writingOff(page: Page, total: string): Promise<void> {
  await signIn(page);
  await App.go(page, "Купить игры");
  await CatalogueScreen.pack(page, MARATHON).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await CheckoutScreen.writeOff(page).click();
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName(`${total} ₽ Купить`);
}

/** "Купить": the payment page opens as a second page of the browser, the check over the checkout. */
async function buyAndCheck(page: Page, context: BrowserContext): Promise<Page> {
  const opened = context.waitForEvent("page");
  await CheckoutScreen.buy(page).click();
  const payment = await opened;
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=[^&]+$/);
  return payment;
}

test("an order whose answer never came: said, the balance reloaded, no second order before the new total", async ({
  page,
  shot,
}) => {
  await patchUser({ rubBalance: 5000 });
  await writingOff(page, "0");
  // The sandbox places the order and spends the balance at once; its answer leaves past the
  // app's 10 s bound.
  await queueAnswer({ method: "POST", path: "/orders/create", holdMs: 12_000 });
  await CheckoutScreen.buy(page).click();
  await expect(page.getByRole("alert")).toHaveText(UNKNOWN, { timeout: 20_000 });
  await expect(page.getByText("Мой баланс 1009.50₽")).toBeVisible();
  // Priced again on what is left: the next order would charge this, and only now may be placed.
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("2981 ₽ Купить");
  await expect(CheckoutScreen.buy(page)).toBeEnabled();
  expect(await orderRequests()).toBe(1);
  expect((await orders()).map((o) => o.status)).toEqual(["completed"]);
  await expect(App.loaders(page)).toHaveCount(0);
  await shot("checkout-order-unknown");
});

test("paid with the write-off, back on the checkout: the backend's new total, and the next payment page asks it", async ({
  page,
  context,
}) => {
  await writingOff(page, "2740");
  const payment = await buyAndCheck(page, context);
  await payment.getByRole("button", { name: "Оплатить" }).click();
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");

  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await expect(page.getByText("Мой баланс 0₽")).toBeVisible();
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("3990.50 ₽ Купить");
  const next = await buyAndCheck(page, context);
  await expect(next.locator(".amount")).toHaveText("3990.50 ₽");
});

test("a blocked payment page waved away: the check still leads to it", async ({ page, context, shot }) => {
  // A phone browser answers window.open with null when it blocks the tab.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await writingOff(page, "2740");
  await CheckoutScreen.buy(page).click();
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  const offer = page.getByRole("dialog", { name: "Страница оплаты не открылась" });
  await expect(offer).toBeVisible();
  await page.getByTestId("modal-barrier").click({ position: { x: 195, y: 120 } });
  await expect(offer).toHaveCount(0);

  const link = page.getByRole("main").getByRole("link", { name: "Перейти к оплате" });
  await expect(link).toBeVisible();
  await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
  await shot("payment-check-with-link");
  const opened = context.waitForEvent("page");
  await link.click();
  const [order] = await orders();
  expect((await opened).url()).toContain(`/pay/${order!.uniqId}`);
  expect(await orderRequests()).toBe(1);
});

test("an activation the backend refused is said with Повторить, and only an accepted one goes home", async ({
  page,
  shot,
}) => {
  await signIn(page);
  const { uniqId } = await placeOrder({ packId: 1 });
  await settleOrder("pay", uniqId);
  await PaymentCheckScreen.open(page, uniqId);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно", { timeout: 15_000 });

  await queueAnswer({ method: "POST", path: "/user/tickets/activate", status: 500 });
  await page.getByRole("button", { name: "Активировать" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Да" }).click();
  await expect(page.getByRole("alert")).toHaveText(/Не удалось активировать пакет/);
  await expect(App.loaders(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  await shot("payment-activation-failed");

  await page.getByRole("button", { name: "Повторить" }).click();
  await expect(page).toHaveURL(/\/$/);
  const activations = await receivedRequests({ method: "POST", path: "/user/tickets/activate" });
  expect(activations).toHaveLength(2);
});

test("signed out on a paid order's check: Войти, then back on the check to activate", async ({ page }) => {
  const { uniqId } = await placeOrder({ packId: 1 });
  await settleOrder("pay", uniqId);
  await PaymentCheckScreen.open(page, uniqId);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно", { timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Активировать" })).toHaveCount(0);

  await onCodePage(page, { from: "here" });
  await codeField(page).pressSequentially(sandboxFacts.smsCode);
  await expect(page).toHaveURL(new RegExp(`/check-order-payment\\?uniqId=${uniqId}$`));
  await expect(page.getByRole("button", { name: "Активировать" })).toBeVisible();
});
