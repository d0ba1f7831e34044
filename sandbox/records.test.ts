// The sandbox's seeded answers, read with the app's own record readers, so the two cannot drift.
import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../src/api/api_config";
import { AuthInterceptor } from "../src/api/interceptors/auth_interceptor";
import { initTestAppInfo } from "../src/api/testing/fixtures";
import { VelmoraApi } from "../src/api/velmora_api";
import { Logger } from "../src/core/logging/logger";
import { registry } from "../src/core/registry";
import { Banner } from "../src/entities/models/banner";
import { GameGroup } from "../src/entities/models/game_group";
import { TicketPack } from "../src/entities/models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../src/entities/models/ticket_pack/ticket_pack_group";
import { TicketTransaction } from "../src/entities/models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "../src/entities/models/ticket_pack/user_ticket_pack";
import { User } from "../src/entities/models/user";
import { AuthCodeResponse } from "../src/entities/responses/auth_code_response";
import { CalculateOrderResponse } from "../src/entities/responses/calculate_order_response";
import { CheckPaymentResponse } from "../src/entities/responses/check_payment_response";
import { CreateOrderResponse } from "../src/entities/responses/create_order_response";
import { CheckVersionResponse } from "../src/entities/responses/check_version_response";
import { VelmoraItem } from "../src/entities/models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../src/entities/models/velmora/velmora_items_response";
import { codeHash, startTestSandbox, type TestSandbox } from "./test_support";

/**
 * One sandbox serves both describe blocks, so what one test changes (a paid order, the moved
 * clock, the new profile name) is still there for the next. The tests rely on running in the order
 * they are written.
 */
let sandbox: TestSandbox;
let token: string;

// Signing in needs the running sandbox, so the two steps cannot swap. The hook stands at file
// level, so both are ready before the quest block's own `beforeAll` uses `sandbox`.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.signIn();
});

afterAll(() => {
  sandbox.close();
});

/**
 * Fetches a list with the shared token. The status and the array are checked before a caller maps
 * a record reader over it, so a refused request fails here with its status and not later as a
 * confusing decoding error.
 */
async function list(path: string): Promise<unknown[]> {
  const { status, json } = await sandbox.call("GET", path, { token });
  expect(status).toBe(200);
  expect(Array.isArray(json)).toBe(true);
  return json as unknown[];
}

