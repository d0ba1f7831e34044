/*
 * Runs one table of API calls against a local HTTP server, once with a 500 answer and once with a
 * good one, and compares how many logger debug, logger error and console.log calls are made. A row
 * holds a deferred call, its good answer and the two expected tallies; diagnosticsOf sets the
 * server's answer, spies, makes the call and returns the counts. The API objects are assigned in
 * beforeAll, after the table has been built, so rows may touch them only inside their arrow
 * functions.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { LoginCodeMethod } from "../entities/models/login_code_method";
import { ApiConfig } from "./api_config";
import { AuthApi } from "./auth_api";
import { CommonApi } from "./common_api";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { OrderApi } from "./order_api";
import { LocalServer, type Answer } from "./testing/local_server";
import { initTestAppInfo, sampleUserJson } from "./testing/fixtures";

// Which diagnostics each API method leaves on a failed and on a good answer: debug and error
// entries go to the registry's logger, printed lines to the console.

class NoAuth extends AuthInterceptor {
  /**
   * Skips the base method's token lookup, so requests get no bearer header from here. The
   * inherited onError prints only for a 401, and the failure used below is a 500, so it adds
   * nothing to the print counts.
   */
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const server = new LocalServer();
/**
 * One instance serves both routes: AuthApi gets it through its constructor and the registry hands
 * it out to the rest. Spying on this object therefore counts entries from either.
 */
const logger = new Logger("silent");
let auth: AuthApi;
let common: CommonApi;
let order: OrderApi;

const pack = { id: 7, name: "5 игр", active_text: "a", contains_text: "c", tickets: 5, price: 1, image: "i" };
const user = sampleUserJson;

beforeAll(async () => {
  initTestAppInfo({ version: "1" });
  await server.start();
  // Reads server.baseUrl when called, so it must run after server.start(). Being a function, it
  // gives each API class a configuration of its own.
  const apiConfig = () => new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth() });
  auth = new AuthApi(apiConfig(), logger);
  common = new CommonApi(apiConfig());
  order = new OrderApi(apiConfig());
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // The reset comes first; the other way round it would undo the registration that the calls under
  // test rely on.
  registry.reset();
  registry.registerSingleton(Logger, logger);
});
afterEach(() => {
  // Covers a call that rejects inside diagnosticsOf, which then never reaches its own restore and
  // would leave its spies in place for the next test.
  vi.restoreAllMocks();
});

type Counts = { debug: number; error: number; print: number };
/**
 * The zero baseline: a row spreads it and overrides what differs, so { ...none, debug: 1 } also
 * asserts zero errors and zero printed lines.
 */
const none: Counts = { debug: 0, error: 0, print: 0 };

async function diagnosticsOf(call: () => Promise<unknown>, answer: Answer): Promise<Counts> {
  server.handler = () => answer;
  // The two logger spies still run the real methods, which the silent logger receives; only
  // console.log is replaced.
  const debug = vi.spyOn(logger, "debug");
  const error = vi.spyOn(logger, "error");
  const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Awaited without a catch, so a method that rejects fails its row instead of yielding counts.
  await call();
  // Plain numbers are copied out before the spies are undone, so the result does not depend on
  // what restoring does to their call records.
  const counts = {
    debug: debug.mock.calls.length,
    error: error.mock.calls.length,
    print: print.mock.calls.length,
  };
  vi.restoreAllMocks();
  return counts;
}

describe.each<{
  name: string;
  call: () => Promise<unknown>;
  ok: Answer;
  onFailure: Counts;
  onSuccess: Counts;
}>([
  {
    name: "AuthApi.codeRequest",
    call: () => auth.codeRequest("p", "h", false, false, LoginCodeMethod.sms),
    ok: { json: { method: "call", remaining_time: 60 } },
    // The body is logged before sending, whatever the answer.
    onFailure: { ...none, debug: 1, error: 1 },
    onSuccess: { ...none, debug: 2 },
  },
  {
    name: "AuthApi.login",
    call: () => auth.login("1", "h", LoginCodeMethod.sms, "p"),
    ok: { json: "t" },
    onFailure: none,
    onSuccess: none,
  },
  {
    name: "AuthApi.user",
    call: () => auth.user(),
    ok: { json: user },
    onFailure: { ...none, print: 1 },
    onSuccess: { ...none, print: 1 },
  },
  {
    name: "AuthApi.registerToken",
    call: () => auth.registerToken("fcm", "t"),
    ok: { json: {} },
    onFailure: none,
    onSuccess: none,
  },
  { name: "AuthApi.delete", call: () => auth.delete(), ok: { json: {} }, onFailure: none, onSuccess: none },
  {
    name: "CommonApi.banners",
    call: () => common.banners(),
    ok: { json: [] },
    onFailure: { ...none, debug: 1 },
    onSuccess: none,
  },
  {
    name: "CommonApi.gamesByGroup",
    call: () => common.gamesByGroup(),
    ok: { json: [] },
    onFailure: { ...none, debug: 1 },
    onSuccess: none,
  },
  {
    name: "CommonApi.checkVersion",
    call: () => common.checkVersion(),
    ok: { json: {} },
    onFailure: { ...none, debug: 1 },
    onSuccess: { ...none, debug: 1 },
  },
  {
    name: "CommonApi.ticketPackGroups",
    call: () => common.ticketPackGroups(),
    ok: { json: [] },
    onFailure: { ...none, debug: 1 },
    onSuccess: none,
  },
  {
    name: "CommonApi.ticketPack",
    call: () => common.ticketPack(7),
    ok: { json: pack },
    onFailure: { ...none, debug: 1 },
    onSuccess: none,
  },
  {
    name: "CommonApi.userTicketPacksUnactivated",
    call: () => common.userTicketPacksUnactivated(),
    ok: { json: [{ id: 1, ticket_pack: pack }] },
    onFailure: { ...none, debug: 1 },
    onSuccess: { ...none, print: 1 },
  },
  {
    name: "CommonApi.ticketTransactions",
    call: () => common.ticketTransactions(),
    ok: { json: [] },
    onFailure: { ...none, debug: 1 },
    onSuccess: none,
  },
  {
    name: "CommonApi.activateTicketPack",
    call: () => common.activateTicketPack(1),
    ok: { json: {} },
    onFailure: { ...none, debug: 1 },
    onSuccess: none,
  },
  {
    name: "OrderApi.calculate",
    // The good answer prints once and the failure leaves no trace, unlike createOrder and
    // checkPayment below, which print once either way.
    call: () => order.calculate(7, false, null),
    ok: { json: { total: 1 } },
    onFailure: none,
    onSuccess: { ...none, print: 1 },
  },
  {
    name: "OrderApi.createOrder",
    call: () => order.createOrder({ addToBalanceAmount: 500 }),
    ok: { json: { success: true } },
    onFailure: { ...none, print: 1 },
    onSuccess: { ...none, print: 1 },
  },
  {
    name: "OrderApi.checkPayment",
    call: () => order.checkPayment("A1"),
    ok: { json: { completed: false, cancelled: false } },
    onFailure: { ...none, print: 1 },
    onSuccess: { ...none, print: 1 },
  },
])("$name", ({ call, ok, onFailure, onSuccess }) => {
  it("failure: what it logs", async () => {
    // toEqual compares the three counts together, so a line moved from debug to print fails even
    // though the total is unchanged.
    expect(await diagnosticsOf(call, { status: 500, json: {} })).toEqual(onFailure);
  });

  it("good answer: what it logs", async () => {
    expect(await diagnosticsOf(call, ok)).toEqual(onSuccess);
  });
});
