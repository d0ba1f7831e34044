/*
 * Sends real requests through clients built by `ApiConfig` to a `LocalServer` and judges them from
 * both ends: what the server recorded and what the caller got back. The cases cover the headers
 * added by the interceptors, the parsing of bodies, the `guard` policy and the bound on the
 * answer. The server, the registry and the `printed` lines are shared state that a hook resets
 * before each test, so a test that needs a token calls `signedInAs` before it sends.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as z from "zod/mini";
import { registry } from "../core/registry";
import { AuthStore } from "../core/stores/auth_store";
import { AppInfo } from "../core/utils/appinfo";
import { createFakePlatform } from "../platform/fake/fake_platform";
import { setPlatform } from "../platform/platform";
import { ApiConfig } from "./api_config";
import { guard } from "./api_call";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { MetaInterceptor } from "./interceptors/meta_interceptor";
import { Reachability } from "./reachability";
import { LocalServer } from "./testing/local_server";
import { initTestAppInfo } from "./testing/fixtures";
import { signedInToken } from "../core/service_setup";

const server = new LocalServer();
/**
 * Each mocked console.log call becomes one entry, its values joined by blanks, so a test can check
 * the number of lines as well as their wording.
 */
let printed: string[] = [];

beforeAll(async () => {
  await server.start();
  initTestAppInfo({ version: "2.3.4", buildNumber: "77" });
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Emptied in place, so that `requests[0]` is the first request of the current test and not a
  // leftover of the one before.
  server.requests.length = 0;
  server.handler = () => ({ json: {} });
  registry.reset();
  printed = [];
  vi.spyOn(console, "log").mockImplementation((...values: unknown[]) => {
    printed.push(values.map(String).join(" "));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves a store holding this token in the registry. The platform is set before the store is
 * built, and the token is assigned only after `restored` has settled, so that the restoring cannot
 * come in later and replace it.
 */
async function signedInAs(token: string | null): Promise<void> {
  setPlatform(createFakePlatform());
  const store = new AuthStore();
  await store.restored;
  store.token = token;
  registry.registerSingleton(AuthStore, store);
}

/**
 * `options` is spread last, so a test can replace the base URL or the token reader. When a test
 * passes its own `auth`, the `token` goes unused, since `ApiConfig` reads it only to build the
 * default interceptor.
 */
function clientOf(options: ConstructorParameters<typeof ApiConfig>[0] = {}) {
  return new ApiConfig({ baseUrl: server.baseUrl, token: signedInToken, ...options }).client;
}

describe("request headers", () => {
  it("puts the four app headers first, then the bearer token", async () => {
    await signedInAs("tok-1");
    await clientOf().get("/auth/user");
    const seen = server.requests[0]!;
    expect(seen.headers).toMatchObject({
      "x-app-version": "2.3.4",
      "x-app-platform": "android",
      "x-app-build": "77",
      "x-app-store": "apk",
      authorization: "Bearer tok-1",
    });
    // Only the relative order counts, so other headers may stand in between. Positions [2, 3, 4,
    // 5, 6] equal their sorted copy and pass; a bearer token sent first would give [3, 4, 5, 6, 2]
    // and fail. The check above has already shown that the five headers are present.
    const order = ["x-app-version", "x-app-platform", "x-app-build", "x-app-store", "authorization"].map(
      (h) => seen.headerOrder.indexOf(h),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  // axios runs request interceptors last-registered first, so `ApiConfig` registers auth before
  // meta to get this order; swapping the two registrations would fail here. Each subclass notes
  // its turn and then calls super, so the request goes out as usual.
  it("runs MetaInterceptor before AuthInterceptor", async () => {
    const calls: string[] = [];
    class Meta extends MetaInterceptor {
      override onRequest(c: InternalAxiosRequestConfig) {
        calls.push("meta");
        return super.onRequest(c);
      }
    }
    class Auth extends AuthInterceptor {
      override onRequest(c: InternalAxiosRequestConfig) {
        calls.push("auth");
        return super.onRequest(c);
      }
    }
    await signedInAs(null);
    await clientOf({ meta: new Meta(), auth: new Auth() }).get("/banners");
    expect(calls).toEqual(["meta", "auth"]);
  });

  it.each([null, ""])("sends no Authorization for the token %j", async (token) => {
    await signedInAs(token);
    await clientOf().get("/banners");
    expect(server.requests[0]!.headers).not.toHaveProperty("authorization");
    // Having no token is an ordinary state and prints nothing, unlike the unreachable store below,
    // which leaves an error line.
    expect(printed).toEqual([]);
  });

  it("reads the token afresh for every request", async () => {
    await signedInAs("old");
    // One client serves the three requests while the token changes under it. A token captured when
    // the client was built would give "Bearer old" three times.
    const client = clientOf();
    await client.get("/a");
    registry.get(AuthStore).token = "new";
    await client.get("/b");
    registry.get(AuthStore).token = null;
    await client.get("/c");
    expect(server.requests.map((r) => r.headers["authorization"])).toEqual([
      "Bearer old",
      "Bearer new",
      undefined,
    ]);
  });

  it("sends the request without the app headers when the app information is not filled", async () => {
    await signedInAs("tok");
    // A fresh `AppInfo` is not filled, so reading it throws inside the interceptor. That costs
    // only the app headers: the request goes on to the auth interceptor, which runs second and
    // still adds the token.
    await clientOf({ meta: new MetaInterceptor(new AppInfo()) }).get("/banners");
    const seen = server.requests[0]!;
    expect(Object.keys(seen.headers).filter((h) => h.startsWith("x-app-"))).toEqual([]);
    expect(seen.headers["authorization"]).toBe("Bearer tok");
    expect(printed).toEqual([
      expect.stringMatching(/^Error in MetaInterceptor onRequest: Error: AppInfo read before init/),
    ]);
  });

  it("sends the request without the token when the store cannot be reached", async () => {
    // There is no `signedInAs` here: the registry was just reset and holds no `AuthStore`. The
    // failure is printed once, and the request still goes out with the headers that meta added
    // before.
    await clientOf().get("/banners");
    expect(server.requests[0]!.headers).not.toHaveProperty("authorization");
    expect(server.requests[0]!.headers["x-app-version"]).toBe("2.3.4");
    expect(printed).toEqual([expect.stringMatching(/^Error in AuthInterceptor onRequest: /)]);
  });
});

describe("responses", () => {
  // The content type decides first. Under a type other than JSON `parseBody` returns the text
  // untouched, so "123456" stays a string; under a JSON type "{oops" makes JSON.parse throw, and
  // the raw text comes back instead of an error.
  it.each([
    { name: "a JSON object", answer: { json: { a: 1 } }, body: { a: 1 } },
    { name: "a JSON string", answer: { json: "tok" }, body: "tok" },
    { name: "plain text", answer: { text: "plain-token" }, body: "plain-token" },
    { name: "digits as plain text", answer: { text: "123456" }, body: "123456" },
    { name: "broken JSON", answer: { text: "{oops", contentType: "application/json" }, body: "{oops" },
    { name: "HTML", answer: { text: "<p>hi</p>", contentType: "text/html" }, body: "<p>hi</p>" },
  ])("hands $name to the caller as it is meant", async ({ answer, body }) => {
    await signedInAs(null);
    server.handler = () => answer;
    const response = await clientOf().get("/x");
    expect(response.data).toEqual(body);
  });

  it("sends key-value bodies as JSON and form data as multipart", async () => {
    await signedInAs(null);
    const client = clientOf();
    await client.post("/json", { phone: "+7", retry: false });
    const form = new FormData();
    form.append("id", "5");
    await client.post("/multipart", form);
    const [json, multipart] = server.requests;
    expect(json!.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(json!.body)).toEqual({ phone: "+7", retry: false });
    expect(multipart!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart!.body).toContain('name="id"');
  });
});

describe("error policy", () => {
  const record = z.object({ id: z.number() });
  const decode = (body: unknown) => record.parse(body);

  // Returns the caught failures beside the value. `logFailure` runs only for a failure that
  // `guard` catches; one that it rethrows rejects this call instead.
  async function call(
    catches: "all" | "transport",
    options: ConstructorParameters<typeof ApiConfig>[0] = {},
  ) {
    const client = clientOf(options);
    const failures: unknown[] = [];
    const value = await guard(() => client.get("/record"), decode, {
      empty: null,
      catches,
      logFailure: (e) => failures.push(e),
    });
    return { value, failures };
  }

  // Runs after the file-level hook, whose registry reset would otherwise remove the store again.
  beforeEach(async () => {
    await signedInAs(null);
  });

  it("decodes a good answer", async () => {
    server.handler = () => ({ json: { id: 3 } });
    expect(await call("all")).toEqual({ value: { id: 3 }, failures: [] });
  });

  it.each(["all", "transport"] as const)("answers empty on a 500 (%s)", async (catches) => {
    // `validateStatus` turns the 500 into an axios error before `decode` is reached. That is a
    // transport error, so both policies catch it.
    server.handler = () => ({ status: 500, json: { error: "boom" } });
    const { value, failures } = await call(catches);
    expect(value).toBeNull();
    expect(failures).toHaveLength(1);
  });

  it("answers empty for a body of the wrong shape, or raises it when only transport errors are caught", async () => {
    // The status is 200 and the array even holds a valid record, so only `decode` can fail. Its
    // Zod error is no transport error: "all" turns it into null, "transport" rethrows it.
    server.handler = () => ({ json: [{ id: 3 }] });
    expect((await call("all")).value).toBeNull();
    await expect(call("transport")).rejects.toThrow(z.core.$ZodError);
  });

  it("fails an answer slower than the receive timeout", async () => {
    // A GET has no body to wait for, so the timer runs from the start and ends the request at 100
    // ms, well before the answer at 400 ms.
    server.handler = () => ({ json: { id: 1 }, delayMs: 400 });
    const { value, failures } = await call("transport", { receiveTimeoutMs: 100 });
    expect(value).toBeNull();
    expect(String(failures[0])).toMatch(/timeout/i);
  });

  it("answers empty when nothing listens", async () => {
    const client = new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", token: signedInToken }).client;
    expect(
      await guard(() => client.get("/record"), decode, { empty: null, catches: "transport" }),
    ).toBeNull();
  });

  it("prints the 401 line and still takes the failure path", async () => {
    // Printing must not swallow the error: the auth interceptor has to pass it on, or `guard`
    // would never see a failure.
    server.handler = () => ({ status: 401, json: { message: "expired" } });
    expect((await call("all")).value).toBeNull();
    expect(printed).toContain("Unauthorized, user will be logged out");
  });
});

describe("requests that got no answer", () => {
  // A timeout and a cancel both end the request through an abort signal; only the bound's
  // `expired` flag tells them apart, so one counts and the other does not. A 500 or a 401 is still
  // an answer and leaves the count at 0.
  it.each([
    { name: "nothing listens", baseUrl: "http://127.0.0.1:9/api", counted: 1 },
    { name: "no answer within the timeout", answer: { json: {}, delayMs: 400 }, counted: 1 },
    { name: "the backend answers 500", answer: { status: 500, json: {} }, counted: 0 },
    { name: "the backend answers 401", answer: { status: 401, json: {} }, counted: 0 },
    { name: "the app cancels the request", cancel: true, counted: 0 },
    { name: "the backend answers", counted: 0 },
  ])("are counted when $name: $counted", async ({ baseUrl, answer, cancel, counted }) => {
    await signedInAs(null);
    if (answer) server.handler = () => answer;
    // A counter of its own per case keeps the shared one out of the result.
    const reachability = new Reachability();
    const client = new ApiConfig({ baseUrl: baseUrl ?? server.baseUrl, receiveTimeoutMs: 100, reachability, token: signedInToken })
      .client;
    const abort = new AbortController();
    if (cancel) abort.abort();
    await client.get("/record", { signal: abort.signal }).catch(() => undefined);
    expect(reachability.unanswered).toBe(counted);
  });
});

describe("the receive bound", () => {
  const BOUND_MS = 200;
  // A 256 KB photo on an uplink of 400 KB/s: about 640 ms to send, three times the bound.
  const photo = () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(256 * 1024)]), "image");
    return form;
  };
  // The Node adapter throttles its upload itself; the download stays unthrottled.
  const slowUplink = { maxRate: [400 * 1024, Infinity] satisfies [number, number] };

  async function upload(answer: { delayMs?: number }) {
    await signedInAs(null);
    server.handler = () => ({ json: true, ...answer });
    const reachability = new Reachability();
    const client = new ApiConfig({ baseUrl: server.baseUrl, receiveTimeoutMs: BOUND_MS, reachability, token: signedInToken })
      .client;
    const started = Date.now();
    // Both outcomes resolve to the same shape, so a test can inspect the error without catching
    // it.
    const outcome = await client.post("/velmora/answer/image", photo(), slowUplink).then(
      (response) => ({ status: response.status, error: null }),
      (error: unknown) => ({ status: null, error }),
    );
    return { ...outcome, tookMs: Date.now() - started, unanswered: reachability.unanswered };
  }

  it("does not cover sending: a body that takes longer than the bound to go out gets its answer", async () => {
    const { status, error, tookMs } = await upload({});
    expect(error).toBeNull();
    expect(status).toBe(200);
    // Shows that the sending did outlast the bound; on a faster upload the test would pass without
    // proving anything.
    expect(tookMs).toBeGreaterThan(BOUND_MS);
    // The multipart framing comes on top of the file's 262144 bytes, so a body that arrived whole
    // is longer than the file.
    expect(server.requests[0]?.bytes.length).toBeGreaterThan(256 * 1024);
  });

  it("starts once the body is out: an answer later than the bound after it fails as a timeout", async () => {
    // The last progress report restarts the 200 ms timer, and an answer held back for 600 ms comes
    // too late for it.
    const { error, unanswered } = await upload({ delayMs: 600 });
    expect(String(error)).toMatch(/timeout of 200ms exceeded/);
    // Received whole, then given up on: a request that got no answer, not one the app cancelled.
    expect(server.requests).toHaveLength(1);
    expect(unanswered).toBe(1);
  });
});
