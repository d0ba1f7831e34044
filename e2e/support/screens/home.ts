// The home screen: the sign-in button or the account's «Мои игры», the banners, the games' tabs.

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { secureEntries } from "../secure_store";
import { openHome, waitForHome } from "../sign_in";

export const HomeScreen = {
  splash: (page: Page) => page.getByTestId("splash"),
  signInButton: (page: Page) => page.getByRole("button", { name: "Войти" }),
  /** The account's card, shown signed in. */
  myGames: (page: Page) => page.getByRole("button", { name: /Мои игры/ }),
  banners: (page: Page) => page.getByRole("region", { name: "Баннеры" }),
  games: (page: Page) => page.getByRole("region", { name: "Игры" }),
  tabs: (page: Page) => page.getByRole("tab"),
  selectedTab: (page: Page) => page.locator('[role="tab"][aria-selected="true"]'),

  open: openHome,
  waitFor: waitForHome,

  /** Check: the games and the banners shown, and no load said to have failed. */
  async showsContent(page: Page): Promise<void> {
    await expect(HomeScreen.games(page).getByRole("button", { name: /Космический десант/ })).toBeVisible();
    await expect(HomeScreen.banners(page).getByRole("button").first()).toBeVisible();
    await expect(page.getByText(/^Не удалось загрузить/)).toHaveCount(0);
  },

  /** Check: home, signed out, the token gone from the secure store. */
  async signedOut(page: Page): Promise<void> {
    await expect(page).toHaveURL(/\/$/);
    await expect(HomeScreen.signInButton(page)).toBeVisible();
    await expect(HomeScreen.myGames(page)).toHaveCount(0);
    await expect.poll(() => secureEntries(page)).not.toContain("auth_token");
  },
};
