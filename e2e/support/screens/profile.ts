// The profile: the account's form, its menu (sign-out, deletion) and the balance's «Пополнить».

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { App } from "./app";

export const ProfileScreen = {
  field: (page: Page, name: string) => page.getByRole("textbox", { name, exact: true }),
  nickname: (page: Page) => ProfileScreen.field(page, "Ник"),
  saveButton: (page: Page) => page.getByRole("button", { name: "Сохранить" }),
  birthDate: (page: Page) => page.getByRole("button", { name: /^Дата рождения/ }),
  menuButton: (page: Page) => page.getByRole("button", { name: "Меню" }),
  menuItem: (page: Page, name: string) => page.getByRole("menu").getByRole("menuitem", { name }),
  deletionDialog: (page: Page) => page.getByRole("alertdialog", { name: "Удаление аккаунта" }),

  /** Through the bottom bar to the profile, the nickname's field shown. */
  async open(page: Page): Promise<void> {
    await App.go(page, "Профиль");
    await expect(page).toHaveURL(/\/profile$/);
    await expect(ProfileScreen.nickname(page)).toBeVisible();
  },

  /** The menu's «Удалить аккаунт», its dialog open. */
  async askDeletion(page: Page): Promise<void> {
    await ProfileScreen.menuButton(page).click();
    await ProfileScreen.menuItem(page, "Удалить аккаунт").click();
  },
};
