/*
 * Runs `CommonApi` over real HTTP against a local server that looks its replies up by path in
 * `answers`. A case fills that map, calls the api, then checks the decoded result and, where it
 * matters, the requests received or the debug entries kept. The server and the api are made once,
 * while the answers, the request list and the logger are renewed before each test. The new logger
 * still reaches the old api because `CommonApi` asks the registry for it at the moment of logging.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { ApiConfig } from "./api_config";
import { CommonApi } from "./common_api";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { LocalServer, type Answer } from "./testing/local_server";
import { initTestAppInfo } from "./testing/fixtures";

/** Keeps the debug entries, so a case can tell a logged failure from a silent one. */
class RecordingLogger extends Logger {
  /**
   * Pairs the message with the array of its remaining arguments, so `debug("checkVersion", body)`
   * is kept as `["checkVersion", [body]]`.
   */
  readonly debugs: [string, unknown[]][] = [];

  override debug(message: string, ...values: unknown[]): void {
    this.debugs.push([message, values]);
  }
}

// No signed-in user in these cases: requests go out without a token.
class NoAuth extends AuthInterceptor {
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const server = new LocalServer();
const answers = new Map<string, Answer>();
let api: CommonApi;
let logger: RecordingLogger;
/**
 * A function, not a value: the server's list grows during a case and is emptied between cases. An
 * entry reads like "GET /banners".
 */
const requested = () => server.requests.map((r) => `${r.method} ${r.path}`);

beforeAll(async () => {
  initTestAppInfo();
  // The map is read when a request arrives, so a case can set its answers long after the server
  // has started. A path nobody set gets a 404, which the api reports as a failure.
  server.handler = (r) => answers.get(r.path) ?? { status: 404, json: { error: "not found" } };
  await server.start();
  api = new CommonApi(new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth() }));
});

afterAll(async () => {
  await server.stop();
});

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  // The reset comes first, so that the recorder registered below is the one the api finds.
  registry.reset();
  logger = new RecordingLogger("silent");
  registry.registerSingleton(Logger, logger);
  answers.clear();
  // Empties the server's own array in place; without this the exact request lists checked below
  // would include calls of earlier cases.
  server.requests.length = 0;
});

/**
 * The fractional `order` is deliberate: 2.5 has to be read as 2 in the list case below.
 */
const game = { name: "Арена", slug: "arena", image: "i", description: "d", order: 2.5, duration: null };
const banner = { title: "Лето", slug: "summer", cover_image: "c", link: "/tickets" };
const pack = {
  id: 7,
  name: "5 игр",
  active_text: "a",
  contains_text: "c",
  tickets: 5,
  price: 1500,
  image: "i",
};

