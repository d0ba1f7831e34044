/*
 * Runs VelmoraApi against a real HTTP server on the loopback address, so both the bytes it sends
 * and its reading of answers are tested end to end. A case puts prepared answers into a shared
 * map, calls the API, then checks the result, the requests the server recorded or the debug lines
 * written. The server and the shared client live for the whole run, while the answers, the
 * recorded requests, the registered logger and the spies are renewed for each case.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { ApiConfig } from "./api_config";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { LocalServer, type Answer, type SeenRequest } from "./testing/local_server";
import { initTestAppInfo } from "./testing/fixtures";
import { VelmoraApi } from "./velmora_api";

// No signed-in user in these cases: requests go out without a token.
class NoAuth extends AuthInterceptor {
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const server = new LocalServer();
/**
 * Keyed by method and path as the handler joins them, such as "GET /velmora/start"; the server has
 * already cut "/api" off the path.
 */
const answers = new Map<string, Answer>();
/**
 * One instance for the whole run: it is what the registry hands out, so a spy on it sees the lines
 * VelmoraApi writes.
 */
const logger = new Logger("silent");
let api: VelmoraApi;

const task = {
  number: 2,
  title: "Загадка",
  text: "Сосчитай шлемы",
  status: "success",
  link: "/velmora/nuvaro",
};
const bare = { number: 1, title: "Регистрация", text: "Покажи QR-код" };

beforeAll(async () => {
  initTestAppInfo();
  // The map is read on each request, so a case can fill it long after the server started. A path
  // nobody prepared gets a 404, which keeps a call to the wrong address from passing.
  server.handler = (r) =>
    answers.get(`${r.method} ${r.path}`) ?? { status: 404, json: { error: "not found" } };
  // Must finish before the client is built: `baseUrl` throws until the server listens, and the
  // port is only chosen then.
  await server.start();
  api = new VelmoraApi(new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth() }));
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  registry.reset();
  // VelmoraApi looks the logger up at the moment a call fails, so registering it here still
  // reaches the client built earlier.
  registry.registerSingleton(Logger, logger);
  answers.clear();
  // Emptied in place because the array is readonly on the server; `only` relies on the count
  // starting at zero.
  server.requests.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The single request of a case. The length check fails first on none or several, so index 0
 * exists.
 */
const only = (): SeenRequest => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

