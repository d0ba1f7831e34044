import type { Page } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { queueAnswer, receivedRequests, resetSandbox, sandboxFacts } from "./support/sandbox";
import { removeSecureEntry } from "./support/secure_store";
import { codeTyped } from "./support/sign_in";
import { HomeScreen, SignInScreen } from "./support/screens";

// Sign-in journeys against the sandbox: the phone page, the code page with its countdown and
// delivery methods, and the session kept across reloads and a cut network.

const PHONE = sandboxFacts.testPhone;
/**
 * The field supplies the country code itself, so only the rest is typed. The prefix has to go
 * first: with the plus already stripped as a non-digit, the pattern would no longer match and a
 * stray 7 would be typed.
 */
const PHONE_DIGITS = PHONE.replace(/^\+7/, "").replace(/\D/g, "");
const CALL_PROMPT = "Введите последние четыре цифры телефона, который вам позвонит";

/**
 * A start at "/login" (a reload, a shared link) up to the code page. Nothing is tapped to type:
 * the phone field has the focus from the start, and the typing goes to the page as it comes.
 */
async function openCodePage(page: Page, start = "/login"): Promise<void> {
  await page.goto(start);
  await expect(page).toHaveURL(/\/login$/);
  await expect(SignInScreen.phoneField(page)).toHaveValue("+7 (");
  await expect(SignInScreen.phoneField(page)).toBeFocused();
  await page.keyboard.type(PHONE_DIGITS);
  await expect(SignInScreen.phoneField(page)).toHaveValue(PHONE);
  await SignInScreen.consent(page).click();
  await SignInScreen.proceed(page).click();
  await expect(page).toHaveURL(/\/login\/code$/);
  await expect(page.getByText("Введите код из СМС")).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  await openCodePage(page);
  await codeTyped(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
}

/**
 * Gives undefined when no such request was recorded or when the last one carried no authorization
 * header.
 */
async function bearerOfLastUserRequest(): Promise<string | undefined> {
  return (await receivedRequests({ method: "GET", path: "/auth/user" })).at(-1)?.headers["authorization"];
}

test("signs in with the SMS code and lands on the home page", async ({ page, shot }) => {
  await page.goto("/login");
  await expect(SignInScreen.proceed(page)).toBeDisabled();
  await shot("auth-login");
  await audit(page, "login page");
  await openCodePage(page);
  await shot("auth-login-code-sms");
  await audit(page, "code page");

  const [codeRequest] = await receivedRequests({ method: "POST", path: "/auth/code-request" });
  expect(codeRequest?.body).toMatchObject({
    phone: PHONE,
    retry: false,
    another_method: false,
    method: "sms",
  });

  await codeTyped(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
  const bearer = await bearerOfLastUserRequest();
  expect(bearer).toMatch(/^Bearer \S+$/);

  // Back from home does not lead to the code page again.
  await page.goBack();
  await expect(page.getByText("Введите код из СМС")).toBeHidden();

  // The token is kept sealed: nothing readable in localStorage.
  const token = bearer!.slice("Bearer ".length);
  const local = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k) ?? ""}`)
      .join("\n"),
  );
  expect(local).not.toContain(token);
});

/**
 * Written as getComputedStyle reports colours, so the strings can be compared directly.
 */
const ERROR_RED = "rgb(244, 67, 54)";

test("a wrong code says Неправильный код, turns the cells red and clears them", async ({ page, shot }) => {
  await openCodePage(page);
  const cellBorder = () =>
    page
      .locator("[data-error] > div")
      .first()
      .evaluate((e) => getComputedStyle(e).borderTopColor);
  expect(await cellBorder()).toBe("rgb(255, 255, 255)");
  const before = (await page.locator("[data-error]").boundingBox())!;
  const resendBefore = (await SignInScreen.resend(page).boundingBox())!;
  await SignInScreen.codeCells(page).pressSequentially("0000");
  await expect(page.getByText("Неправильный код")).toBeVisible();
  await expect(SignInScreen.codeCells(page)).toHaveValue("");
  await expect(page).toHaveURL(/\/login\/code$/);
  expect(await cellBorder()).toBe(ERROR_RED);
  // The message takes room kept for it: nothing on the page moves when it appears.
  expect((await page.locator("[data-error]").boundingBox())!.y).toBeCloseTo(before.y, 0);
  expect((await SignInScreen.resend(page).boundingBox())!.y).toBeCloseTo(resendBefore.y, 0);
  // 8 px clear around the message's line, then the resend button's own 16 px gap.
  const line = await page.getByText("Неправильный код").evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const { top, bottom } = range.getBoundingClientRect();
    return { top, bottom };
  });
  const cellsBox = (await page.locator("[data-error]").boundingBox())!;
  const resendBox = (await SignInScreen.resend(page).boundingBox())!;
  expect(Math.abs(line.top - (cellsBox.y + cellsBox.height) - 8)).toBeLessThan(2);
  expect(Math.abs(resendBox.y - line.bottom - 24)).toBeLessThan(2);
  await shot("code-screen-error");
  await audit(page, "code page, wrong code");
  // A small phone: the page's picture runs under the message there too, and it still reads.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByText("Неправильный код")).toBeInViewport();
  await shot("code-screen-error-360x640");
  await audit(page, "code page, wrong code, 360 x 640");

  await SignInScreen.codeCells(page).pressSequentially(sandboxFacts.smsCode);
  await expect(page).toHaveURL(/\/$/);
});

test("a sign-in answered by a Wi-Fi portal's page is a failed attempt, not a token", async ({ page }) => {
  await openCodePage(page);
  await queueAnswer({
    method: "POST",
    path: "/auth/login",
    status: 200,
    text: "<!DOCTYPE html>\n<html><body><h1>Park Wi-Fi</h1><a href='/accept'>Accept</a></body></html>",
    contentType: "text/html; charset=utf-8",
  });
  await SignInScreen.codeCells(page).pressSequentially(sandboxFacts.smsCode);
  await expect(page.getByText("Неправильный код")).toBeVisible();
  await expect(page).toHaveURL(/\/login\/code$/);

  await SignInScreen.codeCells(page).pressSequentially(sandboxFacts.smsCode);
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
  const bearers = (await receivedRequests()).map((r) => r.headers["authorization"] ?? "");
  expect(bearers.filter((b) => b.includes("<"))).toEqual([]);
});

test("a reload on the code page, then a code, leads back to the phone page", async ({ page }) => {
  await openCodePage(page);
  await page.reload();
  await expect(page.getByText("Введите код из СМС")).toBeVisible();
  await SignInScreen.codeCells(page).pressSequentially(sandboxFacts.smsCode);
  await expect(page).toHaveURL(/\/login$/);
  await expect(SignInScreen.phoneField(page)).toBeVisible();
  expect(await receivedRequests({ method: "POST", path: "/auth/login" })).toEqual([]);
  // Only the request made before the reload: nothing left with an empty phone.
  expect(await receivedRequests({ method: "POST", path: "/auth/code-request" })).toHaveLength(1);
});

test("the resend caption counts down and enables the button at 0", async ({ page }) => {
  await resetSandbox({ codeInterval: 3 });
  await openCodePage(page);
  await expect(SignInScreen.resend(page)).toBeDisabled();
  await expect(SignInScreen.resend(page)).toHaveText(/^Отправить еще раз \([1-3] сек\.\)$/);
  await expect(SignInScreen.resend(page)).toHaveText("Отправить еще раз (1 сек.)");
  await expect(SignInScreen.resend(page)).toHaveText("Отправить еще раз");
  await expect(SignInScreen.resend(page)).toBeEnabled();

  await SignInScreen.resend(page).click();
  await expect(SignInScreen.resend(page)).toBeDisabled();
  const requests = await receivedRequests({ method: "POST", path: "/auth/code-request" });
  expect(requests.at(-1)?.body).toMatchObject({ retry: true, another_method: false });
});

test("Подтвердить иначе during the countdown brings the call prompt", async ({ page, shot }) => {
  await openCodePage(page);
  await expect(SignInScreen.resend(page)).toBeDisabled();
  await page.getByRole("button", { name: "Подтвердить иначе" }).click();
  await expect(page.getByText(CALL_PROMPT)).toBeVisible();
  await expect(SignInScreen.codeCells(page)).toHaveValue("");
  const requests = await receivedRequests({ method: "POST", path: "/auth/code-request" });
  expect(requests.at(-1)?.body).toMatchObject({ retry: false, another_method: true, method: "sms" });
  await shot("auth-login-code-call");
  await audit(page, "code page, call");

  await SignInScreen.codeCells(page).pressSequentially(sandboxFacts.callCode);
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
});

test("back from the code page returns to the phone page as it was left", async ({ page }) => {
  await openCodePage(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(SignInScreen.phoneField(page)).toHaveValue(PHONE);
  await expect(SignInScreen.consent(page)).toHaveAttribute("aria-checked", "true");
  await expect(SignInScreen.proceed(page)).toBeEnabled();
});

test("a reload restores the session", async ({ page }) => {
  await signIn(page);
  const bearer = await bearerOfLastUserRequest();
  await page.reload();
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
  expect(await bearerOfLastUserRequest()).toBe(bearer);
});

test("a guarded location while signed out goes to the login page, its field ready to type", async ({
  page,
}) => {
  await openCodePage(page, "/profile");
  await codeTyped(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
});

test("the pages that open on a field still say where the visitor is", async ({ page }) => {
  await page.goto("/login");
  await expect(SignInScreen.phoneField(page)).toBeFocused();
  await expect(page).toHaveTitle("Вход — Kelo");
  // Said beside the field's own name, which is all that focus on it tells a screen reader.
  await expect(page.getByTestId("page-announcer")).toHaveText("Вход");
  await openCodePage(page);
  await expect(SignInScreen.codeCells(page)).toBeFocused();
  await expect(SignInScreen.codeCells(page)).toHaveAccessibleName("Введите код из СМС");
  await expect(page.getByTestId("page-announcer")).toHaveText("Вход");
});

test("a start with the network cut keeps the stored session", async ({ page }) => {
  await signIn(page);
  await page.route("**/api/auth/user", (route) => route.abort("internetdisconnected"));
  await page.reload();
  // The user kept beside the token is shown at once, so a page that needs sign-in opens.
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
  await page.goto("/profile");
  await expect(page).toHaveURL(/\/profile$/);

  // A token kept without its user (as after an update from a version that kept none) is only
  // being restored: not signed in yet, but nothing is forgotten.
  await removeSecureEntry(page, "auth_user");
  await page.goto("/");
  await expect(HomeScreen.signInButton(page)).toBeVisible({ timeout: 15_000 });
  await page.goto("/profile");
  await expect(page).toHaveURL(/\/login$/);

  await page.unroute("**/api/auth/user");
  await page.goto("/");
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
});

test("a session the backend rejects is signed out and forgotten", async ({ page }) => {
  await signIn(page);
  await queueAnswer({ method: "GET", path: "/auth/user", status: 401, json: { error: "expired" } });
  await page.reload();
  await expect(HomeScreen.signInButton(page)).toBeVisible({ timeout: 15_000 });
  const asked = (await receivedRequests({ method: "GET", path: "/auth/user" })).length;

  // The token is gone: the next start does not even ask who the visitor is.
  await page.reload();
  await expect(HomeScreen.signInButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(HomeScreen.splash(page)).toBeHidden({ timeout: 15_000 });
  expect(await receivedRequests({ method: "GET", path: "/auth/user" })).toHaveLength(asked);
});
