import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../core/logging/logger";
import { LifecycleObserver } from "../../../core/observers/lifecycle_observer";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import { SECRET_SHOWED_KEY } from "./splash_controller";
import { BOOT_SPLASH_ID } from "./splash_choice";
import { startSplash } from "./splash_player";
import { buildScene } from "./splash_scene";
import { SplashWidget } from "./splash_widget";
import { installFakeAnimations, type FakeAnimations } from "./testing/fake_animations";

let device: FakePlatform;
let finishLoad: () => void;
let animations: FakeAnimations;

/**
 * The platform and the registry must be filled before `render`, because the widget creates its
 * controller during its first render and looks both up there. Leaving `stored` out keeps the key
 * absent, which is a different start from a stored false.
 */
function startApp(options: { stored?: boolean; random?: number } = {}) {
  device = createFakePlatform();
  if (options.stored !== undefined) device.preferences.values.set(SECRET_SHOWED_KEY, options.stored);
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  // The one call left pending; the others answer at once. The promise's executor runs immediately,
  // so `finishLoad` is set before the widget mounts. After a second `startApp` it releases only
  // the newer store.
  const banners = new Promise<[]>((resolve) => {
    finishLoad = () => {
      resolve([]);
    };
  });
  registry.registerSingleton(
    DataStore,
    new DataStore({
      lifecycleObserver: new LifecycleObserver(),
      api: {
        banners: () => banners,
        gamesByGroup: () => Promise.resolve([]),
        ticketPackGroups: () => Promise.resolve([]),
        checkVersion: () => Promise.resolve(null),
      },
      fetchUser: () => Promise.resolve(null),
    }),
  );
  vi.spyOn(Math, "random").mockReturnValue(options.random ?? 0.5);
  return render(<SplashWidget />);
}

/** Advances the fake clock; animation frames come every 16 ms on it. */
async function advance(ms: number) {
  // The async forms let promise callbacks run as well as timers, and `act` applies the resulting
  // React updates before the test reads the page. That is why `advance(0)` is enough to get past
  // the controller's start.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function layer(container: HTMLElement, name: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[data-layer="${name}"]`);
  if (!found) throw new Error(`no layer ${name}`);
  return found;
}

/** The slide a layer shows now, in percent of its own width (x) and height (y). */
function slide(element: HTMLElement): { x: number; y: number } {
  const shown = animations.shown(element, "transform");
  // The number pattern admits an exponent, since JavaScript prints very small values as `1e-7`.
  const match = /translate3d\(([-\d.e]+)%, ([-\d.e]+)%, 0\)/.exec(shown);
  if (!match) throw new Error(`no slide in "${shown}"`);
  return { x: Number(match[1]), y: Number(match[2]) };
}

const slideY = (element: HTMLElement) => slide(element).y;
const slideX = (element: HTMLElement) => slide(element).x;
const opacity = (element: HTMLElement) => animations.shown(element, "opacity");

beforeEach(() => {
  // The animations measure progress with `Date.now()` and end on `setTimeout`, so both must be
  // faked together or they would drift apart.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      "Date",
    ],
  });
  animations = installFakeAnimations();
});

