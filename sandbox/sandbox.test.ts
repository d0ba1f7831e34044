/*
 * Drives a running sandbox over HTTP the way the app does and checks answers, log lines and stored
 * state. One shared server is started up front, and its state and captured log are emptied before
 * each test. Small helpers send the requests: one plays the app, one talks to the control
 * endpoint, and a raw sender covers odd headers and bodies. Countdowns and expiries are reached by
 * moving the sandbox clock by hand, so no test waits for them. Tests that need an account sign in
 * first and pass the token along.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createSandbox } from "./app";
import { publicUrlFrom } from "./settings";
import {
  APP_HEADERS as appHeaders,
  codeHash as hash,
  rawRequest as rawRequestTo,
  startTestSandbox,
  TEST_PHONE as PHONE,
  type CallOptions,
  type RawOptions,
  type TestSandbox,
} from "./test_support";

/**
 * Assigned in beforeAll, so these are undefined while the describe blocks and case tables are
 * being built. Read them inside tests or functions only.
 */
let sandbox: TestSandbox;
let base: string;
let lines: string[];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  base = sandbox.base;
  lines = sandbox.lines;
});

afterAll(() => {
  sandbox.close();
});

beforeEach(() => {
  // Orders, accounts, queued faults and the request log must not leak between tests, since several
  // tests count them or expect the demo balance.
  sandbox.state.reset();
  // Emptied in place: the variable points at the array the sandbox writes its log to, and a new
  // array would no longer receive lines.
  lines.length = 0;
});

const call = (method: string, path: string, options?: CallOptions) => sandbox.call(method, path, options);

/**
 * A valid first request by SMS; a test changes one key to make it wrong. An override of undefined
 * drops the key from the JSON, which is how the missing key case is made. Changing the phone needs
 * a matching hash as well.
 */
const codeRequest = (overrides: Record<string, unknown> = {}) =>
  call("POST", "/auth/code-request", {
    body: {
      phone: PHONE,
      hash: hash(PHONE),
      retry: false,
      another_method: false,
      method: "sms",
      ...overrides,
    },
  });

/**
 * Phone and hash are fixed, so a refusal can come only from the code, the method or the state of
 * the sign-in.
 */
const login = (code: string, method = "sms") =>
  call("POST", "/auth/login", { body: { phone: PHONE, hash: hash(PHONE), code, method } });

const signIn = () => sandbox.signIn();

