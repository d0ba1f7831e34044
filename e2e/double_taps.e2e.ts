import type { Locator, Page } from "@playwright/test";
import { settledBox } from "./support/gestures";
import { expect, test } from "./support/own_sandbox";
import { patchUser, queueAnswer, receivedRequests, resetSandbox, sandboxFacts } from "./support/sandbox";
import * as signInSteps from "./support/sign_in";
import { openedTabs, stubTabs } from "./support/tabs";
import {
  App,
  CatalogueScreen,
  CheckoutScreen,
  HomeScreen,
  MARATHON,
  MyPacksScreen,
  ProfileScreen,
  QuestScreen,
  SignInScreen,
  TopUpSheet,
} from "./support/screens";

// Hurried hands: every control that sends something, tapped twice in a row while its answer takes
// its time, sends one request, and the screen ends as after one tap. Then answers that come too
// late: after their page closed, or after the visitor signed out and someone else signed in.
//
// The taps are real touches at the control's place, so a second one meets whatever the first put
// there: the global loader, a closed dialog, the next page, or the same control still in view.

test.describe.configure({ mode: "parallel" });

/**
 * Long enough for both taps to fall while the first request is still unanswered. The late-answer
 * test also uses it as its waiting time.
 */
const SLOW_MS = 1_500;
const OTHER_PHONE = "+7 (900) 765-43-21";

// Every sign-in starts the app afresh at the sign-in page's address, unless it says otherwise.

/** The sign-in page with the test phone typed and the consent given; "Продолжить" is next. */
const phoneTyped = (page: Page) => signInSteps.phoneTyped(page, { from: "login" });
const onCodePage = (page: Page) => signInSteps.onCodePage(page, { from: "login" });

/** Signs in through the app's pages; `reload` false goes from the home screen, keeping the page. */
async function signIn(page: Page, phone: string = sandboxFacts.testPhone, reload = true): Promise<void> {
  // "here" keeps the running page and whatever it holds in memory. The sign-out test depends on
  // that, because a reload would wipe the very state it looks for.
  await signInSteps.signIn(page, { phone, from: reload ? "login" : "here", myGames: true });
}

async function openCheckout(page: Page): Promise<void> {
  await signIn(page);
  await CheckoutScreen.open(page);
}

async function openProfile(page: Page): Promise<void> {
  await signIn(page);
  await App.go(page, "Профиль");
  await expect(page).toHaveURL(/\/profile$/);
}

