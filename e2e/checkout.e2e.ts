/*
 * Drives a purchase from the catalogue to the paid order and compares what the visitor sees with
 * what the sandbox received. The helpers bring a signed-in visitor to the checkout, apply a code
 * and catch the payment page when it opens. From there the totals are read from the buy button's
 * accessible name, and the order from the request body. Faults are queued just before the action
 * that meets them, so the steps leading up to it run undisturbed.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { orders, queueAnswer, receivedRequests, sandboxFacts } from "./support/sandbox";
import { signIn } from "./support/sign_in";
import { closeTab } from "./support/tabs";
import { App, CatalogueScreen, CheckoutScreen, MARATHON } from "./support/screens";

// Buying a pack against the sandbox: the catalogue, the checkout with the balance write-off and
// promo codes, the payment page in a second browser page, and the faults the checkout must ride
// out (a failed calculation, a failed or garbled order answer, a browser that blocks the tab).

/** Signed in, on the checkout of «Марафон» with its first total in the bottom bar. */
async function openMarathonCheckout(page: Page): Promise<void> {
  await signIn(page);
  await CatalogueScreen.open(page);
  await CatalogueScreen.pack(page, MARATHON).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await expect(page.getByText("Заполните форму")).toBeVisible();
  // Checked after the form's text, because a count of no loaders would also hold before the
  // checkout was drawn.
  await expect(App.loaders(page)).toHaveCount(0);
}

/**
 * Returns once the loaders are gone, whether the code was accepted or refused; the caller checks
 * which it was.
 */
async function applyCode(page: Page, code: string): Promise<void> {
  await CheckoutScreen.promocode(page).fill(code);
  await page.getByRole("button", { name: "Активировать" }).click();
  await expect(App.loaders(page)).toHaveCount(0);
}

/** The payment page the app opens next, as a second page of the browser. */
function nextPage(context: BrowserContext): Promise<Page> {
  // Call this before the click that opens the page and await the promise after it. The event is
  // not replayed, so a wait begun after the click could miss the page and time out.
  return context.waitForEvent("page");
}

