// Prices and order completion, shared by the order endpoints and the payment page.
import { randomBytes } from "node:crypto";
import { emptyPromoMessage, promoCodes, unknownPromoMessage, type SeedPack } from "./seed";
import { packById, type Account, type Order, type SandboxState } from "./state";

/**
 * Works out what an order costs and applies a paid order to the account. `quote` changes nothing:
 * it takes the promo code off the price first, then covers the rest from the balance.
 * `completeOrder` is the step that moves money and packs, guarded by the order's status.
 */
export interface Quote {
  /** Roubles left to pay online. */
  total: number;
  /** Roubles taken from the balance. */
  balancePart: number;
  promocode: string | null;
  promocodeError: string | null;
}

/**
 * Drops binary residue after each step: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** The balance parts of the account's orders still waiting for payment: held, not yet taken. */
export function heldBalance(state: SandboxState, account: Account): number {
  let held = 0;
  for (const order of state.orders.values()) {
    if (order.phone === account.phone && order.status === "pending") held += order.balancePart;
  }
  return round2(held);
}

/**
 * What the account may still spend: the balance less what unpaid orders hold, so two unpaid
 * orders never write off the same roubles. The user record shows this amount.
 */
export function availableBalance(state: SandboxState, account: Account): number {
  return round2(Math.max(account.rubBalance - heldBalance(state, account), 0));
}

/** Typed codes are matched trimmed and case-insensitively; the canonical (upper-case) code is answered. */
export function quote(
  available: number,
  pack: SeedPack,
  balanceWriteOff: boolean,
  promocode: string | null,
): Quote {
  let price = pack.price;
  let applied: string | null = null;
  let error: string | null = null;
  if (promocode !== null) {
    const key = promocode.trim().toUpperCase();
    const rule = promoCodes[key];
    if (key === "") error = emptyPromoMessage;
    else if (!rule) error = unknownPromoMessage;
    else if (rule.kind === "refused") error = rule.message;
    else {
      applied = key;
      price =
        rule.kind === "percent"
          ? round2((price * (100 - rule.value)) / 100)
          : Math.max(0, round2(price - rule.value));
    }
  }
  const balancePart = balanceWriteOff ? round2(Math.min(Math.max(available, 0), price)) : 0;
  return { total: round2(price - balancePart), balancePart, promocode: applied, promocodeError: error };
}

export function newOrderId(): string {
  return randomBytes(6).toString("hex").toUpperCase();
}

/**
 * Puts what was bought on the account and takes the balance part it held. Completing twice
 * changes nothing. A cancelled order gave its hold back, so paying it after all needs that part
 * free again: when other orders have spent it meanwhile, the order stays cancelled and the answer
 * is false.
 */
export function completeOrder(state: SandboxState, order: Order): boolean {
  if (order.status === "completed") return true;
  const account = state.accounts.get(order.phone);
  if (
    order.status === "cancelled" &&
    account &&
    order.balancePart > 0 &&
    availableBalance(state, account) < order.balancePart
  ) {
    return false;
  }
  order.status = "completed";
  if (!account) return true;
  if (order.kind === "topup") {
    account.rubBalance = round2(account.rubBalance + order.topUpAmount);
    state.addHistory(account, `Пополнение баланса на ${order.topUpAmount} ₽`, null, null);
    return true;
  }
  const pack = order.packId === null ? undefined : packById(order.packId);
  if (!pack) return true;
  account.rubBalance = round2(account.rubBalance - Math.min(order.balancePart, account.rubBalance));
  const owned = { id: state.newId(), packId: pack.id };
  account.ownedPacks.push(owned);
  order.ownedPackId = owned.id;
  state.addHistory(account, `Куплен пакет «${pack.name}»`, null, pack.id);
  return true;
}

/** A cancelled order holds nothing: its balance part is free for the next one. */
export function cancelOrder(order: Order): void {
  if (order.status === "pending") order.status = "cancelled";
}
