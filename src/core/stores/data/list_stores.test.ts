/*
 * Drives the shared list-loading behaviour through two concrete stores, with stub APIs in place of
 * the backend. Tests that care about timing hold requests open in a small queue and settle them by
 * hand, so state can be checked while a load is under way; the others use calls that resolve at
 * once. The checks cover which results replace the list, when observers are notified, and the text
 * and names shown to developers.
 */
import { getDebugName, reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { Banner } from "../../../entities/models/banner";
import { GameGroup } from "../../../entities/models/game_group";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { GamesStore } from "../games/games_store";
import { BannersStore } from "./banners_store";

const banner = (slug: string) =>
  new Banner({ title: slug, slug, coverImage: "c", internalData: null, link: null });
const group = (slug: string) => new GameGroup({ name: slug, slug, games: [] });

/** An API whose next answers the test queues; each call waits until the test settles it. */
class Answers<T> {
  /**
   * Resolvers in call order: `settle` answers the oldest waiting call and does nothing when none
   * waits.
   */
  private readonly _pending: ((value: T | null) => void)[] = [];
  /**
   * An arrow function, so it still finds its queue when passed on its own as the API's `banners`.
   */
  next = (): Promise<T | null> => new Promise((resolve) => this._pending.push(resolve));
  settle(value: T | null) {
    this._pending.shift()?.(value);
  }
}

beforeEach(() => {
  registry.reset();
  // `load` looks up the logger after each fetch and before applying the result, so it has to be
  // registered first.
  registry.registerSingleton(Logger, new Logger("silent"));
});

describe("list stores", () => {
  it("start empty and apply a loaded list", async () => {
    const answers = new Answers<Banner[]>();
    const store = new BannersStore({ banners: answers.next });
    expect([store.loading, store.firstLoad, store.data]).toEqual([false, true, null]);

    const done = store.load();
    // `load` runs synchronously up to its first await, so the flag is already up before any answer
    // exists.
    expect(store.loading).toBe(true);
    answers.settle([banner("a"), banner("b")]);
    await done;

    expect(store.data?.map((b) => b.slug)).toEqual(["a", "b"]);
    expect([store.loading, store.firstLoad]).toEqual([false, false]);
  });

  it("keep the previous list when a load gets no result", async () => {
    const answers = new Answers<Banner[]>();
    const store = new BannersStore({ banners: answers.next });
    const first = store.load();
    answers.settle([banner("a")]);
    await first;
    const before = store.data;

    const failed = store.load();
    answers.settle(null);
    await failed;

    // `toBe` rather than `toEqual`: a null result must skip the assignment, leaving the very same
    // array in place.
    expect(store.data).toBe(before);
    expect([store.loading, store.firstLoad]).toEqual([false, false]);
  });

  it("keep firstLoad while nothing has loaded yet", async () => {
    const store = new BannersStore({ banners: () => Promise.resolve(null) });
    await store.load();
    expect([store.data, store.firstLoad, store.loading]).toEqual([null, true, false]);
  });

  it("let an empty list replace a non-empty one", async () => {
    // Only null counts as no result; the empty array of the second load is a valid answer and is
    // applied.
    const lists = [[banner("a")], []];
    const store = new BannersStore({ banners: () => Promise.resolve(lists.shift() ?? null) });
    await store.load();
    await store.load();
    expect(store.data).toEqual([]);
    expect(store.firstLoad).toBe(false);
  });

  it("notify nobody when a reload brings an equal list", async () => {
    const store = new BannersStore({ banners: () => Promise.resolve([banner("a")]) });
    await store.load();
    const seen: unknown[] = [];
    // Subscribed after the first load, so only the reload could be recorded. It brings a new array
    // with a new `Banner`, which `observable.struct` treats as unchanged because the contents are
    // equal.
    const stop = reaction(
      () => store.data,
      (d) => seen.push(d),
    );
    await store.load();
    stop();
    expect(seen).toEqual([]);
  });

  it("clear loading when the first of two overlapping loads ends", async () => {
    const answers = new Answers<Banner[]>();
    const store = new BannersStore({ banners: answers.next });
    const a = store.load();
    const b = store.load();
    // This settles the request of `a`. Its `finally` clears the plain boolean although `b` still
    // waits, and the later answer then replaces the list.
    answers.settle([banner("first")]);
    await a;
    expect(store.loading).toBe(false);
    answers.settle([banner("second")]);
    await b;
    expect(store.data?.[0]?.slug).toBe("second");
  });

  it("count game groups and notify on change", async () => {
    const lists = [[group("a"), group("b"), group("c")], null];
    const store = new GamesStore({ gamesByGroup: () => Promise.resolve(lists.shift() ?? null) });
    const seen: number[] = [];
    const stop = reaction(
      () => store.groupsCount,
      (n) => seen.push(n),
    );
    expect(store.groupsCount).toBe(0);
    await store.load();
    await store.load();
    stop();
    expect(store.groupsCount).toBe(3);
    // A single entry: the count goes from 0 to 3, and the null answer of the second load changes
    // nothing.
    expect(seen).toEqual([3]);
  });

  it("describe themselves field by field", async () => {
    const store = new GamesStore({ gamesByGroup: () => Promise.resolve([group("a")]) });
    expect(String(store)).toBe("loading: false,\nfirstLoad: true,\ndata: null,\ngroupsCount: 0\n    ");
    await store.load();
    expect(String(store)).toBe(
      'loading: false,\nfirstLoad: false,\ndata: [{"name":"a","slug":"a","games":[]}],\ngroupsCount: 1\n    ',
    );
  });

  it("carry their diagnostic names", () => {
    const store = new GamesStore({ gamesByGroup: () => Promise.resolve(null) });
    expect(getDebugName(store, "firstLoad")).toBe("_GamesStore.firstLoad");
    expect(getDebugName(store, "groupsCount")).toBe("_GamesStore.groupsCount");
    expect(store.load.name).toBe("_GamesStore.load");
  });
});
