/*
 * Drives one TicketCheckoutStore through loading a pack, pricing it, applying promo codes,
 * following the balance and creating orders, with each backend call answered by hand. A test
 * starts a store method without awaiting it, inspects what was sent and the state in between, then
 * answers the call by its index and awaits the method. The answer indexes count calls since
 * beforeEach, so the calculation made by the first init is call 0 and the next one is call 1. The
 * loader array logs show and hide calls in order, which lets a test tell whether the loader was
 * still up at a given moment.
 */
import { getDebugName, observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CreateOrderArgs, OrderAnswer } from "../../../api/order_api";
import { TicketPack } from "../../../entities/models/ticket_pack/ticket_pack";
import { CalculateOrderResponse } from "../../../entities/responses/calculate_order_response";
import { CreateOrderResponse } from "../../../entities/responses/create_order_response";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { PendingCalls } from "./testing/pending_calls";
import { TicketCheckoutStore, type CustomerDetails } from "./ticket_checkout_store";

/**
 * Packs differ only by id and name, so a test tells them apart by id. The price equals the default
 * total of `initialised`.
 */
const pack = (id: number) =>
  new TicketPack({
    id,
    name: `Пакет ${id}`,
    description: null,
    activeText: "Активны 1 день",
    containsText: "5 игр",
    tickets: 5,
    price: 1500,
    image: "i",
  });
/**
 * The second argument is the code as the backend accepted it, the third its refusal text.
 * `priced(1500)` therefore means a price with no code in force.
 */
const priced = (
  total: number | null,
  promocode: string | null = null,
  promocodeError: string | null = null,
) => new CalculateOrderResponse({ total, promocode, promocodeError });
/**
 * The surname is empty on purpose: the order must carry it as "" and not as null or a missing
 * field.
 */
const customer: CustomerDetails = { name: "Анна", surname: "", email: "anna@example.com" };
/**
 * Wraps the fields as an answer that did arrive; the "failed" and "unanswered" kinds carry no
 * response and are written out where they are needed.
 */
const answered = (fields: ConstructorParameters<typeof CreateOrderResponse>[0]): OrderAnswer => ({
  kind: "answered",
  response: new CreateOrderResponse(fields),
});

let ticketPack: PendingCalls<[number], TicketPack | null>;
/**
 * The arguments are the pack id, whether the balance is written off, and the promo code or null.
 */
let calculate: PendingCalls<[number, boolean, string | null], CalculateOrderResponse | null>;
let createOrder: PendingCalls<[CreateOrderArgs?], OrderAnswer>;
let reloads: PendingCalls<[], void>;
// Observable, as the signed-in user's balance is: the checkout follows it.
const balance = observable.box<number | null>(null);
/**
 * Overlapping operations leave repeated entries here, such as show, show, hide, hide, so pairs can
 * be counted as well as ordered.
 */
let loader: string[];
let store: TicketCheckoutStore;

// The stubs are replaced before the store is built because it receives their `fn` at construction;
// a stub swapped in later would never see its calls.
beforeEach(() => {
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  loader = [];
  vi.spyOn(LoaderService, "showGlobal").mockImplementation(() => loader.push("show"));
  vi.spyOn(LoaderService, "hideGlobal").mockImplementation(() => loader.push("hide"));
  ticketPack = new PendingCalls();
  calculate = new PendingCalls();
  createOrder = new PendingCalls();
  reloads = new PendingCalls();
  // The balance box outlives each test, so it is put back here. It has to be positive, or the
  // write-off would refuse to switch on.
  runInAction(() => {
    balance.set(1250.5);
  });
  store = new TicketCheckoutStore({
    commonApi: { ticketPack: ticketPack.fn },
    orderApi: { calculate: calculate.fn, createOrderAnswer: createOrder.fn },
    // Passed as a function so that each read gets the current value, and so that MobX can track
    // the read when the store watches the balance.
    balance: () => balance.get(),
    reloadData: reloads.fn,
  });
});
// Puts back the real console and loader methods, so spies from one test do not carry over into the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets every settled promise run its continuation. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A checkout initialised with `id` and priced at `total`. */
async function initialised(id = 7, total = 1500) {
  const done = store.init(id);
  // `count - 1` picks the newest call, so the helper also works when the test has already run an
  // init.
  ticketPack.answer(ticketPack.count - 1, pack(id));
  // The calculation is sent only after init has resumed with the pack. Without this wait
  // `calculate.count` would still be 0 in a new test, and answering call -1 would throw.
  await settle();
  calculate.answer(calculate.count - 1, priced(total));
  await done;
}

