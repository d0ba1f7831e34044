/*
 * Calls `AuthApi` against a `LocalServer` and checks the requests it sends and how it reads good,
 * malformed, refused and late answers. One `api` serves the whole file, although the registry and
 * the store are replaced before each test; this works because the token is read afresh for every
 * request. The hooks do not reset `server.handler`, so each test sets its own before it calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { AuthStore } from "../core/stores/auth_store";
import { LoginCodeMethod } from "../entities/models/login_code_method";
import { createFakePlatform } from "../platform/fake/fake_platform";
import { setPlatform } from "../platform/platform";
import { AuthCodeResponse } from "../entities/responses/auth_code_response";
import { ApiConfig } from "./api_config";
import { AuthApi } from "./auth_api";
import { LocalServer, type Answer } from "./testing/local_server";
import { initTestAppInfo, sampleUserJson } from "./testing/fixtures";
import { signedInToken } from "../core/service_setup";

const server = new LocalServer();
const logger = new Logger("silent");
/**
 * Assigned in `beforeAll`, once the server has started. The case tables are built earlier, while
 * the tests are being collected, so they may touch `api` only inside their `call` functions.
 */
let api: AuthApi;

const userJson = sampleUserJson;

beforeAll(async () => {
  await server.start();
  initTestAppInfo();
  // The 200 ms bound is what makes the answers delayed by 500 ms below fail as timeouts.
  api = new AuthApi(new ApiConfig({ baseUrl: server.baseUrl, receiveTimeoutMs: 200, token: signedInToken }), logger);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  server.requests.length = 0;
  registry.reset();
  setPlatform(createFakePlatform());
  const store = new AuthStore();
  await store.restored;
  store.token = "tok";
  registry.registerSingleton(AuthStore, store);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

/**
 * The first request of the test in the shape of the table's columns. An empty body becomes
 * undefined, since JSON.parse would throw on it.
 */
function sent() {
  const r = server.requests[0]!;
  return {
    method: r.method,
    path: r.path,
    body: r.body === "" ? undefined : (JSON.parse(r.body) as unknown),
  };
}

describe("request bodies and paths", () => {
  it.each([
    {
      name: "codeRequest",
      // The phone goes out exactly as typed, with its blanks and brackets, and `anotherMethod`
      // travels as `another_method`.
      call: () => api.codeRequest("+7 (912) 345-67-89", "h", true, false, LoginCodeMethod.reverseCall),
      method: "POST",
      path: "/auth/code-request",
      body: {
        phone: "+7 (912) 345-67-89",
        hash: "h",
        retry: true,
        another_method: false,
        method: "reverseCall",
      },
    },
    {
      name: "login",
      // The arguments come in another order than the body's keys: the code is first and the phone
      // last. All four are strings to the eye, so a swap shows up only in the body compared here.
      call: () => api.login("1234", "h", LoginCodeMethod.sms, "+7 (912) 345-67-89"),
      method: "POST",
      path: "/auth/login",
      body: { phone: "+7 (912) 345-67-89", hash: "h", code: "1234", method: "sms" },
    },
    { name: "user", call: () => api.user(), method: "GET", path: "/auth/user", body: undefined },
    {
      name: "registerToken",
      call: () => api.registerToken("hms", "push-1"),
      method: "POST",
      path: "/push-tokens/register",
      body: { token: "push-1", provider: "hms" },
    },
    { name: "delete", call: () => api.delete(), method: "POST", path: "/auth/delete", body: undefined },
  ])("$name sends $method $path", async ({ call, method, path, body }) => {
    server.handler = () => ({ json: {} });
    // The result is dropped, as only the recorded request matters. For `login` the answer {} is no
    // token and gives null, but the request has gone out by then.
    await call();
    expect(sent()).toEqual({ method, path, body });
    const raw = server.requests[0]!.body;
    // `toEqual` ignores the order of keys, so the key lists are compared as well: for `login` that
    // is phone, hash, code, method. Without a body both sides are empty lists.
    expect(raw === "" ? [] : Object.keys(JSON.parse(raw) as object)).toEqual(Object.keys(body ?? {}));
    expect(server.requests[0]!.headers["authorization"]).toBe("Bearer tok");
  });
});

describe("answers", () => {
  it("codeRequest decodes the answer, gives null on a transport error and raises a malformed body", async () => {
    const request = () => api.codeRequest("p", "h", false, false, LoginCodeMethod.sms);
    server.handler = () => ({ json: { method: "call", remaining_time: 60 } });
    expect(await request()).toEqual(new AuthCodeResponse("call", 60));
    // The status alone decides: the body is not decoded, and the error counts as a transport
    // failure, hence null. The late answer after it takes the same path.
    server.handler = () => ({ status: 500, json: { method: "call" } });
    expect(await request()).toBeNull();
    server.handler = () => ({ json: {}, delayMs: 500 });
    expect(await request()).toBeNull();
    // From here on the status is good and the decoding fails. `codeRequest` catches only transport
    // errors, so the caller gets the error; the string "60" is not converted to a number either.
    server.handler = () => ({ json: [{ method: "call" }] });
    await expect(request()).rejects.toThrow();
    server.handler = () => ({ json: { remaining_time: "60" } });
    await expect(request()).rejects.toThrow();
  });

  const portalPage =
    '<!DOCTYPE html>\n<html><head><title>Wi-Fi</title></head><body><a href="/accept">Войти</a></body></html>';
  // `login` bypasses `parseBody`, so `tokenFromBody` sees the raw text whatever its type. It
  // trims, tries JSON and unwraps a JSON string, but keeps digits as sent: 12345678901234567890123
  // read as a number would lose its last digits. The pattern then refuses blanks, angle brackets
  // and the empty text, which rules out the portal page, and the length limit admits 4096
  // characters but not 100,000.
  it.each<{ name: string; answer: Answer; token: string | null }>([
    { name: "a JSON string", answer: { json: "tok-1" }, token: "tok-1" },
    { name: "a JSON string typed as text", answer: { text: '"tok-1"' }, token: "tok-1" },
    { name: "plain text", answer: { text: "tok-2" }, token: "tok-2" },
    { name: "plain text with a trailing newline", answer: { text: "tok-2\n" }, token: "tok-2" },
    { name: "a digits-only plain text", answer: { text: "556677" }, token: "556677" },
    { name: "untyped digits", answer: { text: "556677", contentType: null }, token: "556677" },
    {
      name: "digits typed as JSON",
      answer: { text: "556677", contentType: "application/json" },
      token: "556677",
    },
    {
      name: "digits too long for a number",
      answer: { text: "12345678901234567890123", contentType: null },
      token: "12345678901234567890123",
    },
    { name: "a JWT-like text", answer: { text: "eyJh.eyJz.c2ln-_=" }, token: "eyJh.eyJz.c2ln-_=" },
    { name: "a token of the longest length", answer: { text: "t".repeat(4096) }, token: "t".repeat(4096) },
    { name: "a JSON object", answer: { json: { token: "tok" } }, token: null },
    { name: "a JSON array", answer: { json: ["tok"] }, token: null },
    { name: "a JSON null", answer: { json: null }, token: null },
    {
      name: "an HTML page",
      answer: { text: portalPage, contentType: "text/html; charset=utf-8" },
      token: null,
    },
    { name: "an untyped HTML page", answer: { text: portalPage, contentType: null }, token: null },
    { name: "markup in a JSON string", answer: { json: "<b>tok</b>" }, token: null },
    { name: "text with blanks", answer: { text: "wrong code" }, token: null },
    { name: "an empty body", answer: { text: "" }, token: null },
    { name: "an untyped empty body", answer: { text: "", contentType: null }, token: null },
    { name: "a 100 kB text", answer: { text: "t".repeat(100_000) }, token: null },
    { name: "a refusal", answer: { status: 422, json: "wrong code" }, token: null },
  ])("login reads $name", async ({ answer, token }) => {
    server.handler = () => answer;
    // `login` catches "all", so a refused status and a body that is no token both end as null; the
    // caller cannot tell them apart.
    expect(await api.login("1", "h", LoginCodeMethod.sms, "p")).toBe(token);
  });

  // Only 401 and 403 say something about the session. A 404, a 500, a body that does not decode
  // and a timeout, which has no status at all, are "failed", so that a passing fault is not taken
  // for a refused token.
  it.each([
    { name: "a user", answer: { json: userJson }, kind: "user" },
    { name: "401", answer: { status: 401, json: {} }, kind: "rejected" },
    { name: "403", answer: { status: 403, json: {} }, kind: "rejected" },
    { name: "500", answer: { status: 500, json: {} }, kind: "failed" },
    { name: "404", answer: { status: 404, json: {} }, kind: "failed" },
    { name: "an array", answer: { json: [userJson] }, kind: "failed" },
    {
      name: "a bad birthdate",
      answer: { json: { ...userJson, profile: { birthdate: "soon" } } },
      kind: "failed",
    },
    { name: "a slow answer", answer: { json: userJson, delayMs: 500 }, kind: "failed" },
  ])("userAnswer tells $name apart", async ({ answer, kind }) => {
    server.handler = () => answer;
    const result = await api.userAnswer();
    expect(result.kind).toBe(kind);
    // `user()` sends a second request to the same handler and must give a user exactly when
    // `userAnswer()` did; the slow case therefore waits out the bound twice.
    expect((await api.user()) !== null).toBe(kind === "user");
  });

  it("registerToken and delete ignore the body and answer their empty results on failure", async () => {
    // `ignoreBody` turns this text into true without reading it. On failure the two methods
    // differ: `registerToken` answers null, `delete` answers false.
    server.handler = () => ({ text: "whatever" });
    expect(await api.registerToken("fcm", "t")).toBe(true);
    expect(await api.delete()).toBe(true);
    server.handler = () => ({ status: 500, json: {} });
    expect(await api.registerToken("fcm", "t")).toBeNull();
    expect(await api.delete()).toBe(false);
  });
});