/**
 * For control calls that must work: anything but 200 fails the test at once. Tests that expect a
 * refusal call sandbox.control directly and read the status themselves.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const { status, json } = await sandbox.control("POST", path, body);
  expect(status).toBe(200);
  return json;
}

describe("what the app must send", () => {
  // Each row replaces one header of the valid set; undefined leaves that header out.
  it.each([
    ["X-App-Platform missing", { "X-App-Platform": undefined }, 'missing header "X-App-Platform"'],
    ["X-App-Platform not android", { "X-App-Platform": "web" }, '"X-App-Platform" must be "android"'],
    ["X-App-Store not apk", { "X-App-Store": "play" }, '"X-App-Store" must be "apk"'],
    ["X-App-Build not a number", { "X-App-Build": "1.0" }, '"X-App-Build" must be a whole number'],
    ["X-App-Version missing", { "X-App-Version": undefined }, 'missing header "X-App-Version"'],
  ])("refuses a request with %s", async (_name, headers, reason) => {
    const { status, json } = await call("GET", "/banners", { headers });
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain(reason);
    // The log has to give the same reason as the answer, so a developer can find it from either
    // side.
    expect(lines.some((line) => line.includes("GET /api/banners -> 400") && line.includes(reason))).toBe(
      true,
    );
  });

  it("answers CORS preflights without the app headers, and refusals carry CORS headers too", async () => {
    // Plain fetch is used because the call helper adds the app headers, which a browser does not
    // send with a preflight.
    const preflight = await fetch(`${base}/api/orders/create`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,x-app-build",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    // Asked once per two hours, not before every request.
    expect(preflight.headers.get("access-control-max-age")).toBe("7200");
    // Refused for its missing app headers. Without the CORS header on this 400, a browser would
    // hide the error text from the page.
    const refused = await fetch(`${base}/api/banners`, { headers: { Origin: "http://127.0.0.1:5173" } });
    expect(refused.status).toBe(400);
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("refuses a wrong code hash and a phone not typed through the mask", async () => {
    // The hash belongs to another number, so it is well formed but does not fit the phone sent.
    expect((await codeRequest({ hash: hash("+7 (912) 345-67-80") })).status).toBe(400);
    // The hash is computed from this very text, which leaves the missing mask as the one thing to
    // refuse.
    const unmasked = "+79123456789";
    const { status, json } = await codeRequest({ phone: unmasked, hash: hash(unmasked) });
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain("+7 (###) ###-##-##");
  });

  it.each([
    ["an extra key", { extra: 1 }, 'unexpected key "extra"'],
    ["a missing key", { method: undefined }, 'missing key "method"'],
    ["a wrong type", { retry: "false" }, 'key "retry"'],
    ["an unknown method name", { method: "reverse_call" }, '"reverseCall"'],
  ])("refuses a body with %s, naming the key", async (_name, overrides, reason) => {
    const { status, json } = await codeRequest(overrides);
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain(reason);
  });

  // The first two keys are swapped while their names and types stay right, so order is the sole
  // fault. It works because JSON.stringify writes keys in insertion order.
  it("checks key order where the app writes a fixed order", async () => {
    const token = await signIn();
    const { status, json } = await call("POST", "/orders/calculate", {
      token,
      body: { balance_write_off: false, ticket_pack_id: 1, add_to_balance_amount: null, promocode: null },
    });
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain("out of order");
  });

  it.each([
    ["GET", "/auth/user"],
    ["POST", "/auth/delete"],
    ["GET", "/user/tickets/unactivated"],
    ["GET", "/user/tickets/transactions"],
    ["POST", "/orders/calculate"],
    ["PATCH", "/profile"],
    ["GET", "/velmora/start"],
    ["GET", "/velmora/pimwick"],
  ])("needs a bearer token for %s %s", async (method, path) => {
    // No body is sent even to the POST and PATCH routes: the answer must be 401 and not 400, so
    // sign-in is checked before the body.
    expect((await call(method, path)).status).toBe(401);
    expect((await call(method, path, { token: "not-issued" })).status).toBe(401);
  });

  it("registers a push token with or without a user", async () => {
    const token = await signIn();
    expect(
      (await call("POST", "/push-tokens/register", { body: { token: "fcm-1", provider: "fcm" } })).status,
    ).toBe(200);
    expect(
      (await call("POST", "/push-tokens/register", { token, body: { token: "hms-1", provider: "hms" } }))
        .status,
    ).toBe(200);
    // The first registration carried no bearer token and is stored with a null phone. The second
    // is tied to the account, whose phone is kept as digits without the mask.
    expect(sandbox.state.pushTokens.map((entry) => entry.phone)).toEqual([null, "79123456789"]);
  });
});

describe("sign-in", () => {
  it("enforces the countdown, moves sms -> call -> reverse_call and accepts each method's code", async () => {
    expect((await codeRequest()).json).toEqual({ method: "sms", remaining_time: 60 });
    // No time has passed on the clock, so the 60 second countdown is still running and a retry is
    // too early.
    expect((await codeRequest({ retry: true })).status).toBe(429);

    // Switching is allowed during the countdown. The request names the current method, sms, and
    // the answer names the next one.
    const call1 = await codeRequest({ another_method: true });
    expect(call1.json).toEqual({ method: "call", remaining_time: 60 });
    // For a call, the code is the last four digits of the calling number, here 4321. The log shows
    // that number so a tester can read the code.
    expect(lines.some((line) => line.includes("+7 (900) 000-43-21"))).toBe(true);
    // The SMS code no longer works after the switch: a wrong code gives 422, while the right code
    // sent under the wrong method gives 400.
    expect((await login("1234", "call")).status).toBe(422);
    expect((await login("4321", "sms")).status).toBe(400);

    // One switch per countdown; after it, the app asks with "retry" true.
    sandbox.clock.now += 61_000;
    // One second past the countdown, so a second switch is accepted and the chain moves from call
    // to reverse_call.
    expect((await codeRequest({ another_method: true, retry: true, method: "call" })).json).toEqual({
      method: "reverse_call",
      remaining_time: 60,
    });
    sandbox.clock.now += 61_000;
    // The two directions spell the method differently: the app sends "reverseCall" and the server
    // answers "reverse_call". Sending the answer's spelling is refused in the body checks above.
    expect((await codeRequest({ retry: true, method: "reverseCall" })).json).toEqual({
      method: "reverse_call",
      remaining_time: 60,
    });
    const { status, json } = await login("1234", "reverseCall");
    expect(status).toBe(200);
    // The token is a bare JSON string, not an object with a token key.
    expect(typeof json).toBe("string");
    expect((await call("GET", "/auth/user", { token: json as string })).status).toBe(200);
  });

  it("refuses an expired code", async () => {
    await codeRequest();
    // The right code is used 301 seconds after it was sent, so age alone makes it fail.
    sandbox.clock.now += 301_000;
    expect((await login("1234")).status).toBe(422);
  });

  it("answers the token as plain text when asked to", async () => {
    await control("/reset", { tokenFormat: "text" });
    await codeRequest();
    const { status, json, text } = await login("1234");
    expect(status).toBe(200);
    // The body is the bare token without quotes. It does not parse as JSON, so the helper leaves
    // json undefined and the test reads text.
    expect(json).toBeUndefined();
    expect(text).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe("fault queue", () => {
  it("answers a queued fault once, then normally again", async () => {
    // Without "times" a queued answer is used once, which the second request below confirms.
    await control("/queue", { method: "GET", path: "/banners", status: 500, json: { error: "boom" } });
    expect((await call("GET", "/banners")).status).toBe(500);
    const normal = await call("GET", "/banners");
    expect(normal.status).toBe(200);
    expect(Array.isArray(normal.json)).toBe(true);
  });

  it("holds a normal answer past its making: the order exists before the answer leaves", async () => {
    const token = await signIn();
    // holdMs lets the route do its work first and delays just the answer. That gives the state a
    // lost or slow answer leaves behind: an order the app has not heard of yet.
    await control("/queue", { method: "POST", path: "/orders/create", holdMs: 300 });
    // Deliberately not awaited: the test has to look at the stored orders while the answer is
    // still held back.
    const answer = call("POST", "/orders/create", {
      token,
      body: {
        ticket_pack_id: 2,
        balance_write_off: false,
        add_to_balance_amount: null,
        name: "Анна",
        surname: "",
        email: "anna@example.com",
        promocode: null,
      },
    });
    let answered = false;
    // Flips when the answer arrives. The void marks the promise as left running on purpose.
    void answer.then(() => (answered = true));
    // Polls because the request needs a moment to reach the server. The order must show up within
    // the 300 ms hold, or the check that nothing was answered yet would fail.
    await vi.waitFor(() => {
      expect(sandbox.state.orders.size).toBe(1);
    });
    expect(answered).toBe(false);
    expect(((await answer).json as { success: boolean }).success).toBe(true);
  });

  it("serves raw text bodies and lists the requests it received", async () => {
    // The path may be given with the /api prefix and still matches the app's request. With times
    // 2, the third call gets the normal answer.
    await control("/queue", {
      method: "GET",
      path: "/api/check-version",
      text: "{not json",
      contentType: "application/json",
      times: 2,
    });
    expect((await call("GET", "/check-version")).text).toBe("{not json");
    expect((await call("GET", "/check-version")).text).toBe("{not json");
    expect((await call("GET", "/check-version")).json).toEqual({
      force_update: false,
      store_url: `${base}/pages/store`,
    });
    const requests = (await sandbox.control("GET", "/requests")).json as {
      method: string;
      path: string;
      headers: Record<string, string>;
    }[];
    // Requests answered from the queue are logged too, oldest first and without the /api prefix.
    // The control calls made in between do not appear.
    expect(requests.map((request) => request.path)).toEqual([
      "/check-version",
      "/check-version",
      "/check-version",
    ]);
    expect(requests[0]?.headers["x-app-build"]).toBe("3");
  });
});

describe("orders and payments", () => {
  it("prices with promo codes and the balance", async () => {
    const token = await signIn();
    // The keys stand in the order the route demands; moving one would turn every answer here into
    // a 400.
    const calculate = (promocode: string | null, balanceWriteOff = false) =>
      call("POST", "/orders/calculate", {
        token,
        body: {
          ticket_pack_id: 1,
          balance_write_off: balanceWriteOff,
          add_to_balance_amount: null,
          promocode,
        },
      });
    expect((await calculate(null)).json).toEqual({ total: 1490, promocode: null, promocode_error: null });
    // Spaces and letter case are forgiven, and the answer returns the code in its stored form. Ten
    // percent of 1490 is 149, which leaves 1341.
    expect((await calculate(" leto10 ")).json).toEqual({
      total: 1341,
      promocode: "LETO10",
      promocode_error: null,
    });
    // An expired code is reported beside the full price instead of failing the request.
    expect((await calculate("VESNA2024")).json).toEqual({
      total: 1490,
      promocode: null,
      promocode_error: "Срок действия промокода истёк",
    });
    // The demo balance of 1250.50 is taken off 1490, leaving 239.50 to pay online.
    expect((await calculate(null, true)).json).toEqual({
      total: 239.5,
      promocode: null,
      promocode_error: null,
    });
  });

  it("completes the order when the payment page's Оплатить is pressed", async () => {
    const token = await signIn();
    const created = await call("POST", "/orders/create", {
      token,
      body: {
        ticket_pack_id: 2,
        balance_write_off: false,
        add_to_balance_amount: null,
        name: "Анна",
        surname: null,
        email: "anna@example.com",
        promocode: null,
      },
    });
    const {
      redirect_url: redirectUrl,
      order_uniq_id: uniqId,
      success,
    } = created.json as { redirect_url: string; order_uniq_id: string; success: boolean };
    expect(success).toBe(true);
    // Sends no token, because the order id alone opens the check. It is called before and after
    // payment to see the state change.
    const check = async () =>
      (await call("GET", `/orders/check?uniq_id=${uniqId}`)).json as {
        completed: boolean;
        cancelled: boolean;
        user_ticket_pack: unknown;
      };
    expect(await check()).toEqual({ completed: false, cancelled: false, user_ticket_pack: null });

    const page = await (await fetch(redirectUrl)).text();
    expect(page).toContain("Оплатить");
    expect(page).toContain("Отменить");
    // Reads the target from the page itself, as a click would. The pattern relies on the attribute
    // order and on the pay button directly following its form tag.
    const action = /<form method="post" action="([^"]+)"><button class="pay"/.exec(page)?.[1];
    expect(action).toBeDefined();
    // Redirects are not followed here, so the 303 itself can be checked. It sends the browser on
    // to a page fetched with GET, where a reload does not pay again.
    const paid = await fetch(`${base}${action ?? ""}`, { method: "POST", redirect: "manual" });
    expect(paid.status).toBe(303);
    expect(await (await fetch(`${base}${paid.headers.get("location") ?? ""}`)).text()).toContain(
      "Оплата прошла успешно",
    );

    const result = await check();
    expect(result.completed).toBe(true);
    expect(result.user_ticket_pack).toMatchObject({ ticket_pack: { id: 2, name: "Геймер" } });
    const owned = (await call("GET", "/user/tickets/unactivated", { token })).json as { id: number }[];
    // The pack reported by the check must be the very one the account now owns, because the app
    // activates it by this id.
    expect(owned.map((pack) => pack.id)).toContain((result.user_ticket_pack as { id: number }).id);
    const history = (await call("GET", "/user/tickets/transactions", { token })).json as { reason: string }[];
    // History is newest first, so the purchase is at index 0.
    expect(history[0]?.reason).toBe("Куплен пакет «Геймер»");
  });

  it("needs no payment page when the balance covers the price, and activates the pack", async () => {
    const token = await signIn();
    const created = (
      await call("POST", "/orders/create", {
        token,
        body: {
          ticket_pack_id: 4,
          balance_write_off: true,
          add_to_balance_amount: null,
          name: null,
          surname: null,
          email: "a@b.ru",
          promocode: "KELO300",
        },
      })
    ).json as Record<string, unknown>;
    // The key is absent, not null: the code and the balance together leave nothing to pay online,
    // so the order completes within the create call.
    expect(created).not.toHaveProperty("redirect_url");
    expect(created.success).toBe(true);
    const result = (await call("GET", `/orders/check?uniq_id=${String(created.order_uniq_id)}`)).json as {
      completed: boolean;
      user_ticket_pack: { id: number };
    };
    expect(result.completed).toBe(true);
    const user = (await call("GET", "/auth/user", { token })).json as {
      rub_balance: number;
      unactivated_tickets: number;
    };
    // From 1250.50 down to 760.50, so 490 roubles were written off after the promo code.
    expect(user.rub_balance).toBe(760.5);
    expect(user.unactivated_tickets).toBe(7);

    expect(
      (await call("POST", "/user/tickets/activate", { token, body: { id: result.user_ticket_pack.id } }))
        .status,
    ).toBe(200);
    const after = (await call("GET", "/auth/user", { token })).json as {
      active_park_session: { tickets: number };
      unactivated_tickets: number;
    };
    // Activation moves 2 games, as unactivated falls from 7 to 5. The session shows 4 because the
    // demo account already had 2 games in it, and the pack is added to them.
    expect(after).toMatchObject({ active_park_session: { tickets: 4 }, unactivated_tickets: 5 });
  });

  describe("the balance part of an unpaid order is held", () => {
    // The demo balance is 1250.50; «Марафон» (pack 3) costs 3990.50, «Геймер» (pack 2) 2290.
    const createWithWriteOff = async (token: string, packId: number) =>
      (
        await call("POST", "/orders/create", {
          token,
          body: {
            ticket_pack_id: packId,
            balance_write_off: true,
            add_to_balance_amount: null,
            name: null,
            surname: null,
            email: "a@b.ru",
            promocode: null,
          },
        })
      ).json as { order_uniq_id: string };
    // Asks for a price without creating an order, so it shows how much balance is free to use at
    // that moment without holding any of it.
    const totalWithWriteOff = async (token: string, packId: number) =>
      (
        (
          await call("POST", "/orders/calculate", {
            token,
            body: {
              ticket_pack_id: packId,
              balance_write_off: true,
              add_to_balance_amount: null,
              promocode: null,
            },
          })
        ).json as { total: number }
      ).total;
    // The reported balance already leaves out what unpaid orders hold, which is why it can change
    // without any payment.
    const balance = async (token: string) =>
      ((await call("GET", "/auth/user", { token })).json as { rub_balance: number }).rub_balance;
    const orderOf = async (uniqId: string) =>
      (
        (await sandbox.control("GET", "/orders")).json as {
          uniqId: string;
          status: string;
          onlineAmount: number;
        }[]
      ).find((order) => order.uniqId === uniqId);

    it("so a second unpaid order cannot write off the same roubles, and paying both takes the balance once", async () => {
      const token = await signIn();
      const first = await createWithWriteOff(token, 3);
      // 3990.50 minus the whole balance of 1250.50 leaves 2740 to pay online.
      expect((await orderOf(first.order_uniq_id))?.onlineAmount).toBe(2740);
      // Nothing has been paid yet, but the order holds all of the balance.
      expect(await balance(token)).toBe(0);
      // A write-off is asked for, yet the full 2290 is charged because nothing is free.
      expect(await totalWithWriteOff(token, 2)).toBe(2290);
      const second = await createWithWriteOff(token, 2);
      expect((await orderOf(second.order_uniq_id))?.onlineAmount).toBe(2290);

      // Paid in the opposite order to their creation, so the result cannot depend on the first
      // order being settled first.
      await control("/pay", { uniqId: second.order_uniq_id, action: "pay" });
      await control("/pay", { uniqId: first.order_uniq_id, action: "pay" });
      // Counting the held part twice would give a negative balance here. The second order wrote
      // off nothing, so its payment leaves the balance alone.
      expect(await balance(token)).toBe(0);
      const history = (await call("GET", "/user/tickets/transactions", { token })).json as {
        reason: string;
      }[];
      // The first order was paid last and so heads the list: history follows the time of payment,
      // not of creation.
      expect(history.slice(0, 2).map((entry) => entry.reason)).toEqual([
        "Куплен пакет «Марафон»",
        "Куплен пакет «Геймер»",
      ]);
    });

    it("and a cancel gives it back; paying the cancelled order after another spent it is refused", async () => {
      const token = await signIn();
      const first = await createWithWriteOff(token, 3);
      await control("/pay", { uniqId: first.order_uniq_id, action: "cancel" });
      expect(await balance(token)).toBe(1250.5);
      // The returned balance can be used again: 2290 minus 1250.50 is 1039.50.
      expect(await totalWithWriteOff(token, 2)).toBe(1039.5);

      // Takes the roubles the cancelled order gave back, so that order can no longer cover its own
      // balance part.
      const second = await createWithWriteOff(token, 2);
      expect(await balance(token)).toBe(0);
      // Goes around the control helper, which would fail on anything but 200.
      const repay = await sandbox.control("POST", "/pay", { uniqId: first.order_uniq_id, action: "pay" });
      expect(repay.status).toBe(409);
      // The refused payment must leave no trace: the order is neither completed nor set back to
      // pending.
      expect((await orderOf(first.order_uniq_id))?.status).toBe("cancelled");

      // On the payment page too: a page that says why, and the order stays as it was.
      const page = await fetch(`${base}/pay/${first.order_uniq_id}/pay`, {
        method: "POST",
        redirect: "manual",
      });
      expect(page.status).toBe(409);
      expect(await page.text()).toContain("уже потрачены на другой заказ");

      // Once the second is cancelled too, the first may be paid after all.
      await control("/pay", { uniqId: second.order_uniq_id, action: "cancel" });
      // A cancelled order can still be paid as long as its balance part is free again, so
      // cancelling is not final.
      await control("/pay", { uniqId: first.order_uniq_id, action: "pay" });
      expect(await balance(token)).toBe(0);
      expect((await orderOf(first.order_uniq_id))?.status).toBe("completed");
    });
  });

  it("raises the balance with a paid top-up and refuses a top-up carrying pack keys", async () => {
    const token = await signIn();
    // The base body is a valid top-up of 500: every other key is null or false, as the route
    // demands. The extra argument breaks one of them.
    const topUp = (extra: Record<string, unknown> = {}) =>
      call("POST", "/orders/create", {
        token,
        body: {
          ticket_pack_id: null,
          balance_write_off: false,
          add_to_balance_amount: 500,
          name: null,
          surname: null,
          email: null,
          promocode: null,
          ...extra,
        },
      });
    expect((await topUp({ email: "a@b.ru" })).status).toBe(400);
    const { order_uniq_id: uniqId } = (await topUp()).json as { order_uniq_id: string };
    await control("/pay", { uniqId, action: "pay" });
    // 1250.50 plus 500. The balance rises when the order is paid, not when it is created.
    expect(((await call("GET", "/auth/user", { token })).json as { rub_balance: number }).rub_balance).toBe(
      1750.5,
    );
  });
});

describe("profile, quest and version", () => {
  it("updates the profile: null keeps a field, an empty text clears it", async () => {
    const token = await signIn();
    const { status, json } = await call("PATCH", "/profile", {
      token,
      body: { name: null, surname: "", birthdate: "1990-03-05", nickname: "neo", email: null, city: null },
    });
    expect(status).toBe(200);
    // The name and e-mail sent as null keep their demo values. The surname sent as "" is stored as
    // null, not as an empty string.
    expect((json as { profile: unknown }).profile).toMatchObject({
      name: "Анна",
      surname: null,
      birthdate: "1990-03-05",
      nickname: "neo",
      email: "anna@example.com",
    });
    // A date in the wrong format is a malformed request and gives 400. A well-formed date that
    // breaks a rule gives 422, as in the cases below.
    const bad = await call("PATCH", "/profile", {
      token,
      body: { name: null, surname: null, birthdate: "05.03.1990", nickname: null, email: null, city: null },
    });
    expect(bad.status).toBe(400);
  });

  // The test clock reads 2025-07-01.
  it.each([
    ["a birth date in the future", { birthdate: "2025-07-02" }, '"birthdate" 2025-07-02 is in the future'],
    ["a birth date before 1900", { birthdate: "1899-12-31" }, "before 1900-01-01"],
    ["an e-mail without @", { email: "anna.example.com" }, '"email" has no "@"'],
    ["a name over 100 characters", { name: "А".repeat(101) }, '"name" is longer than 100 characters'],
    ["a city over 100 characters", { city: "к".repeat(101) }, '"city" is longer than 100 characters'],
  ])("refuses %s with 422 and keeps the profile", async (_name, change, reason) => {
    const token = await signIn();
    const before = (await call("GET", "/auth/user", { token })).json;
    const { status, json } = await call("PATCH", "/profile", {
      token,
      body: {
        name: null,
        surname: null,
        birthdate: null,
        nickname: null,
        email: null,
        city: null,
        ...change,
      },
    });
    expect(status).toBe(422);
    expect((json as { error: string }).error).toContain(reason);
    // Echoing a 101 character name beside the reason would go past 120, so this shows that the
    // message leaves the value out.
    expect((json as { error: string }).error.length).toBeLessThan(120);
    // Compares the whole user, so a refused change cannot be half saved.
    expect((await call("GET", "/auth/user", { token })).json).toEqual(before);
  });

  it("takes the edge values: today, 1900-01-01, 100 characters", async () => {
    const token = await signIn();
    // Each value sits exactly on its limit. "Я" takes two bytes in UTF-8, so 100 of them also show
    // that characters are counted, not bytes. "a@b" is enough for the profile, though a ticket
    // purchase wants a dot in the domain.
    for (const change of [
      { birthdate: "2025-07-01" },
      { birthdate: "1900-01-01" },
      { name: "Я".repeat(100), email: "a@b" },
    ]) {
      const { status } = await call("PATCH", "/profile", {
        token,
        body: {
          name: null,
          surname: null,
          birthdate: null,
          nickname: null,
          email: null,
          city: null,
          ...change,
        },
      });
      // The second argument is printed on failure and tells which of the three changes was
      // refused.
      expect(status, JSON.stringify(change)).toBe(200);
    }
  });

  it("checks text answers untrimmed-tolerant, reviews photos, and validates the park's QR once all is done", async () => {
    const token = await signIn();
    // A wrong or locked answer is still a 200 with false in the body, so the tests below read json
    // and not the status.
    const answer = (number: number, text: string) =>
      call("POST", "/velmora/answer", { token, body: { number, park: "pimwick", answer: text } });
    expect((await answer(2, "8")).json).toBe(false);
    // Spaces and line breaks around the answer are ignored.
    expect((await answer(2, " 7 \n")).json).toBe(true);
    expect((await answer(4, "Радуга")).json).toBe(true);
    expect((await answer(6, "Пимвик")).json).toBe(false); // still locked: the photo is missing

    // Form fields are text, so the quest number is sent as "3" and not as a number. The file name
    // must be "image"; a later test shows another name being refused.
    const form = new FormData();
    form.append("number", "3");
    form.append("park", "pimwick");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "application/octet-stream" }), "image");
    // Content-Type is not set: fetch writes it together with the multipart boundary, and a value
    // set by hand would lack that boundary.
    const upload = await fetch(`${base}/api/velmora/answer/image`, {
      method: "POST",
      headers: { ...appHeaders, Authorization: `Bearer ${token}` },
      body: form,
    });
    // True means the photo was received, not approved. The item stays "in_progress" until the
    // clock has moved on.
    expect(await upload.json()).toBe(true);
    const items = async () =>
      (await call("GET", "/velmora/pimwick", { token })).json as {
        items: { number: number; status: string | null }[];
        validated: boolean;
      };
    expect((await items()).items.find((item) => item.number === 3)?.status).toBe("in_progress");
    // Stands in for the time a review takes; the next read of the items then reports success.
    sandbox.clock.now += 61_000;
    expect((await items()).items.find((item) => item.number === 3)?.status).toBe("success");

    const validate = (code: string) =>
      call("POST", "/velmora/validate", { token, body: { park: "pimwick", code } });
    // The right code is still refused, because item 6 has not been answered yet.
    expect((await validate("KELO-VELMORA-PIMWICK")).json).toBe(false);
    // The same answer failed earlier in this test. With the photo approved the item is unlocked,
    // and lower case is accepted.
    expect((await answer(6, "пимвик")).json).toBe(true);
    // The code of another park does not count, even with all items done. The right one passes with
    // a trailing line break, as a scanner may add one.
    expect((await validate("KELO-VELMORA-NUVARO")).json).toBe(false);
    expect((await validate("KELO-VELMORA-PIMWICK\n")).json).toBe(true);
    expect((await items()).validated).toBe(true);
  });

  it("refuses a photo part not named image", async () => {
    const token = await signIn();
    const form = new FormData();
    form.append("number", "3");
    form.append("park", "pimwick");
    // "photo.jpg" is the file name; the form field is still called "file", as in the accepted
    // upload.
    form.append("file", new Blob([new Uint8Array([1])], { type: "image/jpeg" }), "photo.jpg");
    const upload = await fetch(`${base}/api/velmora/answer/image`, {
      method: "POST",
      headers: { ...appHeaders, Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(upload.status).toBe(400);
  });

  it("asks builds below the minimum to update", async () => {
    // The test headers send build 3, which is below 5. A build equal to the minimum is not asked
    // to update.
    await control("/reset", { minBuild: 5 });
    expect((await call("GET", "/check-version")).json).toMatchObject({ force_update: true });
    expect((await call("GET", "/check-version", { headers: { "X-App-Build": "5" } })).json).toMatchObject({
      force_update: false,
    });
  });
});

describe("control endpoint", () => {
  it("issues tokens and patches the account for tests", async () => {
    // Gives a token without the code request and login, for tests that are not about sign-in.
    const { token } = (await control("/token", { phone: PHONE })) as { token: string };
    // Sets just the listed fields, so a test can start from an empty account. The user call must
    // then report the new values.
    await control("/user", { phone: PHONE, rubBalance: 0, unactivatedPacks: [], activeParkSession: null });
    expect((await call("GET", "/auth/user", { token })).json).toMatchObject({
      rub_balance: 0,
      unactivated_tickets: 0,
      active_park_session: null,
    });
  });

  it("is absent unless enabled", async () => {
    // A second instance, hiding the shared one, made without enabling the control endpoint. Its
    // app is asked in process, so no port is opened.
    const sandbox = createSandbox({ log: () => undefined });
    expect((await sandbox.app.request("/__control/requests")).status).toBe(404);
  });
});

/**
 * Needed where the test sets the Host header or streams a body itself, which the ordinary helper
 * does not cover.
 */