async function openTask(page: Page, title: string): Promise<void> {
  await signIn(page);
  await QuestScreen.banner(page).click();
  await QuestScreen.start(page)
    .getByRole("button", { name: /^1\. Квест в парке/ })
    .click();
  await expect(page).toHaveURL(/\/velmora\/nuvaro$/);
  await QuestScreen.park(page).getByRole("button", { name: title }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Two touches at the middle of the control, one right after the other. Its place is read once it
 * can take a tap: a sheet still sliding up would put the touches where the control was a moment ago.
 */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  const box = await settledBox(control);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

interface Row {
  /**
   * Becomes part of the test's title, so it must be unique among the rows: Playwright rejects
   * duplicate titles in a file.
   */
  control: string;
  /**
   * Together with `path` this both selects the requests to count and picks the one to delay, so
   * the pair must be exactly what the control sends.
   */
  method: "GET" | "POST" | "PATCH";
  path: string;
  /** Stands where the control is one tap away. */
  setup: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
  /** The screen after one request went through. */
  after: (page: Page) => Promise<void>;
}

const ROWS: readonly Row[] = [
  {
    control: "sign-in «Продолжить»",
    method: "POST",
    path: "/auth/code-request",
    setup: (page) => phoneTyped(page),
    target: (page) => SignInScreen.proceed(page),
    after: async (page) => {
      await expect(page).toHaveURL(/\/login\/code$/);
    },
  },
  {
    control: "code page «Отправить еще раз»",
    method: "POST",
    path: "/auth/code-request",
    setup: async (page) => {
      // With no interval between codes the resend controls can be used at once. It is set before
      // the sign-in begins, so the code page opens with it already in force.
      await resetSandbox({ codeInterval: 0 });
      await onCodePage(page);
    },
    target: (page) => page.getByRole("button", { name: "Отправить еще раз" }),
    after: async (page) => {
      await expect(page).toHaveURL(/\/login\/code$/);
    },
  },
  {
    control: "code page «Подтвердить иначе»",
    method: "POST",
    path: "/auth/code-request",
    setup: async (page) => {
      await resetSandbox({ codeInterval: 0 });
      await onCodePage(page);
    },
    target: (page) => page.getByRole("button", { name: "Подтвердить иначе" }),
    after: async (page) => {
      await expect(page).toHaveURL(/\/login\/code$/);
    },
  },
  {
    control: "catalogue pack card",
    method: "GET",
    path: "/ticket-packs/3",
    setup: async (page) => {
      await signIn(page);
      await App.go(page, "Купить игры");
      await expect(CatalogueScreen.pack(page, MARATHON)).toBeVisible();
    },
    target: (page) => CatalogueScreen.pack(page, MARATHON),
    after: async (page) => {
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(CheckoutScreen.buy(page)).toBeVisible();
    },
  },
  {
    control: "checkout «Списать с баланса»",
    method: "POST",
    path: "/orders/calculate",
    setup: openCheckout,
    target: (page) => CheckoutScreen.writeOff(page),
    after: async (page) => {
      await expect(CheckoutScreen.writeOff(page)).toBeChecked();
      await expect(CheckoutScreen.buy(page)).toBeVisible();
    },
  },
  {
    control: "checkout promo code «Активировать»",
    method: "POST",
    path: "/orders/calculate",
    setup: async (page) => {
      await openCheckout(page);
      await CheckoutScreen.promocode(page).fill(sandboxFacts.promo.percent);
    },
    target: (page) => page.getByRole("button", { name: "Активировать" }),
    after: async (page) => {
      await expect(page.getByRole("button", { name: "Активировать" })).toHaveCount(0);
      await expect(CheckoutScreen.buy(page)).toBeVisible();
    },
  },
  {
    control: "checkout «Купить»",
    method: "POST",
    path: "/orders/create",
    setup: openCheckout,
    target: CheckoutScreen.buy,
    after: async (page) => {
      await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
      expect(await openedTabs(page)).toHaveLength(1);
      await App.back(page).click();
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
    },
  },
  {
    control: "profile «Сохранить»",
    method: "PATCH",
    path: "/profile",
    setup: async (page) => {
      await openProfile(page);
      // `exact` is needed because a string name otherwise matches any label that contains it, in
      // either case. Changing the value is what brings up «Сохранить».
      await page.getByRole("textbox", { name: "Ник", exact: true }).fill("kelo_fan");
    },
    target: (page) => page.getByRole("button", { name: "Сохранить" }),
    after: async (page) => {
      await expect(page.getByRole("button", { name: "Сохранить" })).toBeHidden();
    },
  },
  {
    control: "top-up «Пополнить»",
    method: "POST",
    path: "/orders/create",
    setup: async (page) => {
      await openProfile(page);
      await page.getByRole("button", { name: "Пополнить" }).click();
      await TopUpSheet.amount(page).pressSequentially("500");
    },
    target: (page) => TopUpSheet.submit(page),
    after: async (page) => {
      await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
      expect(await openedTabs(page)).toHaveLength(1);
      // The check waits with its own spinner; below it the sheet as it was.
      await App.back(page).click();
      await expect(TopUpSheet.sheet(page)).toBeVisible();
    },
  },
  {
    control: "pack activation «Да»",
    method: "POST",
    path: "/user/tickets/activate",
    setup: async (page) => {
      await signIn(page);
      await HomeScreen.myGames(page).click();
      await page.getByRole("button", { name: "Активировать «Старт»" }).first().click();
    },
    target: (page) => MyPacksScreen.activationDialog(page).getByRole("button", { name: "Да" }),
    after: async (page) => {
      await expect(page).toHaveURL(/\/$/);
    },
  },
  {
    control: "account deletion «Да»",
    method: "POST",
    path: "/auth/delete",
    setup: async (page) => {
      await openProfile(page);
      await page.getByRole("button", { name: "Меню" }).click();
      await page.getByRole("menu").getByRole("menuitem", { name: "Удалить аккаунт" }).click();
    },
    target: (page) => ProfileScreen.deletionDialog(page).getByRole("button", { name: "Да" }),
    after: async (page) => {
      await expect(page).toHaveURL(/\/$/);
      await expect(HomeScreen.signInButton(page)).toBeVisible();
    },
  },
  {
    control: "quest text «Отправить ответ»",
    method: "POST",
    path: "/velmora/answer",
    setup: async (page) => {
      await openTask(page, "Загадка VR-арены");
      await QuestScreen.answerField(page).fill("12");
    },
    target: (page) => QuestScreen.sendAnswer(page),
    after: async (page) => {
      await expect(page.getByText("Ответ верный, квест успешно засчитан!")).toBeVisible();
    },
  },
  {
    control: "quest photo «Отправить ответ»",
    method: "POST",
    path: "/velmora/answer/image",
    setup: async (page) => {
      await openTask(page, "Селфи в шлеме");
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Загрузить фотографию" }).click();
      await (await chooser).setFiles({ name: "selfie.png", mimeType: "image/png", buffer: PHOTO });
      await expect(page.getByAltText("Выбранная фотография")).toBeVisible();
    },
    target: (page) => QuestScreen.sendAnswer(page),
    after: async (page) => {
      await expect(page.getByText("Фотография отправлена на проверку")).toBeVisible();
    },
  },
];

for (const row of ROWS) {
  test(`a double tap on ${row.control} sends one request`, async ({ page }) => {
    await stubTabs(page);
    await row.setup(page);
    const before = (await receivedRequests({ method: row.method, path: row.path })).length;
    await queueAnswer({ method: row.method, path: row.path, delayMs: SLOW_MS });
    await doubleTap(page, row.target(page));
    await row.after(page);
    await expect(App.loaders(page)).toHaveCount(0);
    // A second request would have left at the second tap, long before the first answer came.
    expect(await receivedRequests({ method: row.method, path: row.path })).toHaveLength(before + 1);
  });
}

test("an answer that lands after its page closed changes nothing", async ({ page }) => {
  await openTask(page, "Загадка VR-арены");
  await QuestScreen.answerField(page).fill("11");
  await queueAnswer({ method: "POST", path: "/velmora/answer", delayMs: SLOW_MS });
  await QuestScreen.sendAnswer(page).click();
  await App.back(page).click();
  await expect(page).toHaveURL(/\/velmora\/nuvaro$/);
  // The refusal lands on nobody; the task opens afresh, with nothing said about an answer.
  await expect
    .poll(async () => (await receivedRequests({ method: "POST", path: "/velmora/answer" })).length)
    .toBe(1);
  await page.waitForTimeout(SLOW_MS);
  await QuestScreen.park(page).getByRole("button", { name: "Загадка VR-арены" }).click();
  await expect(QuestScreen.answerField(page)).toHaveValue("");
  await expect(page.getByText("Ответ неверный, попробуй ещё раз")).toHaveCount(0);
  await expect(App.loaders(page)).toHaveCount(0);
});

test("after a sign-out the next visitor never sees the last one's packs, nor a late answer of theirs", async ({
  page,
}) => {
  await patchUser({ phone: OTHER_PHONE, unactivatedPacks: [] });
  await signIn(page);
  await HomeScreen.myGames(page).click();
  await expect(page.getByRole("button", { name: "Активировать «Старт»" }).first()).toBeVisible();
  await App.back(page).click();

  // A load of the first visitor's packs still on its way when they sign out.
  const LATE_MS = 3_000;
  await queueAnswer({ method: "GET", path: "/user/tickets/unactivated", delayMs: LATE_MS });
  const lateLands = Date.now() + LATE_MS + 500;
  await HomeScreen.myGames(page).click();
  await App.back(page).click();
  await App.go(page, "Профиль");
  await page.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Выйти" }).click();
  await expect(HomeScreen.signInButton(page)).toBeVisible();

  // The next visitor, in the same page, whose first load fails: they are told so, with nothing
  // of the first visitor's.
  await signIn(page, OTHER_PHONE, false);
  await queueAnswer({
    method: "GET",
    path: "/user/tickets/unactivated",
    status: 500,
    json: { error: "down" },
  });
  await page.waitForTimeout(Math.max(0, lateLands - Date.now()));
  await HomeScreen.myGames(page).click();
  await expect(page.getByRole("alert")).toContainText("Не удалось загрузить ваши игры");
  await expect(page.getByRole("button", { name: /^Активировать/ })).toHaveCount(0);

  await page.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByRole("tab", { name: "Игры" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Активировать/ })).toHaveCount(0);
});