describe("CommonApi", () => {
  it("reads lists in reply order", async () => {
    answers.set("/banners", { json: [banner, { ...banner, slug: "winter", link: null }] });
    // The second group has no `games` key at all, which must be read as null rather than as an
    // empty list or a broken element.
    answers.set("/games/by-group", {
      json: [
        { name: "VR", slug: "vr", games: [game] },
        { name: "Дети", slug: "kids" },
      ],
    });
    answers.set("/ticket-packs/groups", { json: [{ group_name: "Будни", items: [pack] }] });

    // The calls run at the same time, so the server may see them in any order; that is why the
    // request check uses `arrayContaining`.
    const [banners, groups, packs] = await Promise.all([
      api.banners(),
      api.gamesByGroup(),
      api.ticketPackGroups(),
    ]);

    expect(banners?.map((b) => b.slug)).toEqual(["summer", "winter"]);
    expect(groups?.[0]?.games?.[0]?.order).toBe(2);
    expect(groups?.[1]?.games).toBeNull();
    expect(packs?.[0]?.items[0]?.id).toBe(7);
    expect(requested()).toEqual(
      expect.arrayContaining(["GET /banners", "GET /games/by-group", "GET /ticket-packs/groups"]),
    );
  });

  // An empty array is a valid answer and stays `[]`; null is kept for bodies that cannot be read,
  // so callers can tell "nothing there" from "no result".
  it.each([
    ["an empty array is an empty list", [], []],
    ["an object where the array belongs is no result", { items: [banner] }, null],
    ["one bad element spoils the reply", [banner, { ...banner, cover_image: undefined }], null],
    ["a JSON text is no result", "banners", null],
  ])("banners: %s", async (_, json, expected) => {
    // `undefined` has no JSON form, so the element with `cover_image: undefined` reaches the api
    // without that key.
    answers.set("/banners", { json });
    expect(await api.banners()).toEqual(expected);
  });

  // The fault sits two levels down, in a game inside a group, and still costs the whole list, the
  // good game included.
  it("gamesByGroup: one game without a description spoils the whole reply", async () => {
    answers.set("/games/by-group", {
      json: [{ name: "VR", slug: "vr", games: [game, { ...game, description: undefined }] }],
    });
    expect(await api.gamesByGroup()).toBeNull();
  });

  it.each([
    ["an empty object reads as no update", {}, { forceUpdate: false, storeUrl: null }],
    [
      "an update demand",
      { force_update: true, store_url: "https://store/app" },
      { forceUpdate: true, storeUrl: "https://store/app" },
    ],
    ["an array where the object belongs is no result", [{ force_update: true }], null],
  ])("checkVersion: %s", async (_, json, expected) => {
    answers.set("/check-version", { json });
    const reply = await api.checkVersion();
    // null needs its own branch because `toMatchObject` compares objects only. It also checks just
    // the two listed fields, so the reply may be a class instance.
    if (expected === null) expect(reply).toBeNull();
    else expect(reply).toMatchObject(expected);
  });

  it("answers no result on a server error", async () => {
    // The bodies are well formed here, so the null can come only from the status.
    answers.set("/banners", { status: 500, json: [banner] });
    answers.set("/check-version", { status: 503, json: {} });
    await expect(api.banners()).resolves.toBeNull();
    await expect(api.checkVersion()).resolves.toBeNull();
  });

  it("ticketPack asks for the pack by its id", async () => {
    answers.set("/ticket-packs/7", { json: pack });
    expect((await api.ticketPack(7))?.name).toBe("5 игр");
    expect(requested()).toEqual(["GET /ticket-packs/7"]);
  });

  it.each([
    ["a server error", { status: 500, json: [banner] }],
    ["an object where the array belongs", { json: { items: [banner] } }],
    ["a body that is not JSON", { text: "<html>" }],
  ])("writes one debug line when a list call fails on %s", async (_, answer: Answer) => {
    answers.set("/ticket-packs/groups", answer);
    expect(await api.ticketPackGroups()).toBeNull();
    // Comparing the whole list of messages proves there is exactly one line and that it names the
    // right method. The error logged with it is left out of the comparison.
    expect(logger.debugs.map(([message]) => message)).toEqual(["CommonApi.ticketPackGroups failed"]);
  });

  it("logs nothing on a successful list call and the decoded body of a version answer", async () => {
    answers.set("/banners", { json: [banner] });
    answers.set("/check-version", { json: { force_update: null, store_url: "https://store/app" } });
    await api.banners();
    expect(logger.debugs).toEqual([]);

    await api.checkVersion();
    // The body is logged as sent, with its snake_case keys and the null, not as the decoded
    // response object. As the list is never cleared in between, this also shows that `banners`
    // added nothing.
    expect(logger.debugs).toEqual([
      ["checkVersion", [{ force_update: null, store_url: "https://store/app" }]],
    ]);
  });

  it("reads the visitor's packs and history in reply order", async () => {
    answers.set("/user/tickets/unactivated", {
      json: [
        { id: 12.0, ticket_pack: pack },
        { id: 11, ticket_pack: { ...pack, id: 3 } },
      ],
    });
    answers.set("/user/tickets/transactions", {
      json: [
        { id: 2, reason: "Игра", datetime: "2024-05-05T23:30:00Z", current_tickets: 3 },
        { id: 1, reason: "Куплен пакет", datetime: "2024-05-04T10:00:00", ticket_pack: pack },
      ],
    });
    // `userTicketPacksUnactivated` prints the body it receives; the mock keeps that out of the
    // test output.
    vi.spyOn(console, "log").mockImplementation(() => undefined);

    const [packs, history] = await Promise.all([api.userTicketPacksUnactivated(), api.ticketTransactions()]);

    // Two ids are in play: the outer one belongs to the visitor's bought pack, the inner one to
    // the catalogue pack. Entry 12 holds pack 7 and entry 11 holds pack 3.
    expect(packs?.map((p) => [p.id, p.ticketPack.id])).toEqual([
      [12, 7],
      [11, 3],
    ]);
    // A time ending in "Z" is marked UTC and one without a zone is not. A missing
    // `current_tickets` becomes null.
    expect(history?.map((t) => [t.id, t.currentTickets, t.datetime.isUtc])).toEqual([
      [2, 3, true],
      [1, null, false],
    ]);
  });

  it.each([
    [
      "one pack without active_text",
      [
        { id: 1, ticket_pack: pack },
        { id: 2, ticket_pack: { ...pack, active_text: undefined } },
      ],
    ],
    ["an object where the array belongs", { id: 1, ticket_pack: pack }],
  ])("userTicketPacksUnactivated: %s spoils the whole reply", async (_, json) => {
    answers.set("/user/tickets/unactivated", { json });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await api.userTicketPacksUnactivated()).toBeNull();
  });

  // The first entry is valid on its own, yet it is lost along with the bad one.
  it("ticketTransactions: one entry whose datetime is no date spoils the whole reply", async () => {
    answers.set("/user/tickets/transactions", {
      json: [
        { id: 2, reason: "Игра", datetime: "2024-05-05T23:30:00Z" },
        { id: 1, reason: "Игра", datetime: "вчера" },
      ],
    });
    expect(await api.ticketTransactions()).toBeNull();
  });

  // The body plays no part here: plain text and an empty body both count as success, so only the
  // status decides.
  it.each<[string, Answer, boolean]>([
    ["an accepted status with any body", { json: "whatever" }, true],
    ["an accepted status with no JSON at all", { text: "" }, true],
    ["a refusal", { status: 404, json: { error: "no pack" } }, false],
    ["a server error", { status: 500, json: {} }, false],
  ])("activateTicketPack sends the owned pack id; %s", async (_, answer, expected) => {
    answers.set("/user/tickets/activate", answer);
    expect(await api.activateTicketPack(101)).toBe(expected);
    // An exact match of one element also shows that a refusal or a server error is not followed by
    // a second attempt.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST /user/tickets/activate {"id":101}',
    ]);
  });
});
