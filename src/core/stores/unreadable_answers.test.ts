/*
 * Sends generated replies over real HTTP into the login, checkout and payment-check stores and
 * compares each store with what the response class itself makes of the same reply. Every property
 * run goes in two steps: the generated reply first, then a well-formed answer that must work on
 * the same store. Between steps the tests swap the server's handler, so a new answer has to be set
 * before the call that should receive it. The login and payment tests build a store per run, while
 * the checkout test keeps one store for all its runs.
 */
import type { InternalAxiosRequestConfig } from "axios";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../../api/api_config";
import { AuthApi } from "../../api/auth_api";
import { AuthInterceptor } from "../../api/interceptors/auth_interceptor";
import { OrderApi } from "../../api/order_api";
import { LocalServer, type Answer } from "../../api/testing/local_server";
import { initTestAppInfo } from "../../api/testing/fixtures";
import { replies, type Reply } from "../../api/testing/replies";

import { AuthCodeResponse } from "../../entities/responses/auth_code_response";
import { CheckPaymentResponse } from "../../entities/responses/check_payment_response";
import { CreateOrderResponse } from "../../entities/responses/create_order_response";
import { nearRecord } from "../../entities/testing/record_arbitraries";
import { Logger } from "../logging/logger";
import { registry } from "../registry";
import { LoaderService } from "../services/loader_service";
import { loginCodeMethodFrom } from "../../entities/models/login_code_method";
import { LoginStore } from "./login/login_store";
import { PaymentCheckStore } from "./tickets/payment_check_store";
import { START_PACK } from "./tickets/testing/ticket_fixtures";
import { TicketCheckoutStore } from "./tickets/ticket_checkout_store";

// The callers of the three API methods that let an unreadable body through, against a real local
// server answering 200 with anything at all: each call settles, the loader is gone, what the store
// showed before stays, and the next good answer works as usual.

