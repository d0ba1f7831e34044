/*
 * Pins what OrderApi sends, returns and prints, using a local HTTP server in place of the real
 * one. The server's handler returns the shared answer variable, so a test assigns the answer,
 * makes the call, then looks at the result, the recorded requests or the console spy. Before each
 * test the records are emptied, the answer goes back to an empty object and console.log is
 * replaced. Tests about timeouts build a second client with a short limit against the same server.
 */
import type { InternalAxiosRequestConfig } from "axios";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiConfig } from "./api_config";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { OrderApi } from "./order_api";
import { LocalServer, type Answer } from "./testing/local_server";
import { initTestAppInfo } from "./testing/fixtures";

class NoAuth extends AuthInterceptor {
  /**
   * Overrides the token lookup, so the requests get no bearer header from this interceptor.
   */
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const server = new LocalServer();
let answer: Answer;
let api: OrderApi;
let printed: MockInstance<typeof console.log>;
/**
 * Keeps just the parts the tests compare. Matching the whole list also proves that exactly one
 * request went out.
 */
const sent = () => server.requests.map((r) => ({ method: r.method, path: r.path, body: r.body }));

beforeAll(async () => {
  initTestAppInfo();
  // The closure reads answer at the time of each request, so a test can change the reply between
  // two calls by plain assignment.
  server.handler = () => answer;
  await server.start();
  api = new OrderApi(new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth() }));
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Empties the server's own array in place, so the request lists below start from index 0 in each
  // test.
  server.requests.length = 0;
  answer = { json: {} };
  printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const pack = {
  id: 7,
  name: "5 игр",
  active_text: "a",
  contains_text: "c",
  tickets: 5,
  price: 1500,
  image: "i",
};

describe("OrderApi request bodies, as the exact JSON text", () => {
  // Compared as text, because comparing parsed objects would miss a changed key order. Absent
  // values must be sent as explicit nulls, not left out.
  it.each([
    [
      "pack 7, no write-off, no code",
      () => api.calculate(7, false, null),
      '{"ticket_pack_id":7,"balance_write_off":false,"add_to_balance_amount":null,"promocode":null}',
    ],
    [
      "a write-off and a code",
      () => api.calculate(3, true, "leto10"),
      '{"ticket_pack_id":3,"balance_write_off":true,"add_to_balance_amount":null,"promocode":"leto10"}',
    ],
  ])("calculate: %s", async (_, call, body) => {
    answer = { json: { total: 1500 } };
    await call();
    expect(sent()).toEqual([{ method: "POST", path: "/orders/calculate", body }]);
    // Anchored at the start only, so a charset after the media type is accepted.
    expect(server.requests[0]?.headers["content-type"]).toMatch(/^application\/json/);
  });

  it.each([
    [
      "a ticket purchase",
      () =>
        api.createOrder({
          ticketPackId: 7,
          balanceWriteOff: true,
          name: "Анна",
          surname: "",
          email: "anna@example.com",
          promocode: "LETO10",
        }),
      '{"ticket_pack_id":7,"balance_write_off":true,"add_to_balance_amount":null,"name":"Анна","surname":"","email":"anna@example.com","promocode":"LETO10"}',
    ],
    [
      "a balance top-up of 500",
      () => api.createOrder({ addToBalanceAmount: 500 }),
      '{"ticket_pack_id":null,"balance_write_off":false,"add_to_balance_amount":500,"name":null,"surname":null,"email":null,"promocode":null}',
    ],
    [
      "no arguments",
      () => api.createOrder(),
      '{"ticket_pack_id":null,"balance_write_off":false,"add_to_balance_amount":null,"name":null,"surname":null,"email":null,"promocode":null}',
    ],
  ])("createOrder: %s", async (_, call, body) => {
    // The default {} lacks the success flag and would make createOrder reject before the request
    // could be compared.
    answer = { json: { success: true, order_uniq_id: "A1" } };
    await call();
    expect(sent()).toEqual([{ method: "POST", path: "/orders/create", body }]);
  });

  it("checkPayment asks about the order by its id in the query", async () => {
    answer = { json: { completed: false, cancelled: false } };
    await api.checkPayment("A1&B 2");
    // The id must be encoded: & becomes %26 and the space becomes +. Left raw, the & would end the
    // value at A1 and start a second parameter.
    expect(sent()).toEqual([{ method: "GET", path: "/orders/check?uniq_id=A1%26B+2", body: "" }]);
  });
});

describe("OrderApi answers", () => {
  it("reads each answer", async () => {
    answer = { json: { total: 1350, promocode: "LETO10", promocode_error: null } };
    expect(await api.calculate(7, false, "LETO10")).toMatchObject({ total: 1350, promocode: "LETO10" });
    answer = { json: { success: true, redirect_url: "https://pay/A1", order_uniq_id: "A1" } };
    expect(await api.createOrder({ ticketPackId: 7 })).toMatchObject({ redirectUrl: "https://pay/A1" });
    answer = {
      json: { completed: true, cancelled: false, user_ticket_pack: { id: 101, ticket_pack: pack } },
    };
    // The optional chaining turns a null answer or a missing pack into undefined, which fails
    // against 101 with a readable message instead of a TypeError.
    expect((await api.checkPayment("A1"))?.userTicketPack?.id).toBe(101);
  });

  it.each<[string, Answer]>([
    ["a server error", { status: 500, json: { total: 1 } }],
    ["an array", { json: [{ total: 1 }] }],
    ["a total as text", { json: { total: "1500" } }],
    ["a body that is not JSON", { text: "<html>" }],
  ])("calculate answers null on %s", async (_, reply) => {
    answer = reply;
    // A body that cannot be read gives null here just as a 500 does, whereas createOrder and
    // checkPayment reject on one.
    await expect(api.calculate(7, false, null)).resolves.toBeNull();
  });

  it.each<[string, Answer]>([
    ["a server error", { status: 500, json: { error: "down" } }],
    ["a refusal", { status: 400, json: { error: "bad promo code" } }],
    ["a timeout", { delayMs: 400, json: {} }],
  ])("createOrder and checkPayment answer null on %s", async (_, reply) => {
    // The limit of 200 ms is half the 400 ms delay of the timeout row, so the client gives up
    // first. The other two rows answer at once and never come near it.
    const slow = new OrderApi(
      new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth(), receiveTimeoutMs: 200 }),
    );
    answer = reply;
    await expect(slow.createOrder({ ticketPackId: 7 })).resolves.toBeNull();
    await expect(slow.checkPayment("A1")).resolves.toBeNull();
  });

