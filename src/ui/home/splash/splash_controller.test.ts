/*
 * Checks SplashController from outside, with the loading flag, the preferences, the draw and,
 * where needed, the clock supplied by the tests. The first suite runs init() and looks at which
 * splash was picked and what was stored for the next start. The second replaces the timers and
 * measures when the overlay hides, which takes both an elapsed minimum time and a finished load.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferences } from "../../../platform/fake/fake_platform";
import { SECRET_SHOWED_KEY, SplashController } from "./splash_controller";

function setUp(options: { stored?: boolean; draw?: number; loading?: boolean }) {
  const preferences = new FakePreferences();
  // Left out, the key stays unset, which stands for a first start; false and true stand for what
  // the previous start stored.
  if (options.stored !== undefined) preferences.values.set(SECRET_SHOWED_KEY, options.stored);
  // Must be observable, or the controller's reaction would not notice the flag change. Loading by
  // default, so the overlay cannot hide until a test ends the load.
  const source = observable({ loading: options.loading ?? true });
  const draw = options.draw ?? 0;
  const controller = new SplashController({
    loading: source,
    preferences,
    // The controller multiplies by 100 and rounds down, so 97 comes back as 97. Not every whole
    // number survives this: 29 would become 28, because 0.29 * 100 is just under 29.
    random: () => draw / 100,
  });
  const setLoading = (value: boolean) => {
    // MobX runs the reaction as the action ends, so the overlay has already responded when
    // setLoading returns.
    runInAction(() => {
      source.loading = value;
    });
  };
  return { controller, preferences, setLoading };
}

describe("SplashController choice", () => {
  it.each([
    { name: "first start", stored: undefined, draw: 99, secret: false },
    { name: "97 after an ordinary start", stored: false, draw: 97, secret: true },
    { name: "96 after an ordinary start", stored: false, draw: 96, secret: true },
    { name: "95 after an ordinary start", stored: false, draw: 95, secret: false },
    { name: "the start after a rare one", stored: true, draw: 99, secret: false },
    { name: "a low draw", stored: false, draw: 0, secret: false },
  ])("$name: secret=$secret, stored afterwards", async ({ stored, draw, secret }) => {
    const { controller, preferences } = setUp({ stored, draw });
    expect(controller.ready).toBe(false);
    await controller.init();
    expect(controller.ready).toBe(true);
    expect(controller.isSecret).toBe(secret);
    expect(preferences.values.get(SECRET_SHOWED_KEY)).toBe(secret);
    // The load never ended here, so the minimum timer is still pending on the real clock;
    // dispose() clears it.
    controller.dispose();
  });

  it("a rare start is followed by an ordinary one whatever the draw", async () => {
    const preferences = new FakePreferences();
    preferences.values.set(SECRET_SHOWED_KEY, false);
    const starts: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The three controllers share one preferences object, so each choice feeds the next: stored
      // false with a draw of 97 gives rare, stored true then forces ordinary and stores false, and
      // 97 wins again.
      const c = new SplashController({ loading: { loading: false }, preferences, random: () => 0.97 });
      await c.init();
      starts.push(c.isSecret);
      c.dispose();
    }
    expect(starts).toEqual([true, false, true]);
  });

  it("a failed preference read plays the ordinary splash", async () => {
    const errors: string[] = [];
    const c = new SplashController({
      loading: { loading: false },
      preferences: {
        // The rejection leaves the stored value null, as on a first start, so even a draw of 99
        // gives the ordinary splash. The write succeeds, so the read accounts for the single
        // error.
        getBool: () => Promise.reject(new Error("broken")),
        setBool: () => Promise.resolve(),
      },
      random: () => 0.99,
      onError: (message) => errors.push(message),
    });
    await c.init();
    expect(c.isSecret).toBe(false);
    expect(c.ready).toBe(true);
    expect(errors).toHaveLength(1);
    c.dispose();
  });
});

describe("SplashController end", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Milliseconds from the choice until the overlay hides, with the load ending at `loadEndsAt`. */
  async function hiddenAt(options: { loadEndsAt: number; secret: boolean }) {
    const { controller, setLoading } = setUp(options.secret ? { stored: false, draw: 97 } : {});
    await controller.init();
    expect(controller.isSecret).toBe(options.secret);
    // Set after init() has started the minimum timer, so when both fall at 3500 ms the minimum
    // fires first, finds the load unfinished, and the reaction does the hiding.
    const loadEnd = setTimeout(() => {
      setLoading(false);
    }, options.loadEndsAt);
    let elapsed = 0;
    // Steps of 100 ms round the result up, so expected times must be multiples of 100. The cap
    // turns an overlay that never hides into a failed assertion instead of an endless loop.
    while (controller.visible && elapsed < 20_000) {
      await vi.advanceTimersByTimeAsync(100);
      elapsed += 100;
    }
    clearTimeout(loadEnd);
    controller.dispose();
    return elapsed;
  }

  // The later of the two conditions wins: the minimum is 3500 ms for the ordinary splash and 5500
  // ms for the rare one, so a load ending at 8000 hides at 8000.
  it.each([
    { loadEndsAt: 1000, secret: false, hides: 3500 },
    { loadEndsAt: 8000, secret: false, hides: 8000 },
    { loadEndsAt: 1000, secret: true, hides: 5500 },
    { loadEndsAt: 7000, secret: true, hides: 7000 },
    { loadEndsAt: 3500, secret: false, hides: 3500 },
  ])(
    "load ending at $loadEndsAt ms (secret $secret) hides at $hides ms",
    async ({ loadEndsAt, secret, hides }) => {
      expect(await hiddenAt({ loadEndsAt, secret })).toBe(hides);
    },
  );

  // Time already spent is subtracted from the minimum: arriving at 1200 leaves a 2300 ms timer,
  // which ends at 3500. Arriving at 4000 is past the minimum, so the wait is clamped to 0.
  it.each([
    { name: "ordinary, the app's code 1.2 s after the choice", secret: false, arrivesAt: 1200, hides: 3500 },
    { name: "rare, the app's code 2 s after the choice", secret: true, arrivesAt: 2000, hides: 5500 },
    { name: "ordinary, the app's code after the minimum", secret: false, arrivesAt: 4000, hides: 4000 },
  ])("a choice start-up made counts from that choice: $name", async ({ secret, arrivesAt, hides }) => {
    const preferences = new FakePreferences();
    let clock = 0;
    const boot = { secret, chosenAt: 0, scene: null, animations: [] };
    // The app's code arrives (the controller is built and started) well after the choice.
    clock = arrivesAt;
    const controller = new SplashController({
      loading: { loading: false },
      preferences,
      random: () => 0.97,
      boot,
      now: () => clock,
    });
    // The choice stands from the first frame: no second read, draw or write.
    expect(controller.ready).toBe(true);
    expect(controller.isSecret).toBe(secret);
    await controller.init();
    expect(preferences.values.has(SECRET_SHOWED_KEY)).toBe(false);
    // Fires a zero-length timer before the clock moves; otherwise the late arrival would be
    // measured as 4100 instead of 4000.
    await vi.advanceTimersByTimeAsync(0);
    while (controller.visible && clock < 20_000) {
      await vi.advanceTimersByTimeAsync(100);
      clock += 100;
    }
    expect(clock).toBe(hides);
    controller.dispose();
  });

  it("stays visible while loading, then a later reload never brings it back", async () => {
    const { controller, setLoading } = setUp({ loading: false });
    await controller.init();
    await vi.advanceTimersByTimeAsync(3499);
    expect(controller.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.visible).toBe(false);
    setLoading(true);
    setLoading(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.visible).toBe(false);
  });

  it("a disposed overlay leaves no timer behind and ignores a late preference answer", async () => {
    let answer: (v: boolean | null) => void = () => undefined;
    const preferences = {
      getBool: () =>
        new Promise<boolean | null>((resolve) => {
          answer = resolve;
        }),
      setBool: vi.fn(() => Promise.resolve()),
    };
    const c = new SplashController({ loading: { loading: false }, preferences });
    // Not awaited: init() runs as far as the preference read, which sets `answer`, and waits
    // there. dispose() then changes the run number, so the late answer makes init() return before
    // it draws, writes or sets a timer.
    const started = c.init();
    c.dispose();
    answer(false);
    await started;
    expect(c.ready).toBe(false);
    expect(preferences.setBool).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    const { controller } = setUp({});
    await controller.init();
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("timer and reaction both finding the end hide once", async () => {
    const { controller, setLoading } = setUp({ loading: true });
    await controller.init();
    await vi.advanceTimersByTimeAsync(3500);
    // The timer alone cannot hide the overlay while loading is true; it only records that the
    // minimum has passed, leaving the reaction to finish.
    expect(controller.timerDone).toBe(true);
    expect(controller.visible).toBe(true);
    setLoading(false);
    expect(controller.visible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