describe("seeded answers read with the app's records", () => {
  it("user: fractional balance, cashback, unactivated tickets, park session; also the profile update's answer", async () => {
    const user = User.fromJson((await sandbox.call("GET", "/auth/user", { token })).json);
    // Holds only while no top-up has been paid: `completeOrder` adds the amount to the balance, so
    // after the 500 roubles paid in the last test this account would read 1750.5.
    expect(user.rubBalance).toBe(1250.5);
    expect(user.cashbackPercent).toBeGreaterThan(0);
    expect(user.unactivatedTickets).toBeGreaterThan(0);
    expect(user.activeParkSession?.tickets).toBe(2);
    const patched = await sandbox.call("PATCH", "/profile", {
      token,
      body: {
        name: "Ира",
        surname: null,
        birthdate: "1990-03-05",
        nickname: null,
        email: null,
        city: "Казань",
      },
    });
    expect(User.fromJson(patched.json).profile.name).toBe("Ира");
  });

  it("banners: a /tickets link, an http link, internal blocks without a link, a /velmora link", async () => {
    const banners = (await list("/banners")).map((json) => Banner.fromJson(json));
    expect(banners.length).toBeGreaterThanOrEqual(4);
    expect(banners.some((banner) => banner.link === "/tickets")).toBe(true);
    expect(banners.some((banner) => banner.link?.startsWith("http"))).toBe(true);
    // The link must be exactly null, and a missing `internalData` counts as length 0, so a banner
    // with neither a link nor blocks does not satisfy this.
    expect(banners.some((banner) => banner.link === null && (banner.internalData?.length ?? 0) > 0)).toBe(
      true,
    );
    expect(banners.some((banner) => banner.link === "/velmora")).toBe(true);
    // Writing a banner out and reading it back must give an equal record; a field that `toJson`
    // drops or renames shows up here. The same round trip is made for the other records below.
    for (const banner of banners) expect(Banner.fromJson(banner.toJson())).toEqual(banner);
  });

  it("game groups: one without durations, a zero duration, a twelve-line description", async () => {
    const groups = (await list("/games/by-group")).map((json) => GameGroup.fromJson(json));
    const games = groups.flatMap((group) => group.games ?? []);
    expect(groups.length).toBeGreaterThanOrEqual(3);
    // A group whose `games` is null gives undefined here and does not count; what is wanted is a
    // group whose listed games all have a null duration.
    expect(groups.some((group) => group.games?.every((game) => game.duration === null))).toBe(true);
    // Zero and null are different seeds: a reader that turned 0 into null would fail this line,
    // though the one above would still pass.
    expect(games.some((game) => game.duration === 0)).toBe(true);
    // Twelve lines means eleven line breaks in the text.
    expect(games.some((game) => game.description.split("\n").length === 12)).toBe(true);
  });

  it("ticket pack groups: one without a name, one with an odd number of packs; each pack by id", async () => {
    const groups = (await list("/ticket-packs/groups")).map((json) => TicketPackGroup.fromJson(json));
    expect(groups.some((group) => group.groupName === null)).toBe(true);
    expect(groups.some((group) => group.items.length % 2 === 1)).toBe(true);
    for (const pack of groups.flatMap((group) => group.items)) {
      // The same pack is served by two endpoints, inside its group and alone by id, and both must
      // read as equal records. This call sends no token.
      expect(TicketPack.fromJson((await sandbox.call("GET", `/ticket-packs/${pack.id}`)).json)).toEqual(pack);
    }
  });

  it("code request and version check", async () => {
    const phone = "+7 (999) 000-11-22";
    // The phone is sent with its spaces and brackets, and the hash is taken from that very string;
    // change one without the other and they no longer belong together.
    const code = await sandbox.call("POST", "/auth/code-request", {
      body: { phone, hash: codeHash(phone), retry: false, another_method: false, method: "sms" },
    });
    expect(AuthCodeResponse.fromJson(code.json).remainingTime).toBe(60);
    expect(
      CheckVersionResponse.fromJson((await sandbox.call("GET", "/check-version")).json).forceUpdate,
    ).toBe(false);
  });
});

// The quest account sends with the app's own client, so the sandbox's checks of key order and of
// the photo's parts hold the app's bodies, not copies of them.
class BearerOf extends AuthInterceptor {
  constructor(private readonly _bearer: string) {
    super();
  }

  /**
   * Replaces the inherited `onRequest` without calling it, so nothing the parent does at this
   * point runs: the token given to the constructor is the one used, whatever session the app would
   * otherwise look up.
   */
  override onRequest(config: InternalAxiosRequestConfig) {
    config.headers.set("Authorization", `Bearer ${this._bearer}`);
    return config;
  }
}

