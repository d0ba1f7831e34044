// «Мои игры»: the packs to activate and the history, in two tabs.

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { HomeScreen } from "./home";

export const MyPacksScreen = {
  tab: (page: Page, name: string) => page.getByRole("tab", { name }),
  panel: (page: Page, name: string) => page.getByRole("tabpanel", { name }),
  /** The activation of a pack, by its name. */
  activate: (page: Page, pack = "Старт") => page.getByRole("button", { name: `Активировать «${pack}»` }),
  activationDialog: (page: Page) => page.getByRole("alertdialog", { name: "Активация игр" }),

  /** From home through the «Мои игры» card, the screen's heading shown. */
  async open(page: Page): Promise<void> {
    await HomeScreen.myGames(page).click();
    await expect(page).toHaveURL(/\/my-tickets$/);
    await expect(page.getByRole("heading", { level: 1, name: "Мои игры" })).toBeVisible();
  },
};
