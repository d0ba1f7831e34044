import type { Page } from "@playwright/test";

// The payment pages would open as tabs; what the app asked the browser to open is enough here.

/** From the page's next load on, `window.open` opens nothing and notes the address. */
export async function stubTabs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { keloOpened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    };
  });
}

/** The addresses the app asked to open as tabs since the page loaded, in order. */
export function openedTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list: unknown = Reflect.get(window, "keloOpened");
    return Array.isArray(list) ? list.map(String) : [];
  });
}

const CLOSE_WAIT_MS = 5_000;

function closedWithin(tab: Page, ms: number): Promise<boolean> {
  if (tab.isClosed()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(tab.isClosed());
    }, ms);
    tab.once("close", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Closes a tab the app opened (the payment page), once its page has loaded. Chromium acknowledges
 * a close that meets a navigation as it commits and then drops it, and `page.close()` waits for
 * ever: the payment page's buttons post a form answered by a redirect, so a close right after a
 * tap on them could hang the journey. Call it once the tab shows where it landed; should the tab
 * still be there after a while, the close is asked again, and after that the journey goes on: a
 * tab left open goes with the browser context at the test's end, and no journey needs it gone.
 */
export async function closeTab(tab: Page): Promise<void> {
  await tab.waitForLoadState("load");
  // Playwright sends its close once; the promise settles when the tab is gone, whenever that is.
  tab.close().catch(() => undefined);
  if (await closedWithin(tab, CLOSE_WAIT_MS)) return;
  const browser = tab.context().browser();
  if (!browser) return;
  const session = await tab.context().newCDPSession(tab);
  const { targetInfo } = await session.send("Target.getTargetInfo");
  const browserSession = await browser.newBrowserCDPSession();
  await browserSession.send("Target.closeTarget", { targetId: targetInfo.targetId }).catch(() => undefined);
  await closedWithin(tab, CLOSE_WAIT_MS);
  await browserSession.detach().catch(() => undefined);
}