const rawRequest = (method: string, path: string, options?: RawOptions) =>
  rawRequestTo(base, method, path, options);
const jsonHeaders = { ...appHeaders, "Content-Type": "application/json" };
/**
 * nested(2) is "[[]]": valid JSON that is deep but small, so depth can be tested apart from size.
 */
const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
/**
 * Takes any value as the phone and keeps the other keys valid, with the hash of the normal test
 * phone.
 */
const codeRequestBody = (phone: unknown) =>
  JSON.stringify({ phone, hash: hash(PHONE), retry: false, another_method: false, method: "sms" });

/**
 * The bytes are zeros, not a real picture. The size is what matters to the tests that use it.
 */
function photoForm(bytes: number): FormData {
  const form = new FormData();
  form.append("number", "3");
  form.append("park", "pimwick");
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), "image");
  return form;
}

describe("under bad input", () => {
  // Requests are wrapped in functions because the table is built before beforeAll has set the base
  // address.
  it.each([
    {
      name: "a body over 1 MB with its Content-Length",
      // The size is announced, so the server can refuse by the header without reading the body.
      send: () =>
        rawRequest("POST", "/api/auth/code-request", {
          headers: jsonHeaders,
          body: codeRequestBody("9".repeat(1_100_000)),
        }),
      status: 413,
      reason: "over 1 MB (Content-Length",
    },
    {
      name: "a body over 1 MB streamed without a length (600 MB offered)",
      // No length is announced, so the server has to count while reading and stop once past the
      // limit instead of taking in all 600 MB.
      send: () => rawRequest("POST", "/api/orders/create", { headers: jsonHeaders, chunks: 9600 }),
      status: 413,
      reason: "over 1 MB",
    },
    {
      name: "JSON nested 5,000 levels inside a key",
      // Replaces the first empty string, which is the phone. The body is about 10 KB, far below
      // the size limit, so just the depth is refused.
      send: () =>
        rawRequest("POST", "/api/auth/code-request", {
          headers: jsonHeaders,
          body: codeRequestBody("").replace('""', nested(5000)),
        }),
      status: 400,
      reason: "nested deeper than 64 levels",
    },
    {
      name: "a 900 KB phone",
      // Below 1 MB, so the body is read and reaches the phone check. The answer must quote only
      // the start of the value.
      send: () =>
        rawRequest("POST", "/api/auth/code-request", {
          headers: jsonHeaders,
          body: codeRequestBody("7".repeat(900_000)),
        }),
      status: 400,
      reason: '"phone" must look like "+7 (###) ###-##-##", got "777',
    },
    {
      name: "a 900 KB value of the wrong type",
      // Turns the boolean into a long string by editing the JSON text. The mask and the hash stay
      // right, so the type of "retry" is what fails.
      send: () =>
        rawRequest("POST", "/api/auth/code-request", {
          headers: jsonHeaders,
          body: codeRequestBody(PHONE).replace('"retry":false', `"retry":"${"x".repeat(900_000)}"`),
        }),
      status: 400,
      reason: 'key "retry"',
    },
    {
      name: "ten thousand unexpected keys",
      // The reason names five keys and sums up the rest as 9995, which keeps the answer short
      // however many are sent.
      send: () =>
        rawRequest("POST", "/api/auth/code-request", {
          headers: jsonHeaders,
          body: JSON.stringify(Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i]))),
        }),
      status: 400,
      reason: "and 9995 more",
    },
    {
      name: "a broken JSON body",
      send: () => rawRequest("POST", "/api/auth/code-request", { headers: jsonHeaders, body: '{"phone": ' }),
      status: 400,
      reason: "not valid JSON",
    },
    {
      name: "a 404 path of 8 KB",
      // The quoted path has no /api prefix and must be shortened, or 8000 characters would come
      // back.
      send: () => rawRequest("GET", `/api/${"a".repeat(8000)}`, { headers: appHeaders }),
      status: 404,
      reason: "no endpoint GET /aaaa",
    },
  ])("refuses $name with a short reason and keeps answering", async ({ send, status, reason }) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    const { error } = JSON.parse(answer.text) as { error: string };
    expect(error).toContain(reason);
    // Holds for inputs of up to 900 KB as well, so no answer repeats its input in full.
    expect(answer.text.length).toBeLessThan(500);
    // Shows that the refusal did not harm the server: normal calls and the request log still work.
    expect((await call("GET", "/banners")).status).toBe(200);
    expect((await sandbox.control("GET", "/requests")).status).toBe(200);
    // The log is bounded like the answers: a huge value must not become a huge line.
    expect(lines.every((line) => line.length <= 1100)).toBe(true);
  });

  it("takes a photo answer up to 20 MB and refuses a bigger one", async () => {
    const token = await signIn();
    const upload = (bytes: number) =>
      fetch(`${base}/api/velmora/answer/image`, {
        method: "POST",
        headers: { ...appHeaders, Authorization: `Bearer ${token}` },
        body: photoForm(bytes),
      });
    // Five times the 1 MB limit for JSON bodies, so photo uploads evidently have a limit of their
    // own.
    const accepted = await upload(5 * 1024 * 1024);
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toBe(true);
    const refused = await upload(21 * 1024 * 1024);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toEqual({ error: expect.stringContaining("over 20 MB") as unknown });
  });

  it("keeps bounded excerpts in the request log, and only the latest requests", async () => {
    const bigText = "x".repeat(900_000);
    // Too large to be read, so the log keeps a note with the announced length instead of a body.
    for (let i = 0; i < 3; i += 1) {
      await rawRequest("POST", "/api/auth/code-request", {
        headers: jsonHeaders,
        body: "y".repeat(2_000_000),
      });
    }
    // Sent without a token: the request is logged with its body even though nobody is signed in.
    await rawRequest("POST", "/api/velmora/answer", {
      headers: jsonHeaders,
      body: JSON.stringify({ answer: bigText }),
    });
    await rawRequest("POST", "/api/velmora/answer", {
      headers: { ...appHeaders, "Content-Type": "text/plain" },
      body: bigText,
    });
    const logged = (await sandbox.control("GET", "/requests")).json as { body: unknown }[];
    // The JSON body counts 900013 characters: 900000 for the text plus 13 for {"answer":""}. The
    // plain text body has exactly 900000.
    expect(logged.map((request) => request.body)).toEqual([
      "<not read: over 1 MB (Content-Length 2000000)>",
      "<not read: over 1 MB (Content-Length 2000000)>",
      "<not read: over 1 MB (Content-Length 2000000)>",
      expect.stringMatching(/^\{"answer":"x+… \(900013 characters\)$/),
      expect.stringMatching(/^x+… \(900000 characters\)$/),
    ]);
    // Five requests carried almost 8 MB in total, yet their log entries stay under 20,000
    // characters together.
    expect(JSON.stringify(logged).length).toBeLessThan(20_000);

    // With the five requests above this makes 525, so the oldest 25 must be dropped. Ids without a
    // pack answer 404 and are logged as well.
    for (let i = 0; i < 520; i += 1) await call("GET", `/ticket-packs/${i}`);
    const latest = (await sandbox.control("GET", "/requests")).json as { path: string }[];
    expect(latest).toHaveLength(500);
    expect(latest.at(-1)?.path).toBe("/ticket-packs/519");
  });

  it("writes a line break from a path or a body as an escape, never as a line of its own", async () => {
    const token = await signIn();
    // Drops the lines written by the sign-in, so the count below covers just the next two
    // requests.
    lines.length = 0;
    // %0a and %0d decode to a line feed and a carriage return. Written as they are, the rest of
    // the path would look like a separate, successful request.
    await call("GET", "/banners%0aGET%20/api/forged%20-%3E%20200%0d");
    await call("POST", "/velmora/answer", {
      token,
      body: { number: 2, park: "pimwick", answer: "8\n[auth] forged" },
    });
    // An unescaped break in either request would show up as a line break inside one of these three
    // entries, which the next check rules out.
    expect(lines).toHaveLength(3);
    expect(lines.some((line) => /[\r\n\u2028]/.test(line))).toBe(false);
    // The doubled backslashes match a literal \n and \r in the text. The line ends with the real
    // status 404, after the 200 that came from the path.
    expect(lines[0]).toMatch(/^GET \/api\/banners\\nGET \/api\/forged -> 200\\r -> 404/);
    expect(lines.some((line) => line.includes('answer "8\\n[auth] forged" is wrong'))).toBe(true);
  });

  it("builds links from its own address whatever the Host header says", async () => {
    const token = await signIn();
    // Sends each request under a foreign Host name. A server that built links from that header
    // would return it in the payment and store addresses.
    const viaHost = async (path: string, init: { method?: string; body?: string } = {}) =>
      JSON.parse(
        (
          await rawRequest(init.method ?? "GET", `/api${path}`, {
            headers: { ...jsonHeaders, Authorization: `Bearer ${token}`, Host: "pay.example.net:443" },
            body: init.body,
          })
        ).text,
      ) as Record<string, unknown>;
    const created = await viaHost("/orders/create", {
      method: "POST",
      body: JSON.stringify({
        ticket_pack_id: null,
        balance_write_off: false,
        add_to_balance_amount: 500,
        name: null,
        surname: null,
        email: null,
        promocode: null,
      }),
    });
    expect(created.redirect_url).toBe(`${base}/pay/${String(created.order_uniq_id)}`);
    expect((await viaHost("/check-version")).store_url).toBe(`${base}/pages/store`);
  });

  it("uses SANDBOX_PUBLIC_URL for links when set, and refuses one that is no origin", async () => {
    // The trailing slash is given on purpose: the link must come out with a single slash before
    // "pages".
    const configured = createSandbox({
      settings: { publicUrl: publicUrlFrom("http://10.0.2.2:8000/") },
      log: () => undefined,
    });
    const answer = await configured.app.request("/api/check-version", { headers: appHeaders });
    expect(await answer.json()).toMatchObject({ store_url: "http://10.0.2.2:8000/pages/store" });
    // One text lacks the scheme, one has a path after the port, and one has a scheme that names no
    // host. None of them can be put in front of a path to form a link.
    for (const text of ["10.0.2.2:8000", "http://10.0.2.2:8000/api", "javascript:alert(1)"])
      expect(() => publicUrlFrom(text)).toThrow("SANDBOX_PUBLIC_URL must be an origin");
  });
});

