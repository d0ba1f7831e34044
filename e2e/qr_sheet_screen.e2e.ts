import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign_in";

// The account QR at the gate, in a phone browser: while the sheet is open the page holds a screen
// wake lock, asks for it again when the visitor comes back to the page, and lets it go however
// the sheet closes. Chromium here has no screen to keep on, so the page gets a stand-in for the
// Wake Lock API that counts the locks, and a switch that hides the page the way switching to
// another app does (the browser then drops every lock itself).

interface WakeProbe {
  requests: number;
  held: number;
  setHidden(hidden: boolean): void;
}

declare global {
  interface Window {
    keloWake?: WakeProbe;
  }
}

function installWakeLockStandIn(): void {
  let hidden = false;
  let requests = 0;
  const locks = new Set<EventTarget>();
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
  Object.defineProperty(Navigator.prototype, "wakeLock", {
    configurable: true,
    get: () => ({
      request: (type: string) => {
        if (hidden) return Promise.reject(new DOMException("page hidden", "NotAllowedError"));
        requests += 1;
        const sentinel = new EventTarget();
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          locks.delete(sentinel);
          sentinel.dispatchEvent(new Event("release"));
        };
        Object.assign(sentinel, {
          type,
          get released() {
            return released;
          },
          release: () => {
            release();
            return Promise.resolve();
          },
        });
        locks.add(sentinel);
        return Promise.resolve(sentinel);
      },
    }),
  });
  window.keloWake = {
    get requests() {
      return requests;
    },
    get held() {
      return locks.size;
    },
    setHidden(value: boolean) {
      hidden = value;
      if (hidden) {
        for (const lock of [...locks]) {
          locks.delete(lock);
          lock.dispatchEvent(new Event("release"));
        }
      }
      document.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

const wake = (page: Page) =>
  page.evaluate(() => ({ requests: window.keloWake?.requests ?? -1, held: window.keloWake?.held ?? -1 }));

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    window.keloWake?.setHidden(value);
  }, hidden);

test("the QR sheet keeps the screen on while open, again after a return, and never after it closes", async ({
  page,
  shot,
}) => {
  await page.addInitScript(installWakeLockStandIn);
  await signIn(page);
  expect(await wake(page)).toEqual({ requests: 0, held: 0 });

  const sheet = page.getByRole("dialog", { name: "Мой QR" });
  await page.getByRole("button", { name: "Мой QR" }).click();
  await expect(sheet).toBeVisible();
  await expect.poll(() => wake(page)).toEqual({ requests: 1, held: 1 });
  await shot("qr-sheet-screen-kept-on");

  // The visitor switches away and comes back with the sheet still open.
  await setHidden(page, true);
  await expect.poll(() => wake(page)).toEqual({ requests: 1, held: 0 });
  await setHidden(page, false);
  await expect.poll(() => wake(page)).toEqual({ requests: 2, held: 1 });

  // A tap on the veil closes it; a later return asks for nothing.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();
  await expect.poll(() => wake(page)).toEqual({ requests: 2, held: 0 });
  await setHidden(page, true);
  await setHidden(page, false);
  await page.waitForTimeout(200);
  expect(await wake(page)).toEqual({ requests: 2, held: 0 });

  // Escape, the keyboard's back, lets it go too.
  await page.getByRole("button", { name: "Мой QR" }).click();
  await expect.poll(() => wake(page)).toEqual({ requests: 3, held: 1 });
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect.poll(() => wake(page)).toEqual({ requests: 3, held: 0 });
});
