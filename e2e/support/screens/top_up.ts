// The top-up sheet, opened from the profile's balance.

import type { Page } from "@playwright/test";

export const TopUpSheet = {
  sheet: (page: Page) => page.getByRole("dialog", { name: "Пополнение баланса" }),
  amount: (page: Page) => TopUpSheet.sheet(page).getByRole("textbox", { name: "Сумма пополнения" }),
  /** The sheet's own «Пополнить» (the profile's opens the sheet). */
  submit: (page: Page) => TopUpSheet.sheet(page).getByRole("button", { name: "Пополнить" }),

  async open(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Пополнить" }).click();
  },
};
