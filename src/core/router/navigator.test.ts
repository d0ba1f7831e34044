/*
 * Drives the page stack through the app's route table and, at the end, through small tables made
 * on the spot. Each test creates a navigator at a location, moves it with go, push, pop, back or
 * modal calls, and reads the stack back as route names, page ids or element props. The sign-in
 * guard is a spy that answers from a shared flag, so a test signs out by assigning that flag
 * before it navigates. Nothing is rendered here; page elements are only inspected for the props
 * their builder gave them.
 */
import { createElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { Navigator, type Page, type RouteDef } from "./navigator";
import { authMiddleware, createAppNavigator } from "./router";

let fake: FakePlatform;
/**
 * The guard spy reads this at call time, so a change in the middle of a test affects the next
 * navigation and not the pages already open.
 */
let signedIn = true;
let guard: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  signedIn = true;
  // Must be in place before a navigator is created, because the Navigator constructor already goes
  // to its first location.
  guard = vi.spyOn(authMiddleware, "handle").mockImplementation(() => (signedIn ? null : "/login"));
});

afterEach(() => {
  // Takes the spy off between tests, so the guard's call count starts from zero in the test that
  // checks it.
  vi.restoreAllMocks();
});

/**
 * A null name reads as "not-found" here. A page from pushPage has a null name too, so the test
 * that uses one checks the location instead.
 */
const names = (nav: Navigator) => nav.pages.map((p) => p.name ?? "not-found");
/**
 * Ids come from a counter and are never reused within a navigator, so an equal id means the same
 * page with the same element and state.
 */
const ids = (nav: Navigator) => nav.pages.map((p) => p.id);
/**
 * Reads the props from the stored element. It sees the screen's parameters only while the builder
 * returns the screen element itself, with no wrapper around it.
 */
const propsOf = (page: Page | undefined) => (page?.element as ReactElement<Record<string, unknown>>).props;

