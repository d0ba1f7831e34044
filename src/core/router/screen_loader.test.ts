/*
 * Checks how a loader shares, keeps and forgets its import by counting the calls of a fake one.
 * Loaders register in a set that lives as long as the module, so `forgetFailedLoads` also reaches
 * loaders made by earlier tests; each test counts only its own mock, so the counts stay
 * independent.
 */
import type { ComponentType } from "react";
import { describe, expect, it, vi } from "vitest";
import { forgetFailedLoads, ScreenLoadError, ScreenLoader } from "./screen_loader";

const Screen: ComponentType<object> = () => null;

/** An import that fails the first `failures` times, then brings the screen. */
function flakyImport(failures: number) {
  let calls = 0;
  // With `failures` at 2, calls 1 and 2 reject and call 3 brings the screen.
  return vi.fn(() => {
    calls += 1;
    return calls <= failures ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(Screen);
  });
}

describe("ScreenLoader", () => {
  it("fetches once for the page and the prefetch alike", async () => {
    const load = flakyImport(0);
    const loader = new ScreenLoader(load);
    // Both calls are made before either settles, so the prefetch must join the import already in
    // flight.
    const [page, ahead] = [loader.load(), loader.prefetch()];
    expect(await page).toBe(Screen);
    expect(await ahead).toBe(true);
    expect(await loader.prefetch()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBe(true);
  });

  it("keeps a failure for the page until it is forgotten, then fetches anew", async () => {
    const load = flakyImport(1);
    const loader = new ScreenLoader(load);
    const first = loader.load();
    await expect(first).rejects.toBeInstanceOf(ScreenLoadError);
    // A render after the failure meets the same failure rather than fetching in a loop.
    expect(loader.failed).toBe(true);
    // The very same promise is expected, which shows that no second import was started.
    expect(loader.load()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);

    forgetFailedLoads();
    expect(await loader.load()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a prefetch tries a failed fetch again and never rejects", async () => {
    const load = flakyImport(2);
    const loader = new ScreenLoader(load);
    // Each prefetch forgets the previous failure before loading, so three prefetches make three
    // imports: two fail, the third succeeds.
    expect(await loader.prefetch()).toBe(false);
    expect(await loader.prefetch()).toBe(false);
    expect(await loader.prefetch()).toBe(true);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("forgetting leaves code that is here or on its way alone", async () => {
    const load = flakyImport(0);
    const loader = new ScreenLoader(load);
    const inFlight = loader.load();
    forgetFailedLoads();
    // Nothing has failed yet, so forgetting returns early and the pending promise is kept.
    expect(loader.load()).toBe(inFlight);
    await inFlight;
    forgetFailedLoads();
    await loader.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch nobody awaits is not an unhandled rejection", async () => {
    // Vitest fails the run on an unhandled rejection; this load's answer is dropped on purpose.
    const dropped = new ScreenLoader(flakyImport(1));
    void dropped.load();
    // A timer fires after the queued promise callbacks, by which time the loader has recorded the
    // failure.
    await new Promise((r) => setTimeout(r, 0));
    expect(dropped.failed).toBe(true);
  });
});
