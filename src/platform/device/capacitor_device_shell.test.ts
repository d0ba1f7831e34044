/*
 * Runs the device shell against mocked Capacitor plugins that write what they are asked into one
 * shared record, `app`. Listeners land there by event name, so a test can fire a native event by
 * calling the stored function, and calls to the screen plugins are kept in order. The shell loads
 * its plugins through dynamic imports, so listeners appear and disappear some time after the call
 * that asked for it, and the tests poll for both. The record is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appLinks } from "./app_links";
import { CapacitorDeviceShell } from "./capacitor_device_shell";

type AppEvent = "backButton" | "appUrlOpen";
/**
 * Vitest lifts `vi.mock` above the imports, so the state its factories use must be hoisted too, or
 * it could be read before it is initialised.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, (data: { url: string }) => void>(),
  exits: 0,
  added: [] as string[],
  /** The calls to the screen plugins, in order, and the one that fails. */
  calls: [] as unknown[],
  failing: "",
}));
vi.mock("@capacitor/app", async () => {
  // Imported inside the factory because the lifted mock cannot rely on the file's ordinary imports
  // having run.
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    App: capacitorPlugin("App", {
      addListener: (event: AppEvent, listener: (data: { url: string }) => void) => {
        app.listeners.set(event, listener);
        app.added.push(event);
        // Removal deletes by event name, so an event's absence from the map means that its
        // listener was removed or never added.
        return Promise.resolve({ remove: () => Promise.resolve(void app.listeners.delete(event)) });
      },
      exitApp: () => {
        app.exits += 1;
        return Promise.resolve();
      },
    }),
  };
});
const recorded =
  (name: string) =>
  (options: unknown): Promise<void> => {
    // The call is recorded before it may fail, so a rejected call is in the list as well.
    app.calls.push([name, options]);
    return app.failing === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
vi.mock("@capacitor/screen-orientation", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return { ScreenOrientation: capacitorPlugin("ScreenOrientation", { lock: recorded("lock") }) };
});
vi.mock("@capacitor/text-zoom", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return { TextZoom: capacitorPlugin("TextZoom", { set: recorded("zoom") }) };
});
vi.mock("@capacitor/status-bar", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
    StatusBar: capacitorPlugin("StatusBar", {
      setOverlaysWebView: recorded("overlay"),
      setBackgroundColor: recorded("color"),
      setStyle: recorded("style"),
    }),
  };
});

beforeEach(() => {
  app.listeners.clear();
  app.exits = 0;
  app.added = [];
  app.calls = [];
  app.failing = "";
});

/**
 * Waits for a registration that is still under way when the shell's method returns, then hands
 * back the listener for the test to fire.
 */
async function registered(event: AppEvent) {
  await vi.waitFor(() => {
    expect(app.listeners.has(event)).toBe(true);
  });
  return app.listeners.get(event)!;
}

describe("CapacitorDeviceShell", () => {
  it("hands the hardware back to the app, and leaves through the plugin", async () => {
    const shell = new CapacitorDeviceShell();
    const back = vi.fn();
    const stop = shell.onBackButton(back);
    // The url only satisfies the listener type shared by both events; the back handler takes no
    // data.
    (await registered("backButton"))({ url: "" });
    expect(back).toHaveBeenCalledTimes(1);

    await shell.exitApp();
    expect(app.exits).toBe(1);
    stop();
    await vi.waitFor(() => {
      expect(app.listeners.has("backButton")).toBe(false);
    });
  });

  it("opens the app's own links at their location and drops every other link", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const opened: string[] = [];
    new CapacitorDeviceShell().onOpenLocation((location) => opened.push(location));
    const open = await registered("appUrlOpen");
    // The first link loses its "/app" prefix and keeps its query. In the third, the URL's host
    // "velmora" becomes the first path segment, giving "/velmora/nuvaro". The second has a foreign
    // host and the fourth a foreign scheme, so neither reaches the listener.
    for (const url of [
      `https://${appLinks.hosts[0]}${appLinks.pathPrefix}/tickets/3/checkout?from=mail`,
      "https://elsewhere.example/profile",
      `${appLinks.scheme}://velmora/nuvaro`,
      "intent://scan/#Intent;scheme=zxing;end",
    ]) {
      open({ url });
    }
    expect(opened).toEqual(["/tickets/3/checkout?from=mail", "/velmora/nuvaro"]);
    vi.restoreAllMocks();
  });

  it("locks portrait, fixes the text zoom at 100 % and lays the status bar over the app with dark icons", async () => {
    const shell = new CapacitorDeviceShell();
    await shell.lockPortrait();
    await shell.fixTextZoom();
    await shell.styleSystemBars();
    // Comparing the whole list checks the order too, and that no further plugin call was made.
    expect(app.calls).toEqual([
      ["lock", { orientation: "portrait-primary" }],
      ["zoom", { value: 1 }],
      ["overlay", { overlay: true }],
      ["color", { color: "#00000000" }],
      ["style", { style: "LIGHT" }],
    ]);
  });

  // Each name both selects the mocked call that rejects and appears in the expected error.
  // "overlay" is the first of the three status bar calls, so its failure ends `styleSystemBars`
  // before the colour and style are set.
  it.each([
    ["lock", (s: CapacitorDeviceShell) => s.lockPortrait()],
    ["zoom", (s: CapacitorDeviceShell) => s.fixTextZoom()],
    ["overlay", (s: CapacitorDeviceShell) => s.styleSystemBars()],
  ] as const)("passes a failed %s on to the caller, which logs it", async (name, call) => {
    app.failing = name;
    await expect(call(new CapacitorDeviceShell())).rejects.toThrow(`${name} failed`);
  });

  it("stops listening for links when asked, even before the listener was registered", async () => {
    const stop = new CapacitorDeviceShell().onOpenLocation(() => undefined);
    // Called in the same tick, while the plugin module is still loading, so there is no listener
    // handle to remove yet.
    stop();
    // Registration must be seen first: the map starts empty, so the check for a missing listener
    // would otherwise pass before anything had happened.
    await vi.waitFor(() => {
      expect(app.added).toEqual(["appUrlOpen"]);
    });
    await vi.waitFor(() => {
      expect(app.listeners.has("appUrlOpen")).toBe(false);
    });
  });
});
