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

/** Typed codes are matched trimmed and case-insensitively; the canonical (upper-case) code is answered. */
export function quote(
  account: Account,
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
      // Ten percent off 1000 gives 900; a fixed 300 off a price of 200 stops at 0.
      price =
        rule.kind === "percent"
          ? round2((price * (100 - rule.value)) / 100)
          : Math.max(0, round2(price - rule.value));
    }
  }
  // A negative balance counts as zero, or the total would exceed the price. With a price of 900, a
  // balance of 250.5 leaves 649.5 to pay, and one of 1250.5 leaves 0.
  const balancePart = balanceWriteOff ? round2(Math.min(Math.max(account.rubBalance, 0), price)) : 0;
  return { total: round2(price - balancePart), balancePart, promocode: applied, promocodeError: error };
}

export function newOrderId(): string {
  return randomBytes(6).toString("hex").toUpperCase();
}

/** Puts what was bought on the account. Completing twice changes nothing. */
export function completeOrder(state: SandboxState, order: Order): void {
  if (order.status === "completed") return;
  order.status = "completed";
  const account = state.accounts.get(order.phone);
  if (!account) return;
  if (order.kind === "topup") {
    account.rubBalance = round2(account.rubBalance + order.topUpAmount);
    state.addHistory(account, `Пополнение баланса на ${order.topUpAmount} ₽`, null, null);
    return;
  }
  const pack = order.packId === null ? undefined : packById(order.packId);
  if (!pack) return;
  // The balance may have shrunk since the quote: a part of 900 with 250.5 left takes 250.5.
  account.rubBalance = round2(account.rubBalance - Math.min(order.balancePart, account.rubBalance));
  const owned = { id: state.newId(), packId: pack.id };
  account.ownedPacks.push(owned);
  // Ties the order to the pack it bought; a top-up returned earlier and leaves this untouched.
  order.ownedPackId = owned.id;
  state.addHistory(account, `Куплен пакет «${pack.name}»`, null, pack.id);
}

export function cancelOrder(order: Order): void {
  if (order.status === "pending") order.status = "cancelled";
}
