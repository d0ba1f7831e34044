/*
 * Checks the sorting of backend links as a pure function, then the acting on them with a fake
 * opener and a mocked navigator. Each followed link must reach its one target and leave the others
 * untouched, and the returned flag must tell whether it led anywhere. The last test uses a real
 * navigator, because only a real page stack shows whether home is stacked twice.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { FakeUrlOpener } from "../../platform/fake/fake_platform";
import { Logger } from "../logging/logger";
import { Navigator } from "../router/navigator";
import { classifyBackendLink, followBackendLink, type BackendLink } from "./backend_link";

describe("classifyBackendLink", () => {
  it.each<[string | null | undefined, BackendLink]>([
    [null, { kind: "none" }],
    [undefined, { kind: "none" }],
    ["", { kind: "none" }],
    ["  \n ", { kind: "none" }],

    ["/tickets", { kind: "push", location: "/tickets" }],
    [" /velmora/nuvaro ", { kind: "push", location: "/velmora/nuvaro" }],
    ["/tickets?from=banner", { kind: "push", location: "/tickets?from=banner" }],
    ["/", { kind: "home" }],
    ["/?from=banner", { kind: "home" }],
    ["/#top", { kind: "home" }],

    ["https://kelo.example/a", { kind: "external", url: "https://kelo.example/a" }],
    ["http://kelo.example", { kind: "external", url: "http://kelo.example" }],
    ["HTTPS://Kelo.example/A", { kind: "external", url: "https://Kelo.example/A" }],
    ["Http://kelo.example/a", { kind: "external", url: "http://kelo.example/a" }],
    ["tel:+79000004321", { kind: "external", url: "tel:+79000004321" }],
    ["TEL:+7 (900) 000-43-21", { kind: "external", url: "tel:+7 (900) 000-43-21" }],
    ["mailto:park@kelo.example", { kind: "external", url: "mailto:park@kelo.example" }],
    ["MailTo:park@kelo.example", { kind: "external", url: "mailto:park@kelo.example" }],
  ])("%j -> %j", (link, expected) => {
    expect(classifyBackendLink(link)).toEqual(expected);
  });

  it.each([
    "//evil.example/x",
    "/\\evil.example/x",
    "/\t/evil.example",
    "/tick\nets",
    "https://",
    "https:/kelo.example",
    "httpx://kelo.example",
    "tel:",
    "mailto:",
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "market://details?id=ru.kelo.app",
    "ru.kelo.app",
    "tickets",
  ])("ignores %j", (link) => {
    expect(classifyBackendLink(link).kind).toBe("ignored");
  });
});

describe("followBackendLink", () => {
  let opener: FakeUrlOpener;
  let logger: Logger;
  let logged: MockInstance<Logger["error"]>;
  // Created once for the whole suite, so its recorded calls must be cleared before each test or
  // they would add up.
  const navigator = { go: vi.fn(), push: vi.fn(() => Promise.resolve(undefined)) };

  beforeEach(() => {
    opener = new FakeUrlOpener();
    logger = new Logger("silent");
    logged = vi.spyOn(logger, "error");
    navigator.go.mockClear();
    navigator.push.mockClear();
  });

  // A link counts as followed only if a target was called; an empty link returns false silently,
  // an ignored one returns false with one log entry.
  it.each([
    { link: "", led: false, go: [], push: [], opened: [], logs: 0 },
    { link: "/", led: true, go: [["/"]], push: [], opened: [], logs: 0 },
    { link: "/tickets", led: true, go: [], push: [["/tickets"]], opened: [], logs: 0 },
    {
      link: "HTTPS://kelo.example/a",
      led: true,
      go: [],
      push: [],
      opened: [{ url: "https://kelo.example/a", mode: "platform" }],
      logs: 0,
    },
    { link: "javascript:alert(1)", led: false, go: [], push: [], opened: [], logs: 1 },
  ])("$link", ({ link, led, go, push, opened, logs }) => {
    expect(followBackendLink(link, { navigator, urlOpener: opener, mode: "platform", logger })).toBe(led);
    expect(navigator.go.mock.calls).toEqual(go);
    expect(navigator.push.mock.calls).toEqual(push);
    expect(opener.opened).toEqual(opened);
    expect(logged).toHaveBeenCalledTimes(logs);
  });

  it("opens outside links as external by default", () => {
    followBackendLink("tel:+79000004321", { navigator, urlOpener: opener, logger });
    expect(opener.opened).toEqual([{ url: "tel:+79000004321", mode: "external" }]);
  });

  // The two failures take different paths: a rejection reaches the `catch` on the promise, while a
  // throw happens before there is a promise and needs the surrounding `try`.
  it.each([
    ["rejects", () => Promise.reject(new Error("no application"))],
    [
      "throws",
      () => {
        throw new Error("no plugin");
      },
    ],
  ])("logs an opener that %s and raises nothing", async (_, open) => {
    const urlOpener = { open: vi.fn(open) };
    // True is returned before the outcome of the opening is known, so a failure shows up in the
    // log alone.
    expect(followBackendLink("https://kelo.example", { navigator, urlOpener, logger })).toBe(true);
    await vi.waitFor(() => {
      expect(logged).toHaveBeenCalledWith(
        "backend link did not open",
        "https://kelo.example",
        expect.any(Error),
      );
    });
  });

  it("returns to the one home page instead of stacking a second one", () => {
    const real = new Navigator({
      routes: [
        { name: "home", path: "/", builder: () => null },
        { name: "tickets", path: "tickets", parent: "home", builder: () => null },
      ],
      notFound: () => null,
      exitApp: () => undefined,
      logger,
    });
    const home = real.topPage;
    followBackendLink("/tickets", { navigator: real, urlOpener: opener, logger });
    // Home plus the pushed tickets page; following "/" must then drop the second and keep the
    // first.
    expect(real.pages).toHaveLength(2);
    followBackendLink("/", { navigator: real, urlOpener: opener, logger });
    expect(real.pages).toEqual([home]);
  });
});