class NoAuth extends AuthInterceptor {
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const server = new LocalServer();
/**
 * A factory because the base URL is read only after the server has started; it is assigned in
 * `beforeAll`, so call it inside a test, not while the suites are being declared.
 */
let apiConfig: () => ApiConfig;
/**
 * Loader calls in the order they happen. The spies look the variable up at call time, so they
 * write to the array of the current test.
 */
let loader: string[];

/** What a reader makes of the body, or null when it refuses it. */
function readOrNull<T>(read: (json: unknown) => T, reply: Reply): T | null {
  // Any throw counts as a refusal, which lets the tests derive the expected state from the reader
  // instead of listing bad bodies by hand.
  try {
    return read(reply.seen);
  } catch {
    return null;
  }
}

/** The server's answer for one path; 200 {} elsewhere. */
function answering(routes: Record<string, () => Answer>): void {
  // The query is cut off before the lookup, so "/orders/check?id=A1" finds "/orders/check". Each
  // call replaces the whole table: once only "/orders/create" is routed, "/orders/calculate"
  // answers {} again.
  server.handler = (r) => routes[r.path.replace(/\?.*$/, "")]?.() ?? { json: {} };
}

beforeAll(async () => {
  initTestAppInfo();
  await server.start();
  apiConfig = () => new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth() });
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Only the stores' own countdown and polling clocks stand still; the HTTP client keeps real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  registry.reset();
  // The reset has just emptied the registry, and the checkout store fetches its Logger from there
  // while loading a pack.
  registry.registerSingleton(Logger, new Logger("silent"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  loader = [];
  vi.spyOn(LoaderService, "showGlobal").mockImplementation(() => loader.push("show"));
  vi.spyOn(LoaderService, "hideGlobal").mockImplementation(() => loader.push("hide"));
});
afterEach(() => {
  // Must come before the switch to real timers, while the fake clock holding the leftover
  // intervals is still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ok = (json: unknown): Answer => ({ json });

describe("LoginStore.sendCodeRequest", () => {
  it("settles on any code request answer, keeps the running countdown on one it cannot read, and then works again", async () => {
    const logger = new Logger("silent");
    registry.registerSingleton(AuthApi, new AuthApi(apiConfig(), logger));
    await fc.assert(
      fc.asyncProperty(replies(nearRecord("AuthCodeResponse")), async (reply) => {
        const store = new LoginStore();
        answering({ "/auth/code-request": () => ok({ method: "call", remaining_time: 30 }) });
        await store.init("+7 (900) 123-45-67");
        // Drops the entries made by `init`, so the check below sees the calls of the second
        // request alone.
        loader.length = 0;

        answering({ "/auth/code-request": () => reply.answer });
        const result = await store.sendCodeRequest("+7 (900) 123-45-67", true, true);
        const read = readOrNull((j) => AuthCodeResponse.fromJson(j), reply);
        expect(result).toEqual(read);
        // An unreadable reply must leave the baseline of "call" and 30 seconds; the fake clock is
        // not advanced, so 30 is exact. A readable reply without a remaining time counts as 0.
        expect({ method: store.method, remainingTime: store.remainingTime }).toEqual(
          read === null
            ? { method: "call", remainingTime: 30 }
            : { method: loginCodeMethodFrom(read.method), remainingTime: read.remainingTime ?? 0 },
        );
        expect(loader).toEqual(["show", "hide"]);
        // One countdown, restarted where it was.
        expect(vi.getTimerCount()).toBe(1);

        answering({ "/auth/code-request": () => ok({ method: "reverse_call", remaining_time: 60 }) });
        await store.retry(true);
        expect({ method: store.method, remainingTime: store.remainingTime }).toEqual({
          method: "reverseCall",
          remainingTime: 60,
        });
        // The store is simply abandoned, so its countdown is cleared here; otherwise the next run
        // would count two timers instead of one.
        vi.clearAllTimers();
      }),
      { numRuns: 100 },
    );
  });
});

describe("TicketCheckoutStore.createOrder", () => {
  const pack = START_PACK;
  const customer = { name: "Анна", surname: "", email: "anna@example.com" };

  it("settles on any order answer, stays on the checkout for one it cannot read, and places the next order", async () => {
    // Shared by all runs: each one starts from the state the previous orders left, so an order
    // that failed to release the store would show up as "busy".
    const store = new TicketCheckoutStore({
      commonApi: { ticketPack: () => Promise.resolve(pack) },
      orderApi: new OrderApi(apiConfig()),
      balance: () => 0,
      reloadData: () => Promise.resolve(),
    });
    answering({ "/orders/calculate": () => ok({ total: 1500, promocode: null }) });
    await store.init(7);
    const good = { success: true, redirect_url: "https://pay.example/1", order_uniq_id: "A1" };

    await fc.assert(
      fc.asyncProperty(replies(nearRecord("CreateOrderResponse")), async (reply) => {
        loader.length = 0;
        answering({ "/orders/create": () => reply.answer });
        const placed = await store.createOrder(customer);
        const read = readOrNull((j) => CreateOrderResponse.fromJson(j), reply);
        // A body nobody understood or a refusal stays; a page or an id leads on; the rest is placed.
        let expected: unknown = { kind: "failed" };
        // A redirect page is enough even with success false, but an id counts only with success.
        // So success false with id "A1" and no page stays "failed", and success true with neither
        // is "placed".
        if (read !== null && (read.redirectUrl !== null || (read.success && read.orderUniqId !== null))) {
          expected = { kind: "payment", redirectUrl: read.redirectUrl, orderUniqId: read.orderUniqId };
        } else if (read?.success) {
          expected = { kind: "placed" };
        }
        expect(placed).toEqual(expected);
        // Only the two ends are fixed; how many loader calls lie between them is left open.
        expect(loader[0]).toBe("show");
        expect(loader.at(-1)).toBe("hide");
        expect(store.ticketPack).toEqual(pack);

        answering({ "/orders/create": () => ok(good) });
        expect(await store.createOrder(customer)).toEqual({
          kind: "payment",
          redirectUrl: good.redirect_url,
          orderUniqId: "A1",
        });
      }),
      { numRuns: 100 },
    );
  });
});

describe("PaymentCheckStore", () => {
  it("keeps polling past any check answer it cannot read, shows what it can, and ends on a completed payment", async () => {
    const order = new OrderApi(apiConfig());
    await fc.assert(
      fc.asyncProperty(replies(nearRecord("CheckPaymentResponse")), async (reply) => {
        // Collects the real requests started by the faked interval, so that a test can wait for
        // them.
        const inFlight: Promise<unknown>[] = [];
        let reloads = 0;
        const store = new PaymentCheckStore("A1", {
          checkPayment: (id) => {
            const answer = order.checkPayment(id);
            inFlight.push(answer);
            return answer;
          },
          reloadData: () => {
            reloads += 1;
            return Promise.resolve();
          },
        });
        const nextCheck = async () => {
          // The interval fires on the fake clock, but its request takes real time, hence the wait.
          // `allSettled` lets a rejected check pass, and the extra turn gives the store a chance
          // to apply the answer before the assertions.
          vi.advanceTimersByTime(2_000);
          await Promise.allSettled(inFlight);
          await Promise.resolve();
        };
        try {
          store.start();
          answering({ "/orders/check": () => reply.answer });
          await nextCheck();
          const read = readOrNull((j) => CheckPaymentResponse.fromJson(j), reply);
          // Cancelled outranks completed: with both true the store shows failed, not succeeded,
          // and goes on polling.
          const completed = read !== null && !read.cancelled && read.completed;
          expect({ failed: store.failed, succeeded: store.succeeded, polling: store.polling }).toEqual({
            failed: read?.cancelled ?? false,
            succeeded: completed,
            polling: !completed,
          });
          expect(reloads).toBe(completed ? 1 : 0);
          // Polling has ended, so no further check would come; `finally` still disposes of the
          // store.
          if (completed) return;

          answering({
            "/orders/check": () => ok({ completed: true, cancelled: false, user_ticket_pack: null }),
          });
          await nextCheck();
          // A cancelled answer is not final: `failed` goes back to false once a completed one
          // arrives.
          expect({ failed: store.failed, succeeded: store.succeeded, polling: store.polling }).toEqual({
            failed: false,
            succeeded: true,
            polling: false,
          });
          expect(reloads).toBe(1);
        } finally {
          // Also runs when an assertion throws, so a failing run leaves no polling behind for the
          // runs that follow.
          store.dispose();
        }
      }),
      { numRuns: 100 },
    );
  });
});
