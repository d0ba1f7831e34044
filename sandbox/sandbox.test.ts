import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSandbox } from "./app";
import {
  APP_HEADERS as appHeaders,
  codeHash as hash,
  startTestSandbox,
  TEST_PHONE as PHONE,
  type CallOptions,
  type TestSandbox,
} from "./test_support";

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
  sandbox.state.reset();
  lines.length = 0;
});

const call = (method: string, path: string, options?: CallOptions) => sandbox.call(method, path, options);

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

const login = (code: string, method = "sms") =>
  call("POST", "/auth/login", { body: { phone: PHONE, hash: hash(PHONE), code, method } });

const signIn = () => sandbox.signIn();

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const { status, json } = await sandbox.control("POST", path, body);
  expect(status).toBe(200);
  return json;
}

describe("what the app must send", () => {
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
    expect(lines.some((line) => line.includes("GET /api/banners -> 400") && line.includes(reason))).toBe(
      true,
    );
  });

  it("answers CORS preflights without the app headers, and refusals carry CORS headers too", async () => {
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
    const refused = await fetch(`${base}/api/banners`, { headers: { Origin: "http://127.0.0.1:5173" } });
    expect(refused.status).toBe(400);
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("refuses a wrong code hash and a phone not typed through the mask", async () => {
    expect((await codeRequest({ hash: hash("+7 (912) 345-67-80") })).status).toBe(400);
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
    expect(sandbox.state.pushTokens.map((entry) => entry.phone)).toEqual([null, "79123456789"]);
  });
});

