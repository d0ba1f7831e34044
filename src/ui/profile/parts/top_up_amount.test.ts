/*
 * A table of typed texts checks both halves of the reading: the parsed number and whether it may
 * be sent, with the limit tried at 500000 and just past it at 500001.
 */
import { describe, expect, it } from "vitest";
import { readTopUpAmount } from "./top_up_amount";

describe("the top-up amount", () => {
  it.each<[string, number | null, boolean]>([
    ["", null, false],
    ["   ", null, false],
    ["abc", null, false],
    ["12.5", null, false],
    ["12,5", null, false],
    ["1e3", null, false],
    ["-1", -1, false],
    ["0", 0, true],
    ["500", 500, true],
    [" 0500 ", 500, true],
    ["500000", 500_000, true],
    ["500001", 500_001, false],
    ["99999999999999999999", 1e20, false],
  ])("%j reads as %j, sendable: %j", (text, amount, valid) => {
    expect(readTopUpAmount(text)).toEqual({ amount, valid });
  });
});
