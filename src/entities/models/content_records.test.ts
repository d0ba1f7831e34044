/*
 * Checks how game, game group, banner and version-check records are read from JSON and written
 * back. Many cases patch a valid sample object, then look either at the decoded fields or for a
 * throw. The last block covers the written key order and sends generated games and banners through
 * decode, write, JSON text and decode again, comparing the two records.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CheckVersionResponse } from "../responses/check_version_response";
import { Banner } from "./banner";
import { Game } from "./game";
import { GameGroup } from "./game_group";

/**
 * Both numbers are whole, so decoding leaves them as they are and the written record can be
 * compared with this very object.
 */
const game = {
  name: "Арена",
  slug: "arena",
  image: "https://x/a.png",
  description: "Командный бой",
  order: 1,
  duration: 20,
};
const banner = {
  title: "Лето",
  slug: "summer",
  cover_image: "https://x/b.png",
  internal_data: [{ image: "https://x/1.png", link: null }],
  link: "/tickets",
};

describe("Game.fromJson", () => {
  it.each([
    ["order 3.9 keeps 3", { order: 3.9 }, { order: 3 }],
    ["negative order truncates toward zero", { order: -2.7 }, { order: -2 }],
    ["duration 12.5 keeps 12", { duration: 12.5 }, { duration: 12 }],
    ["duration 0 stays 0", { duration: 0 }, { duration: 0 }],
    ["null duration is none", { duration: null }, { duration: null }],
    ["absent duration is none", { duration: undefined }, { duration: null }],
  ])("%s", (_, patch, expected) => {
    // A patch value of undefined still overwrites the sample's key in the spread, so it stands for
    // an absent field. toMatchObject compares just the fields named in `expected`.
    expect(Game.fromJson({ ...game, ...patch })).toMatchObject(expected);
  });

  // Nothing is coerced: "1" is not read as 1, and null passes for `duration` but not for `order`.
  it.each([
    ["description missing", { description: undefined }],
    ["order as text", { order: "1" }],
    ["order null", { order: null }],
    ["duration as text", { duration: "20" }],
    ["name as number", { name: 5 }],
  ])("rejects %s", (_, patch) => {
    expect(() => Game.fromJson({ ...game, ...patch })).toThrow();
  });

  it("ignores unknown keys", () => {
    expect(Game.fromJson({ ...game, extra: true }).toJson()).toEqual(game);
  });
});

describe("GameGroup.fromJson", () => {
  // A missing or null list reads as null while an empty one stays [], so a caller can tell the two
  // apart.
  it.each([
    ["missing games", {}, null],
    ["null games", { games: null }, null],
    ["empty games", { games: [] }, []],
  ])("%s", (_, patch, games) => {
    expect(GameGroup.fromJson({ name: "VR", slug: "vr", ...patch }).games).toEqual(games);
  });

  it("keeps games in the order received", () => {
    // The orders arrive as 2, then 1, so sorting by `order` would give a, b and fail the test.
    const group = GameGroup.fromJson({
      name: "VR",
      slug: "vr",
      games: [
        { ...game, slug: "b", order: 2 },
        { ...game, slug: "a", order: 1 },
      ],
    });
    expect(group.games?.map((g) => g.slug)).toEqual(["b", "a"]);
  });

  it("fails as a whole when one game is bad", () => {
    expect(() =>
      GameGroup.fromJson({ name: "VR", slug: "vr", games: [game, { ...game, description: undefined }] }),
    ).toThrow();
  });
});