describe("sign-in", () => {
  it("enforces the countdown, moves sms -> call -> reverse_call and accepts each method's code", async () => {
    expect((await codeRequest()).json).toEqual({ method: "sms", remaining_time: 60 });
    expect((await codeRequest({ retry: true })).status).toBe(429);

    const call1 = await codeRequest({ another_method: true });
    expect(call1.json).toEqual({ method: "call", remaining_time: 60 });
    expect(lines.some((line) => line.includes("+7 (900) 000-43-21"))).toBe(true);
    expect((await login("1234", "call")).status).toBe(422);
    expect((await login("4321", "sms")).status).toBe(400);

    // One switch per countdown; after it, the app asks with "retry" true.
    sandbox.clock.now += 61_000;
    expect((await codeRequest({ another_method: true, retry: true, method: "call" })).json).toEqual({
      method: "reverse_call",
      remaining_time: 60,
    });
    sandbox.clock.now += 61_000;
    expect((await codeRequest({ retry: true, method: "reverseCall" })).json).toEqual({
      method: "reverse_call",
      remaining_time: 60,
    });
    const { status, json } = await login("1234", "reverseCall");
    expect(status).toBe(200);
    expect(typeof json).toBe("string");
    expect((await call("GET", "/auth/user", { token: json as string })).status).toBe(200);
  });

  it("refuses an expired code", async () => {
    await codeRequest();
    sandbox.clock.now += 301_000;
    expect((await login("1234")).status).toBe(422);
  });

  it("answers the token as plain text when asked to", async () => {
    await control("/reset", { tokenFormat: "text" });
    await codeRequest();
    const { status, json, text } = await login("1234");
    expect(status).toBe(200);
    expect(json).toBeUndefined();
    expect(text).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe("fault queue", () => {
  it("answers a queued fault once, then normally again", async () => {
    await control("/queue", { method: "GET", path: "/banners", status: 500, json: { error: "boom" } });
    expect((await call("GET", "/banners")).status).toBe(500);
    const normal = await call("GET", "/banners");
    expect(normal.status).toBe(200);
    expect(Array.isArray(normal.json)).toBe(true);
  });

  it("serves raw text bodies and lists the requests it received", async () => {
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
    expect((await calculate(" leto10 ")).json).toEqual({
      total: 1341,
      promocode: "LETO10",
      promocode_error: null,
    });
    expect((await calculate("VESNA2024")).json).toEqual({
      total: 1490,
      promocode: null,
      promocode_error: "Срок действия промокода истёк",
    });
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
    const action = /<form method="post" action="([^"]+)"><button class="pay"/.exec(page)?.[1];
    expect(action).toBeDefined();
    const paid = await fetch(`${base}${action ?? ""}`, { method: "POST", redirect: "manual" });
    expect(paid.status).toBe(303);
    expect(await (await fetch(`${base}${paid.headers.get("location") ?? ""}`)).text()).toContain(
      "Оплата прошла успешно",
    );

    const result = await check();
    expect(result.completed).toBe(true);
    expect(result.user_ticket_pack).toMatchObject({ ticket_pack: { id: 2, name: "Геймер" } });
    const owned = (await call("GET", "/user/tickets/unactivated", { token })).json as { id: number }[];
    expect(owned.map((pack) => pack.id)).toContain((result.user_ticket_pack as { id: number }).id);
    const history = (await call("GET", "/user/tickets/transactions", { token })).json as { reason: string }[];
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
    expect(after).toMatchObject({ active_park_session: { tickets: 4 }, unactivated_tickets: 5 });
  });

  it("raises the balance with a paid top-up and refuses a top-up carrying pack keys", async () => {
    const token = await signIn();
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
    expect((json as { profile: unknown }).profile).toMatchObject({
      name: "Анна",
      surname: null,
      birthdate: "1990-03-05",
      nickname: "neo",
      email: "anna@example.com",
    });
    const bad = await call("PATCH", "/profile", {
      token,
      body: { name: null, surname: null, birthdate: "05.03.1990", nickname: null, email: null, city: null },
    });
    expect(bad.status).toBe(400);
  });

  it("checks text answers untrimmed-tolerant, reviews photos, and validates the park's QR once all is done", async () => {
    const token = await signIn();
    const answer = (number: number, text: string) =>
      call("POST", "/velmora/answer", { token, body: { number, park: "pimwick", answer: text } });
    expect((await answer(2, "8")).json).toBe(false);
    expect((await answer(2, " 7 \n")).json).toBe(true);
    expect((await answer(4, "Радуга")).json).toBe(true);
    expect((await answer(6, "Пимвик")).json).toBe(false); // still locked: the photo is missing

    const form = new FormData();
    form.append("number", "3");
    form.append("park", "pimwick");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "application/octet-stream" }), "image");
    const upload = await fetch(`${base}/api/velmora/answer/image`, {
      method: "POST",
      headers: { ...appHeaders, Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(await upload.json()).toBe(true);
    const items = async () =>
      (await call("GET", "/velmora/pimwick", { token })).json as {
        items: { number: number; status: string | null }[];
        validated: boolean;
      };
    expect((await items()).items.find((item) => item.number === 3)?.status).toBe("in_progress");
    sandbox.clock.now += 61_000;
    expect((await items()).items.find((item) => item.number === 3)?.status).toBe("success");

    const validate = (code: string) =>
      call("POST", "/velmora/validate", { token, body: { park: "pimwick", code } });
    expect((await validate("KELO-VELMORA-PIMWICK")).json).toBe(false);
    expect((await answer(6, "пимвик")).json).toBe(true);
    expect((await validate("KELO-VELMORA-NUVARO")).json).toBe(false);
    expect((await validate("KELO-VELMORA-PIMWICK\n")).json).toBe(true);
    expect((await items()).validated).toBe(true);
  });

  it("refuses a photo part not named image", async () => {
    const token = await signIn();
    const form = new FormData();
    form.append("number", "3");
    form.append("park", "pimwick");
    form.append("file", new Blob([new Uint8Array([1])], { type: "image/jpeg" }), "photo.jpg");
    const upload = await fetch(`${base}/api/velmora/answer/image`, {
      method: "POST",
      headers: { ...appHeaders, Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(upload.status).toBe(400);
  });

  it("asks builds below the minimum to update", async () => {
    await control("/reset", { minBuild: 5 });
    expect((await call("GET", "/check-version")).json).toMatchObject({ force_update: true });
    expect((await call("GET", "/check-version", { headers: { "X-App-Build": "5" } })).json).toMatchObject({
      force_update: false,
    });
  });
});

describe("control endpoint", () => {
  it("issues tokens and patches the account for tests", async () => {
    const { token } = (await control("/token", { phone: PHONE })) as { token: string };
    await control("/user", { phone: PHONE, rubBalance: 0, unactivatedPacks: [], activeParkSession: null });
    expect((await call("GET", "/auth/user", { token })).json).toMatchObject({
      rub_balance: 0,
      unactivated_tickets: 0,
      active_park_session: null,
    });
  });

  it("is absent unless enabled", async () => {
    const sandbox = createSandbox({ log: () => undefined });
    expect((await sandbox.app.request("/__control/requests")).status).toBe(404);
  });
});
