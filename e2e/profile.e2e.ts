/*
 * Drives the app in a browser and checks the outcome from two sides: what the page shows, and what
 * the sandbox recorded or stores. The tests go through signIn and then openProfile, which leave a
 * filled profile form as the common starting point. From there they act through role and screen
 * locators, wait for the visible result, and then read the recorded requests, so that a request is
 * looked up once the app has finished with it. Sizes and positions are compared as plain pixels
 * and assume a viewport of 390 by 844.
 */
import type { Locator, Page } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { evenMoves, stableBox, timedDrag, type TimedMove } from "./support/gestures";
import {
  APP_HEADERS,
  orders,
  patchUser,
  queueAnswer,
  receivedRequests,
  sandboxFacts,
} from "./support/sandbox";
import { closeTab } from "./support/tabs";
import { App, HomeScreen, ProfileScreen, SignInScreen, TopUpSheet } from "./support/screens";

// Journeys of the profile and the balance against the sandbox: saving the nickname and the birth
// date, signing out, deleting the account, topping up the balance, the loyalty page.

const PHONE_DIGITS = sandboxFacts.testPhone.replace(/^\+7/, "").replace(/\D/g, "");

/**
 * Signs in through the real form, so the app obtains its token as it would for a visitor. It ends
 * on the home page with the sign-in button gone, which openProfile relies on.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto("/login");
  const phone = SignInScreen.phoneField(page);
  // The field fills in its own prefix. Typing before it is there could mix the digits with the
  // prefix, so this wait has to come first.
  await expect(phone).toHaveValue("+7 (");
  await phone.focus();
  // Puts the caret behind the prefix. PHONE_DIGITS has had its +7 removed for the same reason: the
  // field already supplies it.
  await phone.press("End");
  await phone.pressSequentially(PHONE_DIGITS);
  await SignInScreen.consent(page).click();
  await SignInScreen.proceed(page).click();
  await expect(page).toHaveURL(/\/login\/code$/);
  await page.getByRole("textbox", { name: /Введите/ }).pressSequentially(sandboxFacts.smsCode);
  await expect(page).toHaveURL(/\/$/);
  // Reaching the home address does not yet prove that the user is known there; the button's
  // disappearance does. The longer timeout leaves room for start-up.
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
}

/** From the home page through the bottom bar, to the form filled from the signed-in user. */
async function openProfile(page: Page): Promise<void> {
  // The splash lies over the home screen and takes the taps, so the bottom bar can't be used until
  // it is gone.
  await expect(HomeScreen.splash(page)).toBeHidden({ timeout: 15_000 });
  await App.go(page, "Профиль");
  await expect(page).toHaveURL(/\/profile$/);
  // The account number comes from the user's data, so a non-empty value shows that the form has
  // been filled. Without this wait a test could edit or compare fields that are still blank.
  await expect(ProfileScreen.field(page, "Номер аккаунта")).not.toHaveValue("");
  // Screenshots and measurements follow in several tests; a picture still loading would make them
  // differ from run to run.
  await expect(page.locator('[data-page="profile"] [data-image-state="loading"]')).toHaveCount(0);
}

/**
 * Returns a locator, which is looked up again at each use, and not a handle to one opened menu.
 * Callers open the menu anew each time they need it.
 */
async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Меню" }).click();
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  return menu;
}

/** The element's box once nothing slides it any more. */
const box = (locator: Locator) => stableBox(locator);

/** The computed values of a few CSS properties of the element. */
function styleOf(locator: Locator, properties: readonly string[]): Promise<Record<string, string>> {
  // The function runs inside the page and can't see variables of the test, so the property names
  // are passed in as an argument. The values come back in computed form, which is why the tests
  // expect "rgb(32, 32, 32)" and not a hex colour.
  return locator.evaluate((el, props) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
  }, properties);
}

/**
 * An empty patch changes nothing and serves as a read: the profile in its answer is what the
 * sandbox holds at that moment.
 */
async function sandboxProfile(): Promise<unknown> {
  return (await patchUser({}))["profile"];
}

