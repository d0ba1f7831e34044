// Steps shared by the payment and my-tickets journeys: signing in through the app's own pages,
// and placing an order straight at the sandbox's API for the same account, as the checkout would.

import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { apiRequest, issueToken } from "./sandbox";
import { signIn as signInSteps } from "./sign_in";

/** Opens home, signs in with the test phone and the SMS code, and waits for the account's games. */
export async function signIn(page: Page): Promise<void> {
  await signInSteps(page, { myGames: true });
}

export interface PlacedOrder {
  uniqId: string;
  /** The payment page; none when nothing is left to pay online. */
  paymentUrl: string | null;
}

/** Creates an order for the test phone's account: a pack purchase, or with `topUp` a top-up. */
export async function placeOrder(order: { packId: number } | { topUp: number }): Promise<PlacedOrder> {
  const token = await issueToken();
  const pack = "packId" in order;
  // The keys in the app's order: the sandbox checks it.
  const body = {
    ticket_pack_id: pack ? order.packId : null,
    balance_write_off: false,
    add_to_balance_amount: pack ? null : order.topUp,
    name: pack ? "Анна" : null,
    surname: null,
    email: pack ? "anna@example.com" : null,
    promocode: null,
  };
  const response = await apiRequest("/orders/create", { method: "POST", token, body: JSON.stringify(body) });
  expect(response.ok, await response.clone().text()).toBe(true);
  const answer: unknown = await response.json();
  if (typeof answer !== "object" || answer === null) throw new Error("unexpected order answer");
  const uniqId = "order_uniq_id" in answer ? answer.order_uniq_id : null;
  const url = "redirect_url" in answer ? answer.redirect_url : null;
  if (typeof uniqId !== "string") throw new Error("the order has no id");
  return { uniqId, paymentUrl: typeof url === "string" ? url : null };
}

/** The sandbox's answer to a signed-in GET, as the app would get it. */
export async function accountAnswer(path: string): Promise<unknown> {
  const response = await apiRequest(path, { token: await issueToken() });
  expect(response.ok).toBe(true);
  return response.json();
}
