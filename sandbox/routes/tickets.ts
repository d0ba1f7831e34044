// The ticket catalogue, the user's packs and history, activation, and the three order calls.
import { Hono } from "hono";
import { z } from "zod";
import { checkJson, int, Refusal, requireAccount, type SandboxContext, type SandboxEnv } from "../http";
import { quoted } from "../limits";
import { availableBalance, completeOrder, newOrderId, quote } from "../orders";
import { packById, type Account, type Order } from "../state";
import { PUBLIC_LIST_HEADERS } from "./content";
import type { SeedPack } from "../seed";
import { ownedPackJson, packGroupsJson, packJson, transactionJson } from "../wire";

/**
 * Inclusive ceiling for one balance top-up: 500000 passes the range check in the create call,
 * 500001 is refused with 400.
 */
const MAX_TOP_UP = 500_000;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Throws a 404 refusal for an unknown id, so callers hold a real pack and need no null check.
 */
function packOrRefuse(id: number): SeedPack {
  const pack = packById(id);
  if (!pack) throw new Refusal(404, `no ticket pack ${id}`);
  return pack;
}

export function ticketRoutes({ state, log, link }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  routes.get("/ticket-packs/groups", (c) => c.json(packGroupsJson(link), 200, PUBLIC_LIST_HEADERS));

  routes.get("/ticket-packs/:id", (c) => {
    const id = c.req.param("id");
    // Number() alone would also take "1e1" or "0x2". With digits required first, "-1" gives 400,
    // while a well-formed but unknown id gives 404.
    if (!/^\d+$/.test(id)) throw new Refusal(400, `pack id must be a decimal integer, got ${quoted(id)}`);
    return c.json(packJson(packOrRefuse(Number(id)), link));
  });

  routes.get("/user/tickets/unactivated", (c) => {
    const account = requireAccount(c, state);
    return c.json(
      account.ownedPacks.map((owned) => ownedPackJson(owned, link)).filter((json) => json !== null),
    );
  });

  routes.get("/user/tickets/transactions", (c) => {
    const account = requireAccount(c, state);
    return c.json(account.history.map((entry) => transactionJson(entry, link)));
  });

  routes.post("/user/tickets/activate", (c) => {
    const account = requireAccount(c, state);
    const { id } = checkJson(c, { id: int });
    // Without a match the index is -1 and element -1 reads as undefined, so the check below stops
    // the request before splice(-1, 1) could remove the last pack.
    const index = account.ownedPacks.findIndex((owned) => owned.id === id);
    const owned = account.ownedPacks[index];
    if (!owned) throw new Refusal(404, `no unactivated pack ${id} on this account`);
    // Looked up before the pack is removed: a 404 here leaves the account's packs unchanged.
    const pack = packOrRefuse(owned.packId);
    account.ownedPacks.splice(index, 1);
    // Games left in a running session are kept and the pack's are added: 2 left plus a pack of 2
    // gives 4. No session counts as 0.
    const tickets = (account.activeParkSession?.tickets ?? 0) + pack.tickets;
    account.activeParkSession = { tickets };
    state.addHistory(account, `Активирован пакет «${pack.name}»`, tickets, pack.id);
    log(`[tickets] +${account.phone} activated «${pack.name}» (${tickets} games available)`);
    return c.json({ success: true });
  });

  routes.post("/orders/calculate", (c) => {
    const account = requireAccount(c, state);
    // The keys must arrive in the order listed. add_to_balance_amount has to be present and null,
    // since this call prices packs, not top-ups.
    const body = checkJson(
      c,
      {
        ticket_pack_id: int,
        balance_write_off: z.boolean(),
        add_to_balance_amount: z.null(),
        promocode: z.string().nullable(),
      },
      { ordered: true },
    );
    // A refused promo code does not fail the request here: its error goes back in a normal answer.
    // The create call turns the same error into a 400.
    const result = quote(
      availableBalance(state, account),
      packOrRefuse(body.ticket_pack_id),
      body.balance_write_off,
      body.promocode,
    );
    return c.json({
      total: result.total,
      promocode: result.promocode,
      promocode_error: result.promocodeError,
    });
  });

  routes.post("/orders/create", (c) => {
    const account = requireAccount(c, state);
    const body = checkJson(
      c,
      {
        ticket_pack_id: int.nullable(),
        balance_write_off: z.boolean(),
        add_to_balance_amount: int.nullable(),
        name: z.string().nullable(),
        surname: z.string().nullable(),
        email: z.string().nullable(),
        promocode: z.string().nullable(),
      },
      { ordered: true },
    );
    // Exactly one of the two keys picks a branch; both null or both set match neither branch and
    // reach the refusal at the end.
    if (body.ticket_pack_id !== null && body.add_to_balance_amount === null) {
      if (body.email === null || !emailShape.test(body.email.trim())) {
        throw new Refusal(
          400,
          `"email" must be an e-mail address for a ticket purchase, got ${quoted(body.email)}`,
        );
      }
      const pack = packOrRefuse(body.ticket_pack_id);
      // Priced again here instead of taking a total from the app. It is the same function as in
      // the calculate call, so both agree while the available balance is unchanged.
      const result = quote(availableBalance(state, account), pack, body.balance_write_off, body.promocode);
      if (result.promocodeError !== null) {
        throw new Refusal(
          400,
          `promo code ${quoted(body.promocode)} was refused by "/orders/calculate" (${result.promocodeError}); only an accepted code may be sent`,
        );
      }
      return c.json(
        placeOrder(account, {
          kind: "pack",
          packId: pack.id,
          onlineAmount: result.total,
          balancePart: result.balancePart,
          topUpAmount: 0,
          promocode: result.promocode,
        }),
      );
    }
    if (body.ticket_pack_id === null && body.add_to_balance_amount !== null) {
      // Compared with null, so an empty string counts as sent and is refused as well.
      const others = (["name", "surname", "email", "promocode"] as const).filter((key) => body[key] !== null);
      if (others.length > 0 || body.balance_write_off) {
        throw new Refusal(
          400,
          `a balance top-up sends only "add_to_balance_amount"; got ${[...others, ...(body.balance_write_off ? ["balance_write_off true"] : [])].join(", ")}`,
        );
      }
      const amount = body.add_to_balance_amount;
      if (amount < 0 || amount > MAX_TOP_UP)
        throw new Refusal(400, `"add_to_balance_amount" must be 0 to ${MAX_TOP_UP}, got ${amount}`);
      // Zero is within the range, but there is nothing to charge: the app gets success false and
      // no order is stored.
      if (amount === 0) return c.json({ success: false });
      return c.json(
        placeOrder(account, {
          kind: "topup",
          packId: null,
          onlineAmount: amount,
          balancePart: 0,
          topUpAmount: amount,
          promocode: null,
        }),
      );
    }
    throw new Refusal(400, 'exactly one of "ticket_pack_id" and "add_to_balance_amount" must be set');
  });

  // Both kinds of order end here: stored as pending first, then either completed at once or left
  // for the payment page.
  function placeOrder(
    account: Account,
    details: Omit<Order, "uniqId" | "phone" | "status" | "ownedPackId">,
  ): Record<string, unknown> {
    const order: Order = {
      uniqId: newOrderId(),
      phone: account.phone,
      status: "pending",
      ownedPackId: null,
      ...details,
    };
    state.orders.set(order.uniqId, order);
    // Nothing is left to pay online, so the order completes within this request and the answer
    // carries no redirect_url.
    if (order.onlineAmount <= 0) {
      completeOrder(state, order);
      log(`[orders] ${order.uniqId} paid from the balance`);
      return { success: true, order_uniq_id: order.uniqId };
    }
    log(`[orders] ${order.uniqId} waits for payment of ${order.onlineAmount} ₽ at /pay/${order.uniqId}`);
    return { success: true, redirect_url: link(`/pay/${order.uniqId}`), order_uniq_id: order.uniqId };
  }

  // No sign-in needed: the payment check can be opened by a deep link, the order id is the key.
  routes.get("/orders/check", (c) => {
    const uniqId = c.req.query("uniq_id");
    if (!uniqId) throw new Refusal(400, 'missing query parameter "uniq_id"');
    const order = state.orders.get(uniqId);
    if (!order) throw new Refusal(404, `no order ${quoted(uniqId)}`);
    const account = state.accounts.get(order.phone);
    // Stays null while the order has no owned pack, and also when no account is stored under the
    // order's phone.
    const owned =
      order.ownedPackId !== null && account ? { id: order.ownedPackId, packId: order.packId ?? 0 } : null;
    return c.json({
      completed: order.status === "completed",
      cancelled: order.status === "cancelled",
      user_ticket_pack: owned ? ownedPackJson(owned, link) : null,
    });
  });

  return routes;
}
