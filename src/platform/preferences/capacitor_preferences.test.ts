// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CapacitorPreferences } from "./capacitor_preferences";

// In a browser the plugin's storage is localStorage, which end-to-end tests preset directly.
describe("CapacitorPreferences in a browser", () => {
  // Entries outlive a single test, and the first read below expects nothing stored.
  beforeEach(() => {
    localStorage.clear();
  });

  it("stores booleans as true/false under CapacitorStorage.<key> and reads them back", async () => {
    const prefs = new CapacitorPreferences();
    expect(await prefs.getBool("splash.secret.showed")).toBeNull();
    await prefs.setBool("splash.secret.showed", true);
    // Checks the raw entry, since a test that presets storage directly depends on this exact key
    // and text.
    expect(localStorage.getItem("CapacitorStorage.splash.secret.showed")).toBe("true");
    expect(await prefs.getBool("splash.secret.showed")).toBe(true);
    // False is written as text, not by removing the entry, so it stays distinct from the null of a
    // missing key.
    await prefs.setBool("splash.secret.showed", false);
    expect(localStorage.getItem("CapacitorStorage.splash.secret.showed")).toBe("false");
    expect(await prefs.getBool("splash.secret.showed")).toBe(false);
  });

  // Matching is case-sensitive and other truthy spellings don't count.
  it.each(["1", "TRUE", "", "yes"])("reads %j as absent", async (stored) => {
    localStorage.setItem("CapacitorStorage.flag", stored);
    expect(await new CapacitorPreferences().getBool("flag")).toBeNull();
  });
});
