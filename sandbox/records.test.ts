// The sandbox's seeded answers, read with the app's own record readers, so the two cannot drift.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Banner } from "../src/entities/models/banner";
import { GameGroup } from "../src/entities/models/game_group";
import { TicketPack } from "../src/entities/models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../src/entities/models/ticket_pack/ticket_pack_group";
import { User } from "../src/entities/models/user";
import { AuthCodeResponse } from "../src/entities/responses/auth_code_response";
import { CheckVersionResponse } from "../src/entities/responses/check_version_response";
import { codeHash, startTestSandbox, type TestSandbox } from "./test_support";

let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.signIn();
});

afterAll(() => {
  sandbox.close();
});

async function list(path: string): Promise<unknown[]> {
  const { status, json } = await sandbox.call("GET", path, { token });
  expect(status).toBe(200);
  expect(Array.isArray(json)).toBe(true);
  return json as unknown[];
}

describe("seeded answers read with the app's records", () => {
  it("user: fractional balance, cashback, unactivated tickets, park session; also the profile update's answer", async () => {
    const user = User.fromJson((await sandbox.call("GET", "/auth/user", { token })).json);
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
    expect(banners.some((banner) => banner.link === null && (banner.internalData?.length ?? 0) > 0)).toBe(
      true,
    );
    expect(banners.some((banner) => banner.link === "/velmora")).toBe(true);
    for (const banner of banners) expect(Banner.fromJson(banner.toJson())).toEqual(banner);
  });

  it("game groups: one without durations, a zero duration, a twelve-line description", async () => {
    const groups = (await list("/games/by-group")).map((json) => GameGroup.fromJson(json));
    const games = groups.flatMap((group) => group.games ?? []);
    expect(groups.length).toBeGreaterThanOrEqual(3);
    expect(groups.some((group) => group.games?.every((game) => game.duration === null))).toBe(true);
    expect(games.some((game) => game.duration === 0)).toBe(true);
    expect(games.some((game) => game.description.split("\n").length === 12)).toBe(true);
  });

  it("ticket pack groups: one without a name, one with an odd number of packs; each pack by id", async () => {
    const groups = (await list("/ticket-packs/groups")).map((json) => TicketPackGroup.fromJson(json));
    expect(groups.some((group) => group.groupName === null)).toBe(true);
    expect(groups.some((group) => group.items.length % 2 === 1)).toBe(true);
    for (const pack of groups.flatMap((group) => group.items)) {
      expect(TicketPack.fromJson((await sandbox.call("GET", `/ticket-packs/${pack.id}`)).json)).toEqual(pack);
    }
  });

  it("code request and version check", async () => {
    const phone = "+7 (999) 000-11-22";
    const code = await sandbox.call("POST", "/auth/code-request", {
      body: { phone, hash: codeHash(phone), retry: false, another_method: false, method: "sms" },
    });
    expect(AuthCodeResponse.fromJson(code.json).remainingTime).toBe(60);
    expect(
      CheckVersionResponse.fromJson((await sandbox.call("GET", "/check-version")).json).forceUpdate,
    ).toBe(false);
  });
});
