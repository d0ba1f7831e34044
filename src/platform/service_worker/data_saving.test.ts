/*
 * Runs the data-saving decision over hand-made connection facts, so no case depends on the
 * connection of the machine running it.
 */
import { describe, expect, it } from "vitest";
import { savesData, type ConnectionFacts } from "./data_saving";

describe("savesData", () => {
  // A silent browser is given as an empty object: an undefined argument would trigger the default
  // and read the real navigator. On 3G the kind of link decides, on 2G it does not.
  it.each<{ name: string; facts: ConnectionFacts | undefined; saves: boolean }>([
    { name: "a browser that tells nothing", facts: {}, saves: false },
    {
      name: "Data Saver on a fast link",
      facts: { saveData: true, effectiveType: "4g", type: "wifi" },
      saves: true,
    },
    { name: "4G", facts: { saveData: false, effectiveType: "4g", type: "cellular" }, saves: false },
    { name: "cellular 3G", facts: { saveData: false, effectiveType: "3g", type: "cellular" }, saves: true },
    { name: "3G-slow, kind not told", facts: { saveData: false, effectiveType: "3g" }, saves: true },
    { name: "3G-slow Wi-Fi", facts: { saveData: false, effectiveType: "3g", type: "wifi" }, saves: false },
    { name: "2G", facts: { effectiveType: "2g", type: "wifi" }, saves: true },
    { name: "slow 2G", facts: { effectiveType: "slow-2g" }, saves: true },
  ])("$name: $saves", ({ facts, saves }) => {
    expect(savesData(facts)).toBe(saves);
  });
});
