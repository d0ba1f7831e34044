// The steps most journeys start with: the app's start-up wait, and signing in through its own
// pages as a visitor does, so that a fault in either shows up in every journey that passes by.

import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { sandboxFacts } from "./sandbox";

/**
 * Waits out the splash of a start or a reload; the start-up load can take its time. The app's
 * first page comes a little after the document's load event (start-up runs in steps), so the
 * splash counts as gone only once that page is there.
 */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page.locator('[data-page="home"]')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId("splash")).toBeHidden({ timeout: 15_000 });
}

/**
 * Opens home and waits out the splash; with `games`, also until the games' tabs show, the last
 * part of home to arrive.
 */
export async function openHome(page: Page, { games = false }: { games?: boolean } = {}): Promise<void> {
  await page.goto("/");
  await waitForHome(page);
  if (games) await expect(page.getByRole("tab").first()).toBeVisible();
}

/**
 * From the home page signed out: «Войти», the phone (the test phone unless given, masked as the
 * visitor reads it), the consent, «Продолжить», the SMS code; back home signed in.
 */
export async function signInThroughUi(page: Page, phone: string = sandboxFacts.testPhone): Promise<void> {
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(page).toHaveURL(/\/login$/);
  const field = page.getByRole("textbox", { name: "Номер телефона" });
  await field.click();
  await field.pressSequentially(phone.replace(/^\+7/, "").replace(/\D/g, ""));
  await expect(field).toHaveValue(phone);
  await page.getByRole("checkbox", { name: "Я согласен с политикой конфиденциальности" }).click();
  await page.getByRole("button", { name: "Продолжить" }).click();
  await expect(page).toHaveURL(/\/login\/code$/);
  await page.getByRole("textbox", { name: /Введите/ }).pressSequentially(sandboxFacts.smsCode);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: "Войти" })).toBeHidden();
}

/** Opens home and signs in through the app's pages. */
export async function signIn(page: Page, phone?: string): Promise<void> {
  await openHome(page);
  await signInThroughUi(page, phone);
}
