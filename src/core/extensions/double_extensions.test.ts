import { describe, expect, it } from "vitest";
import { toFixedWhenNeeded } from "./double_extensions";

describe("toFixedWhenNeeded", () => {
  it.each([
    [1500, "1500"],
    [99.5, "99.50"],
    [0, "0"],
    [-0, "0"],
    [3.14159, "3.14"],
    [150.25, "150.25"],
    [0.1 + 0.2, "0.30"],
    [-0.5, "-0.50"],
    [-1500, "-1500"],
    [-12.345, "-12.35"],
    [1.005, "1.01"],
    [2.675, "2.68"],
    [1.0049, "1.00"],
    [0.999, "1.00"],
    [-0.001, "0.00"],
    [1e-7, "0.00"],
    [123456789.5, "123456789.50"],
    [2 ** 60, "1152921504606846976"],
    [1e21, "1000000000000000000000"],
    [-1e21, "-1000000000000000000000"],
  ])("%s -> %s", (x, expected) => {
    expect(toFixedWhenNeeded(x)).toBe(expected);
  });

  it("leaves values that are not numbers readable", () => {
    expect(toFixedWhenNeeded(Number.NaN)).toBe("NaN");
    expect(toFixedWhenNeeded(Number.POSITIVE_INFINITY)).toBe("Infinity");
  });
});
