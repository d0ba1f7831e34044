// @vitest-environment happy-dom
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDeviceShell } from "./device/browser_device_shell";
import { CapacitorDeviceShell } from "./device/capacitor_device_shell";
import { BrowserImagePicker } from "./image_picker/browser_image_picker";
import { BrowserLifecycle } from "./lifecycle/browser_lifecycle";
import { BrowserPreferences } from "./preferences/browser_preferences";
import { CapacitorPreferences } from "./preferences/capacitor_preferences";
import { CapacitorLifecycle } from "./lifecycle/capacitor_lifecycle";
import { BrowserScreenComfort } from "./screen_comfort/browser_screen_comfort";
import { CapacitorScreenComfort } from "./screen_comfort/capacitor_screen_comfort";
import { BrowserUrlOpener } from "./url_opener/browser_url_opener";
import { CapacitorUrlOpener } from "./url_opener/capacitor_url_opener";
import { createPlatform } from "./select_platform";

// Checks which adapter createPlatform picks for a facility, first with Capacitor untouched and
// then with its platform and plugin checks replaced by spies.
describe("createPlatform", () => {
  afterEach(() => {
    // Without this the pretended Android platform and the silenced console would carry over into
    // later tests.
    vi.restoreAllMocks();
  });

  it("uses the browser adapters outside the Android shell", () => {
    const p = createPlatform();
    expect(p.lifecycle).toBeInstanceOf(BrowserLifecycle);
    expect(p.device).toBeInstanceOf(BrowserDeviceShell);
    expect(p.screenComfort).toBeInstanceOf(BrowserScreenComfort);
    // The browser shell answers null for a back button listener, as there is no native button to
    // listen to.
    expect(p.device.onBackButton(() => undefined)).toBeNull();
  });

  it("on Android reports an adapter whose plugin is missing, falls back for it and registers the rest", () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // Only the Preferences plugin is reported absent, so register throws for that one facility,
    // logs it and goes on to the browser adapter, while the others get their native one.
    vi.spyOn(Capacitor, "isPluginAvailable").mockImplementation((name) => name !== "Preferences");
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);

    const p = createPlatform();

    expect(p.preferences).toBeInstanceOf(BrowserPreferences);
    expect(p.preferences).not.toBeInstanceOf(CapacitorPreferences);
    // Photos are picked through the WebView's file chooser there too: the picked file's own bytes.
    expect(p.imagePicker).toBeInstanceOf(BrowserImagePicker);
    expect(p.urlOpener).toBeInstanceOf(CapacitorUrlOpener);
    expect(p.urlOpener).not.toBeInstanceOf(BrowserUrlOpener);
    expect(p.lifecycle).toBeInstanceOf(CapacitorLifecycle);
    expect(p.device).toBeInstanceOf(CapacitorDeviceShell);
    expect(p.screenComfort).toBeInstanceOf(CapacitorScreenComfort);
    // One line in all means no other facility failed on the way.
    expect(lines).toHaveBeenCalledTimes(1);
    // The arguments are joined because the label and the error may be separate ones. The match is
    // case-sensitive: lower-case "preferences:" is the facility's label, and the capitalised word
    // after it is the missing plugin named in the error.
    expect(lines.mock.calls[0]?.join(" ")).toMatch(/^preferences: .*Preferences/);
  });
});