  it.each<[string, Answer]>([
    ["an array", { json: [{ success: true, completed: true, cancelled: false }] }],
    ["an object without the flags", { json: { order_uniq_id: "A1" } }],
    ["a body that is not JSON", { text: "OK" }],
  ])("createOrder and checkPayment let %s reach the caller as an error", async (_, reply) => {
    answer = reply;
    // A success status with an unreadable body rejects, which keeps it distinct from the null of a
    // failed request.
    await expect(api.createOrder({ ticketPackId: 7 })).rejects.toThrow();
    await expect(api.checkPayment("A1")).rejects.toThrow();
  });

  it.each<[string, Answer, string]>([
    ["an answer", { json: { success: true, order_uniq_id: "A1" } }, "answered"],
    ["a server error", { status: 500, json: { error: "down" } }, "failed"],
    ["a refusal", { status: 400, json: { error: "email" } }, "failed"],
    ["a body nobody understood", { json: { order_uniq_id: "A1" } }, "failed"],
    ["a body that is not JSON", { text: "<html>" }, "failed"],
    ["no answer within the bound", { delayMs: 400, json: { success: true } }, "unanswered"],
  ])("createOrderAnswer tells %s apart", async (_, reply, kind) => {
    const slow = new OrderApi(
      new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth(), receiveTimeoutMs: 200 }),
    );
    answer = reply;
    // The split is whether a response arrived: 500, 400 and an unreadable 200 are all "failed",
    // and only the delayed reply is "unanswered".
    expect((await slow.createOrderAnswer({ ticketPackId: 7 })).kind).toBe(kind);
    // Checked for the timeout row too: the server has received the full order although the client
    // gave up, so "unanswered" does not mean the order was never sent.
    expect(server.requests[0]?.body).toBe(
      '{"ticket_pack_id":7,"balance_write_off":false,"add_to_balance_amount":null,"name":null,"surname":null,"email":null,"promocode":null}',
    );
  });

  it("createOrderAnswer: a refused connection is no answer", async () => {
    // Relies on nothing listening on this local port, so the connection is refused at once and the
    // timeout plays no part.
    const nobody = new OrderApi(new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", auth: new NoAuth() }));
    expect(await nobody.createOrderAnswer({ ticketPackId: 7 })).toEqual({ kind: "unanswered" });
  });

  it("checkPayment without completed is an error for the caller", async () => {
    // The cancelled flag alone is not enough; a missing completed is refused rather than taken as
    // false.
    answer = { json: { cancelled: false } };
    await expect(api.checkPayment("A1")).rejects.toThrow();
  });
});

describe("OrderApi console lines", () => {
  // A function rather than a constant, because printed gets a new value before each test.
  const lines = () => printed.mock.calls;

  it("prints the raw calculation and the raw order answers under orderResult", async () => {
    answer = { json: { total: 10 } };
    await api.calculate(7, false, null);
    answer = { json: { success: false } };
    await api.createOrder();
    answer = { json: { completed: false, cancelled: true } };
    await api.checkPayment("A1");
    // The outer list holds the calls in order and each inner list the arguments of one call. The
    // calculation is printed bare, while the two order answers are wrapped in orderResult.
    expect(lines()).toEqual([
      [{ total: 10 }],
      [{ orderResult: { success: false } }],
      [{ orderResult: { completed: false, cancelled: true } }],
    ]);
  });

  it("prints the body of a refused order request, and nothing for a failed calculation", async () => {
    answer = { status: 400, json: { error: "email" } };
    await api.calculate(7, false, null);
    await api.createOrder();
    // Two calls fail but a single line is expected, the one from createOrder. The refused body is
    // printed bare, without the orderResult wrapper used for good answers.
    expect(lines()).toEqual([[{ error: "email" }]]);
  });
});