describe("Banner.fromJson", () => {
  it("reads a banner without internal data or link", () => {
    const b = Banner.fromJson({ title: "Лето", slug: "summer", cover_image: "c" });
    expect(b.internalData).toBeNull();
    expect(b.link).toBeNull();
  });

  it.each([
    ["cover missing", { cover_image: undefined }],
    ["internal data not an array", { internal_data: { image: "x" } }],
    ["internal data element not an object", { internal_data: ["x"] }],
    ["link as number", { link: 1 }],
  ])("rejects %s", (_, patch) => {
    expect(() => Banner.fromJson({ ...banner, ...patch })).toThrow();
  });

  // An array is also an object in JavaScript, so the reader has to tell the two apart even when
  // the element inside is a valid banner.
  it("rejects an array where the object belongs", () => {
    expect(() => Banner.fromJson([banner])).toThrow();
  });
});

describe("CheckVersionResponse.fromJson", () => {
  it.each([
    ["empty object", {}, { forceUpdate: false, storeUrl: null }],
    ["null force_update", { force_update: null, store_url: "s" }, { forceUpdate: false, storeUrl: "s" }],
    ["update demanded", { force_update: true, store_url: "s" }, { forceUpdate: true, storeUrl: "s" }],
  ])("%s", (_, json, expected) => {
    expect(CheckVersionResponse.fromJson(json)).toMatchObject(expected);
  });

  // Each row is a list of arguments, so the first one, [[]], passes an empty array as `json`.
  it.each([[[]], ["text"], [{ force_update: "yes" }]])("rejects %j", (json) => {
    expect(() => CheckVersionResponse.fromJson(json)).toThrow();
  });
});

describe("toJson", () => {
  it("writes the keys in their fixed order with null for empty fields", () => {
    expect(Object.keys(Banner.fromJson(banner).toJson())).toEqual([
      "title",
      "slug",
      "cover_image",
      "internal_data",
      "link",
    ]);
    // The text is compared as a whole because toEqual ignores key order; it also shows that an
    // empty duration is written as null, not left out.
    expect(JSON.stringify(Game.fromJson({ ...game, duration: null }).toJson())).toBe(
      '{"name":"Арена","slug":"arena","image":"https://x/a.png","description":"Командный бой","order":1,"duration":null}',
    );
    expect(Object.keys(CheckVersionResponse.fromJson({}).toJson())).toEqual(["force_update", "store_url"]);
    expect(GameGroup.fromJson({ name: "VR", slug: "vr", games: [game] }).toJson()).toEqual({
      name: "VR",
      slug: "vr",
      games: [game],
    });
  });

  // What travels inside a route must come back as an equal record, also through a JSON text.
  const text = fc.string();
  // NaN and the infinities are kept out because JSON.stringify turns them into null, which `order`
  // refuses. Fractions stay in: 7.9 is cut to 7 by the first decode, which is why the round trip
  // compares two decoded records and not the input.
  const gameJson = fc.record({
    name: text,
    slug: text,
    image: text,
    description: text,
    order: fc.double({ noNaN: true, noDefaultInfinity: true }),
    duration: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
  });
  const bannerJson = fc
    .record({
      title: text,
      slug: text,
      cover_image: text,
      internal_data: fc.option(fc.array(fc.dictionary(text, fc.jsonValue())), { nil: null }),
      link: fc.option(text, { nil: null }),
    })
    .map((json): unknown => JSON.parse(JSON.stringify(json))); // as it arrives over the wire: no -0

  it("Game round trips", () => {
    fc.assert(
      fc.property(gameJson, (json) => {
        const g = Game.fromJson(json);
        expect(Game.fromJson(JSON.parse(JSON.stringify(g.toJson())))).toEqual(g);
      }),
    );
  });

  it("Banner round trips", () => {
    fc.assert(
      fc.property(bannerJson, (json) => {
        const b = Banner.fromJson(json);
        expect(Banner.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toEqual(b);
      }),
    );
  });

  it("GameGroup round trips", () => {
    // No JSON text in between here: what toJson gives must be accepted by fromJson as it is. The
    // 7.5 is already 7 in `g`.
    const g = GameGroup.fromJson({ name: "VR", slug: "vr", games: [game, { ...game, duration: 7.5 }] });
    expect(GameGroup.fromJson(g.toJson())).toEqual(g);
  });
});
