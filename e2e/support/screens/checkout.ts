// The checkout of a pack: the buyer's form, the promo code, the balance write-off, «Купить».

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { App } from "./app";
import { CatalogueScreen, MARATHON } from "./catalogue";

export const CheckoutScreen = {
  /** The bottom bar's button, named with the total before «Купить». */
  buy: (page: Page) => page.getByRole("button", { name: /Купить$/ }),
  writeOff: (page: Page) => page.getByRole("checkbox", { name: "Списать с баланса" }),
  customerName: (page: Page) => page.getByRole("textbox", { name: "Имя" }),
  promocode: (page: Page) => page.getByRole("textbox", { name: "Промокод" }),

  /** From a signed-in home through the catalogue to the checkout of «Марафон», «Купить» shown. */
  async open(page: Page): Promise<void> {
    await App.go(page, "Купить игры");
    await CatalogueScreen.pack(page, MARATHON).click();
    await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
    await expect(CheckoutScreen.buy(page)).toBeVisible();
  },
};