describe("control endpoint under bad input", () => {
  // A function, not a value, so the length is read after the request under test.
  const queued = () => sandbox.state.queue.length;

  // A web page can send text/plain to another origin without a preflight, but not a custom header
  // or a JSON content type. Requiring both keeps pages from using the endpoint unasked, and the
  // Host check covers a foreign name that resolves to this machine.
  it.each<{ name: string; headers: Record<string, string>; status: number; reason: string }>([
    {
      name: "a cross-origin text/plain POST (what any web page can send)",
      headers: { Origin: "http://evil.example", "Content-Type": "text/plain" },
      status: 403,
      reason: 'send the header "X-Sandbox-Control: 1"',
    },
    {
      name: "the header with a text/plain body",
      headers: { "X-Sandbox-Control": "1", "Content-Type": "text/plain" },
      status: 415,
      reason: "Content-Type: application/json",
    },
    {
      name: "JSON without the header",
      headers: { "Content-Type": "application/json" },
      status: 403,
      reason: "X-Sandbox-Control",
    },
    {
      name: "a name other than loopback in Host (a rebound DNS name)",
      headers: { "X-Sandbox-Control": "1", "Content-Type": "application/json", Host: "evil.example:8000" },
      status: 403,
      reason: "only under 127.0.0.1, localhost or [::1]",
    },
  ])("refuses $name", async ({ headers, status, reason }) => {
    // The body is a valid queue entry, so the refusal can come from the headers alone.
    const answer = await rawRequest("POST", "/__control/queue", {
      headers,
      body: JSON.stringify({ method: "GET", path: "/banners", status: 500 }),
    });
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.text) as { error: string }).error).toContain(reason);
    // A refused request must not have queued its answer before it was turned away.
    expect(queued()).toBe(0);
  });

  // Every row adds to or replaces part of a valid entry. The delay of 2 ** 31 is one above what a
  // JavaScript timer can hold; Node would fire such a timer almost at once instead of waiting.
  it.each([
    { name: "status 101", entry: { status: 101 }, reason: '"status": must be 200 to 599' },
    { name: "status 600", entry: { status: 600 }, reason: '"status": must be 200 to 599' },
    {
      name: "204 with a body",
      entry: { status: 204, json: {} },
      reason: '"status": 204 answers carry no body',
    },
    {
      name: "304 with text",
      entry: { status: 304, text: "x" },
      reason: '"status": 304 answers carry no body',
    },
    {
      name: "a CRLF in the content type",
      entry: { text: "x", contentType: "text/plain\r\nSet-Cookie: a=b" },
      reason: '"contentType": must be one line',
    },
    {
      name: "a content type without a body",
      entry: { status: 500, contentType: "text/html" },
      reason: '"contentType": needs',
    },
    {
      name: "a delay past two minutes",
      entry: { delayMs: 2 ** 31 },
      reason: '"delayMs": must be at most 120000',
    },
    { name: "a negative delay", entry: { delayMs: -1 }, reason: '"delayMs"' },
    { name: "times 0", entry: { times: 0 }, reason: '"times"' },
    { name: "times past the bound", entry: { times: 1_000_000 }, reason: '"times"' },
    {
      name: "json and text at once",
      entry: { json: {}, text: "x" },
      reason: '"text": give "json" or "text"',
    },
    { name: "a method the API does not answer", entry: { method: "DELETE" }, reason: '"method"' },
    { name: "a path with a query", entry: { path: "/banners?x=1" }, reason: '"path": must have no query' },
    { name: "a path with a line break", entry: { path: "/banners\n" }, reason: '"path": must start with /' },
    { name: "an unknown key", entry: { headers: {} }, reason: "headers" },
  ])("refuses a queued answer with $name, naming the problem", async ({ entry, reason }) => {
    // The row is spread last, so its own method or path wins over the default one.
    const answer = await sandbox.control("POST", "/queue", { method: "GET", path: "/banners", ...entry });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toContain(reason);
    expect(queued()).toBe(0);
  });

  it("serves the edge answers it accepts: 204 without a body, 599, a lower-case method", async () => {
    // The lower-case "get" must match the app's GET request, and a 204 must go out without any
    // body.
    await control("/queue", { method: "get", path: "/banners", status: 204 });
    // 599 is the highest status accepted; the table above shows 600 being refused.
    await control("/queue", { method: "GET", path: "/games/by-group", status: 599, json: { error: "x" } });
    expect((await call("GET", "/banners")).status).toBe(204);
    expect((await call("GET", "/games/by-group")).status).toBe(599);
  });

  it("bounds the queue and its own bodies", async () => {
    // The helper expects 200 each time, so entry number 200 is still accepted and the next one is
    // the first refused.
    for (let i = 0; i < 200; i += 1) await control("/queue", { method: "GET", path: `/q${i}`, status: 500 });
    const full = await sandbox.control("POST", "/queue", { method: "GET", path: "/banners", status: 500 });
    expect(full.status).toBe(400);
    expect((full.json as { error: string }).error).toContain("the queue holds 200 answers");
    // The queue is still full here, yet the answer is 413: size is checked before the queue's own
    // limit. The same goes for the nesting check below.
    const big = await sandbox.control("POST", "/queue", {
      method: "GET",
      path: "/banners",
      text: "x".repeat(1_100_000),
    });
    expect(big.status).toBe(413);
    const deep = await rawRequest("POST", "/__control/queue", {
      headers: { "X-Sandbox-Control": "1", "Content-Type": "application/json" },
      body: `{"method":"GET","path":"/banners","json":${nested(5000)}}`,
    });
    expect(deep.status).toBe(400);
    expect(deep.text).toContain("nested deeper than 64 levels");
  });
});