describe("the route table", () => {
  it.each([
    // location, signed in, expected stack, expected address
    ["/", true, ["home"], "/"],
    ["/login", false, ["home", "login"], "/login"],
    ["/login/", false, ["home", "login"], "/login"],
    ["/login/code", false, ["home", "login", "login-code"], "/login/code"],
    ["/profile", true, ["home", "profile"], "/profile"],
    ["/profile", false, ["home", "login"], "/login"],
    ["/loyalty", false, ["home", "login"], "/login"],
    ["/my-tickets", false, ["home", "login"], "/login"],
    ["/tickets", false, ["home", "tickets"], "/tickets"],
    ["/tickets/5/checkout", true, ["home", "tickets", "base-ticket-checkout"], "/tickets/5/checkout"],
    ["/tickets/abc/checkout", true, ["home", "tickets"], "/tickets"],
    ["/tickets/1.5/checkout", true, ["home", "tickets"], "/tickets"],
    ["/tickets/0x1F/checkout", true, ["home", "tickets"], "/tickets"],
    // The sign-in guard runs before the integer check.
    ["/tickets/abc/checkout", false, ["home", "login"], "/login"],
    ["/tickets/5/checkout", false, ["home", "login"], "/login"],
    ["/velmora", false, ["home", "login"], "/login"],
    ["/velmora/pimwick", false, ["home", "login"], "/login"],
    ["/velmora/pimwick", true, ["home", "velmora", "velmora-items"], "/velmora/pimwick"],
    [
      "/check-order-payment?uniqId=A1B2",
      false,
      ["home", "check-order-payment"],
      "/check-order-payment?uniqId=A1B2",
    ],
    ["/check-order-payment", true, ["home"], "/"],
    // A banner or game location without its record leads home.
    ["/banner/summer", true, ["home"], "/"],
    ["/game/cyber-race", true, ["home"], "/"],
    ["/nowhere", true, ["not-found"], "/nowhere"],
    ["/tickets/5", true, ["not-found"], "/tickets/5"],
    ["/Tickets", true, ["not-found"], "/Tickets"],
    ["/tickets/%E0%A4%A/checkout", true, ["not-found"], "/tickets/%E0%A4%A/checkout"],
    ["tickets", true, ["not-found"], "tickets"],
  ] as const)("go %s (signed in: %s)", (location, inNow, stack, address) => {
    // Set before creation, since the location is resolved inside the constructor.
    signedIn = inNow;
    const nav = createAppNavigator(location);
    expect(names(nav)).toEqual(stack);
    expect(nav.location).toBe(address);
  });

  it("hands each screen its parameters", () => {
    // The id reaches the screen as a number: "+42" becomes 42, while the table above turns away
    // "abc", "1.5" and "0x1F".
    const checkout = createAppNavigator("/tickets/+42/checkout");
    expect(propsOf(checkout.topPage)).toEqual({ id: 42 });
    // When a query key is repeated, the first value is handed on.
    const payment = createAppNavigator("/check-order-payment?uniqId=A1B2&uniqId=other");
    expect(propsOf(payment.topPage)).toEqual({ uniqId: "A1B2" });
    const park = createAppNavigator("/velmora/nuvaro");
    expect(propsOf(park.topPage)).toEqual({ park: "nuvaro" });
  });

  it("runs the sign-in guard for the quest start and again for the park", () => {
    createAppNavigator("/velmora/pimwick");
    // One navigation gives two calls, so a pass on the parent level is not carried over to its
    // child. The stub answers null both times, so no redirect restarts the resolution and adds to
    // the count.
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it("builds named locations with path and query parameters", () => {
    const nav = createAppNavigator("/");
    nav.goNamed("base-ticket-checkout", { path: { id: "7" } });
    expect(nav.location).toBe("/tickets/7/checkout");
    // The space is written as "+" in the address and arrives as a space in the props, which checks
    // building and parsing as a round trip. The promise stays open until the page leaves, so it is
    // not awaited.
    void nav.pushNamed("check-order-payment", { query: { uniqId: "X Y" } });
    expect(nav.location).toBe("/check-order-payment?uniqId=X+Y");
    expect(propsOf(nav.topPage)).toEqual({ uniqId: "X Y" });
    expect(() => {
      nav.goNamed("no-such-route");
    }).toThrow();
  });
});

describe("page identity", () => {
  it("go keeps the pages it shares with the current stack, with their instances", () => {
    const nav = createAppNavigator("/");
    const [home] = ids(nav);
    nav.go("/login");
    const [, login] = ids(nav);
    nav.go("/login/code");
    // The first two levels match the open pages by key and origin, so only the third page is
    // built.
    expect(ids(nav).slice(0, 2)).toEqual([home, login]);
    nav.go("/");
    expect(ids(nav)).toEqual([home]);
    // Every level matches and the stack is no longer than the chain, so go returns early and
    // changes nothing.
    nav.go("/");
    expect(ids(nav)).toEqual([home]);
  });

  it("every push makes a new page, and go never reuses a pushed one", () => {
    const nav = createAppNavigator("/");
    void nav.push("/tickets");
    void nav.push("/tickets");
    expect(names(nav)).toEqual(["home", "tickets", "tickets"]);
    const pushed = ids(nav)[2];
    // The pushed page has the matching location, but its origin is "push", so matching stops after
    // home. Both pushed pages leave and one new page is built.
    nav.go("/tickets");
    expect(names(nav)).toEqual(["home", "tickets"]);
    expect(ids(nav)[1]).not.toBe(pushed);
  });

  it("a query makes another page", () => {
    const nav = createAppNavigator("/check-order-payment?uniqId=A");
    const first = nav.topPage?.id;
    // The query is part of the page's key: going from A to B keeps home and replaces only the page
    // above it.
    nav.go("/check-order-payment?uniqId=B");
    expect(nav.topPage?.id).not.toBe(first);
    expect(names(nav)).toEqual(["home", "check-order-payment"]);
  });
});

describe("push and pop", () => {
  it("settles a push with the pop result, whatever removed the page", async () => {
    const nav = createAppNavigator("/");
    const popped = nav.push("/tickets");
    nav.pop("bought");
    await expect(popped).resolves.toBe("bought");

    const replaced = nav.push("/tickets");
    // A plain page takes over the address of the page below it, here "/tickets".
    const plain = nav.pushPage(() => createElement("p", null, "photo"));
    expect(nav.location).toBe("/tickets");
    // Removes both pages in one step. Each promise still settles, with undefined, because go has
    // no result to pass.
    nav.go("/");
    await expect(plain).resolves.toBeUndefined();
    await expect(replaced).resolves.toBeUndefined();

    const backed = nav.push("/login");
    nav.back();
    await expect(backed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["home"]);
  });

  it("a guarded push while signed out puts the login page on top", () => {
    const nav = createAppNavigator("/tickets");
    signedIn = false;
    // The redirected chain is home and login, but a push adds only its last level, so home is not
    // stacked a second time above tickets.
    void nav.push("/profile");
    expect(names(nav)).toEqual(["home", "tickets", "login"]);
  });

  it("a push redirected to an open page returns to it instead of stacking a copy", async () => {
    const nav = createAppNavigator("/");
    const [home] = ids(nav);
    const tickets = nav.push("/tickets");
    // Without its record the banner redirects to "/", whose page is already open. The stack is cut
    // back to that page, which also removes the tickets page and settles its promise.
    await expect(nav.push("/banner/summer")).resolves.toBeUndefined();
    expect(ids(nav)).toEqual([home]);
    await expect(tickets).resolves.toBeUndefined();
  });

  it("pushes the not-found page for an unknown location, and back returns", () => {
    const nav = createAppNavigator("/tickets");
    void nav.push("/wrong-link");
    expect(names(nav)).toEqual(["home", "tickets", "not-found"]);
    expect(nav.location).toBe("/wrong-link");
    nav.back();
    expect(names(nav)).toEqual(["home", "tickets"]);
  });

  it("pop leaves the last page in place", () => {
    // The not-found page stands alone with no home below it, so pop finds a single page and does
    // nothing.
    const nav = createAppNavigator("/nowhere");
    nav.pop();
    expect(names(nav)).toEqual(["not-found"]);
  });
});

describe("system back", () => {
  it("closes the top modal first, then pops pages, then leaves the app", async () => {
    const nav = createAppNavigator("/login/code");
    const sheet = nav.showModal<string>(() => createElement("div"), { dismissible: true });
    // Being not dismissible concerns only taps on the veil; back still closes this modal, and
    // before the sheet, because it was opened later.
    const alert = nav.showModal<string>(() => createElement("div"), { dismissible: false });
    nav.back();
    await expect(alert).resolves.toBeUndefined();
    expect(nav.modals).toHaveLength(1);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["home", "login", "login-code"]);
    nav.back();
    expect(names(nav)).toEqual(["home", "login"]);
    nav.back();
    expect(names(nav)).toEqual(["home"]);
    expect(fake.device.exited).toBe(0);
    // With one page and no modal left, back calls exitApp and leaves the stack untouched.
    nav.back();
    expect(fake.device.exited).toBe(1);
    expect(names(nav)).toEqual(["home"]);
  });

  it("is swallowed while the loader shows; one hide ends any number of shows", () => {
    const nav = createAppNavigator("/login");
    nav.showLoader();
    nav.showLoader();
    nav.back();
    expect(names(nav)).toEqual(["home", "login"]);
    // A back made under the loader is dropped, not queued: hiding the loader pops nothing until
    // back is called again.
    nav.hideLoader();
    expect(nav.loaderVisible).toBe(false);
    nav.back();
    expect(names(nav)).toEqual(["home"]);
  });
});

describe("modals", () => {
  it("settle with the result they close with, once", async () => {
    const nav = createAppNavigator("/");
    let close: ((r?: string) => void) | undefined;
    const shown = nav.showModal<string>(
      (c) => {
        // The builder runs synchronously inside showModal, so the callback is available as soon as
        // that call returns.
        close = c;
        return createElement("div");
      },
      { dismissible: false },
    );
    close?.("yes");
    // The entry is already closed, so this call returns early and the first result stands.
    close?.("again");
    await expect(shown).resolves.toBe("yes");
    expect(nav.modals).toHaveLength(0);
  });

  it("over a page that another page covers wait, out of the back action, until that page leaves", () => {
    const nav = createAppNavigator("/profile");
    void nav.showModal(() => createElement("div"), { dismissible: true });
    void nav.push("/check-order-payment?uniqId=A1");
    // The modal is still in the full list, but it belongs to the profile page and that page is
    // covered. The first back therefore pops the payment page, and the second closes the modal.
    expect(nav.topModals).toHaveLength(0);
    nav.back();
    expect(names(nav)).toEqual(["home", "profile"]);
    expect(nav.topModals).toHaveLength(1);
    nav.back();
    expect(nav.modals).toHaveLength(0);
    expect(names(nav)).toEqual(["home", "profile"]);
  });

  it("close when the page they were opened over leaves the stack", async () => {
    const nav = createAppNavigator("/profile");
    const menu = nav.showModal(() => createElement("div"), { dismissible: true });
    nav.go("/");
    await expect(menu).resolves.toBeUndefined();
    expect(nav.modals).toHaveLength(0);
  });
});

describe("resolution mechanics", () => {
  const page = (name: string) => () => createElement("p", null, name);

  it("restarts on the first redirect, parent first, and gives up on a loop", () => {
    const order: string[] = [];
    const routes: RouteDef[] = [
      { name: "root", path: "/", builder: page("root") },
      {
        name: "a",
        path: "a",
        parent: "root",
        builder: page("a"),
        // For "/a/b" the query has no "to", so this passes and b redirects to "/a?to=/loop". On
        // the restart this one redirects to "/loop", which leads back to "/a/b" and closes the
        // circle.
        redirect: (s) => {
          order.push(`a:${s.location}`);
          return s.query["to"] ?? null;
        },
      },
      {
        name: "b",
        path: "b",
        parent: "a",
        builder: page("b"),
        redirect: (s) => {
          order.push(`b:${s.location}`);
          return "/a?to=/loop";
        },
      },
      { name: "loop", path: "loop", parent: "root", builder: page("loop"), redirect: () => "/a/b" },
      {
        name: "plain",
        path: "plain",
        parent: "root",
        builder: (s) => createElement("p", { extra: s.extra }),
      },
    ];
    // The constructor's own visit to "/" logs nothing, since root has no redirect; the order list
    // starts with the go below.
    const nav = new Navigator({ routes, notFound: page("missing"), exitApp: () => undefined });

    nav.go("/a/b");
    // Only the first three steps are compared, so the test does not depend on how many rounds are
    // made before giving up.
    expect(order.slice(0, 3)).toEqual(["a:/a/b", "b:/a/b", "a:/a?to=/loop"]);
    expect(nav.pages.map((p) => p.name ?? "not-found")).toEqual(["not-found"]);

    void nav.push("/plain", { record: 1 });
    expect(propsOf(nav.topPage)).toEqual({ extra: { record: 1 } });
  });

  it("rejects a table whose parent does not exist", () => {
    // Wrapped in a function because the error comes out of the constructor itself.
    expect(
      () =>
        new Navigator({
          routes: [{ name: "x", path: "x", parent: "y", builder: page("x") }],
          notFound: page("m"),
          exitApp: () => undefined,
        }),
    ).toThrow(/unknown parents/);
  });
});
