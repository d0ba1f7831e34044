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
