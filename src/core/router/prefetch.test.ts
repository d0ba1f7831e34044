/*
 * Checks the prefetch helpers with fakes in place of the idle scheduler, the screen loaders and
 * the browser's images, so neither network nor real idle time is involved. Fake loaders write
 * their names to a log that shows which fetches ran and in what order. Fake pictures settle by
 * their address, and the counts of list calls and pictures made tell a remembered result from a
 * new attempt.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import {
  PicturePrefetch,
  prefetchInIdleTime,
  type DecodablePicture,
  prefetchWhenSignedIn,
  type Prefetchable,
} from "./prefetch";

/** An idle scheduler the test runs by hand: each call to `idle()` is one idle period. */
function manualIdle() {
  const queue: (() => void)[] = [];
  const schedule = vi.fn((task: () => void) => {
    queue.push(task);
    // Cancelling takes the waiting task out of the queue, so `queued()` shows whether a stop
    // really withdrew it.
    return () => {
      queue.splice(queue.indexOf(task), 1);
    };
  });
  const idle = async () => {
    queue.shift()?.();
    // Let the prefetch settle and the next one be scheduled.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { schedule, idle, queued: () => queue.length };
}

/**
 * With `here` false the loader resolves to false instead of rejecting, which is how a failed
 * prefetch is reported.
 */
function loader(name: string, log: string[], here = true): Prefetchable {
  return {
    prefetch: () => {
      log.push(name);
      return Promise.resolve(here);
    },
  };
}

describe("prefetchInIdleTime", () => {
  it("fetches one loader per idle period, in order, going on past a failure", async () => {
    const log: string[] = [];
    const { schedule, idle, queued } = manualIdle();
    prefetchInIdleTime([loader("login", log), loader("game", log, false), loader("banner", log)], schedule);
    // Creating the prefetch only queues the first task; nothing is fetched before an idle period.
    expect(log).toEqual([]);
    await idle();
    expect(log).toEqual(["login"]);
    await idle();
    await idle();
    expect(log).toEqual(["login", "game", "banner"]);
    expect(queued()).toBe(0);
  });

  it("stops when asked, leaving the rest unfetched", async () => {
    const log: string[] = [];
    const { schedule, idle, queued } = manualIdle();
    const stop = prefetchInIdleTime([loader("login", log), loader("game", log)], schedule);
    await idle();
    stop();
    // The first fetch has settled and queued "game", so this drop to 0 comes from `stop()`
    // cancelling it.
    expect(queued()).toBe(0);
    await idle();
    expect(log).toEqual(["login"]);
  });
});

describe("prefetchWhenSignedIn", () => {
  it("fetches at once when signed in already, and again at each sign-in", () => {
    const state = observable.box(true);
    const prefetch = vi.fn(() => Promise.resolve(true));
    const stop = prefetchWhenSignedIn(() => state.get(), { prefetch });
    expect(prefetch).toHaveBeenCalledTimes(1);
    runInAction(() => {
      state.set(false);
    });
    // The reaction runs on sign-out too, but fetches only when the value is true.
    expect(prefetch).toHaveBeenCalledTimes(1);
    runInAction(() => {
      state.set(true);
    });
    expect(prefetch).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe("PicturePrefetch", () => {
  /** Pictures whose decoding fails for the addresses in `broken`; each one made is kept. */
  function pictures(broken: Set<string>) {
    const made: DecodablePicture[] = [];
    const make = () => {
      const picture: DecodablePicture = {
        src: "",
        decoding: "auto",
        // Reads `src` and `broken` when called, so the address must be set before decoding, and
        // clearing the set lets later attempts succeed.
        decode: () => (broken.has(picture.src) ? Promise.reject(new Error("no picture")) : Promise.resolve()),
      };
      made.push(picture);
      return picture;
    };
    return { made, make };
  }

  it("decodes every listed picture once; a failure is asked again at the next prefetch", async () => {
    const broken = new Set(["/b.png"]);
    const { made, make } = pictures(broken);
    const list = vi.fn(() => Promise.resolve(["/a.png", "/b.png"]));
    const prefetch = new PicturePrefetch(list, make);

    expect(await prefetch.prefetch()).toBe(false);
    expect(made.map((p) => [p.src, p.decoding])).toEqual([
      ["/a.png", "async"],
      ["/b.png", "async"],
    ]);
    broken.clear();
    expect(await prefetch.prefetch()).toBe(true);
    expect(await prefetch.prefetch()).toBe(true);
    // The failed first call and its retry each ask for the list; the third call reuses the
    // successful result.
    expect(list).toHaveBeenCalledTimes(2);
    // A retry makes the whole list again, including "/a.png" which had decoded: 2 + 2 = 4.
    expect(made).toHaveLength(4);
  });

  it("a list whose code did not come answers false and is fetched again", async () => {
    const list = vi.fn<() => Promise<string[]>>().mockRejectedValueOnce(new Error("offline"));
    // An empty list counts as success, since no picture in it failed.
    list.mockResolvedValueOnce([]);
    const prefetch = new PicturePrefetch(list, pictures(new Set()).make);
    expect(await prefetch.prefetch()).toBe(false);
    expect(await prefetch.prefetch()).toBe(true);
  });
});