describe("seeded quest answers read with the app's records and client", () => {
  let quest: VelmoraApi;

  // The logger is registered after the reset and before the client is built. The client gets its
  // own signed-in token, apart from the file's `token`, and its base address ends in `/api`, which
  // the paths given to `sandbox.call` leave out.
  beforeAll(async () => {
    initTestAppInfo();
    registry.reset();
    registry.registerSingleton(Logger, new Logger("silent"));
    const questToken = await sandbox.signIn("+7 (912) 000-00-11");
    quest = new VelmoraApi(new ApiConfig({ baseUrl: `${sandbox.base}/api`, auth: new BearerOf(questToken) }));
  });

  it("start list: the two park quests by their locations, an http link with a VK picture, a locked prize", async () => {
    // The raw list is fetched with the shared token, while `startItems` uses the quest token, so
    // the comparison also needs the start list to be the same for both sign-ins.
    const raw = await list("/velmora/start");
    const items = raw.map((json) => VelmoraItem.fromJson(json));
    expect(await quest.startItems()).toEqual(items);
    // The filter drops null and http links and keeps the order, so the nuvaro quest has to come
    // before the pimwick one.
    expect(items.map((item) => item.link).filter((link) => link?.startsWith("/"))).toEqual([
      "/velmora/nuvaro",
      "/velmora/pimwick",
    ]);
    // Both conditions must hold for the same item, not for two different ones.
    expect(items.some((item) => item.link?.startsWith("http") && item.titleIcon === "vk")).toBe(true);
    expect(items.some((item) => item.status === "locked" && item.icon === "reward")).toBe(true);
    for (const item of items) expect(VelmoraItem.fromJson(item.toJson())).toEqual(item);
  });

  it("park lists: text, photo and unanswerable tasks, every status and title picture, not yet confirmed", async () => {
    const nuvaro = await quest.nuvaroItems();
    const pimwick = await quest.pimwickItems();
    // A thrown error, unlike an `expect`, also narrows both types, so the code below can use the
    // lists without null checks.
    if (nuvaro === null || pimwick === null) throw new Error("a park list did not decode");
    for (const park of [nuvaro, pimwick]) {
      expect(park.validated).toBe(false);
      expect(park.items.map((item) => item.number)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(VelmoraItemsResponse.fromJson(park.toJson())).toEqual(park);
    }
    const tasks = [...nuvaro.items, ...pimwick.items];
    // Sets ignore order and repeats: the twelve tasks of both parks must reduce to exactly these
    // four types. A missing type fails, and so does a new one, so a seed with another type has to
    // be added here too.
    expect(new Set(tasks.map((item) => item.type))).toEqual(new Set(["string", "image", null, "visit"]));
    expect(new Set(tasks.map((item) => item.status))).toEqual(
      new Set(["success", "in_progress", "locked", null]),
    );
    expect(new Set(tasks.map((item) => item.titleIcon))).toEqual(new Set(["vk", "vkmusic", "vkvideo", null]));
    expect(tasks.some((item) => item.location === null)).toBe(true);
  });

  it("the park quest end to end: text answers, a photo, the QR text before and after every task is done", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined); // the confirmation prints its answer
    // A wrong answer comes back as false, not as a thrown error, and leaves the task open: the
    // next line answers the same task 2 correctly, with spaces and a line break around the 7.
    expect(await quest.answer("8", 2, "pimwick")).toBe(false);
    expect(await quest.answer(" 7 \n", 2, "pimwick")).toBe(true);
    expect(await quest.answer("Радуга", 4, "pimwick")).toBe(true);
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], "IMG_0001.JPG", {
      type: "image/jpeg",
    });
    // True here means the photo was accepted for checking, not that the task is done.
    expect(await quest.answerImage(photo, 3, "pimwick")).toBe(true);
    // The QR text is the right one, yet it is refused: task 6 has no answer yet and the photo of
    // task 3 still waits for approval.
    expect(await quest.validate("KELO-VELMORA-PIMWICK", "pimwick")).toBe(false);

    // Time is moved by hand, 61 seconds on, so the test does not wait. The clock belongs to the
    // shared sandbox and stays ahead for the tests that follow.
    sandbox.clock.now += 61_000; // the photo is approved
    expect(await quest.answer("пимвик", 6, "pimwick")).toBe(true);
    const done = await quest.pimwickItems();
    // A list that did not decode gives undefined, which fails the check instead of passing it.
    expect(done?.items.every((item) => item.status === "success")).toBe(true);
    // Finishing every task does not confirm the park by itself; `validated` turns true once the
    // same QR text, refused above, is sent again.
    expect(done?.validated).toBe(false);
    expect(await quest.validate("KELO-VELMORA-PIMWICK", "pimwick")).toBe(true);
    expect((await quest.pimwickItems())?.validated).toBe(true);
    vi.restoreAllMocks();
  });

  it("owned packs and history: two packs, UTC entries and local ones, balance lines present and absent", async () => {
    const owned = (await list("/user/tickets/unactivated")).map((json) => UserTicketPack.fromJson(json));
    // Exact names in exact order, so this must run before the order test below: paying there
    // appends another pack to the account.
    expect(owned.map((pack) => pack.ticketPack.name)).toEqual(["Старт", "Будни"]);
    for (const pack of owned) expect(UserTicketPack.fromJson(pack.toJson())).toEqual(pack);

    const history = (await list("/user/tickets/transactions")).map((json) =>
      TicketTransaction.fromJson(json),
    );
    expect(history.some((entry) => entry.datetime.isUtc)).toBe(true);
    expect(history.filter((entry) => !entry.datetime.isUtc)).toHaveLength(2);
    expect(history.some((entry) => entry.currentTickets === null)).toBe(true);
    // A count of 0 is a real balance line and null is an absent one, so a reader must not merge
    // the two.
    expect(history.some((entry) => entry.currentTickets === 0)).toBe(true);
    for (const entry of history) expect(TicketTransaction.fromJson(entry.toJson())).toEqual(entry);
  });

  it("order calls: an accepted and a refused code, an order to pay, its check before and after paying", async () => {
    const calculate = async (promocode: string | null) =>
      CalculateOrderResponse.fromJson(
        (
          await sandbox.call("POST", "/orders/calculate", {
            token,
            body: { ticket_pack_id: 1, balance_write_off: false, add_to_balance_amount: null, promocode },
          })
        ).json,
      );
    // The code is typed in lower case and answered as `quote` stores it, trimmed and in upper
    // case.
    expect(await calculate("leto10")).toMatchObject({ promocode: "LETO10", promocodeError: null });
    // A refused code is not an error answer: `quote` leaves the price as it was, returns null for
    // the code and puts the reason in `promocodeError`, so the total stays payable.
    const refused = await calculate("VESNA2024");
    expect(refused).toMatchObject({ promocode: null, promocodeError: "Срок действия промокода истёк" });
    expect(refused.total).toBeGreaterThan(0);

    const created = CreateOrderResponse.fromJson(
      (
        await sandbox.call("POST", "/orders/create", {
          token,
          body: {
            ticket_pack_id: 1,
            balance_write_off: false,
            add_to_balance_amount: null,
            name: "Анна",
            surname: null,
            email: "anna@example.com",
            promocode: null,
          },
        })
      ).json,
    );
    expect(created.success).toBe(true);
    expect(created.redirectUrl).toMatch(/\/pay\//);
    const uniqId = created.orderUniqId ?? "";
    // Asks about the order by its id alone, without a token, and reads the answer anew on each
    // call, so the same helper serves before and after payment.
    const check = async () =>
      CheckPaymentResponse.fromJson(
        (await sandbox.call("GET", `/orders/check?uniq_id=${encodeURIComponent(uniqId)}`)).json,
      );
    // An unpaid order is neither completed nor cancelled, and it has no pack yet.
    expect(await check()).toMatchObject({ completed: false, cancelled: false, userTicketPack: null });

    // The payment page lies outside `/api`, so it is called with plain `fetch`. With `redirect:
    // "manual"` the redirect is not followed; the test needs only the payment itself, which the
    // next check shows.
    await fetch(`${sandbox.base}/pay/${uniqId}/pay`, { method: "POST", redirect: "manual" });
    const paid = await check();
    expect(paid).toMatchObject({ completed: true, cancelled: false });
    expect(paid.userTicketPack?.ticketPack.id).toBe(1);
    expect(CheckPaymentResponse.fromJson(paid.toJson())).toEqual(paid);
  });

  // A top-up is an order with a null pack id and an amount. It comes last because paying it raises
  // the balance that the first test expects to be 1250.5.
  it("a top-up: its order and a paid check without a pack", async () => {
    const created = CreateOrderResponse.fromJson(
      (
        await sandbox.call("POST", "/orders/create", {
          token,
          body: {
            ticket_pack_id: null,
            balance_write_off: false,
            add_to_balance_amount: 500,
            name: null,
            surname: null,
            email: null,
            promocode: null,
          },
        })
      ).json,
    );
    const uniqId = created.orderUniqId ?? "";
    await fetch(`${sandbox.base}/pay/${uniqId}/pay`, { method: "POST", redirect: "manual" });
    const paid = CheckPaymentResponse.fromJson(
      (await sandbox.call("GET", `/orders/check?uniq_id=${encodeURIComponent(uniqId)}`)).json,
    );
    // `completeOrder` returns for a top-up before it reaches the code that hands out a pack, so
    // the paid check reads completed with `userTicketPack` still null.
    expect(paid).toMatchObject({ completed: true, userTicketPack: null });
  });
});
