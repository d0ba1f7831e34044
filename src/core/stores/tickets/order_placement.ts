import { OrderApi, type CreateOrderArgs, type OrderAnswer } from "../../../api/order_api";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";

/**
 * Where an order leaves the visitor. "payment": a payment page to open and/or an order to check;
 * "placed": the backend took the order and nothing is left to pay or check; "failed": it did not
 * go through; "unknown": no answer came, so it may exist all the same; "busy": nothing was sent,
 * another order is being placed.
 */
export type OrderOutcome =
  | { kind: "payment"; redirectUrl: string | null; orderUniqId: string | null }
  | { kind: "placed" }
  | { kind: "failed" }
  | { kind: "unknown" }
  | { kind: "busy" };

export interface OrderPlacementDeps {
  createOrderAnswer: (args: CreateOrderArgs) => Promise<OrderAnswer>;
  /** Reloads the user (balance, unactivated games) and the catalogue; never rejects. */
  reloadData: () => Promise<void>;
}

/**
 * Places an order under the global loader: a ticket purchase and a balance top-up alike. When
 * the account may have changed without a payment page to follow (a placed order, or one whose
 * answer never came) the app's data is reloaded before the loader goes, so the balance and the
 * games on screen are the backend's before the visitor decides again.
 */
export async function placeOrder(
  deps: OrderPlacementDeps,
  args: CreateOrderArgs,
  /** Hears the outcome as soon as the answer is in, before any reload: to say it at once. */
  onAnswer: (outcome: OrderOutcome) => void = () => undefined,
): Promise<OrderOutcome> {
  LoaderService.showGlobal();
  try {
    const outcome = outcomeOf(await deps.createOrderAnswer(args));
    onAnswer(outcome);
    if (outcome.kind === "placed" || outcome.kind === "unknown") {
      await deps.reloadData().catch((error: unknown) => {
        registry.get(Logger).error("reload after an order failed", error);
      });
    }
    return outcome;
  } finally {
    LoaderService.hideGlobal();
  }
}

/** A balance top-up of `amount` roubles through the app's order client; `reloadData` as above. */
export function placeTopUp(amount: number, reloadData: () => Promise<void>): Promise<OrderOutcome> {
  return placeOrder(
    { createOrderAnswer: (args) => registry.get(OrderApi).createOrderAnswer(args), reloadData },
    { addToBalanceAmount: amount },
  );
}

function outcomeOf(answer: OrderAnswer): OrderOutcome {
  if (answer.kind !== "answered") return { kind: answer.kind === "unanswered" ? "unknown" : "failed" };
  const { success, redirectUrl, orderUniqId } = answer.response;
  // A payment page is followed whatever "success" says: the backend wants the visitor there.
  if (redirectUrl !== null) return { kind: "payment", redirectUrl, orderUniqId };
  if (!success) return { kind: "failed" };
  // Nothing to pay online (the balance covered it): the check confirms it, or with no order to
  // check the order simply stands.
  return orderUniqId !== null ? { kind: "payment", redirectUrl: null, orderUniqId } : { kind: "placed" };
}
