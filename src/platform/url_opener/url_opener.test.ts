/*
 * Checks that both link openers refuse the same links before touching the platform, and that each
 * reports a link nothing opened as UrlNotOpenedError. The browser opener gets a fake window, and
 * the Capacitor opener gets loaders that resolve to fake plugins. One test instead builds the
 * Capacitor opener without arguments, so its default loaders import the mocked plugin modules and
 * record their calls in a shared list.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlOpener } from "./browser_url_opener";
import { CapacitorUrlOpener } from "./capacitor_url_opener";
import { UrlNotOpenedError, type UrlOpenMode } from "./url_opener";

// The plugins as the default loaders find them, for the one test that goes through those.
const plugins = vi.hoisted(() => ({ calls: [] as unknown[] }));
// vi.mock is moved above the imports, so the list its factory's plugin writes to has to come from
// vi.hoisted, and the helper is imported inside the factory.
vi.mock("@capacitor/browser", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    Browser: capacitorPlugin("Browser", {
      open: (options: { url: string }) => {
        plugins.calls.push(["Browser.open", options]);
        return Promise.resolve();
      },
    }),
  };
});
vi.mock("@capacitor/app-launcher", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    AppLauncher: capacitorPlugin("AppLauncher", {
      openUrl: (options: { url: string }) => {
        plugins.calls.push(["AppLauncher.openUrl", options]);
        // The opener treats any answer but a completed one as a failure, so this has to be true
        // for the link to count as opened.
        return Promise.resolve({ completed: true });
      },
    }),
  };
});

/**
 * Makes a new opener with its own fakes on each call, so call counts never carry over between
 * tests. The loaders resolve to module-shaped objects, as the real imports do; passing false makes
 * the launcher report that no application took the link.
 */
function capacitor(completed = true) {
  const browser = { open: vi.fn(() => Promise.resolve()) };
  const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed })) };
  const opener = new CapacitorUrlOpener(
    () => Promise.resolve({ Browser: browser }),
    () => Promise.resolve({ AppLauncher: launcher }),
  );
  return { opener, browser, launcher };
}

/**
 * The scheme is read after trimming and in lower case, so neither the leading space nor the
 * capitals get a link through. The last two have no scheme at all and are refused for that.
 */
const REFUSED = [
  "javascript:alert(1)",
  "JavaScript:alert(1)",
  " javascript:alert(1)",
  "data:text/html,<b>x</b>",
  "file:///sdcard/Download/x.html",
  "intent://scan/#Intent;scheme=zxing;end",
  "content://media/external/images/1",
  "ru.kelo.app",
  "",
];

describe.each<UrlOpenMode>(["external", "platform"])("refused in %s mode", (mode) => {
  it.each(REFUSED)("%j by the browser opener", async (url) => {
    // If the opener did try this window, the null would end in a "nothing opened" error, which
    // does not match /refused/.
    const window = { open: vi.fn(() => null) };
    await expect(new BrowserUrlOpener(window).open(url, mode)).rejects.toThrow(/refused/);
    expect(window.open).not.toHaveBeenCalled();
  });

  it.each(REFUSED)("%j by the Capacitor opener", async (url) => {
    const { opener, browser, launcher } = capacitor();
    await expect(opener.open(url, mode)).rejects.toThrow(/refused/);
    // The rejection alone is not enough: the link must not have reached either plugin.
    expect(browser.open).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});

describe("CapacitorUrlOpener", () => {
  it("loads the Custom Tab and the launcher plugins itself", async () => {
    const opener = new CapacitorUrlOpener();
    await opener.open("https://pay.kelo.example/o/1", "platform");
    await opener.open("tel:+79000004321", "platform");
    // The exact list holds because no other test uses the default loaders. It also shows that
    // "platform" sends only web links to the Custom Tab, while the phone number goes to the
    // launcher.
    expect(plugins.calls).toEqual([
      ["Browser.open", { url: "https://pay.kelo.example/o/1" }],
      ["AppLauncher.openUrl", { url: "tel:+79000004321" }],
    ]);
  });

  // The mode matters only for http and https; other permitted schemes go to the launcher in either
  // mode.
  it.each<{ url: string; mode: UrlOpenMode; via: "browser" | "launcher" }>([
    { url: "https://kelo.example/a", mode: "platform", via: "browser" },
    { url: "http://kelo.example/a", mode: "platform", via: "browser" },
    { url: "https://kelo.example/a", mode: "external", via: "launcher" },
    { url: "tel:+79000004321", mode: "platform", via: "launcher" },
    { url: "mailto:park@kelo.example", mode: "external", via: "launcher" },
  ])("opens $url ($mode) through the $via", async ({ url, mode, via }) => {
    const { opener, browser, launcher } = capacitor();
    await opener.open(url, mode);
    // Comparing the whole call list proves one call with just the address on the chosen route and
    // none on the other.
    expect(browser.open.mock.calls).toEqual(via === "browser" ? [[{ url }]] : []);
    expect(launcher.openUrl.mock.calls).toEqual(via === "launcher" ? [[{ url }]] : []);
  });

  it("fails as not opened when no app can show the Custom Tab", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { opener, browser } = capacitor();
    // The plugin's own error must not reach the caller, who tells a link worth another tap by the
    // error's class.
    browser.open.mockRejectedValueOnce(new Error("Unable to display URL"));
    await expect(opener.open("https://pay.kelo.example/o/1", "platform")).rejects.toBeInstanceOf(
      UrlNotOpenedError,
    );
    vi.restoreAllMocks();
  });

  it("fails when no application took the link", async () => {
    await expect(capacitor(false).opener.open("tel:+79000004321", "external")).rejects.toBeInstanceOf(
      UrlNotOpenedError,
    );
  });
});

describe("BrowserUrlOpener", () => {
  it.each(["https://kelo.example/a", "tel:+79000004321", "mailto:park@kelo.example"])(
    "opens %s in a new tab cut off from the app",
    async (url) => {
      // Starts with a non-null opener, so the null checked below can only come from the code
      // cutting the tab off.
      const tab: { opener: unknown } = { opener: {} };
      const window = { open: vi.fn(() => tab) };
      await new BrowserUrlOpener(window).open(url, "external");
      expect(window.open).toHaveBeenCalledWith(url, "_blank");
      expect(tab.opener).toBeNull();
    },
  );

  it("says so when the browser opened no tab (a blocked pop-up)", async () => {
    const window = { open: vi.fn(() => null) };
    // The link is opened once and its promise kept, so both expectations look at the same
    // rejection: its class, then the address it carries.
    const opening = new BrowserUrlOpener(window).open("https://pay.example/A1", "external");
    await expect(opening).rejects.toBeInstanceOf(UrlNotOpenedError);
    await expect(opening).rejects.toMatchObject({ url: "https://pay.example/A1" });
  });
});
