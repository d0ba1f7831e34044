import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../../api/api_config";
import { AuthApi } from "../../api/auth_api";
import { codeHash } from "../../api/code_hash";
import { CommonApi } from "../../api/common_api";
import { OrderApi } from "../../api/order_api";
import { ProfileApi } from "../../api/profile_api";
import { initTestAppInfo } from "../../api/testing/fixtures";
import { LocalServer, type Answer } from "../../api/testing/local_server";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { registry } from "../registry";
import { LoaderService } from "../services/loader_service";
import { PushService } from "../services/push_service";
import { AuthStore } from "../stores/auth_store";
import { LoginStore } from "../stores/login/login_store";
import { ProfileStore } from "../stores/profile/profile_store";
import { PaymentCheckStore } from "../stores/tickets/payment_check_store";
import { TicketCheckoutStore } from "../stores/tickets/ticket_checkout_store";
import { Logger } from "./logger";
import { signedInToken } from "../service_setup";

// The sign-in, a purchase with its payment check, and a profile save, walked through the real
// stores and API clients against a local server with a development logger writing to the console:
// the lines are there, and none of them holds the access token, the push token or the phone, in
// any of the forms a phone takes.

const PHONE = "+7 (900) 123-45-67";
const PHONE_FORMS = [PHONE, "+79001234567", "79001234567", "89001234567", "9001234567", "900) 123-45-67"];

const TOKENS = {
  "a 48-digit hex token": "9c1f3a7be04d52e8a6b1c09d7f3e2a4b5c6d7e8f90a1b2c3",
  "a signed token": "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3OTAwMTIzNDU2NyJ9.Qm9keS1zaWduYXR1cmUtMTIzNDU2Nzg5",
  "a numbered token": "42|Xk3vP9qLr2sT8wYz1AbCdEfGhIjKlMnOpQr",
};
const PUSH_TOKENS = {
  fcm: "dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx_oBnZ-3Gg9oT8GEA2kC3j5eiBJyVw9r8NfYl2QyLwE6eVm0tS7u",
  hms: "IQAAAACy0kMsAADpJ7hq9Y2rXcWvE5tNmZs3b8LkQ4oGfUdHjRpTiYwCnAeB1xVz6SgFMqKuDlO0NaPIWE",
};

const userJson = (extra: Record<string, unknown> = {}) => ({
  phone: PHONE,
  account_number: "K-000123",
  profile: { name: "Анна", nickname: "anna", email: "anna@example.com", birthdate: "1990-05-17" },
  rub_balance: 1250,
  cashback_percent: 5,
  active_park_session: null,
  unactivated_tickets: 1,
  ...extra,
});
const pack = {
  id: 7,
  name: "Старт",
  description: null,
  active_text: "a",
  contains_text: "c",
  tickets: 5,
  price: 1500,
  image: "i",
};

const server = new LocalServer();
let fake: FakePlatform;
let lines: string[];
let token: string;

/** A console line as a browser's console shows it: texts as they are, values written out. */
function lineOf(args: unknown[]): string {
  return args.map((a) => (typeof a === "string" ? a : inspect(a, { depth: 12 }))).join(" ");
}

function routes(path: string): Answer {
  switch (path) {
    case "/auth/code-request":
      return { json: { method: "sms", remaining_time: 60 } };
    case "/auth/login":
      return { text: token };
    case "/auth/user":
    case "/profile":
      return { json: userJson() };
    case "/ticket-packs/7":
      return { json: pack };
    case "/orders/calculate":
      return { json: { total: 1500, promocode: null, promocode_error: null } };
    case "/orders/create":
      return { json: { success: true, redirect_url: "https://pay.example/p/A1", order_uniq_id: "A1" } };
    case "/orders/check":
      return {
        json: { completed: true, cancelled: false, user_ticket_pack: { id: 101, ticket_pack: pack } },
      };
    default:
      return { json: {} };
  }
}

