import { config } from "../../core/config";
import { registry } from "../../core/registry";
import type { Navigator } from "../../core/router/navigator";
import type { OrderOutcome } from "../../core/stores/tickets/order_placement";
import { PlacedOrders } from "../../core/stores/tickets/placed_orders";
import { platform } from "../../platform/platform";
import type { UrlOpener } from "../../platform/url_opener/url_opener";
import { openPaymentPage } from "./parts/payment_link_sheet";

export const ORDER_FAILED_TEXT = "Не удалось оформить заказ. Попробуйте ещё раз.";
export const ORDER_UNKNOWN_TEXT =
  "Не удалось узнать, оформлен ли заказ. Проверьте «Мои игры» и баланс, прежде чем покупать снова.";
export const ORDER_PLACED_TITLE = "Заказ оформлен";

export interface HandOffDeps {
  placedOrders: PlacedOrders;
  urlOpener: UrlOpener;
}

function depsFromRegistry(): HandOffDeps {
  return { placedOrders: registry.get(PlacedOrders), urlOpener: platform().urlOpener };
}

/**
 * The payment page as the URL opener takes it: a path the backend gave ("/pay/A1") is on the
 * backend's own site. Anything else is left as it is for the opener to judge; a protocol-relative
 * "//host/…" is not taken for a path, it would lead off the backend's site.
 */
export function paymentPageUrl(redirectUrl: string, apiBaseUrl: string = config.apiBaseUrl): string {
  if (!redirectUrl.startsWith("/") || redirectUrl.startsWith("//")) return redirectUrl;
  return new URL(redirectUrl, apiBaseUrl).href;
}

/**
 * From an order the backend took to its payment, for the checkout and the top-up alike: the
 * payment check goes on top first (so that a page the browser blocked is offered over it as a
 * link), then the payment page opens outside the app. The order is noted for this run, so the
 * check can offer its page again, or say that it cannot be opened.
 *
 * Resolves when the check closes, with whether the order was paid by then; at once with false
 * when there was no order to check (a payment page without an id).
 */
export function handOffToPayment(
  navigator: Navigator,
  outcome: Extract<OrderOutcome, { kind: "payment" }>,
  deps: HandOffDeps = depsFromRegistry(),
): Promise<boolean> {
  const page = outcome.redirectUrl === null ? null : paymentPageUrl(outcome.redirectUrl);
  const uniqId = outcome.orderUniqId;
  let closed: Promise<boolean> = Promise.resolve(false);
  if (uniqId !== null) {
    deps.placedOrders.add(uniqId, page);
    closed = navigator
      .pushNamed("check-order-payment", { query: { uniqId } })
      .then(() => deps.placedOrders.paid(uniqId));
  }
  if (page !== null) {
    openPaymentPage(page, navigator, deps.urlOpener, () => {
      if (uniqId !== null) deps.placedOrders.markPageRefused(uniqId);
    });
  }
  return closed;
}