test("catalogue, checkout, write-off, a refused and an accepted code, then the payment page", async ({
  page,
  context,
  shot,
}) => {
  await signIn(page);
  await CatalogueScreen.open(page);
  await expect(page.getByRole("heading", { name: "VR-парк Kelo Nuvaro" })).toBeVisible();
  // No picture may still be loading when the screenshot is taken.
  await expect(page.locator('[data-image-state="loading"]')).toHaveCount(0);
  await shot("tickets-catalogue");
  await audit(page, "catalogue");

  await CatalogueScreen.pack(page, MARATHON).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await expect(page.getByText("Мой баланс 1250.50₽")).toBeVisible();
  await expect(CheckoutScreen.customerName(page)).toHaveValue("Анна");
  await expect(page.getByRole("textbox", { name: "Фамилия" })).toHaveValue("Смирнова");
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("3990.50 ₽ Купить");
  await shot("checkout");
  await audit(page, "checkout");

  await CheckoutScreen.writeOff(page).click();
  await expect(CheckoutScreen.writeOff(page)).toBeChecked();
  // The whole balance comes off the total: 3990.50 − 1250.50 = 2740.
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("2740 ₽ Купить");

  await applyCode(page, sandboxFacts.promo.refused);
  await expect(page.getByText(sandboxFacts.promo.refusedMessage)).toBeVisible();
  await expect(page.getByRole("button", { name: "Убрать промокод" })).toHaveCount(0);
  await shot("checkout-promo-refused");
  await audit(page, "checkout, refused promo code");

  // Typed in lower case to show that case does not matter: the field keeps "leto10" as typed,
  // while the order further down carries "LETO10".
  await applyCode(page, sandboxFacts.promo.percent.toLowerCase());
  await expect(page.getByRole("button", { name: "Убрать промокод" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Активировать" })).toHaveCount(0);
  await expect(page.getByText(sandboxFacts.promo.refusedMessage)).toHaveCount(0);
  await expect(CheckoutScreen.promocode(page)).toHaveValue("leto10");
  // The discount is taken from the full price and the balance after it: 3990.50 less 10% is
  // 3591.45, and 3591.45 − 1250.50 = 2340.95. The other way round it would be 2466.
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("2340.95 ₽ Купить");
  await shot("checkout-promo-accepted");
  await audit(page, "checkout, accepted promo code");

  const payment = nextPage(context);
  await CheckoutScreen.buy(page).click();
  const payPage = await payment;
  // The pattern wants a non-empty uniqId as the only query parameter.
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=[^&]+$/);
  const [order] = await orders();
  expect(page.url()).toContain(`uniqId=${encodeURIComponent(order!.uniqId)}`);
  expect(payPage.url()).toContain(`/pay/${order!.uniqId}`);

  const [created] = await receivedRequests({ method: "POST", path: "/orders/create" });
  // Compared whole, so a field added to the request or dropped from it fails here, as does an
  // unused amount sent as anything but null.
  expect(created!.body).toEqual({
    ticket_pack_id: 3,
    balance_write_off: true,
    add_to_balance_amount: null,
    name: "Анна",
    surname: "Смирнова",
    email: "anna@example.com",
    promocode: "LETO10",
  });

  await payPage.getByRole("button", { name: "Оплатить" }).click();
  // The status changes on the sandbox some time after the click, hence the poll.
  await expect.poll(async () => (await orders())[0]?.status).toBe("completed");
  // Closed once its redirect has landed: a close meeting that navigation would hang.
  await expect(payPage.getByRole("heading", { name: "Оплата прошла успешно" })).toBeVisible();
  await closeTab(payPage);
  // Nothing is tapped on the app's own page: it has to learn of the payment by itself.
  await expect(page.getByText("Оплата прошла успешно")).toBeVisible();
});

test("the customer's details go out as typed, an address on a Cyrillic domain included", async ({
  page,
  context,
}) => {
  await openMarathonCheckout(page);
  // The trailing space is deliberate: it must reach the order untrimmed, just as the emptied
  // surname must go out as an empty string and not hold the order back.
  await CheckoutScreen.customerName(page).fill("Пётр ");
  await page.getByRole("textbox", { name: "Фамилия" }).fill("");
  const email = page.getByRole("textbox", { name: "Email" });
  await email.fill("");
  // Entered key by key after clearing the field, so the input handles every half-typed address on
  // the way, Cyrillic letters included.
  await email.pressSequentially("petr@пример.рф");
  const payment = nextPage(context);
  await CheckoutScreen.buy(page).click();
  const payPage = await payment;
  // Waits until the payment page is drawn, so that it is not closed in the middle of its
  // navigation.
  await expect(payPage.getByRole("heading", { name: "Оплата заказа" })).toBeVisible();
  await closeTab(payPage);
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  const [created] = await receivedRequests({ method: "POST", path: "/orders/create" });
  expect(created!.body).toMatchObject({ name: "Пётр ", surname: "", email: "petr@пример.рф" });
});

test("a calculation that fails leaves no bottom bar; the next switch brings it back", async ({ page }) => {
  await signIn(page);
  await CatalogueScreen.open(page);
  // Queued before the pack is opened, so that the checkout's first calculation is the one to fail.
  // It covers a single request; the one made by the switch below is answered normally.
  await queueAnswer({ method: "POST", path: "/orders/calculate", status: 500 });
  await CatalogueScreen.pack(page, MARATHON).click();
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await expect(page.getByText("Заполните форму")).toBeVisible();
  await expect(App.loaders(page)).toHaveCount(0);
  // Means something only once the loaders are gone, as the button could also be missing while the
  // total is still being worked out.
  await expect(CheckoutScreen.buy(page)).toHaveCount(0);

  await CheckoutScreen.writeOff(page).click();
  await expect(CheckoutScreen.buy(page)).toHaveAccessibleName("2740 ₽ Купить");
});

// The second fault has a status of 200, so success cannot be judged by the status alone: the body
// has to be readable as an order too.
for (const fault of [
  { what: "fails", answer: { status: 500 } },
  { what: "comes back garbled", answer: { status: 200, text: "<html>gateway</html>" } },
]) {
  test(`an order request that ${fault.what} leaves the visitor on the checkout, told so`, async ({
    page,
    context,
  }) => {
    await openMarathonCheckout(page);
    await CheckoutScreen.customerName(page).fill("Пётр");
    await queueAnswer({ method: "POST", path: "/orders/create", ...fault.answer });
    // The listener is set before the click and the flag read last, so a payment page opened at any
    // moment in between is caught.
    let opened = false;
    context.on("page", () => {
      opened = true;
    });
    await CheckoutScreen.buy(page).click();
    // Waits for the order to be sent, or the loader check after it could pass before anything had
    // happened. Exactly one request also means that the app did not retry by itself.
    await expect.poll(async () => (await receivedRequests({ path: "/orders/create" })).length).toBe(1);
    await expect(App.loaders(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
    await expect(page.getByRole("alert")).toHaveText("Не удалось оформить заказ. Попробуйте ещё раз.");
    // The name typed by the visitor, not the one the form was filled with: the failure must not
    // reset the form.
    await expect(CheckoutScreen.customerName(page)).toHaveValue("Пётр");
    await expect(CheckoutScreen.buy(page)).toBeEnabled();
    expect(opened).toBe(false);
  });
}

test("a payment page the browser blocked is offered as a link to tap over the payment check", async ({
  page,
  context,
  shot,
}) => {
  // A phone browser answers window.open with null when it blocks the tab.
  await page.addInitScript(() => {
    // Has to be registered before the checkout is opened, because an init script reaches only
    // documents loaded after it.
    window.open = () => null;
  });
  await openMarathonCheckout(page);
  await CheckoutScreen.buy(page).click();
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  await expect(page.getByText("Проверяем оплату...")).toBeVisible();
  const sheet = page.getByRole("dialog");
  const link = sheet.getByRole("link", { name: "Перейти к оплате" });
  await expect(link).toBeVisible();
  // The picture once the sheet has slid all the way up.
  await sheet.evaluate(async (el) => {
    // Includes the animations of everything inside the sheet, not just its own.
    await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished));
  });
  await shot("payment-link-sheet");
  await audit(page, "payment link sheet");

  const payment = nextPage(context);
  await link.click();
  // A tap on a real link does not go through window.open, so the page opens although that call is
  // still blocked.
  const payPage = await payment;
  const [order] = await orders();
  expect(payPage.url()).toContain(`/pay/${order!.uniqId}`);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  // The check keeps the page within reach after the sheet is gone.
  await expect(page.getByRole("main").getByRole("link", { name: "Перейти к оплате" })).toBeVisible();
});
