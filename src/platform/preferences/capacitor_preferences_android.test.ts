/*
 * Runs CapacitorPreferences over a fake plugin that stores strings in a map and logs each call.
 * The tests check both the boolean results and the exact strings and keys handed to the plugin,
 * and `shared` is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorPreferences } from "./capacitor_preferences";

// On Android the plugin keeps strings in SharedPreferences; here, a map and the calls in order.
const shared = vi.hoisted(() => ({ values: new Map<string, string>(), calls: [] as unknown[] }));
// CapacitorPreferences imports the plugin statically, so this factory runs while the imports load;
// `shared` has to come from vi.hoisted to exist by then.
vi.mock("@capacitor/preferences", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    Preferences: capacitorPlugin("Preferences", {
      get: (options: { key: string }) => {
        shared.calls.push(["get", options]);
        // A key without a value answers null.
        return Promise.resolve({ value: shared.values.get(options.key) ?? null });
      },
      set: (options: { key: string; value: string }) => {
        shared.calls.push(["set", options]);
        shared.values.set(options.key, options.value);
        return Promise.resolve();
      },
    }),
  };
});

beforeEach(() => {
  shared.values.clear();
  // Replacing the array is enough, since the fake looks up `shared.calls` on every call.
  shared.calls = [];
});

describe("CapacitorPreferences on Android", () => {
  it("writes booleans as the strings true/false and reads them back", async () => {
    const prefs = new CapacitorPreferences();
    await prefs.setBool("splash.secret.showed", true);
    expect(await prefs.getBool("splash.secret.showed")).toBe(true);
    await prefs.setBool("splash.secret.showed", false);
    expect(await prefs.getBool("splash.secret.showed")).toBe(false);
    expect(shared.calls).toEqual([
      ["set", { key: "splash.secret.showed", value: "true" }],
      ["get", { key: "splash.secret.showed" }],
      ["set", { key: "splash.secret.showed", value: "false" }],
      ["get", { key: "splash.secret.showed" }],
    ]);
  });

  it.each([
    ["nothing stored", undefined],
    ["another value", "1"],
  ])("reads %s as absent", async (_case, stored) => {
    // Written straight into the map, because setBool can only store "true" or "false".
    if (stored !== undefined) shared.values.set("flag", stored);
    expect(await new CapacitorPreferences().getBool("flag")).toBeNull();
  });
});
