/*
 * Runs one set of checks over both record routes, each paired in a table with its own record and
 * extra-data key. Pushing is observed through a stubbed `pushNamed`, while reading, redirecting
 * and building receive a hand-made state.
 */
import { describe, expect, it, vi } from "vitest";
import { Banner } from "../../../entities/models/banner";
import { Game } from "../../../entities/models/game";
import { Navigator } from "../navigator";
import type { RouteState } from "../route_table";
import { BannerRoute } from "./banner_route";
import { GameRoute } from "./game_route";

const banner = new Banner({
  title: "Лето",
  slug: "summer",
  coverImage: "c",
  internalData: [{ image: "i" }],
  link: null,
});
const game = new Game({
  name: "Арена",
  slug: "arena",
  image: "i",
  description: "d",
  order: 1,
  duration: null,
});

/**
 * Only `extra` varies between cases, because the record routes read nothing else from a state.
 */
function state(extra: unknown): RouteState {
  return {
    name: "x",
    location: "/x/y",
    matchedLocation: "/x/y",
    pathParams: { slug: "y" },
    query: {},
    extra,
  };
}

describe.each([
  ["banner", BannerRoute, banner, "banner"],
  ["game", GameRoute, game, "game"],
] as const)("%s route", (_, route, record, key) => {
  it("pushes the record as extra data with its slug", () => {
    const navigator = new Navigator({
      routes: [{ name: "home", path: "/", builder: () => null }],
      notFound: () => null,
      exitApp: () => undefined,
    });
    // This navigator knows only home, so the stub answers in place of a real push to a route it
    // lacks.
    const pushNamed = vi.spyOn(navigator, "pushNamed").mockResolvedValue(undefined);
    // Both routes take their own record; the table pairs them.
    void (route.push as (n: Navigator, r: typeof record) => Promise<unknown>)(navigator, record);
    expect(pushNamed).toHaveBeenCalledWith(key, { path: { slug: record.slug } }, { [key]: record.toJson() });
  });

  it("reads the record back and stays", () => {
    const s = state({ [key]: record.toJson() });
    expect(route.read(s)).toEqual(record);
    expect(route.redirect(s)).toBeNull();
    // The builder only creates an element; nothing renders it, so the screen's import does not
    // start.
    expect(route.builder(s)).not.toBeNull();
  });

  // The first two rows fail because the extra data is no keyed object; the last two pass that step
  // and fail in the record's schema.
  it.each([
    ["no extra data", undefined],
    ["a text", "summer"],
    ["no record key", { other: record.toJson() }],
    ["a record that does not decode", { [key]: { slug: "x" } }],
  ])("sends %s home", (_, extra) => {
    const s = state(extra);
    expect(route.read(s)).toBeNull();
    expect(route.builder(s)).toBeNull();
    expect(route.redirect(s)).toBe("/");
  });
});
