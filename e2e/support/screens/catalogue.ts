// The catalogue of packs, reached from the bottom bar.

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { App } from "./app";

/** «Марафон», 3990.50 ₽: more than the demo account's 1250.50 ₽. */
export const MARATHON = "Марафон 3990.50 ₽";

export const CatalogueScreen = {
  /** A pack's card, by its name and price. */
  pack: (page: Page, name: string = MARATHON) => page.getByRole("button", { name }),

  /** Through the bottom bar to the catalogue, «Марафон» shown. */
  async open(page: Page): Promise<void> {
    await App.go(page, "Купить игры");
    await expect(page).toHaveURL(/\/tickets$/);
    await expect(CatalogueScreen.pack(page)).toBeVisible();
  },
};