afterEach(() => {
  animations.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SplashWidget", () => {
  it("shows the blue page until the choice, then the ordinary splash, and hides after 3.5 s", async () => {
    const { container, getByTestId } = startApp();
    const overlay = getByTestId("splash");
    expect(overlay).toHaveAttribute("aria-hidden", "true");
    // The controller is not ready on the first render, so only the background is drawn and neither
    // splash is mounted.
    expect(overlay.querySelector("[data-splash]")).toBeNull();
    await advance(0);
    expect(container.querySelector('[data-splash="default"]')).not.toBeNull();
    expect(device.preferences.values.get(SECRET_SHOWED_KEY)).toBe(false);

    finishLoad();
    // The load is already done, so the minimum time alone keeps the overlay: still there at 3400
    // ms, gone at 3500 ms.
    await advance(3400);
    expect(container.querySelector('[data-testid="splash"]')).not.toBeNull();
    await advance(100);
    expect(container.querySelector('[data-testid="splash"]')).toBeNull();
  });

  it("plays the ordinary splash's layers as animations", async () => {
    const { container } = startApp();
    await advance(0);
    expect(slideY(layer(container, "character"))).toBe(100);
    expect(slideY(layer(container, "laser-v"))).toBe(100);
    expect(slideX(layer(container, "laser-h"))).toBe(-100);
    expect(opacity(layer(container, "logo"))).toBe("0");

    // One second is a third of the 3000 ms. The logo is (1.0 - 0.9) / 0.6, a sixth, through its
    // fade, and the ease-in keeps it under 0.1 there.
    await advance(1000);
    expect(slideY(layer(container, "character"))).toBe(0);
    // ~1.0 s: the logo has just begun to fade in (0.9 to 1.5 s, ease-in).
    expect(Number(opacity(layer(container, "logo")))).toBeGreaterThan(0);
    expect(Number(opacity(layer(container, "logo")))).toBeLessThan(0.1);
    await advance(1250);
    // ~2.25 s: the vertical beam crosses the middle of the screen, the horizontal one is a
    // sixth of its way (it runs from 2.1 to 3.0 s).
    expect(Math.abs(slideY(layer(container, "laser-v")))).toBeLessThan(8);
    // At 2.25 s the beam has done (2.25 - 2.1) / 0.9 = 1/6 of its way from -100 to 100, which
    // gives about -66.7.
    expect(slideX(layer(container, "laser-h"))).toBeGreaterThan(-80);
    expect(slideX(layer(container, "laser-h"))).toBeLessThan(-60);
    // At 3.25 s the tracks are over but the load is still pending, so the overlay stays and the
    // layers must keep their last picture.
    await advance(1000);
    expect(slideY(layer(container, "laser-v"))).toBe(-100);
    expect(slideX(layer(container, "laser-h"))).toBe(100);
    expect(opacity(layer(container, "logo"))).toBe("1");
  });

  it("plays the rare splash for 97 after an ordinary start: swap at 2 s, grid behind at 3 s", async () => {
    const { container } = startApp({ stored: false, random: 0.97 });
    await advance(0);
    expect(container.querySelector('[data-splash="secret"]')).not.toBeNull();
    expect(device.preferences.values.get(SECRET_SHOWED_KEY)).toBe(true);
    // Released early, so that the load plays no part in when this splash goes away.
    finishLoad();

    const pieces = layer(container, "pieces");
    const whole = layer(container, "whole");
    const grid = layer(container, "grid");
    expect(opacity(pieces)).toBe("0");
    expect(opacity(whole)).toBe("1");
    const gridBehind = layer(container, "grid-behind");
    expect(opacity(gridBehind)).toBe("0");
    expect(pieces.querySelectorAll("img")).toHaveLength(16);

    // The two steps stop at 1.99 s and 2.02 s, just either side of the swap.
    await advance(1990);
    expect(opacity(whole)).toBe("1");
    await advance(30);
    expect(opacity(pieces)).toBe("1");
    expect(opacity(whole)).toBe("0");
    expect(Number(opacity(grid))).toBeCloseTo(0.65, 1);

    // This reaches 3.06 s, shortly after offset 0.6 of the 5000 ms, where the two grid layers
    // trade opacities.
    await advance(1040);
    // The grid has moved behind the character: its layer there took over at the dimmed opacity.
    expect(opacity(grid)).toBe("0");
    expect(Number(opacity(gridBehind))).toBeCloseTo(0.3, 5);
    // The pieces have their own slide inside the container that rises, so 0 here means this one
    // has not begun to fall.
    expect(slideY(layer(container, "piece-16"))).toBe(0);

    // 3.8 s: the last pieces have started, the first ones not yet.
    await advance(760);
    expect(slideY(layer(container, "piece-16"))).toBeGreaterThan(0);
    expect(slideY(layer(container, "piece-1"))).toBe(0);

    // 5.52 s in, past the end of the 5 s of animation.
    await advance(1700);
    expect(container.querySelector('[data-testid="splash"]')).toBeNull();
  });

  it("takes over the splash start-up began, running, and hides 3.5 s after that choice", async () => {
    // What src/boot.ts leaves: the rare splash chosen and playing over the HTML's own splash.
    const host = document.createElement("div");
    host.id = BOOT_SPLASH_ID;
    document.body.append(host);
    const scene = buildScene(document, true);
    host.append(scene.root);
    const playback = startSplash(scene.motions, scene.durationMs);
    const chosenAt = performance.now();
    window.keloBootSplash = { secret: true, chosenAt, scene: scene.root, animations: playback.animations };
    await advance(1500);
    const before = animations.running();

    // The app's code comes 1.5 s after the choice: its overlay shows the same nodes at once, with
    // no animation started anew, and the HTML's splash goes.
    const { container } = startApp({ stored: true, random: 0.5 });
    expect(container.querySelector('[data-splash="secret"]')).toBe(scene.root);
    expect(animations.running()).toBe(before);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(window.keloBootSplash).toBeUndefined();
    // The choice stood: nothing read, drawn or written again.
    expect(device.preferences.values.get(SECRET_SHOWED_KEY)).toBe(true);
    // Where the boot's clock had it: 1.5 s in, the whole mascot still before its swap at 2 s.
    expect(opacity(layer(container, "whole"))).toBe("1");
    await advance(600);
    expect(opacity(layer(container, "whole"))).toBe("0");

    finishLoad();
    // The rare splash's 5.5 s from the choice: 1.5 + 0.6 passed, 3.4 s to go.
    await advance(3300);
    expect(container.querySelector('[data-testid="splash"]')).not.toBeNull();
    await advance(100);
    expect(container.querySelector('[data-testid="splash"]')).toBeNull();
  });

  it("stays while the load runs and leaves no animation or timer after unmounting", async () => {
    const { container, unmount } = startApp();
    // The animations and the minimum time are long over by now, so only the pending load holds the
    // overlay.
    await advance(6000);
    expect(container.querySelector('[data-testid="splash"]')).not.toBeNull();
    finishLoad();
    await advance(0);
    expect(container.querySelector('[data-testid="splash"]')).toBeNull();

    const second = startApp();
    await advance(100);
    const before = vi.getTimerCount();
    const playing = animations.running();
    // One for each motion the ordinary splash lists. The first widget's animations are over and no
    // longer count.
    expect(playing).toBe(4);
    // Unmounting runs the cleanup of `usePlaySplash`, which cancels each animation and so clears
    // its timer in the fake.
    second.unmount();
    unmount();
    // Only the data store's own refresh timers are left: the minimum-time timer and the
    // animations (each finishing on a timer of the fake) are gone.
    expect(animations.running()).toBe(0);
    expect(vi.getTimerCount()).toBe(before - 1 - playing);
  });
});
