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

export interface SignInSteps {
  /** The phone typed, masked as the visitor reads it; the test phone by default. */
  phone?: string;
  /**
   * Where the sign-in starts: "home" (the default) opens home and taps «Войти»; "here" taps
   * «Войти» on the home page already open, keeping the page and what it holds; "login" opens the
   * sign-in page's own address, a fresh start of the app there.
   */
  from?: "home" | "here" | "login";
}

/** The code page's field; the code goes into its cells as it is typed. */
export const codeField = (page: Page) => page.getByRole("textbox", { name: /Введите код/ });

/** The ten digits a visitor types after the "+7 (" of the mask. */
const digitsOf = (phone: string) => phone.replace(/^\+7/, "").replace(/\D/g, "");

/** The code typed as a visitor does on arriving at the code page: its cells have the focus. */
export async function codeTyped(page: Page, code: string = sandboxFacts.smsCode): Promise<void> {
  await expect(codeField(page)).toBeFocused();
  await page.keyboard.type(code);
}

/** The sign-in page with the phone typed after the ready "+7 (" and the consent given. */
export async function phoneTyped(
  page: Page,
  { phone = sandboxFacts.testPhone, from = "home" }: SignInSteps = {},
): Promise<void> {
  if (from === "login") {
    await page.goto("/login");
  } else {
    if (from === "home") await openHome(page);
    await page.getByRole("button", { name: "Войти" }).click();
    await expect(page).toHaveURL(/\/login$/);
  }
  const field = page.getByRole("textbox", { name: "Номер телефона" });
  await expect(field).toHaveValue("+7 (");
  // Typed into the page, not into a tapped field: the phone field takes the focus itself, however
  // the page was reached, and the digits follow the ready "+7 (".
  await expect(field).toBeFocused();
  await page.keyboard.type(digitsOf(phone));
  await expect(field).toHaveValue(phone);
  await page.getByRole("checkbox", { name: "Я согласен с политикой конфиденциальности" }).click();
}

/** Through «Продолжить» to the code page, the code asked for. */
export async function onCodePage(page: Page, steps: SignInSteps = {}): Promise<void> {
  await phoneTyped(page, steps);
  await page.getByRole("button", { name: "Продолжить" }).click();
  await expect(page).toHaveURL(/\/login\/code$/);
}

/**
 * The whole sign-in through the app's pages: the phone, the consent, «Продолжить», the SMS code;
 * back on home signed in, its start-up waited out. With `myGames`, also until «Мои игры» shows,
 * the account's part of home.
 */
export async function signIn(page: Page, steps: SignInSteps & { myGames?: boolean } = {}): Promise<void> {
  await onCodePage(page, steps);
  await codeTyped(page);
  await expect(page).toHaveURL(/\/$/);
  await waitForHome(page);
  await expect(page.getByRole("button", { name: "Войти" })).toBeHidden();
  if (steps.myGames) await expect(page.getByRole("button", { name: /Мои игры/ })).toBeVisible();
}

/** From the home page signed out, in the same page: the sign-in through the app's pages. */
export async function signInThroughUi(page: Page, phone?: string): Promise<void> {
  await signIn(page, { phone, from: "here" });
}
