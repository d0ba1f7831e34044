import { expect, NETWORK_NOISE, test } from "./support/fixtures";
import { placeOrder, signIn } from "./support/tickets_journey";
import { settleOrder } from "./support/sandbox";
import { App } from "./support/screens";

// The journeys run against the production build, whose logger writes nothing: through a sign-in,
// the profile and a payment check the console stays empty, but for the lines the browser and
// Playwright write themselves.

const NOT_OURS = [...NETWORK_NOISE, /^Service Worker registration blocked by Playwright/];

test("a sign-in, the profile and a paid order's check write no console line", async ({
  page,
  consoleLines,
}) => {
  await signIn(page);
  await App.go(page, "Профиль");
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("textbox", { name: "Номер аккаунта", exact: true })).not.toHaveValue("");

  const order = await placeOrder({ packId: 4 });
  await page.goto(`/check-order-payment?uniqId=${order.uniqId}`);
  await expect(page.getByRole("status")).toHaveText("Проверяем оплату...");
  await settleOrder("pay", order.uniqId);
  await expect(page.getByRole("status")).not.toHaveText("Проверяем оплату...", { timeout: 10_000 });

  const ours = consoleLines.filter((line) => !NOT_OURS.some((re) => re.test(line.replace(/^\w+: /, ""))));
  expect(ours).toEqual([]);
});