describe("VelmoraApi lists", () => {
  it("reads the start list and each park's list from its own path", async () => {
    answers.set("GET /velmora/start", { json: [task, bare] });
    answers.set("GET /velmora/nuvaro", { json: { items: [task], validated: true } });
    answers.set("GET /velmora/pimwick", { json: { items: [bare, task] } });

    // The numbers come back as 2, 1: the order of the answer is kept, not sorted.
    expect((await api.startItems())?.map((item) => item.number)).toEqual([2, 1]);
    const nuvaro = await api.nuvaroItems();
    expect(nuvaro?.validated).toBe(true);
    expect(nuvaro?.items.map((item) => item.title)).toEqual(["Загадка"]);
    const pimwick = await api.pimwickItems();
    expect(pimwick?.validated).toBe(false);
    expect(pimwick?.items.map((item) => item.number)).toEqual([1, 2]);
    // The calls were awaited one by one, so the record is in call order and would show two swapped
    // paths.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /velmora/start",
      "GET /velmora/nuvaro",
      "GET /velmora/pimwick",
    ]);
  });

  // The last column holds the expected task numbers, or null where the whole call must give no
  // result.
  it.each<[string, unknown, unknown]>([
    ['"number" 3.0 reads 3', [{ ...bare, number: 3.0 }], [3]],
    ["an empty array is an empty list", [], []],
    ['"number" "3" fails the whole request', [bare, { ...bare, number: "3" }], null],
    ["one task without a title fails the whole request", [task, { number: 4, text: "t" }], null],
    ["an object where the array belongs is no result", { items: [task] }, null],
    ["a JSON text is no result", "start", null],
  ])("startItems: %s", async (_, json, numbers) => {
    answers.set("GET /velmora/start", { json });
    const items = await api.startItems();
    // Null stays apart from an empty array, so an empty list cannot pass for a failure.
    expect(items === null ? null : items.map((item) => item.number)).toEqual(numbers);
  });

  it("startItems: a task of only the three required keys has every optional field null", async () => {
    answers.set("GET /velmora/start", { json: [bare] });
    expect((await api.startItems())?.[0]?.toJson()).toEqual({
      ...bare,
      result_text: null,
      status: null,
      icon: null,
      link: null,
      location: null,
      type: null,
      title_icon: null,
    });
  });

  it.each<[string, unknown, boolean | null]>([
    ['"validated" missing reads false', { items: [task] }, false],
    ['"validated" null reads false', { items: [task], validated: null }, false],
    ['"validated" as text fails', { items: [task], validated: "true" }, null],
    ["one malformed task fails the whole list", { items: [task, { ...bare, number: "3" }] }, null],
    ["an array where the object belongs is no result", [task], null],
  ])("park list: %s", async (_, json, validated) => {
    answers.set("GET /velmora/nuvaro", { json });
    answers.set("GET /velmora/pimwick", { json });
    // Both parks get the same body and must read it alike. Null here means no response at all,
    // while false is a response that was read.
    for (const response of [await api.nuvaroItems(), await api.pimwickItems()]) {
      expect(response === null ? null : response.validated).toBe(validated);
    }
  });

  it.each<[string, Answer]>([
    ["a server error", { status: 500, json: [task] }],
    ["a body that is not JSON", { text: "<html>" }],
  ])("answers null and writes one debug line on %s", async (_, answer) => {
    // The spy only watches; the real method still runs.
    const debug = vi.spyOn(logger, "debug");
    for (const path of ["/velmora/start", "/velmora/nuvaro", "/velmora/pimwick"])
      answers.set(`GET ${path}`, answer);
    expect(await api.startItems()).toBeNull();
    expect(await api.nuvaroItems()).toBeNull();
    expect(await api.pimwickItems()).toBeNull();
    // Comparing the whole list proves one line per failed call, under the name of the public
    // method even for the two that share `_parkItems`.
    expect(debug.mock.calls.map(([message]) => message)).toEqual([
      "VelmoraApi.startItems failed",
      "VelmoraApi.nuvaroItems failed",
      "VelmoraApi.pimwickItems failed",
    ]);
  });

  it("answers null when nothing listens", async () => {
    const closed = new VelmoraApi(
      new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", receiveTimeoutMs: 2_000, auth: new NoAuth() }),
    );
    expect(await closed.startItems()).toBeNull();
  });
});

