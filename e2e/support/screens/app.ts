// What every screen shares: the bottom bar, the page on top of the stack with its «Назад», the
// loaders, and the app leaving and regaining the foreground.

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";

export const App = {
  /** The bottom bar. */
  mainMenu: (page: Page) => page.getByRole("navigation", { name: "Главное меню" }),
  /** The page of the route, shown or kept beneath. */
  pageOf: (page: Page, route: string) => page.locator(`[data-page="${route}"]`),
  /** The page on top of the stack: the pages beneath stay, inert. */
  top: (page: Page) => page.locator("[data-page]:not([inert])"),
  /** The top page's back control (the pages beneath keep theirs, inert). */
  back: (page: Page) => App.top(page).getByRole("button", { name: "Назад" }),
  /** Every loader: the global one and the screens' own spinners (all are named "Загрузка"). */
  loaders: (page: Page) => page.getByRole("progressbar", { name: "Загрузка" }),
  /** The global loader alone: it is the one that takes every tap. */
  globalLoader: (page: Page) => page.locator('[role="progressbar"][aria-busy="true"]'),

  /** A tap on the bottom bar's button. */
  async go(page: Page, name: "Главная" | "Купить игры" | "Мой QR" | "Профиль"): Promise<void> {
    await App.mainMenu(page).getByRole("button", { name }).click();
  },

  /** «Назад» on the top page, and where it led. */
  async backTo(page: Page, url: RegExp): Promise<void> {
    await App.back(page).click();
    await expect(page).toHaveURL(url);
  },

  /** The page loses and regains focus, as when the visitor comes back to the app. */
  async returnToForeground(page: Page): Promise<void> {
    await page.evaluate(() => {
      window.dispatchEvent(new Event("blur"));
      window.dispatchEvent(new Event("focus"));
    });
  },
};