test("a new nickname is saved: the panel goes, the form keeps it, the other fields stay as they were", async ({
  page,
  shot,
}) => {
  await signIn(page);
  await openProfile(page);
  await expect(ProfileScreen.field(page, "Ник")).toHaveValue("anna_kelo");
  await expect(ProfileScreen.field(page, "Телефон")).toHaveValue(`+7${PHONE_DIGITS}`);
  await expect(page.getByText("Мой баланс: 1250.50₽")).toBeVisible();
  // With no edit made there is nothing to save. This is the baseline for the panel's appearance
  // after the nickname changes below.
  await expect(ProfileScreen.saveButton(page)).toBeHidden();
  await shot("profile-short");
  await audit(page, "profile, short form");

  // The round QR button: 40 x 40 in light blue with a 3 px #202020 rim and a 20 px icon, its
  // bottom 4 px above the bottom of the account number's box.
  const qrFace = page.getByRole("button", { name: "Показать QR-код" }).locator(":scope > span");
  const face = await box(qrFace);
  expect([face.width, face.height]).toEqual([40, 40]);
  const accountBox = await box(ProfileScreen.field(page, "Номер аккаунта"));
  // Compares the two bottom edges, each being y plus height. A precision of 1 accepts a difference
  // from 4 of less than 0.05, which absorbs fractional layout positions.
  expect(accountBox.y + accountBox.height - (face.y + face.height)).toBeCloseTo(4, 1);
  expect(face.x).toBeGreaterThan(accountBox.x + accountBox.width);
  expect(
    await styleOf(qrFace, [
      "background-color",
      "border-top-width",
      "border-top-color",
      "border-radius",
      "color",
    ]),
  ).toEqual({
    "background-color": "rgb(164, 193, 230)",
    "border-top-width": "3px",
    "border-top-color": "rgb(32, 32, 32)",
    "border-radius": "50%",
    color: "rgb(32, 32, 32)",
  });
  const icon = await box(qrFace.locator("svg"));
  expect([icon.width, icon.height]).toEqual([20, 20]);

  await page.getByRole("button", { name: "Показать QR-код" }).click();
  await expect(
    page.getByRole("dialog", { name: "Мой QR" }).getByRole("img", { name: "QR-код" }),
  ).toBeVisible();
  await audit(page, "QR sheet over the profile");
  await page.keyboard.press("Escape");
  // The form under the sheet is edited next, so the sheet has to be gone first.
  await expect(page.getByRole("dialog", { name: "Мой QR" })).toBeHidden();

  await ProfileScreen.field(page, "Ник").fill("kit_kelo");
  await expect(ProfileScreen.saveButton(page)).toBeVisible();
  await shot("profile-save-panel");
  await audit(page, "profile, save panel");
  // The save panel: white, rounded on top, across the bottom edge; the button 12 in from each side.
  const panel = ProfileScreen.saveButton(page).locator("xpath=..");
  expect(
    await styleOf(panel, [
      "background-color",
      "border-top-left-radius",
      "border-bottom-left-radius",
      "padding-top",
    ]),
  ).toEqual({
    "background-color": "rgb(255, 255, 255)",
    "border-top-left-radius": "20px",
    "border-bottom-left-radius": "0px",
    "padding-top": "20px",
  });
  const panelBox = await box(panel);
  const saveBox = await box(ProfileScreen.saveButton(page));
  // The three numbers are the left edge, the width and the bottom edge: the panel spans the full
  // 390 px and ends at the viewport's bottom, 844.
  expect([panelBox.x, panelBox.width, panelBox.y + panelBox.height]).toEqual([0, 390, 844]);
  // 12 on the left plus a width of 366 leaves 390 - 378 = 12 on the right; the last number is the
  // gap below the button.
  expect([saveBox.x, saveBox.width, panelBox.y + panelBox.height - (saveBox.y + saveBox.height)]).toEqual([
    12, 366, 20,
  ]);
  await ProfileScreen.saveButton(page).click();
  // The panel's disappearance marks the end of the save. Reading the recorded requests before it
  // could find no PATCH yet.
  await expect(ProfileScreen.saveButton(page)).toBeHidden();
  await expect(ProfileScreen.field(page, "Ник")).toHaveValue("kit_kelo");

  // Only the nickname was edited, yet the body must carry all six fields. toEqual also fails on an
  // extra field, so a new one sent by the form has to be added here.
  const [patch] = await receivedRequests({ method: "PATCH", path: "/profile" });
  expect(patch?.body).toEqual({
    name: "Анна",
    surname: "Смирнова",
    birthdate: "1995-04-12",
    nickname: "kit_kelo",
    email: "anna@example.com",
    city: "Москва",
  });
  // Takes the latest read of the user. If there were none, the value would be undefined and the
  // match would fail.
  const after = await receivedRequests({ method: "GET", path: "/auth/user" });
  expect(after.at(-1)?.headers["authorization"]).toMatch(/^Bearer /);
  // The form could show the new nickname from its own state; this confirms that the sandbox stored
  // it.
  expect(await sandboxProfile()).toMatchObject({
    name: "Анна",
    surname: "Смирнова",
    birthdate: "1995-04-12",
    nickname: "kit_kelo",
    email: "anna@example.com",
    city: "Москва",
  });
});

