/*
 * Checks that the registry hands back one instance per class, whether given ready-made or built by
 * a factory at the first lookup, and that an unknown class throws.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "./registry";

class Clock {
  readonly born = Symbol("clock");
}
class Checkout {
  static created = 0;
  constructor() {
    Checkout.created += 1;
  }
}

// Registry and counter outlive a test: without the reset, the Clock registered in the first case
// would still be found where the last one expects a throw.
beforeEach(() => {
  registry.reset();
  Checkout.created = 0;
});

describe("registry", () => {
  it("returns the registered singleton on every lookup", () => {
    const clock = new Clock();
    registry.registerSingleton(Clock, clock);
    expect(registry.get(Clock)).toBe(clock);
    expect(registry.get(Clock)).toBe(registry.get(Clock));
  });

  it("creates a lazy singleton at its first lookup only, and keeps it", () => {
    registry.registerLazySingleton(Checkout, () => new Checkout());
    expect(Checkout.created).toBe(0);
    expect(registry.isCreated(Checkout)).toBe(false);
    const first = registry.get(Checkout);
    expect(registry.get(Checkout)).toBe(first);
    expect(Checkout.created).toBe(1);
    expect(registry.isCreated(Checkout)).toBe(true);
  });

  it("refuses a lookup of a class that was never registered", () => {
    expect(() => registry.get(Clock)).toThrow(/Clock is not registered/);
  });
});