describe("VelmoraApi sending", () => {
  it("validate sends park then code, the scanned text exactly as read", async () => {
    answers.set("POST /velmora/validate", { json: true });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await api.validate(" KELO-VELMORA-NUVARO\n", "nuvaro")).toBe(true);
    const sent = only();
    expect(sent.path).toBe("/velmora/validate");
    expect(sent.headers["content-type"]).toMatch(/^application\/json/);
    // The raw text is compared, not a parsed object, because parsing would hide the key order.
    expect(sent.body).toBe('{"park":"nuvaro","code":" KELO-VELMORA-NUVARO\\n"}');
  });

  it("validate prints the answer it got", async () => {
    answers.set("POST /velmora/validate", { json: false });
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await api.validate("X", "pimwick")).toBe(false);
    expect(printed).toHaveBeenCalledTimes(1);
    // Looks for false as an argument of its own, whatever label is printed beside it.
    expect(printed.mock.calls[0]).toContain(false);
  });

  it("answer sends number, park and the untrimmed text, the number as a JSON integer", async () => {
    answers.set("POST /velmora/answer", { json: true });
    expect(await api.answer(" 7 \n", 2, "pimwick")).toBe(true);
    expect(only().body).toBe('{"number":2,"park":"pimwick","answer":" 7 \\n"}');
  });

  it("answerImage sends number, park and the picture as it was picked, under the name image as plain bytes", async () => {
    answers.set("POST /velmora/answer/image", { json: true });
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80]);
    // Name and type both differ from what the upload must carry, so either one leaking through
    // fails the checks below.
    const picked = new File([picture], "IMG_2041.PNG", { type: "image/png" });

    expect(await api.answerImage(picked, 3, "nuvaro")).toBe(true);

    const sent = only();
    expect(sent.path).toBe("/velmora/answer/image");
    const type = sent.headers["content-type"] ?? "";
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Parsed from the raw bytes: `body` is decoded as UTF-8, which would replace bytes such as
    // 0xff. The content type is passed along because it holds the boundary.
    const form = await new Response(new Uint8Array(sent.bytes), {
      headers: { "content-type": type },
    }).formData();
    expect([...form.keys()]).toEqual(["number", "park", "file"]);
    expect(form.get("number")).toBe("3");
    expect(form.get("park")).toBe("nuvaro");
    const file = form.get("file");
    expect(file).toBeInstanceOf(File);
    // Only narrows the type; the check above has already thrown for anything else.
    if (!(file instanceof File)) return;
    expect(file.name).toBe("image");
    expect(file.type).toBe("application/octet-stream");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(picture);
    // Checks the part's header as written, which the parsed form no longer shows.
    expect(sent.body).toMatch(/name="file"; filename="image"\r\nContent-Type: application\/octet-stream\r\n/);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` assigns
  // `api`.
  const sending: [string, string, () => Promise<boolean>][] = [
    ["validate", "/velmora/validate", () => api.validate("code", "nuvaro")],
    ["answer", "/velmora/answer", () => api.answer("лето", 5, "nuvaro")],
    ["answerImage", "/velmora/answer/image", () => api.answerImage(new Blob(["x"]), 3, "nuvaro")],
  ];

  // Every method meets every answer. Only a JSON boolean counts: 1, an object and the text "true"
  // are failures, not acceptances.
  describe.each(sending)("%s", (method, path, call) => {
    // A refusal (false) is an answer like any other; only failures leave a debug line.
    it.each<[string, Answer, boolean, "logs" | "quiet"]>([
      ["true is true", { json: true }, true, "quiet"],
      ["false is false", { json: false }, false, "quiet"],
      ["an object is false", { json: { success: true } }, false, "logs"],
      ["a number is false", { json: 1 }, false, "logs"],
      ["an empty body is false", { text: "", contentType: "application/json" }, false, "logs"],
      ["the plain text true is false", { text: "true" }, false, "logs"],
      ["a server error is false", { status: 500, json: true }, false, "logs"],
    ])("%s", async (_, answer, expected, logs) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const debug = vi.spyOn(logger, "debug");
      answers.set(`POST ${path}`, answer);
      expect(await call()).toBe(expected);
      // The outcome alone cannot tell a refusal from a failure, as both give false; the debug line
      // does.
      expect(debug.mock.calls.map(([message]) => message)).toEqual(
        logs === "logs" ? [`VelmoraApi.${method} failed`] : [],
      );
    });
  });

  // Only the backend's own false is a wrong answer or a code that did not fit; a reply that never
  // came, or came as an error, says nothing about either.
  describe.each<[string, string, (sender: VelmoraApi) => Promise<string>]>([
    ["answerOutcome", "/velmora/answer", (sender) => sender.answerOutcome("12", 2, "nuvaro")],
    ["validateOutcome", "/velmora/validate", (sender) => sender.validateOutcome("KELO", "nuvaro")],
  ])("%s", (_method, path, call) => {
    // The 503 carries false on purpose: the error status must win, giving "failed" and not
    // "refused".
    it.each<[string, Answer | "nothing listens", string]>([
      ["true", { json: true }, "accepted"],
      ["false", { json: false }, "refused"],
      ["a server error", { status: 503, json: false }, "failed"],
      ["a body that is no yes or no", { json: { ok: true } }, "failed"],
      ["no answer within the timeout", { json: true, delayMs: 400 }, "failed"],
      ["no server at all", "nothing listens", "failed"],
    ])("after %s: %s", async (_, answer, outcome) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      if (answer !== "nothing listens") answers.set(`POST ${path}`, answer);
      const baseUrl = answer === "nothing listens" ? "http://127.0.0.1:9/api" : server.baseUrl;
      // A client of its own with a 150 ms limit, well under the 400 ms delay of the late answer.
      const sender = new VelmoraApi(new ApiConfig({ baseUrl, receiveTimeoutMs: 150, auth: new NoAuth() }));
      expect(await call(sender)).toBe(outcome);
    });
  });

  it("answerImage answers false when the picture cannot be read", async () => {
    const unreadable = new Blob(["x"]);
    // The photo is sliced while the request is being put together, inside `guard`, so the error
    // becomes false and nothing is posted.
    vi.spyOn(unreadable, "slice").mockImplementation(() => {
      throw new Error("file gone");
    });
    expect(await api.answerImage(unreadable, 3, "nuvaro")).toBe(false);
    expect(server.requests).toEqual([]);
  });
});
