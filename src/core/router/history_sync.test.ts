/*
 * Drives a navigator and syncHistory against an in-memory browser history and compares its entries
 * with the page stack. A test changes either the stack, which the sync mirrors into entries, or
 * the browser's position, which comes back as popstate and turns into the navigator's back. Pushed
 * and replaced entries appear at once, but traversals land from a timer, so settle comes before
 * the checks that depend on one. It reads the browser that open creates, so open runs first.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { syncHistory, type HistoryPort } from "./history_sync";
import type { Navigator } from "./navigator";
import { authMiddleware, createAppNavigator } from "./router";

// A browser's session history: entries, a position, and popstate delivered after the call, as
// browsers do. Traversals beyond either end do nothing.
class FakeBrowserHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  /** Traversals asked for and not delivered yet. */
  pending = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get url(): string {
    return this.entries[this.index]?.url ?? "";
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  pushState(state: unknown, url: string) {
    // A push drops the entries ahead of the position: at index 0 of "/", "/tickets", pushing
    // "/login" leaves "/", "/login".
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }

  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }

  go(delta: number) {
    // The target is fixed at the call, not at delivery: two go(-1) calls made in a row at index 2
    // both land on 1.
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      this.index = target;
      for (const l of [...this._listeners]) l(this.entries[target]?.state);
    }, 0);
  }

  /** The user's back and forward buttons. */
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }

  onPopState(listener: (state: unknown) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));
// Until every traversal, and any the sync asks for in answer, has landed.
async function settle() {
  await tick();
  while (browser.pending > 0) await tick();
}
const names = (nav: Navigator) => nav.pages.map((p) => p.name ?? "not-found");

let browser: FakeBrowserHistory;
let nav: Navigator;

function open(location: string) {
  browser = new FakeBrowserHistory(location);
  nav = createAppNavigator(location);
  return syncHistory(nav, browser);
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  // The real guard looks up AuthStore in the registry, which nothing here fills; null means no
  // redirect.
  vi.spyOn(authMiddleware, "handle").mockReturnValue(null);
});

describe("history entries follow the page stack", () => {
  it("opens a nested location as one entry per page", () => {
    open("/login/code");
    expect(browser.urls).toEqual(["/", "/login", "/login/code"]);
    expect(browser.index).toBe(2);
  });

  it("push adds an entry, pop removes it, and forward never reaches the popped page", async () => {
    open("/");
    void nav.push("/tickets");
    expect(browser.url).toBe("/tickets");
    nav.pop();
    await settle();
    expect(browser.url).toBe("/");
    // The "/tickets" entry is still ahead at index 1. Landing there is beyond the one-page stack,
    // so the sync answers with go(-1), and settle waits for both moves.
    browser.forward();
    await settle();
    expect(names(nav)).toEqual(["home"]);
    expect(browser.url).toBe("/");
  });

  it("go rewinds to the shared entries and rebuilds the rest", async () => {
    open("/login/code");
    nav.go("/tickets");
    await settle();
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(["/", "/tickets"]);
    nav.go("/");
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.url).toBe("/");
  });

  it("several changes in a row end in the entries of the final stack", async () => {
    open("/");
    void nav.push("/tickets");
    void nav.push("/login");
    // This pop starts a traversal from index 2 to 1. While it is pending the next pop and push
    // change only the stack; when it lands, the sync steps back once more to 0 and then pushes the
    // final page's entry.
    nav.pop();
    nav.pop();
    void nav.push("/check-order-payment?uniqId=Z");
    await settle();
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(["/", "/check-order-payment?uniqId=Z"]);
  });
});

describe("the browser's back is the system back", () => {
  it("pops the top page", async () => {
    open("/login/code");
    const login = nav.pages[1]?.id;
    browser.back();
    await settle();
    expect(names(nav)).toEqual(["home", "login"]);
    expect(nav.pages[1]?.id).toBe(login);
    expect(browser.url).toBe("/login");
  });

  it("closes a modal first and keeps the page's entry", async () => {
    open("/login");
    const modal = nav.showModal(() => createElement("div"), { dismissible: true });
    // The browser really moves to "/", but the navigator spends this back on the modal, so the
    // sync pushes "/login" again for the page that stayed.
    browser.back();
    await settle();
    await expect(modal).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["home", "login"]);
    expect(browser.url).toBe("/login");
    browser.back();
    await settle();
    expect(names(nav)).toEqual(["home"]);
  });

  it("is swallowed under the loader, which keeps the page's entry", async () => {
    open("/login");
    nav.showLoader();
    browser.back();
    await settle();
    expect(names(nav)).toEqual(["home", "login"]);
    expect(browser.url).toBe("/login");
  });

  it("carries on after the shell attaches again", async () => {
    const stop = open("/login");
    stop();
    // The entry list is kept per navigator, so it already matches the stack and nothing is
    // written. A fresh list would replace the current entry with "/" and push "/login", giving
    // three entries.
    syncHistory(nav, browser);
    expect(browser.urls).toEqual(["/", "/login"]);
    browser.back();
    await settle();
    expect(names(nav)).toEqual(["home"]);
  });
});
