// The quest: its start list of parks, a park's tasks, a task's answer, the QR scanner sheet.

import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { HomeScreen } from "./home";

export type Park = "nuvaro" | "pimwick";

/** The start list's card of each park. */
export const PARK_CARD: Record<Park, RegExp> = {
  nuvaro: /^1\. Квест в парке/,
  pimwick: /^2\. Квест в парке/,
};

/** What a quest screen says when its load failed. */
export const QUEST_FAILED = "Что-то пошло не так, проверьте соединение с интернетом и попробуйте позже";

export const QuestScreen = {
  /** The start list's page. */
  start: (page: Page) => page.locator('[data-page="velmora"]'),
  /** A park's page of tasks. */
  park: (page: Page) => page.locator('[data-page="velmora-items"]'),
  banner: (page: Page) => HomeScreen.banners(page).getByRole("button", { name: "Летний квест Velmora" }),
  answerField: (page: Page) => page.getByLabel("Введи ответ на задание"),
  sendAnswer: (page: Page) => page.getByRole("button", { name: "Отправить ответ" }),
  scanner: (page: Page) => page.getByRole("dialog", { name: "Сканер QR-кода" }),
  confirmButton: (page: Page) =>
    QuestScreen.park(page).getByRole("button", { name: "Подтвердить прохождение" }),

  /** From home through the quest's banner to the start list. */
  async open(page: Page): Promise<void> {
    await QuestScreen.banner(page).click();
    await expect(page).toHaveURL(/\/velmora$/);
  },

  /** From the start list through the park's card to its tasks, the first one shown. */
  async openPark(page: Page, park: Park): Promise<void> {
    await QuestScreen.start(page).getByRole("button", { name: PARK_CARD[park] }).click();
    await expect(page).toHaveURL(new RegExp(`/velmora/${park}$`));
    await expect(QuestScreen.park(page).getByRole("listitem").first()).toBeVisible();
  },
};
