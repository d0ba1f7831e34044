// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { releaseStartupLinks, STARTUP_LINKS_ID, startupLinksReleased } from "./startup_links";

// Links of a kind the test DOM does not fetch: it would fetch a real preload.
const LINKS = `<template id="${STARTUP_LINKS_ID}"><link rel="kelo-test" href="/assets/start-a.js"><link rel="kelo-test" href="/assets/start-a.css"></template>`;

/**
 * A template's content is a separate fragment that querySelectorAll does not enter, so links still
 * waiting there are not listed.
 */
const headLinks = () => [...document.head.querySelectorAll("link")].map((l) => l.getAttribute("href"));

// The head and the window property outlive a test, and a promise left behind would change what the
// next one waits for.
afterEach(() => {
  document.head.innerHTML = "";
  window.keloStartupLinks = undefined;
});

describe("start-up links", () => {
  it("stay inert in their template until let go, then sit in the head once, in their order", () => {
    document.head.innerHTML = LINKS;
    expect(headLinks()).toEqual([]);
    releaseStartupLinks();
    // The first call removed the template, so this one finds nothing and adds no second set.
    releaseStartupLinks();
    expect(headLinks()).toEqual(["/assets/start-a.js", "/assets/start-a.css"]);
    expect(document.getElementById(STARTUP_LINKS_ID)).toBeNull();
  });

  it("are let go for the app's entry only once the boot script has let them go", async () => {
    document.head.innerHTML = LINKS;
    // The Promise constructor runs its callback at once, so the real resolver has replaced this
    // placeholder before it is called.
    let bootDone: () => void = () => undefined;
    window.keloStartupLinks = new Promise<void>((resolve) => {
      bootDone = resolve;
    });
    let released = false;
    const waiting = startupLinksReleased().then(() => {
      released = true;
    });
    await Promise.resolve();
    expect(released).toBe(false);
    bootDone();
    await waiting;
    expect(headLinks()).toHaveLength(2);
  });

  it("are let go by the entry itself without a boot script, or after one that failed", async () => {
    document.head.innerHTML = LINKS;
    await startupLinksReleased();
    expect(headLinks()).toHaveLength(2);

    // Replacing the head's markup drops the links released above, so two again means a fresh
    // release.
    document.head.innerHTML = LINKS;
    // The rejection is swallowed while waiting, so a failed boot script does not keep the entry
    // from starting.
    window.keloStartupLinks = Promise.reject(new Error("boot failed"));
    await startupLinksReleased();
    expect(headLinks()).toHaveLength(2);
  });
});
