/*
 * Runs PaymentCheckStore on a fake clock and answers its checks by hand, in whatever order a test
 * needs. Moving the clock fires the store's interval, each tick opens one more entry in `checks`,
 * and answering an entry by index feeds the result back to the store. The tests cover the timing
 * of the checks, the cancelled and completed states, late or unusable answers, and what dispose
 * stops.
 */
import { getDebugName } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";
import { CheckPaymentResponse } from "../../../entities/responses/check_payment_response";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { PaymentCheckStore } from "./payment_check_store";
import { PendingCalls } from "./testing/pending_calls";
import { ownedPack } from "./testing/ticket_fixtures";

const owned = ownedPack(101);
const pending = new CheckPaymentResponse({ completed: false, cancelled: false, userTicketPack: null });
const cancelled = new CheckPaymentResponse({ completed: false, cancelled: true, userTicketPack: null });
/**
 * The default applies only when the argument is left out, so completed(null) really gives a
 * completed answer without a pack.
 */
const completed = (pack: UserTicketPack | null = owned) =>
  new CheckPaymentResponse({ completed: true, cancelled: false, userTicketPack: pack });

let checks: PendingCalls<[string], CheckPaymentResponse | null>;
let reloads: number;
let store: PaymentCheckStore;

beforeEach(() => {
  // Must come before any start(), or the store's interval would run on the real clock.
  vi.useFakeTimers();
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  checks = new PendingCalls();
  reloads = 0;
  store = new PaymentCheckStore("A1", {
    checkPayment: checks.fn,
    reloadData: () => {
      reloads += 1;
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  store.dispose();
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run, so seconds(0) moves no time but delivers an
 * answer just given.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
const state = () => ({ failed: store.failed, succeeded: store.succeeded, boughtPack: store.boughtPack });

describe("PaymentCheckStore", () => {
  it("asks first 2 s after start, then every 2 s, about its order", async () => {
    store.start();
    // 1999 ms, one short of the first tick at 2000.
    await seconds(1.999);
    expect(checks.count).toBe(0);
    await seconds(0.001);
    expect(checks.args).toEqual([["A1"]]);
    // Six seconds in all: ticks at 2, 4 and 6, none of them answered, so checks do not wait for
    // each other.
    await seconds(4);
    expect(checks.count).toBe(3);
  });

  it("three pending answers then a completed one: exactly four requests, the timer stopped, data reloaded", async () => {
    store.start();
    for (let i = 0; i < 3; i++) {
      await seconds(2);
      checks.answer(i, pending);
      await seconds(0);
      expect(state()).toEqual({ failed: false, succeeded: false, boughtPack: null });
    }
    await seconds(2);
    checks.answer(3, completed());
    await seconds(0);
    expect(state()).toEqual({ failed: false, succeeded: true, boughtPack: owned });
    expect(store.polling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Long enough for five more ticks if the interval still ran.
    await seconds(10);
    expect(checks.count).toBe(4);
    expect(reloads).toBe(1);
  });

  it("a cancelled answer shows the failure and keeps polling; a later completed one turns it to success", async () => {
    store.start();
    await seconds(2);
    checks.answer(0, cancelled);
    await seconds(0);
    expect(state()).toEqual({ failed: true, succeeded: false, boughtPack: null });
    await seconds(2);
    expect(checks.count).toBe(2);
    checks.answer(1, completed(null));
    await seconds(0);
    expect(state()).toEqual({ failed: false, succeeded: true, boughtPack: null });
    expect(store.polling).toBe(false);
  });

  it("checks overlap when answers are slow; a late cancelled answer cannot undo a completed payment", async () => {
    store.start();
    await seconds(6);
    expect(checks.count).toBe(3);
    // The newest check is answered first. After it `succeeded` makes the store ignore the
    // cancelled answer and the second completed one, which would otherwise reload again.
    checks.answer(2, completed());
    await seconds(0);
    checks.answer(0, cancelled);
    checks.answer(1, completed());
    await seconds(0);
    expect(state()).toEqual({ failed: false, succeeded: true, boughtPack: owned });
    expect(reloads).toBe(1);
  });

  it.each([
    [
      "a failed request",
      (i: number) => {
        // null resolves normally and is dropped at the top of _apply; the rejection in the next
        // row never gets there and is only logged.
        checks.answer(i, null);
      },
    ],
    [
      "an answer nobody understood",
      (i: number) => {
        checks.fail(i, new Error("no completed flag"));
      },
    ],
  ])("%s changes nothing and polling goes on", async (_, spoil) => {
    store.start();
    await seconds(2);
    spoil(0);
    await seconds(2);
    expect(state()).toEqual({ failed: false, succeeded: false, boughtPack: null });
    expect(checks.count).toBe(2);
  });

  it("dispose stops every request and drops the answers still on their way", async () => {
    store.start();
    await seconds(4);
    store.dispose();
    expect(vi.getTimerCount()).toBe(0);
    checks.answer(0, cancelled);
    checks.answer(1, completed());
    await seconds(20);
    expect(checks.count).toBe(2);
    expect(state()).toEqual({ failed: false, succeeded: false, boughtPack: null });
    expect(reloads).toBe(0);
    // A disposed store cannot be restarted: start returns before setting a timer.
    store.start();
    await seconds(4);
    expect(checks.count).toBe(2);
  });

  it("start while polling runs one timer only", async () => {
    store.start();
    // A second interval would make two checks at 2 s.
    store.start();
    await seconds(2);
    expect(checks.count).toBe(1);
  });

  it("carries its diagnostic names", () => {
    expect(getDebugName(store, "succeeded")).toBe("_PaymentCheckStore.succeeded");
    expect(String(store)).toBe("uniqId: A1,\nfailed: false,\nsucceeded: false,\nboughtPack: null\n    ");
  });
});
