/*
 * Carries an order from the payment page to its outcome in the app, and checks what the visitor
 * sees against the requests the sandbox recorded. Each test signs in first and then gets its order
 * either through the checkout or straight from the API. The order's uniqId ties the steps
 * together: it is in the check's address, it selects the order to settle, and it picks out that
 * order's check requests. Payment happens outside the page under test, so the new status has to
 * reach that page through its own checking.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { patchUser, receivedRequests, settleOrder } from "./support/sandbox";
import { closeTab } from "./support/tabs";
import { accountAnswer, placeOrder, signIn } from "./support/tickets_journey";
import { CheckoutScreen, HomeScreen, MyPacksScreen, PaymentCheckScreen } from "./support/screens";

// The payment check against the sandbox: after "Купить" on the checkout, or opened at its address
// for an order placed at the API (as a reload or a fresh tab after the payment page would), with
// the sandbox's payment page in a second page of the browser or settled through its control.

const checksOf = async (uniqId: string) =>
  (await receivedRequests({ method: "GET", path: "/orders/check" })).filter(
    (r) => r.query["uniq_id"] === uniqId,
  );

/**
 * Arrays and null are also "object" to typeof, so both are ruled out before a parsed answer is
 * read by key.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Presses «Оплатить» or «Отменить» on the order's payment page, in a page of its own. */
async function onPaymentPage(context: BrowserContext, url: string, button: "Оплатить" | "Отменить") {
  // The new page shares the browser context, so the page under test stays open on its check while
  // the payment is decided here.
  const payment = await context.newPage();
  await payment.goto(url);
  await payment.getByRole("button", { name: button }).click();
  // Waiting for the heading that belongs to the pressed button means the tab is closed only once
  // the payment page has shown its result.
  const landed = button === "Оплатить" ? "Оплата прошла успешно" : "Платёж отменён";
  await expect(payment.getByRole("heading", { name: landed })).toBeVisible();
  await closeTab(payment);
}

/** The «Мои игры» card as the account now stands; answers the games of the park session. */
async function expectGamesCard(page: Page): Promise<number | null> {
  // An empty patch names no field to change; it is called for the account it returns, which makes
  // the expected text follow the backend's present numbers.
  const account = await patchUser({});
  const unactivated = Number(account["unactivated_tickets"]);
  const session = account["active_park_session"];
  // No session gives null and no games line, while a session with 0 games still expects «Доступно
  // игр: 0».
  const tickets = isRecord(session) ? Number(session["tickets"]) : null;
  // The card's parts are compared as one run of text without separators: 3 games to activate and a
  // session of 5 give «Мои игрыМожно активировать 3Доступно игр: 5». The assertion retries while
  // the card catches up, but the account was read once, so call this after the change has reached
  // the backend.
  await expect(HomeScreen.myGames(page)).toHaveText(
    `Мои игры${unactivated > 0 ? `Можно активировать ${unactivated}` : ""}${tickets === null ? "" : `Доступно игр: ${String(tickets)}`}`,
  );
  return tickets;
}

/** Signed in, through the catalogue to the checkout of «Марафон» (3990.50 ₽, more than the balance). */
async function openCheckout(page: Page): Promise<void> {
  await signIn(page);
  await CheckoutScreen.open(page);
}

/** "Купить" on the checkout: the payment page opens as a second page, the check over the checkout. */
async function buyAndCheck(page: Page, context: BrowserContext): Promise<{ uniqId: string; payment: Page }> {
  // The wait starts before the click, since a page that opened earlier than the listener would be
  // missed.
  const opened = context.waitForEvent("page");
  await CheckoutScreen.buy(page).click();
  const payment = await opened;
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=[^&]+$/);
  // The address matched above already holds a non-empty uniqId, so the fallback only satisfies the
  // type.
  const uniqId = new URL(page.url()).searchParams.get("uniqId") ?? "";
  return { uniqId, payment };
}

