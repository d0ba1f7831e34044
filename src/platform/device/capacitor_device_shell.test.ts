import { beforeEach, describe, expect, it, vi } from "vitest";
import { appLinks } from "./app_links";
import { CapacitorDeviceShell } from "./capacitor_device_shell";

type AppEvent = "backButton" | "appUrlOpen";
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, (data: { url: string }) => void>(),
  exits: 0,
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (event: AppEvent, listener: (data: { url: string }) => void) => {
      app.listeners.set(event, listener);
      // Removing deletes the map entry, so a missing key means the listener is gone.
      return Promise.resolve({ remove: () => Promise.resolve(void app.listeners.delete(event)) });
    },
    exitApp: () => {
      app.exits += 1;
      return Promise.resolve();
    },
  },
}));

beforeEach(() => {
  app.listeners.clear();
  app.exits = 0;
});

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
    (await registered("backButton"))({ url: "" });
    expect(back).toHaveBeenCalledTimes(1);

    await shell.exitApp();
    expect(app.exits).toBe(1);
    stop();
    // `stop` returns before the asynchronous removal is done.
    await vi.waitFor(() => {
      expect(app.listeners.has("backButton")).toBe(false);
    });
  });

  it("opens the app's own links at their location and drops every other link", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const opened: string[] = [];
    new CapacitorDeviceShell().onOpenLocation((location) => opened.push(location));
    const open = await registered("appUrlOpen");
    // The first link loses its host and "/app" but keeps its query; in the third, the part after
    // the scheme becomes "/velmora/nuvaro". The second has a foreign host and the fourth a foreign
    // scheme, so neither reaches the listener.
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
});
