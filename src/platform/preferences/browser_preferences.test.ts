// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserPreferences } from "./browser_preferences";
import { CapacitorPreferences } from "./capacitor_preferences";

// The browser adapter must keep values exactly where the Capacitor plugin's web side does, so
// either one reads what the other wrote.
describe("BrowserPreferences", () => {
  // Both adapters share the page's localStorage, so a value left by one test would be read by the
  // next.
  beforeEach(() => {
    localStorage.clear();
  });

  it("stores booleans under CapacitorStorage.<key>, readable by the plugin and back", async () => {
    const prefs = new BrowserPreferences();
    // Null means never stored, which callers can tell apart from a stored false.
    expect(await prefs.getBool("splash.secret.showed")).toBeNull();
    await prefs.setBool("splash.secret.showed", true);
    expect(localStorage.getItem("CapacitorStorage.splash.secret.showed")).toBe("true");
    expect(await new CapacitorPreferences().getBool("splash.secret.showed")).toBe(true);
    // The opposite direction: the plugin writes and the browser adapter reads.
    await new CapacitorPreferences().setBool("splash.secret.showed", false);
    expect(await prefs.getBool("splash.secret.showed")).toBe(false);
  });

  // Only the exact texts "true" and "false" count. An empty string is a stored entry, yet it
  // matches neither.
  it.each(["1", "TRUE", "", "yes"])("reads %j as absent", async (stored) => {
    localStorage.setItem("CapacitorStorage.flag", stored);
    expect(await new BrowserPreferences().getBool("flag")).toBeNull();
  });

  it("fails the read and the write when the browser refuses storage", async () => {
    // The storage is passed as a function because merely reaching for localStorage can throw. The
    // adapter calls it inside its try block, so the failure arrives as a rejected promise.
    const refusing = new BrowserPreferences(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(refusing.getBool("flag")).rejects.toThrow("denied");
    await expect(refusing.setBool("flag", true)).rejects.toThrow("denied");
  });
});