beforeAll(async () => {
  initTestAppInfo();
  await server.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  lines = [];
  for (const method of ["log", "debug", "info", "warn", "error", "trace"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(lineOf(args));
    });
  }
  vi.spyOn(LoaderService, "showGlobal").mockImplementation(() => undefined);
  vi.spyOn(LoaderService, "hideGlobal").mockImplementation(() => undefined);
  server.requests.length = 0;
  server.handler = (r) => routes(r.path.replace(/\?.*$/, ""));
  registry.reset();
  fake = createFakePlatform();
  setPlatform(fake);
  // Made after the console is spied on, so that its lines reach the spies.
  const logger = new Logger("debug");
  const config = () => new ApiConfig({ baseUrl: server.baseUrl, token: signedInToken });
  registry.registerSingleton(Logger, logger);
  registry.registerSingleton(PushService, new PushService());
  registry.registerSingleton(AuthApi, new AuthApi(config(), logger));
  registry.registerSingleton(CommonApi, new CommonApi(config()));
  registry.registerSingleton(OrderApi, new OrderApi(config()));
  registry.registerSingleton(ProfileApi, new ProfileApi(config(), logger));
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Signs in as a visitor would: the code request, the code, the user, the push registration. */
async function signIn(): Promise<AuthStore> {
  const auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  await auth.restored;
  const login = new LoginStore();
  await login.init(PHONE);
  expect(await auth.loginByCode(PHONE, "1234", login.method)).toBe(true);
  // The push token goes out 2 s after the user arrives.
  await vi.advanceTimersByTimeAsync(2_000);
  await vi.waitFor(() => {
    expect(server.requests.some((r) => r.path === "/push-tokens/register")).toBe(true);
  });
  expect(auth.loggedIn).toBe(true);
  return auth;
}

async function secretsIn(pushToken: string): Promise<string[]> {
  const hash = await codeHash(PHONE);
  const secrets = [token, pushToken, hash, ...PHONE_FORMS];
  return lines.flatMap((line) => secrets.filter((s) => line.includes(s)).map((s) => `${s} in: ${line}`));
}

describe.each(Object.entries(TOKENS))("with %s", (_, accessToken) => {
  describe.each(Object.entries(PUSH_TOKENS))("and a %s push token", (provider, pushToken) => {
    beforeEach(() => {
      token = accessToken;
      if (provider === "fcm") fake.push.fcm = pushToken;
      else {
        fake.push.gms = "missing";
        fake.push.hms = 0;
        fake.push.hmsToken = pushToken;
      }
    });

    it("the sign-in writes its lines without the token, the push token or the phone", async () => {
      const auth = await signIn();
      expect(server.requests.find((r) => r.path === "/auth/user")?.headers["authorization"]).toBe(
        `Bearer ${token}`,
      );
      expect(server.requests.find((r) => r.path === "/push-tokens/register")?.body).toContain(pushToken);
      expect(lines.length).toBeGreaterThan(3);
      expect(await secretsIn(pushToken)).toEqual([]);
      await auth.logout();
    });

    it("a purchase and its payment check write their lines without them", async () => {
      const auth = await signIn();
      lines.length = 0;
      const checkout = new TicketCheckoutStore();
      await checkout.init(7);
      const placed = await checkout.createOrder({ name: "Анна", surname: "", email: "anna@example.com" });
      expect(placed).toMatchObject({ kind: "payment", orderUniqId: "A1" });
      const check = new PaymentCheckStore("A1", {
        checkPayment: (id) => registry.get(OrderApi).checkPayment(id),
        reloadData: () => auth.fetchUser().then(() => undefined),
      });
      check.start();
      await vi.advanceTimersByTimeAsync(2_000);
      await vi.waitFor(() => {
        expect(check.succeeded).toBe(true);
      });
      check.dispose();
      expect(lines.length).toBeGreaterThan(2);
      expect(await secretsIn(pushToken)).toEqual([]);
    });

    it("a profile save writes its lines without them", async () => {
      await signIn();
      lines.length = 0;
      const saved = await new ProfileStore().update({
        name: "Анна",
        nickname: "anna",
        birthdate: "1990-05-17",
      });
      expect(saved?.phone).toBe(PHONE);
      expect(lines.length).toBeGreaterThan(1);
      expect(await secretsIn(pushToken)).toEqual([]);
    });
  });
});