test("a birth date picked in the dialog is saved and is there after a restart", async ({ page, shot }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Посмотреть всю информацию" }).click();
  // The button stays on the page but is disabled once the form is expanded, so the test waits for
  // that state and not for the button to vanish.
  await expect(page.getByRole("button", { name: "Посмотреть всю информацию" })).toBeDisabled();
  await expect(ProfileScreen.field(page, "Email")).toHaveValue("anna@example.com");
  await expect(ProfileScreen.birthDate(page)).toHaveText("12.04.1995");
  await shot("profile-full");
  await audit(page, "profile, full form");

  await ProfileScreen.birthDate(page).click();
  const picker = page.getByRole("dialog", { name: "Дата рождения" });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole("textbox", { name: /^Дата рождения/ })).toHaveValue("12.04.1995");
  await expect(picker.getByRole("button", { name: "12 апреля 1995", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shot("profile-date-picker");
  await audit(page, "date picker");
  await picker.getByRole("combobox", { name: "Год" }).selectOption("1990");
  await picker.getByRole("combobox", { name: "Месяц" }).selectOption("Март");
  // The exact match matters: a name is otherwise matched as a substring, and "5 марта 1990" is
  // also contained in "15 марта 1990" and "25 марта 1990".
  await picker.getByRole("button", { name: "5 марта 1990", exact: true }).click();
  // The pick shows in the dialog's own field first. The form's date is checked after ОК has closed
  // the dialog.
  await expect(picker.getByRole("textbox", { name: /^Дата рождения/ })).toHaveValue("05.03.1990");
  await picker.getByRole("button", { name: "ОК" }).click();
  await expect(picker).toBeHidden();
  await expect(ProfileScreen.birthDate(page)).toHaveText("05.03.1990");

  await ProfileScreen.saveButton(page).click();
  await expect(ProfileScreen.saveButton(page)).toBeHidden();
  // The form shows 05.03.1990 while the request carries 1990-03-05, so this also guards the
  // conversion between day-first and year-first order. The nickname is included to show that an
  // untouched field keeps its value.
  expect((await receivedRequests({ method: "PATCH", path: "/profile" }))[0]?.body).toMatchObject({
    birthdate: "1990-03-05",
    nickname: "anna_kelo",
  });

  // A full page load discards the app's memory, so the session must be restored from what the
  // browser kept and the date must come from the sandbox.
  await page.goto("/");
  await expect(HomeScreen.signInButton(page)).toBeHidden({ timeout: 15_000 });
  await openProfile(page);
  // The form is back in its short state after the reload, and the birth date is reached by
  // expanding it again.
  await page.getByRole("button", { name: "Посмотреть всю информацию" }).click();
  await expect(ProfileScreen.birthDate(page)).toHaveText("05.03.1990");
});

test("Выйти in the menu signs out and leads home", async ({ page, shot }) => {
  await signIn(page);
  await openProfile(page);
  const menu = await openMenu(page);
  // Given a list, toHaveText checks the number of entries and their order as well as their texts.
  await expect(menu.getByRole("menuitem")).toHaveText(["Выйти", "Удалить аккаунт"]);
  await shot("profile-menu");
  await audit(page, "profile menu");
  // Brand blue, radius 20, a 3 px border, drawn at once; 48 px entries in 14 px white and red.
  expect(await menu.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  expect(await styleOf(menu, ["background-color", "border-top-left-radius", "border-top-width"])).toEqual({
    "background-color": "rgb(67, 104, 175)",
    "border-top-left-radius": "20px",
    "border-top-width": "3px",
  });
  const items = menu.getByRole("menuitem");
  // The index pairs each colour with a menu entry: 0 is Выйти in white, 1 is Удалить аккаунт in
  // red.
  for (const [i, color] of ["rgb(255, 255, 255)", "rgb(244, 67, 54)"].entries()) {
    expect((await box(items.nth(i))).height).toBe(48);
    expect(await styleOf(items.nth(i), ["font-size", "color"])).toEqual({ "font-size": "14px", color });
  }
  await menu.getByRole("menuitem", { name: "Выйти" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeVisible();
});

test("deleting the account asks first; Да signs out and the old token is refused", async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  // The token is taken from a recorded request while the user is still signed in, because it is
  // needed after the deletion, when the app has signed out. The value already includes the "Bearer
  // " prefix and can be sent back as it is.
  const token = (await receivedRequests({ method: "GET", path: "/auth/user" })).at(-1)?.headers[
    "authorization"
  ];
  expect(token).toMatch(/^Bearer /);

  await (await openMenu(page)).getByRole("menuitem", { name: "Удалить аккаунт" }).click();
  const dialog = ProfileScreen.deletionDialog(page);
  await expect(dialog).toBeVisible();
  await audit(page, "account deletion dialog");
  await dialog.getByRole("button", { name: "Нет" }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
  // Refusing must close the dialog without any request having been sent.
  expect(await receivedRequests({ method: "POST", path: "/auth/delete" })).toEqual([]);

  await (await openMenu(page)).getByRole("menuitem", { name: "Удалить аккаунт" }).click();
  await dialog.getByRole("button", { name: "Да" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeVisible();
  expect(await receivedRequests({ method: "POST", path: "/auth/delete" })).toHaveLength(1);

  // Sent from the test process and not from the page, so the app's own sign-out plays no part: the
  // answer shows whether the sandbox itself still accepts the token.
  const answer = await fetch(`${sandboxFacts.apiBase}/auth/user`, {
    headers: { ...APP_HEADERS, Authorization: token ?? "" },
  });
  expect(answer.status).toBe(401);
});

test("a deletion answered 500, or not at all, leaves the visitor signed in on the profile, told so", async ({
  page,
  shot,
}) => {
  await signIn(page);
  await openProfile(page);
  const token = (await receivedRequests({ method: "GET", path: "/auth/user" })).at(-1)?.headers[
    "authorization"
  ];
  const failed = page
    .getByRole("alert")
    .filter({ hasText: "Не удалось удалить аккаунт. Попробуйте ещё раз." });
  // Runs the whole path from the menu to Да, since each attempt starts again from the profile. The
  // test uses it three times: for the 500, for the dropped request and for the deletion that
  // succeeds.
  const deleteOnce = async () => {
    await (await openMenu(page)).getByRole("menuitem", { name: "Удалить аккаунт" }).click();
    await ProfileScreen.deletionDialog(page).getByRole("button", { name: "Да" }).click();
  };

  // The answer has to be queued before the click, or the deletion would go through for real and
  // end the account this test still needs.
  await queueAnswer({ method: "POST", path: "/auth/delete", status: 500, json: { error: "down" } });
  await deleteOnce();
  await expect(failed).toBeVisible();
  await expect(App.loaders(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(ProfileScreen.field(page, "Номер аккаунта")).not.toHaveValue("");
  await shot("profile-delete-failed");
  await audit(page, "profile, deletion failed");

  // No answer: the outcome is unknown, so nothing may look deleted either.
  await page.route("**/api/auth/delete", (route) => route.abort("internetdisconnected"));
  // The route set above drops the request inside the browser, so it does not reach the sandbox and
  // the account can't have been deleted by it.
  await deleteOnce();
  await expect(failed).toBeVisible();
  await expect(App.loaders(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  // Removed so that the last attempt below can reach the sandbox.
  await page.unroute("**/api/auth/delete");

  // The account lives on, and its token still reads it.
  const answer = await fetch(`${sandboxFacts.apiBase}/auth/user`, {
    headers: { ...APP_HEADERS, Authorization: token ?? "" },
  });
  expect(answer.status).toBe(200);

  // With the failures out of the way the same steps succeed, which shows that the failed attempts
  // left the profile usable.
  await deleteOnce();
  await expect(page).toHaveURL(/\/$/);
  await expect(HomeScreen.signInButton(page)).toBeVisible();
});

test("a top-up of 500: the payment page outside the app, Оплатить, and the balance on the card raised", async ({
  page,
  context,
  shot,
}) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Пополнить" }).click();
  const sheet = TopUpSheet.sheet(page);
  const amount = sheet.getByRole("textbox", { name: "Сумма пополнения" });
  await expect(amount).toBeFocused();
  // The profile and the sheet both have a button of this name, so the lookup is scoped to the
  // sheet. It stays disabled while the amount is empty.
  await expect(sheet.getByRole("button", { name: "Пополнить" })).toBeDisabled();
  await amount.pressSequentially("500");
  await expect(sheet.getByRole("button", { name: "Пополнить" })).toBeEnabled();
  await shot("topup-sheet");
  await audit(page, "top-up sheet");
  // A light-blue panel rounded on top, standing on the bottom edge over the brand-blue veil.
  expect(
    await styleOf(sheet, ["background-color", "border-top-left-radius", "border-bottom-left-radius"]),
  ).toEqual({
    "background-color": "rgb(164, 193, 230)",
    "border-top-left-radius": "20px",
    "border-bottom-left-radius": "0px",
  });
  // Waits for the sheet's own slide to end; measured earlier, its bottom edge would not yet be at
  // 844.
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0);
  const sheetBox = await box(sheet);
  expect(sheetBox.y + sheetBox.height).toBe(844);
  expect(await styleOf(page.getByTestId("modal-barrier"), ["background-color"])).toEqual({
    "background-color": "rgba(67, 104, 175, 0.59)",
  });

  // The wait is started before the click and awaited after it. Started later, it could miss a tab
  // that had already opened.
  const paymentTab = context.waitForEvent("page");
  await sheet.getByRole("button", { name: "Пополнить" }).click();
  const payment = await paymentTab;
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  const [order] = await orders();
  expect(order).toMatchObject({ kind: "topup", onlineAmount: 500, status: "pending" });
  // The fallback "?" makes a missing order fail the check; an empty string would match any address
  // containing "uniqId=".
  expect(page.url()).toContain(`uniqId=${order?.uniqId ?? "?"}`);
  // The unused fields must be sent as null: toEqual tells null from a missing field, so leaving
  // one out would fail.
  expect((await receivedRequests({ method: "POST", path: "/orders/create" }))[0]?.body).toEqual({
    ticket_pack_id: null,
    balance_write_off: false,
    add_to_balance_amount: 500,
    name: null,
    surname: null,
    email: null,
    promocode: null,
  });

  await expect(payment).toHaveURL(/\/pay\//);
  await payment.getByRole("button", { name: "Оплатить" }).click();
  await expect(payment.getByRole("heading", { name: "Оплата прошла успешно" })).toBeVisible();
  await closeTab(payment);

  // The payment was made in another tab, so this page has to learn of it through its own check,
  // hence the longer timeout.
  await expect(page.getByText("Оплата прошла успешно")).toBeVisible({ timeout: 15_000 });
  // Back from the check: the profile with the sheet as it was left, over the raised balance.
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(amount).toHaveValue("500");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  // 1250.50 from the start plus the 500 paid gives 1750.50.
  await expect(page.getByText("Мой баланс: 1750.50₽")).toBeVisible();
});

test("a payment page the browser blocked is offered as a link over the payment check", async ({
  page,
  context,
}) => {
  // Must be registered before signIn opens the first page, because the script applies to pages
  // loaded afterwards. A null result is what window.open gives when the browser blocks the tab.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Пополнить" }).click();
  const sheet = TopUpSheet.sheet(page);
  await sheet.getByRole("textbox", { name: "Сумма пополнения" }).pressSequentially("300");
  await sheet.getByRole("button", { name: "Пополнить" }).click();
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);

  const offer = page.getByRole("dialog", { name: "Страница оплаты не открылась" });
  const link = offer.getByRole("link", { name: "Перейти к оплате" });
  await expect(link).toBeVisible();
  const paymentTab = context.waitForEvent("page");
  // A click on a real link opens the tab without window.open, which is still replaced on this
  // page.
  await link.click();
  await expect(await paymentTab).toHaveURL(/\/pay\//);
  await expect(offer).toBeHidden();
});

// Pulls of the top-up sheet by the strip above its title, each move at its own time, so the speed
// is the row's whatever the machine is doing. A quarter of the sheet's height is the line between
// a pull that springs back and one that closes; above it only a flick closes.
const PULLS: readonly {
  pull: string;
  /**
   * A function of the height, because the sheet is measured at run time and the long pull is half
   * of it, beyond the quarter that closes.
   */
  moves: (height: number) => TimedMove[];
  /** When the finger lets go, in ms after its last move. */
  heldMs: number;
  /**
   * Distance and speed decide together: 30 px in 300 ms is 0.1 px per ms and springs back, while
   * 40 px in 40 ms is 1 px per ms and closes. The held pull is as fast as the flick, but its pause
   * before release cancels the speed.
   */
  closes: boolean;
}[] = [
  { pull: "a slow short pull", moves: () => evenMoves(30, 300, 3), heldMs: 0, closes: false },
  { pull: "a quick short pull held still", moves: () => evenMoves(30, 30, 3), heldMs: 600, closes: false },
  { pull: "a slow long pull", moves: (height) => evenMoves(height / 2, 1_000, 10), heldMs: 0, closes: true },
  { pull: "a quick flick", moves: () => evenMoves(40, 40, 4), heldMs: 5, closes: true },
];

// Runs the rows of PULLS on one page, one after the other, so a row starts from the state its
// predecessor left: the sheet still open after a spring back, or closed and opened again.
test("the top-up sheet closes when dragged down far or flicked, springs back from a slow or held short pull, and closes on a tap on the veil", async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  const sheet = TopUpSheet.sheet(page);

  for (const { pull, moves, heldMs, closes } of PULLS) {
    await test.step(pull, async () => {
      // Opened afresh after a pull that closed it; a press on the sheet takes the focus from its field.
      if (!(await sheet.isVisible())) {
        await page.getByRole("button", { name: "Пополнить" }).click();
        await expect(sheet.getByRole("textbox", { name: "Сумма пополнения" })).toBeFocused();
      }
      // Measured once it has slid into place.
      await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0);
      const start = await box(sheet);
      const path = moves(start.height);
      // Grabs the sheet at the middle of its width, 8 px below its top edge. The release time is
      // the last move's time plus the hold, so a last move at 30 ms held for 600 lets go at 630;
      // an empty path would count from 0.
      await timedDrag(page, {
        x: start.x + start.width / 2,
        y: start.y + 8,
        moves: path,
        releaseAtMs: (path.at(-1)?.atMs ?? 0) + heldMs,
      });
      if (closes) {
        await expect(sheet).toBeHidden();
      } else {
        await expect(sheet).toBeVisible();
        // A sheet still partly pulled down is visible too, so the test also waits for the top edge
        // to return to exactly where it started.
        await expect.poll(async () => (await box(sheet)).y).toBe(start.y);
      }
    });
  }

  // Relies on the last row of PULLS closing the sheet; a row added at the end that springs back
  // would leave it open here.
  await page.getByRole("button", { name: "Пополнить" }).click();
  await expect(sheet).toBeVisible();
  // 195 is the middle of the 390 px width, and 100 px from the top lies above the sheet, so the
  // tap lands on the veil.
  await page.mouse.click(195, 100);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
});

test("the cashback card opens the loyalty programme's picture", async ({ page, shot }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Мой кэшбек" }).click();
  await expect(page).toHaveURL(/\/loyalty$/);
  const picture = page.getByRole("img", { name: "Программа лояльности" });
  // The box is measured once, without retries, so the picture has to be loaded before that.
  await expect(picture).toHaveAttribute("data-image-state", "loaded");
  const box = await picture.boundingBox();
  // The height is left out because the check concerns the top-left corner and the full width. A
  // missing box would be null and fail here.
  expect(box).toMatchObject({ x: 0, y: 0, width: 390 });
  await shot("loyalty");
  await audit(page, "loyalty");
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/profile$/);
});