describe("init", () => {
  it("loads the pack, then prices it under the loader", async () => {
    const done = store.init(7);
    expect(store.loading).toBe(true);
    expect(ticketPack.args).toEqual([[7]]);
    ticketPack.answer(0, pack(7));
    await settle();
    // `loading` covers only the pack request: it is already false here, while the calculation is
    // still pending under the global loader.
    expect([store.loading, store.ticketPack?.id]).toEqual([false, 7]);
    expect(calculate.args).toEqual([[7, false, null]]);
    expect(loader).toEqual(["show"]);
    calculate.answer(0, priced(1500));
    expect(await done).toBe(true);
    expect(store.calculateOrderResponse?.total).toBe(1500);
    expect(loader).toEqual(["show", "hide"]);
  });

  // Calculations 0 to 2 belong to the first checkout (init, write-off, code), so the second init
  // makes number 3.
  it("clears pack, price and code of the last checkout but keeps the write-off", async () => {
    await initialised(7);
    const toggled = store.toggleBalanceWriteOff();
    calculate.answer(1, priced(249.5));
    await toggled;
    const applied = store.setPromocode("LETO10");
    calculate.answer(2, priced(100, "LETO10"));
    await applied;

    const next = store.init(3);
    // Checked before the new pack is answered: init must clear the old checkout synchronously, so
    // that the previous pack's price is not shown while the next one loads.
    expect([store.ticketPack, store.calculateOrderResponse, store.promocode, store.promocodeError]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    ticketPack.answer(1, pack(3));
    await settle();
    // The write-off flag survives as true while the code goes back to null.
    expect(calculate.args.at(-1)).toEqual([3, true, null]);
    calculate.answer(3, priced(0));
    await next;
    expect(store.balanceWriteOff).toBe(true);
  });

  it("ignores a second init while one runs", async () => {
    const first = store.init(7);
    // This await would hang if the second init sent a request, since nobody answers one for pack
    // 3.
    expect(await store.init(3)).toBe(false);
    ticketPack.answer(0, pack(7));
    await settle();
    calculate.answer(0, priced(1500));
    expect(await first).toBe(true);
    expect(ticketPack.args).toEqual([[7]]);
    expect(store.ticketPack?.id).toBe(7);
    // Once the first init has ended the store accepts another. It is left pending because only the
    // request matters here.
    void store.init(3);
    expect(ticketPack.args).toEqual([[7], [3]]);
  });

  it("a pack that cannot be loaded: no calculation, no loader left, the failure shown", async () => {
    const done = store.init(7);
    ticketPack.answer(0, null);
    // True means that this init ran, not that it succeeded; a failed load is reported through
    // `packLoadFailed`, and false is kept for an init that was ignored.
    expect(await done).toBe(true);
    expect(calculate.count).toBe(0);
    expect(loader).toEqual([]);
    expect([store.loading, store.ticketPack, store.calculateOrderResponse, store.packLoadFailed]).toEqual([
      false,
      null,
      null,
      true,
    ]);

    // A later successful init must clear the failure flag.
    await initialised(7);
    expect(store.packLoadFailed).toBe(false);
  });
});

describe("calculations", () => {
  it("switching the write-off twice sends two calculations, true then false", async () => {
    await initialised();
    const on = store.toggleBalanceWriteOff();
    expect(store.balanceWriteOff).toBe(true);
    calculate.answer(1, priced(249.5));
    await on;
    const off = store.toggleBalanceWriteOff();
    calculate.answer(2, priced(1500));
    await off;
    expect(calculate.args.slice(1)).toEqual([
      [7, true, null],
      [7, false, null],
    ]);
    expect(store.balanceWriteOff).toBe(false);
  });

  // The count stays at 1, the calculation from init. The toggle is awaited with nothing answered,
  // which shows that it returns without waiting for a request.
  it.each([0, -5, null])(
    "with a balance of %s the write-off does not switch and nothing is sent",
    async (b) => {
      await initialised();
      runInAction(() => {
        balance.set(b);
      });
      await store.toggleBalanceWriteOff();
      expect([store.balanceWriteOff, calculate.count]).toEqual([false, 1]);
    },
  );

  // `order` lists which of the two toggles is answered first. For [1, 0], call 2 brings 1500, then
  // call 1 brings 249.5, which is outdated and must be dropped, leaving 1500.
  it.each([
    ["the later answer arrives last", [0, 1]],
    ["the earlier answer arrives last", [1, 0]],
  ])("overlapping calculations: the answer to the latest wins when %s", async (_, order) => {
    await initialised();
    // Drops the show and hide logged by init, so only the two toggles are compared below.
    loader.length = 0;
    const on = store.toggleBalanceWriteOff();
    const off = store.toggleBalanceWriteOff();
    const answers = [priced(249.5), priced(1500)];
    for (const i of order) {
      // The offset of 1 skips the calculation made by init.
      calculate.answer(1 + i, answers[i] ?? null);
      await settle();
    }
    await Promise.all([on, off]);
    expect(calculate.args.slice(1)).toEqual([
      [7, true, null],
      [7, false, null],
    ]);
    expect([store.balanceWriteOff, store.calculateOrderResponse?.total]).toEqual([false, 1500]);
    // Each calculation hides the loader once for its own show, even when its answer is dropped;
    // otherwise the loader would stay up after an overlap.
    expect(loader).toEqual(["show", "show", "hide", "hide"]);
  });

  it("a failed calculation hides the total but keeps the code in force, which the next one sends", async () => {
    await initialised();
    const applied = store.setPromocode("LETO10");
    calculate.answer(1, priced(1350, "LETO10"));
    await applied;
    const failed = store.toggleBalanceWriteOff();
    // A null answer stands for a calculation that gave no result. It resolves normally, unlike the
    // rejection tested further down.
    calculate.answer(2, null);
    await failed;
    expect([store.calculateOrderResponse, store.promocode, store.acceptedPromocode]).toEqual([
      null,
      "LETO10",
      "LETO10",
    ]);
    expect(loader.at(-1)).toBe("hide");

    const retried = store.toggleBalanceWriteOff();
    // The write-off is sent as false because the failed calculation did not undo the first toggle:
    // the flag went from false to true and now back.
    expect(calculate.args.at(-1)).toEqual([7, false, "LETO10"]);
    calculate.answer(3, priced(1350, "LETO10"));
    await retried;
    expect(store.calculateOrderResponse?.total).toBe(1350);
  });

  // Here the code was never accepted, so there is no earlier one to fall back on and both fields
  // end up null.
  it("a failed calculation of a newly typed code leaves no code in force", async () => {
    await initialised();
    const applied = store.setPromocode("LETO10");
    calculate.answer(1, null);
    await applied;
    expect([store.promocode, store.acceptedPromocode]).toEqual([null, null]);
  });

  it("the loader goes even when the calculation throws", async () => {
    await initialised();
    const broken = store.toggleBalanceWriteOff();
    calculate.fail(1, new Error("boom"));
    // The error reaches the caller, yet the loader must be hidden first, or it would cover the app
    // for good.
    await expect(broken).rejects.toThrow("boom");
    expect(loader.at(-1)).toBe("hide");
  });
});

describe("promo code", () => {
  it("a refused code: none in force and the backend's words", async () => {
    await initialised();
    const applied = store.setPromocode("vesna2024");
    // The typed code is visible at once, while the calculation that judges it is still pending; a
    // refusal then takes it away.
    expect(store.promocode).toBe("vesna2024");
    expect(calculate.args.at(-1)).toEqual([7, false, "vesna2024"]);
    calculate.answer(1, priced(1500, null, "Срок действия промокода истёк"));
    await applied;
    expect([store.promocode, store.promocodeError]).toEqual([null, "Срок действия промокода истёк"]);
  });

  it("an accepted code stays in force until removed, which prices without it", async () => {
    await initialised();
    const applied = store.setPromocode("leto10");
    calculate.answer(1, priced(1350, "LETO10"));
    await applied;
    // The backend's spelling replaces the typed one: "leto10" goes out and "LETO10" stays in
    // force.
    expect([store.promocode, store.promocodeError, store.calculateOrderResponse?.total]).toEqual([
      "LETO10",
      null,
      1350,
    ]);
    const removed = store.setPromocode(null);
    calculate.answer(2, priced(1500));
    await removed;
    expect(calculate.args.at(-1)).toEqual([7, false, null]);
    expect([store.promocode, store.acceptedPromocode]).toEqual([null, null]);
  });

  it("removing the code drops it at once, whatever the calculation that follows answers", async () => {
    await initialised();
    const applied = store.setPromocode("LETO10");
    calculate.answer(1, priced(1350, "LETO10"));
    await applied;
    const removed = store.setPromocode(null);
    // A failed calculation keeps an accepted code, so the removal must not depend on this answer.
    calculate.answer(2, null);
    await removed;
    expect([store.promocode, store.acceptedPromocode]).toEqual([null, null]);
  });
});

describe("the balance, while written off", () => {
  async function writingOff() {
    await initialised();
    const on = store.toggleBalanceWriteOff();
    calculate.answer(calculate.count - 1, priced(240));
    await on;
  }

  it("prices again when the balance changes, only while the checkout watches it", async () => {
    await writingOff();
    const unwatch = store.watchBalance();
    runInAction(() => {
      balance.set(0);
    });
    // No wait is needed: the MobX reaction runs as soon as the action ends. The write-off is still
    // sent as true although the balance is now 0, because only the visitor switches it.
    expect(calculate.args.at(-1)).toEqual([7, true, null]);
    calculate.answer(calculate.count - 1, priced(1500));
    await settle();
    expect(store.calculateOrderResponse?.total).toBe(1500);
    unwatch();
    const count = calculate.count;
    runInAction(() => {
      balance.set(300);
    });
    // After `unwatch` a balance change sends nothing, even with the write-off still on.
    expect(calculate.count).toBe(count);
  });

  it("does not price on a balance change without the write-off", async () => {
    await initialised();
    const unwatch = store.watchBalance();
    const count = calculate.count;
    runInAction(() => {
      balance.set(10);
    });
    expect(calculate.count).toBe(count);
    unwatch();
  });
});

describe("createOrder", () => {
  it("sends the pack, the write-off, the customer as typed and the code the last calculation accepted", async () => {
    await initialised();
    const applied = store.setPromocode("leto10");
    calculate.answer(1, priced(1350, "LETO10"));
    await applied;
    loader.length = 0;
    const placed = store.createOrder(customer);
    // Answering call 0 right away works only because `createOrder` sends its request before its
    // first await.
    createOrder.answer(0, answered({ success: true, redirectUrl: "https://pay/A1", orderUniqId: "A1" }));
    expect(await placed).toEqual({ kind: "payment", redirectUrl: "https://pay/A1", orderUniqId: "A1" });
    expect(createOrder.args).toEqual([
      [
        {
          ticketPackId: 7,
          balanceWriteOff: false,
          name: "Анна",
          surname: "",
          email: "anna@example.com",
          promocode: "LETO10",
        },
      ],
    ]);
    expect(loader).toEqual(["show", "hide"]);
    expect(store.awaitingPayment).toBe(true);
  });

  // The code is shown as typed but not yet accepted, so the order goes out with null and cannot
  // carry a code whose effect on the price is unknown.
  it("a code typed while its calculation has not answered is not sent", async () => {
    await initialised();
    void store.setPromocode("LETO10");
    void store.createOrder(customer);
    expect(createOrder.args[0]?.[0]?.promocode).toBeNull();
  });

  it("a second order while one is being created is not sent", async () => {
    await initialised();
    const first = store.createOrder(customer);
    expect(store.canBuy).toBe(false);
    // The refusal resolves at once as "busy", while the first order is still unanswered.
    expect(await store.createOrder(customer)).toEqual({ kind: "busy" });
    createOrder.answer(0, { kind: "failed" });
    await first;
    expect(createOrder.count).toBe(1);
    expect(store.canBuy).toBe(true);
    void store.createOrder(customer);
    expect(createOrder.count).toBe(2);
  });

  // Each row gives the answer, the expected outcome and the expected `orderProblem`. A payment
  // page wins over `success: false`, as the third row shows.
  it.each<[string, OrderAnswer, unknown, string | null]>([
    [
      "a payment page and an order",
      answered({ success: true, redirectUrl: "https://pay/A1", orderUniqId: "A1" }),
      { kind: "payment", redirectUrl: "https://pay/A1", orderUniqId: "A1" },
      null,
    ],
    [
      "paid from the balance",
      answered({ success: true, redirectUrl: null, orderUniqId: "A2" }),
      { kind: "payment", redirectUrl: null, orderUniqId: "A2" },
      null,
    ],
    [
      "a payment page without success",
      answered({ success: false, redirectUrl: "https://pay/A3", orderUniqId: "A3" }),
      { kind: "payment", redirectUrl: "https://pay/A3", orderUniqId: "A3" },
      null,
    ],
    [
      "a refusal",
      answered({ success: false, redirectUrl: null, orderUniqId: null }),
      { kind: "failed" },
      "failed",
    ],
    ["an error status or a garbled body", { kind: "failed" }, { kind: "failed" }, "failed"],
  ])("%s", async (_, answer, expected, problem) => {
    await initialised();
    const placed = store.createOrder(customer);
    createOrder.answer(0, answer);
    expect(await placed).toEqual(expected);
    expect(store.orderProblem).toBe(problem);
    // Neither a payment to follow nor a failure reloads the account here.
    expect(reloads.count).toBe(0);
  });

  it("placed with nothing to pay and nothing to check: the account is reloaded before the loader goes", async () => {
    await initialised();
    loader.length = 0;
    const placed = store.createOrder(customer);
    createOrder.answer(0, answered({ success: true, redirectUrl: null, orderUniqId: null }));
    await settle();
    // The reload has begun but not ended, so the loader must still be up: the visitor should not
    // act on an old balance.
    expect([reloads.count, loader]).toEqual([1, ["show"]]);
    reloads.answer(0, undefined);
    expect(await placed).toEqual({ kind: "placed" });
    expect(loader).toEqual(["show", "hide"]);
  });

  it("no answer: the account is reloaded and priced again before Купить comes back", async () => {
    await writingOffFrom(5000);
    const placed = store.createOrder(customer);
    createOrder.answer(0, { kind: "unanswered" });
    await settle();
    // The problem is reported before the reload finishes, while buying stays blocked.
    expect([store.orderProblem, store.canBuy, reloads.count]).toEqual(["unknown", false, 1]);
    // The reload finds the order went through: the balance it spent is gone.
    runInAction(() => {
      balance.set(3420);
    });
    reloads.answer(0, undefined);
    await settle();
    expect(store.canBuy).toBe(false);
    // `watchBalance` was not called in this test, so this calculation comes from the order flow
    // itself and not from the balance change.
    expect(calculate.args.at(-1)).toEqual([7, true, null]);
    calculate.answer(calculate.count - 1, priced(0));
    expect(await placed).toEqual({ kind: "unknown" });
    // Buying returns only with the new price, and the "unknown" notice stays so the visitor knows
    // the order may exist.
    expect([store.canBuy, store.calculateOrderResponse?.total, store.orderProblem]).toEqual([
      true,
      0,
      "unknown",
    ]);
    expect(createOrder.count).toBe(1);
  });

  it("back from the check: priced again while unpaid, a fresh checkout once paid", async () => {
    await initialised();
    const placed = store.createOrder(customer);
    createOrder.answer(0, answered({ success: true, redirectUrl: "https://pay/A1", orderUniqId: "A1" }));
    await placed;
    // Unpaid keeps the same pack and only prices it again, without loading it.
    const unpaid = store.returnFromPayment(false);
    expect(store.awaitingPayment).toBe(false);
    expect(calculate.args.at(-1)).toEqual([7, false, null]);
    calculate.answer(calculate.count - 1, priced(1500));
    await unpaid;

    const again = store.createOrder(customer);
    createOrder.answer(1, answered({ success: true, redirectUrl: "https://pay/A2", orderUniqId: "A2" }));
    await again;
    const paid = store.returnFromPayment(true);
    // Paid clears the pack and price at once, then runs a whole init for the same pack id 7.
    expect([store.ticketPack, store.calculateOrderResponse]).toEqual([null, null]);
    expect(ticketPack.args.at(-1)).toEqual([7]);
    ticketPack.answer(ticketPack.count - 1, pack(7));
    await settle();
    calculate.answer(calculate.count - 1, priced(1500));
    await paid;
    expect(store.calculateOrderResponse?.total).toBe(1500);
  });
});

/** A checkout of pack 7 writing off a balance of `amount`, priced at 0. */
async function writingOffFrom(amount: number) {
  // Set before the toggle, since the write-off switches on only with a positive balance.
  runInAction(() => {
    balance.set(amount);
  });
  await initialised();
  const on = store.toggleBalanceWriteOff();
  calculate.answer(calculate.count - 1, priced(0));
  await on;
}

describe("diagnostics", () => {
  it("names fields and actions, and writes the fields in order", async () => {
    expect(getDebugName(store, "balanceWriteOff")).toBe("_TicketCheckoutStore.balanceWriteOff");
    expect(getDebugName(store, "calculateOrderResponse")).toBe("_TicketCheckoutStore.calculateOrderResponse");
    expect(store.init.name).toBe("_TicketCheckoutStore.init");
    // Fields are joined by a comma and a newline, and the text ends with a newline and four
    // spaces, which belong to the expected format.
    expect(String(store)).toBe(
      "loading: false,\nticketPack: null,\nbalanceWriteOff: false,\npromocode: null,\npromocodeError: null,\ncalculateOrderResponse: null\n    ",
    );
    await initialised(7, 990.5);
    // The calculation is written as its JSON, with the key `promocode_error` and not the property
    // name.
    expect(String(store)).toContain(
      ',\ncalculateOrderResponse: {"total":990.5,"promocode":null,"promocode_error":null}\n    ',
    );
  });
});