describe("sign-in limits", () => {
  it("voids a code after five wrong tries: 422 each, then 429 even for the right code, until a new one", async () => {
    await codeRequest();
    // Tries run one after another, so the order of the statuses is the order of the codes.
    const statuses: number[] = [];
    for (const code of ["0000", "1111", "2222", "3333", "4444", "1234"])
      statuses.push((await login(code)).status);
    // The sixth code is the right one. It gets 429 because the fifth wrong try has already used up
    // the code.
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);

    // A first request during the countdown sends nothing new: the code stays void.
    expect((await codeRequest()).json).toEqual({ method: "sms", remaining_time: 60 });
    expect((await login("1234")).status).toBe(429);

    // Past the countdown, a retry sends a new code. The sandbox gives the same digits again, so
    // the success below shows that the count of wrong tries started over.
    sandbox.clock.now += 61_000;
    expect((await codeRequest({ retry: true })).status).toBe(200);
    expect((await login("1234")).status).toBe(200);
  });

  it("lets the method be switched once per countdown", async () => {
    await codeRequest();
    expect((await codeRequest({ another_method: true })).json).toEqual({
      method: "call",
      remaining_time: 60,
    });
    // Names the method now in use, so the request is well formed and the used-up switch is the
    // reason for the 429.
    const second = await codeRequest({ another_method: true, method: "call" });
    expect(second.status).toBe(429);
    expect((second.json as { error: string }).error).toContain("switched already");
    // The code of the first switch still holds.
    expect((await login("4321", "call")).status).toBe(200);

    // A completed login ends the old round: this request starts again from sms and may switch once
    // more. With the countdown over, retry and switch are sent together.
    await codeRequest();
    sandbox.clock.now += 61_000;
    expect((await codeRequest({ another_method: true, retry: true })).json).toEqual({
      method: "call",
      remaining_time: 60,
    });
  });
});