test("bought through the checkout and paid: the success view, the pack activated after a yes, home with the new games", async ({
  page,
  context,
  shot,
}) => {
  await openCheckout(page);
  const { uniqId, payment } = await buyAndCheck(page, context);
  await expect(page.getByRole("heading", { level: 1, name: "Оплата" })).toBeVisible();
  await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await shot("payment-checking");
  await audit(page, "payment check, checking");
  // At least one check for this order must arrive before the payment is made, so the paid status
  // is found by a check already under way.
  await expect.poll(async () => (await checksOf(uniqId)).length).toBeGreaterThan(0);

  await payment.getByRole("button", { name: "Оплатить" }).click();
  await expect(payment.getByRole("heading", { name: "Оплата прошла успешно" })).toBeVisible();
  await closeTab(payment);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");
  await expect(
    page.getByText("Ты можешь активировать пакет с играми прямо сейчас или оставить его на потом"),
  ).toBeVisible();
  await expect(page.getByText("Активированные игры действуют в течение дня, а потом сгорают")).toBeVisible();
  await expect(page.getByRole("button", { name: "Оставить на потом" })).toBeVisible();
  await shot("payment-success");
  await audit(page, "payment check, paid");

  // Polling ends with the paid answer.
  const asked = (await checksOf(uniqId)).length;
  // The absence of requests can't be awaited, so the count is compared once after a fixed pause; a
  // check still polling at a shorter interval would have raised it.
  await page.waitForTimeout(4_500);
  expect((await checksOf(uniqId)).length).toBe(asked);

  // This asks the same path that checksOf counts, so it has to come after the comparison above.
  const checked = await accountAnswer(`/orders/check?uniq_id=${uniqId}`);
  const bought =
    isRecord(checked) && isRecord(checked["user_ticket_pack"]) ? checked["user_ticket_pack"]["id"] : null;
  // An answer without a pack leaves null and stops the test here, before anything is activated.
  expect(typeof bought).toBe("number");
  await page.getByRole("button", { name: "Активировать" }).click();
  const dialog = MyPacksScreen.activationDialog(page);
  await expect(dialog).toContainText("Ты уверен, что хочешь активировать пакет с играми?");
  await audit(page, "activation dialog");
  // Declining comes first: the single activation expected at the end also proves that «Нет» sent
  // nothing.
  await dialog.getByRole("button", { name: "Нет" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");

  await page.getByRole("button", { name: "Активировать" }).click();
  await MyPacksScreen.activationDialog(page).getByRole("button", { name: "Да" }).click();
  await expect(page).toHaveURL(/\/$/);
  const activations = await receivedRequests({ method: "POST", path: "/user/tickets/activate" });
  // Comparing the whole list checks both that there was one request and that it named the pack
  // just bought.
  expect(activations.map((r) => r.body)).toEqual([{ id: bought }]);
  // The demo account's session had 2 games; the activated pack added its own.
  expect(await expectGamesCard(page)).toBeGreaterThan(2);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
});

test("a payment cancelled on the payment page: Оплата не прошла, and Вернуться is back on the checkout as it was left", async ({
  page,
  context,
  shot,
}) => {
  await openCheckout(page);
  const surname = page.getByRole("textbox", { name: "Фамилия" });
  await surname.fill("Иванова");
  await CheckoutScreen.writeOff(page).click();
  // The write-off takes 1250.50 ₽ of balance from the price: 3990.50 - 1250.50 = 2740.
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("2740 ₽ Купить");

  const { uniqId, payment } = await buyAndCheck(page, context);
  await payment.getByRole("button", { name: "Отменить" }).click();
  await expect(payment.getByRole("heading", { name: "Платёж отменён" })).toBeVisible();
  await closeTab(payment);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата не прошла");
  await shot("payment-failed");
  await audit(page, "payment check, failed");

  await page.getByRole("button", { name: "Вернуться" }).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  // The surname and the write-off were set before «Купить», so finding both shows the checkout
  // kept its state beneath the check.
  await expect(surname).toHaveValue("Иванова");
  await expect(CheckoutScreen.writeOff(page)).toBeChecked();
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("2740 ₽ Купить");
  // The closed check asks no more.
  const asked = (await checksOf(uniqId)).length;
  await page.waitForTimeout(4_500);
  expect((await checksOf(uniqId)).length).toBe(asked);
});

test("a cancelled check opened at its address goes home with Вернуться and stops asking", async ({
  page,
  context,
}) => {
  await signIn(page);
  const order = await placeOrder({ packId: 4 });
  await PaymentCheckScreen.open(page, order.uniqId);
  // Seeing the checking state first ensures the cancellation reaches a check that is already open.
  await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");

  await onPaymentPage(context, order.paymentUrl ?? "", "Отменить");
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата не прошла");

  // Opened straight at its address, the check has home below it.
  await page.getByRole("button", { name: "Вернуться" }).click();
  await expect(page).toHaveURL(/\/$/);
  const asked = (await checksOf(order.uniqId)).length;
  await page.waitForTimeout(4_500);
  expect((await checksOf(order.uniqId)).length).toBe(asked);
});

test("a payment cancelled and then made after all ends on the success view", async ({ page }) => {
  await signIn(page);
  const order = await placeOrder({ packId: 4 });
  await PaymentCheckScreen.open(page, order.uniqId);
  await settleOrder("cancel", order.uniqId);
  // The failure has to be seen before the order is paid; settled back to back, the two changes
  // could pass between checks and the cancelled state would go untested.
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата не прошла");
  await settleOrder("pay", order.uniqId);
  // Nothing is pressed or reloaded in between, so a cancelled answer must not end the checking
  // while the view is open, unlike a paid one.
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");
  await expect(page.getByRole("button", { name: "Активировать" })).toBeVisible();
});

test("a reload during the check goes on checking the same order", async ({ page }) => {
  await signIn(page);
  const order = await placeOrder({ packId: 1 });
  await PaymentCheckScreen.open(page, order.uniqId);
  await expect.poll(async () => (await checksOf(order.uniqId)).length).toBeGreaterThan(0);

  await page.reload();
  // Counted after the reload, so any growth beyond this number comes from the reloaded page and
  // not from the one before it.
  const before = (await checksOf(order.uniqId)).length;
  await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
  await expect.poll(async () => (await checksOf(order.uniqId)).length).toBeGreaterThan(before);
  await settleOrder("pay", order.uniqId);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");
  await expect(page).toHaveURL(new RegExp(`/check-order-payment\\?uniqId=${order.uniqId}$`));
});

test("a paid top-up shows the short success view, whose Вернуться goes home", async ({ page }) => {
  await signIn(page);
  const order = await placeOrder({ topUp: 500 });
  await PaymentCheckScreen.open(page, order.uniqId);
  await settleOrder("pay", order.uniqId);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");
  // Checked after the success text, so the missing button can't be put down to a view that has not
  // appeared yet. A top-up adds balance and brings no pack to activate.
  await expect(page.getByRole("button", { name: "Активировать" })).toHaveCount(0);
  await page.getByRole("button", { name: "Вернуться" }).click();
  await expect(page).toHaveURL(/\/$/);
});
