import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  answeredWell,
  caseList,
  expectSignedIn,
  FAULTS,
  faultCases,
  noAnswer,
  parts,
  pauseClock,
  refreshTick,
  runRow,
  watchCall,
  type Case,
  type Row,
  type RowContext,
} from "./support/fault_matrix/engine";
import { NETWORK_NOISE } from "./support/fixtures";
import { expect, routeToSandbox, test } from "./support/own_sandbox";
import { withQrCamera, writeQrVideo } from "./support/qr_video";
import { patchUser, receivedRequests, resetSandbox, sandboxFacts, settleOrder } from "./support/sandbox";
import {
  App,
  CatalogueScreen,
  CheckoutScreen,
  HomeScreen,
  MARATHON,
  MyPacksScreen,
  PARK_CARD,
  PaymentCheckScreen,
  ProfileScreen,
  QUEST_FAILED,
  QuestScreen,
  SignInScreen,
  TopUpSheet,
} from "./support/screens";
import { secureEntries } from "./support/secure_store";
import { accountAnswer, placeOrder } from "./support/tickets_journey";

// Every screen that loads or sends something, against every way the network lets a visitor down
// in the park: no connection, no answer within the 10 s bound, 500, 401, a 200 whose body is no
// answer (plain text, the wrong JSON shape, an HTML page, nothing), and a slow but good answer.
// One table drives it: a row says how to reach the screen, what sends the request, how the screen
// looks when it failed, and how it comes back once the backend answers again. A new screen is a
// new row. A row meets every fault (`faultCases`) but the exceptions it states; the engine that
// injects them, watches the request and runs the cases is e2e/support/fault_matrix/engine.ts.
//
// After every fault: no page error or unhandled rejection (the fixtures fail the test on one), no
// loader left, the screen in its failure state with what the visitor typed still there, still
// signed in (only a 401 on the user request signs out), and the screen working again.
//
// Each row is a test of its own (or a few, when its cases need fresh sandboxes), and rows run
// side by side, each worker with its own sandbox.
test.describe.configure({ mode: "parallel" });

const ORDER_FAILED = "Не удалось оформить заказ. Попробуйте ещё раз.";
const ORDER_UNKNOWN = "Не удалось узнать, оформлен ли заказ.";
const TOP_UP_UNKNOWN = "Не удалось узнать, пополнен ли баланс. Проверьте баланс, прежде чем пополнять снова.";
const OFFLINE_NOTICE = "Нет сети — показаны последние данные";

// Every sign-in starts the app afresh at the sign-in page's address, whatever the last case left.

/** The sign-in page with the test phone typed and the consent given; "Продолжить" is next. */
const phoneTyped = (page: Page) => SignInScreen.phoneTyped(page, { from: "login" });
const onCodePage = (page: Page) => SignInScreen.onCodePage(page, { from: "login" });
/** Signs in through the app's own pages and waits for the signed-in home. */
const signIn = (page: Page) => SignInScreen.signIn(page, { from: "login", myGames: true });

/** Signed in, on the profile, with the deletion dialog open. */
async function deletionAsked(page: Page): Promise<void> {
  await signIn(page);
  await ProfileScreen.open(page);
  await ProfileScreen.askDeletion(page);
  await expect(ProfileScreen.deletionDialog(page)).toBeVisible();
}

/** The test phone's packs still to activate, as the sandbox answers them. */
async function unactivatedPacks(): Promise<number> {
  const packs = await accountAnswer("/user/tickets/unactivated");
  return Array.isArray(packs) ? packs.length : -1;
}

// ---------------------------------------------------------------------------------------------
// The table

/** Rows that reload on the home screen's own 20 s refresh, with the clock paused after sign-in. */
function homeRefreshRow(
  row: Pick<Row, "screen" | "path" | "shape" | "cases" | "failed" | "recover" | "signsOutOn">,
): Row {
  return {
    ...row,
    method: "GET",
    signedIn: true,
    setup: async ({ page }) => {
      await page.clock.install();
      await signIn(page);
      await pauseClock(page);
      // The first return to the foreground makes the refresh run from then on.
      await answeredWell(page, { method: "GET", path: row.path }, () => App.returnToForeground(page));
    },
    send: ({ page }, call) => refreshTick(page, call),
    succeeded: async ({ page }) => {
      await HomeScreen.showsContent(page);
    },
  };
}

/** The my-tickets screen, whose two lists load together on every visit. */
function myTicketsRow(row: Pick<Row, "screen" | "path" | "cases">): Row {
  const packShown = (page: Page) => MyPacksScreen.activate(page);
  return {
    ...row,
    method: "GET",
    shape: "array",
    signedIn: true,
    setup: ({ page }) => signIn(page),
    send: async ({ page }) => {
      await HomeScreen.myGames(page).click();
      await expect(page).toHaveURL(/\/my-tickets$/);
    },
    // Nothing shown before: a message and "Повторить"; shown before: the packs as they were.
    failed: async ({ page, loadedOnce }) => {
      if (loadedOnce) {
        await expect(packShown(page)).toBeVisible();
        return;
      }
      await expect(page.getByRole("alert")).toContainText("Не удалось загрузить ваши игры");
    },
    recover: async (ctx) => {
      const { page } = ctx;
      await answeredWell(page, { method: "GET", path: row.path }, async () => {
        if (ctx.loadedOnce) {
          await App.back(page).click();
          await expect(page).toHaveURL(/\/$/);
          await HomeScreen.myGames(page).click();
        } else {
          await page.getByRole("button", { name: "Повторить" }).click();
        }
      });
      await expect(packShown(page)).toBeVisible();
      ctx.loadedOnce = true;
      await App.back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
    succeeded: async (ctx) => {
      await expect(packShown(ctx.page)).toBeVisible();
      ctx.loadedOnce = true;
      await App.back(ctx.page).click();
    },
  };
}

const ROWS: readonly Row[] = [
  {
    screen: "home, first load",
    method: "GET",
    path: "/games/by-group",
    shape: "array",
    signedIn: false,
    cases: faultCases({
      otherwise: "retry",
      recovery: { timeout: "resume", "500": "resume", html: "resume" },
    }),
    setup: () => Promise.resolve(),
    send: async ({ page }) => {
      await page.goto("/");
    },
    failed: async ({ page }, kase) => {
      await HomeScreen.waitFor(page);
      // Offline nothing came: neither games nor news, so there is nothing "last" to speak of.
      await expect(page.getByRole("heading", { name: /^Не удалось загрузить игры/ })).toBeVisible();
      const notice = kase.fault === "offline" ? "Нет сети" : OFFLINE_NOTICE;
      await expect(page.getByText(notice, { exact: true })).toHaveCount(noAnswer(kase) ? 1 : 0);
      await expect(HomeScreen.signInButton(page)).toBeVisible();
    },
    recover: async ({ page }, kase) => {
      await answeredWell(page, { method: "GET", path: "/games/by-group" }, async () => {
        if (kase.recovery === "resume") await App.returnToForeground(page);
        else await page.getByRole("button", { name: "Повторить" }).click();
      });
      await HomeScreen.showsContent(page);
      await expect(page.getByText(/^Нет сети/)).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await HomeScreen.waitFor(page);
      await HomeScreen.showsContent(page);
    },
  },
  homeRefreshRow({
    screen: "home, 20 s refresh",
    path: "/banners",
    shape: "array",
    // No timeout case on the refresh rows: their paused clock holds the client's 10 s bound too.
    cases: faultCases({ without: ["timeout"] }),
    // What was shown stays; only a load that got no answer says so.
    failed: async ({ page }, kase) => {
      await HomeScreen.showsContent(page);
      await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(noAnswer(kase) ? 1 : 0);
    },
    recover: async ({ page }) => {
      const call = watchCall(page, "GET", "/banners");
      await refreshTick(page, call);
      expect(await call.outcome).toBe(200);
      call.stop();
      await HomeScreen.showsContent(page);
      await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    },
  }),
  // The version check rides on every full load: a failed one asks nobody to update.
  homeRefreshRow({
    screen: "home, version check",
    path: "/check-version",
    shape: "object",
    cases: faultCases({ without: ["timeout"] }),
    failed: async ({ page }) => {
      await HomeScreen.showsContent(page);
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
    },
    recover: async ({ page }) => {
      const call = watchCall(page, "GET", "/check-version");
      await refreshTick(page, call);
      expect(await call.outcome).toBe(200);
      call.stop();
      await HomeScreen.showsContent(page);
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
      await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    },
  }),
  homeRefreshRow({
    screen: "home, the user request",
    path: "/auth/user",
    shape: "object",
    // The 401 last: it is the one answer that signs out. No timeout: the clock is paused.
    signsOutOn: "401",
    cases: faultCases({ without: ["timeout"], last: ["401"] }),
    failed: async ({ page }, kase) => {
      if (kase.fault === "401") {
        await expect(HomeScreen.signInButton(page)).toBeVisible();
        await expect(HomeScreen.myGames(page)).toHaveCount(0);
        await expect.poll(() => secureEntries(page)).not.toContain("auth_token");
        return;
      }
      await expect(HomeScreen.myGames(page)).toBeVisible();
      await expect(HomeScreen.signInButton(page)).toHaveCount(0);
      await expectSignedIn(page);
    },
    recover: async ({ page }, kase) => {
      if (kase.fault === "401") {
        // Signed out for good: signing in again works at once.
        await page.clock.resume();
        await signIn(page);
        return;
      }
      const call = watchCall(page, "GET", "/auth/user");
      await refreshTick(page, call);
      expect(await call.outcome).toBe(200);
      call.stop();
      await expect(HomeScreen.myGames(page)).toBeVisible();
    },
  }),
  {
    screen: "sign-in, code request",
    method: "POST",
    path: "/auth/code-request",
    shape: "object",
    signedIn: false,
    cases: faultCases(),
    // No countdown between tries: every case may ask again at once.
    setup: () => resetSandbox({ codeInterval: 0 }),
    prepare: ({ page }) => phoneTyped(page),
    send: async ({ page }) => {
      await SignInScreen.proceed(page).click();
    },
    // The code page opens all the same, with "Отправить еще раз" ready.
    failed: async ({ page }) => {
      await expect(page).toHaveURL(/\/login\/code$/);
      await expect(page.getByRole("button", { name: "Отправить еще раз" })).toBeEnabled();
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The page below keeps the number as typed.
      await expect(page.locator('[data-page="login"] input')).toHaveValue(sandboxFacts.testPhone);
    },
    recover: async ({ page }) => {
      await answeredWell(page, { method: "POST", path: "/auth/code-request" }, () =>
        page.getByRole("button", { name: "Отправить еще раз" }).click(),
      );
      await SignInScreen.codeField(page).pressSequentially(sandboxFacts.smsCode);
      await expect(page).toHaveURL(/\/$/);
      await expect(HomeScreen.myGames(page)).toBeVisible({ timeout: 15_000 });
    },
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/login\/code$/);
      await SignInScreen.codeField(page).pressSequentially(sandboxFacts.smsCode);
      await expect(HomeScreen.myGames(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "sign-in, code exchange",
    method: "POST",
    path: "/auth/login",
    shape: "string",
    signedIn: false,
    cases: faultCases(),
    setup: () => resetSandbox({ codeInterval: 0 }),
    prepare: ({ page }) => onCodePage(page),
    send: async ({ page }) => {
      await SignInScreen.codeField(page).pressSequentially(sandboxFacts.smsCode);
    },
    // Told like a wrong code (a polite live region): the cells empty and ready for the code again.
    failed: async ({ page }) => {
      await expect(page.getByRole("status").filter({ hasText: "Неправильный код" })).toBeVisible();
      await expect(page).toHaveURL(/\/login\/code$/);
      await expect(SignInScreen.codeField(page)).toHaveValue("");
      await expect(SignInScreen.codeField(page)).toBeFocused();
    },
    recover: async ({ page }) => {
      await answeredWell(page, { method: "POST", path: "/auth/login" }, () =>
        SignInScreen.codeField(page).pressSequentially(sandboxFacts.smsCode),
      );
      await expect(page).toHaveURL(/\/$/);
      await expect(HomeScreen.myGames(page)).toBeVisible({ timeout: 15_000 });
    },
    succeeded: async ({ page }) => {
      await expect(HomeScreen.myGames(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "catalogue",
    method: "GET",
    path: "/ticket-packs/groups",
    shape: "array",
    signedIn: true,
    cases: faultCases(),
    setup: ({ page }) => signIn(page),
    send: ({ page }) => CatalogueScreen.open(page),
    // The packs of the last good answer stay.
    failed: async ({ page }) => {
      await expect(CatalogueScreen.pack(page, MARATHON)).toBeVisible();
    },
    recover: async ({ page }) => {
      await App.back(page).click();
      await expect(page).toHaveURL(/\/$/);
      await answeredWell(page, { method: "GET", path: "/ticket-packs/groups" }, () =>
        CatalogueScreen.open(page),
      );
      await App.back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
    succeeded: async ({ page }) => {
      await expect(CatalogueScreen.pack(page, MARATHON)).toBeVisible();
      await App.back(page).click();
    },
  },
  {
    screen: "checkout, pack",
    method: "GET",
    path: "/ticket-packs/3",
    shape: "object",
    // The catalogue's tap loads the pack; a checkout that opens without one loads it once more.
    tries: 2,
    signedIn: true,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await CatalogueScreen.open(page);
    },
    send: async ({ page }) => {
      await CatalogueScreen.pack(page, MARATHON).click();
    },
    // The checkout says the pack did not come, with a retry and the way back to the packs.
    failed: async ({ page }) => {
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(page.getByRole("alert")).toContainText("Не удалось загрузить пакет");
      await expect(page.getByRole("button", { name: "К тарифам" })).toBeVisible();
      await expect(CheckoutScreen.buy(page)).toHaveCount(0);
    },
    recover: async (ctx) => {
      await answeredWell(ctx.page, { method: "GET", path: "/ticket-packs/3" }, () =>
        ctx.page.getByRole("button", { name: "Повторить" }).click(),
      );
      await checkoutShown(ctx);
    },
    succeeded: checkoutShown,
  },
  {
    screen: "checkout, price",
    method: "POST",
    path: "/orders/calculate",
    shape: "object",
    signedIn: true,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await CatalogueScreen.open(page);
      await CatalogueScreen.pack(page, MARATHON).click();
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(CheckoutScreen.buy(page)).toBeVisible();
      await CheckoutScreen.customerName(page).fill("Пётр");
      await CheckoutScreen.promocode(page).fill("LETO");
    },
    // Switching the write-off prices the order again.
    send: async ({ page }) => {
      await CheckoutScreen.writeOff(page).click();
    },
    // No total, so nothing to buy; the form as typed.
    failed: async ({ page }) => {
      await expect(CheckoutScreen.buy(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(CheckoutScreen.customerName(page)).toHaveValue("Пётр");
      await expect(CheckoutScreen.promocode(page)).toHaveValue("LETO");
    },
    recover: async ({ page }) => {
      await answeredWell(page, { method: "POST", path: "/orders/calculate" }, () =>
        CheckoutScreen.writeOff(page).click(),
      );
      await expect(CheckoutScreen.buy(page)).toBeVisible();
      await expect(CheckoutScreen.customerName(page)).toHaveValue("Пётр");
    },
    succeeded: async ({ page }) => {
      await expect(CheckoutScreen.buy(page)).toBeVisible();
    },
  },
  {
    screen: "checkout, order",
    method: "POST",
    path: "/orders/create",
    shape: "object",
    signedIn: true,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await CatalogueScreen.open(page);
      await CatalogueScreen.pack(page, MARATHON).click();
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(CheckoutScreen.buy(page)).toBeVisible();
      await CheckoutScreen.customerName(page).fill("Пётр");
    },
    prepare: async ({ opened, notes }) => {
      notes["tabs"] = String((await opened()).length);
    },
    send: async ({ page }) => {
      await CheckoutScreen.buy(page).click();
    },
    // On the checkout, told what happened, no payment page, the name as typed. After no answer
    // the order may exist: the account is reloaded and priced again before "Купить" comes back,
    // and while that fails too (offline) "Повторить" asks again.
    failed: async ({ page, opened, notes }, kase) => {
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(page.getByRole("alert")).toContainText(noAnswer(kase) ? ORDER_UNKNOWN : ORDER_FAILED);
      await expect(CheckoutScreen.customerName(page)).toHaveValue("Пётр");
      await expect(App.loaders(page)).toHaveCount(0);
      if (kase.fault === "offline") await expect(CheckoutScreen.buy(page)).toHaveCount(0);
      else await expect(CheckoutScreen.buy(page)).toBeEnabled();
      expect((await opened()).length).toBe(Number(notes["tabs"]));
    },
    recover: async (ctx, kase) => {
      if (kase.fault === "offline") {
        await ctx.page.getByRole("alert").getByRole("button", { name: "Повторить" }).click();
        await expect(CheckoutScreen.buy(ctx.page)).toBeEnabled();
      }
      await answeredWell(ctx.page, { method: "POST", path: "/orders/create" }, () =>
        CheckoutScreen.buy(ctx.page).click(),
      );
      await paymentCheckOpened(ctx);
    },
    succeeded: (ctx) => paymentCheckOpened(ctx),
  },
  {
    screen: "payment check",
    method: "GET",
    path: "/orders/check",
    shape: "object",
    // Open signed out too: the check is keyed by the order.
    signedIn: false,
    waitsWithSpinner: true,
    polls: true,
    cases: faultCases(),
    setup: async ({ page, notes }) => {
      const order = await placeOrder({ packId: 3 });
      notes["uniqId"] = order.uniqId;
      await PaymentCheckScreen.open(page, order.uniqId);
      await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
    },
    // The next check of the 2 s polling meets the fault.
    send: () => Promise.resolve(),
    failed: async ({ page }) => {
      await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
      await expect(page.getByRole("progressbar")).toHaveCount(1);
    },
    // The check after it is answered.
    recover: async ({ page }) => {
      await answeredWell(page, { method: "GET", path: "/orders/check" }, () => Promise.resolve());
      await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
    },
    succeeded: async ({ page }) => {
      await expect(PaymentCheckScreen.status(page)).toHaveText("Проверяем оплату...");
    },
    finish: async ({ page, notes }) => {
      await settleOrder("pay", notes["uniqId"]);
      await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");
      // Signed out: the pack is activated once they sign in.
      await expect(HomeScreen.signInButton(page)).toBeVisible();
      await expect(App.loaders(page)).toHaveCount(0);
    },
  },
  myTicketsRow({
    screen: "my ticket packs",
    path: "/user/tickets/unactivated",
    cases: faultCases({ recovery: { offline: "retry" } }),
  }),
  // Loaded beside the packs: either failing keeps both lists as they were.
  myTicketsRow({
    screen: "my ticket history",
    path: "/user/tickets/transactions",
    cases: faultCases({ first: ["500"], recovery: { "500": "retry" } }),
  }),
  {
    screen: "pack activation",
    method: "POST",
    path: "/user/tickets/activate",
    shape: "boolean",
    signedIn: true,
    // Its answer's body is not read: any 2xx activates, so no malformed body can fail it.
    cases: faultCases({ without: ["text", "shape", "html", "empty"] }),
    setup: async ({ page }) => {
      await patchUser({ unactivatedPacks: [1, 1, 1, 1, 1, 1, 1, 1] });
      await signIn(page);
    },
    prepare: async ({ page, notes }) => {
      notes["packs"] = String(await unactivatedPacks());
      await HomeScreen.myGames(page).click();
      await MyPacksScreen.activate(page).first().click();
      await expect(MyPacksScreen.activationDialog(page)).toBeVisible();
    },
    send: async ({ page }) => {
      await MyPacksScreen.activationDialog(page).getByRole("button", { name: "Да" }).click();
    },
    // Still on its screen, told so with "Повторить"; the pack still there to activate.
    failed: async ({ page, notes }) => {
      await expect(page).toHaveURL(/\/my-tickets$/);
      await expect(page.getByRole("alert")).toContainText("Не удалось активировать пакет");
      await expect(App.loaders(page)).toHaveCount(0);
      expect(await unactivatedPacks()).toBe(Number(notes["packs"]));
    },
    recover: async ({ page, notes }) => {
      await answeredWell(page, { method: "POST", path: "/user/tickets/activate" }, () =>
        page.getByRole("alert").getByRole("button", { name: "Повторить" }).click(),
      );
      await expect(page).toHaveURL(/\/$/);
      await expect(App.loaders(page)).toHaveCount(0);
      expect(await unactivatedPacks()).toBe(Number(notes["packs"]) - 1);
    },
    succeeded: async ({ page, notes }) => {
      await expect(page).toHaveURL(/\/$/);
      expect(await unactivatedPacks()).toBe(Number(notes["packs"]) - 1);
    },
  },
  {
    screen: "profile, save",
    method: "PATCH",
    path: "/profile",
    shape: "object",
    signedIn: true,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await ProfileScreen.open(page);
    },
    prepare: async ({ page }, _kase, index) => {
      await ProfileScreen.nickname(page).fill(`kelo_fan_${index}`);
      await expect(ProfileScreen.saveButton(page)).toBeVisible();
    },
    send: async ({ page }) => {
      await ProfileScreen.saveButton(page).click();
    },
    // The edit and the save panel stay, to press "Сохранить" again.
    failed: async ({ page }, _kase, index) => {
      await expect(ProfileScreen.nickname(page)).toHaveValue(`kelo_fan_${index}`);
      await expect(ProfileScreen.saveButton(page)).toBeVisible();
      await expect(page).toHaveURL(/\/profile$/);
    },
    recover: async (ctx, kase, index) => {
      await answeredWell(ctx.page, { method: "PATCH", path: "/profile" }, () =>
        ProfileScreen.saveButton(ctx.page).click(),
      );
      await profileSaved(ctx, kase, index);
    },
    succeeded: (ctx, kase, index) => profileSaved(ctx, kase, index),
  },
  {
    screen: "account deletion",
    method: "POST",
    path: "/auth/delete",
    shape: "boolean",
    // Signed out only once the backend confirmed the deletion; a failure keeps the account and
    // says so. Its body is not read, so one malformed body stands for all. Every case ends signed
    // out (a recovered deletion), so the row counts as signed out.
    signedIn: false,
    cases: faultCases({ without: ["text", "shape", "empty"] }),
    setup: () => Promise.resolve(),
    prepare: ({ page }) => deletionAsked(page),
    send: async ({ page }) => {
      await ProfileScreen.deletionDialog(page).getByRole("button", { name: "Да" }).click();
    },
    failed: async ({ page }, kase) => {
      // Any 2xx confirms it, whatever its body says.
      if (FAULTS[kase.fault].seen === 200) return HomeScreen.signedOut(page);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByRole("alert")).toHaveText("Не удалось удалить аккаунт. Попробуйте ещё раз.");
      await expect.poll(() => secureEntries(page)).toContain("auth_token");
    },
    // Asked again with the backend answering, the deletion goes through and signs out.
    recover: async ({ page }, kase) => {
      if (FAULTS[kase.fault].seen === 200) return;
      await ProfileScreen.askDeletion(page);
      await answeredWell(page, { method: "POST", path: "/auth/delete" }, () =>
        ProfileScreen.deletionDialog(page).getByRole("button", { name: "Да" }).click(),
      );
      await HomeScreen.signedOut(page);
    },
    succeeded: ({ page }) => HomeScreen.signedOut(page),
  },
  {
    screen: "top-up",
    method: "POST",
    path: "/orders/create",
    shape: "object",
    signedIn: true,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await ProfileScreen.open(page);
      await TopUpSheet.open(page);
      await TopUpSheet.amount(page).pressSequentially("500");
    },
    prepare: async ({ opened, notes }) => {
      notes["tabs"] = String((await opened()).length);
    },
    send: async ({ page }) => {
      await TopUpSheet.submit(page).click();
    },
    // The sheet as it was, with the amount, told what happened, and no payment page.
    failed: async ({ page, opened, notes }, kase) => {
      await expect(TopUpSheet.sheet(page)).toBeVisible();
      await expect(TopUpSheet.sheet(page).getByRole("alert")).toHaveText(
        noAnswer(kase) ? TOP_UP_UNKNOWN : ORDER_FAILED,
      );
      await expect(TopUpSheet.amount(page)).toHaveValue("500");
      await expect(TopUpSheet.submit(page)).toBeEnabled();
      expect((await opened()).length).toBe(Number(notes["tabs"]));
    },
    recover: async (ctx) => {
      await answeredWell(ctx.page, { method: "POST", path: "/orders/create" }, () =>
        TopUpSheet.submit(ctx.page).click(),
      );
      await paymentCheckOpened(ctx);
      await expect(TopUpSheet.amount(ctx.page)).toHaveValue("500");
    },
    succeeded: async (ctx) => {
      await paymentCheckOpened(ctx);
      await expect(TopUpSheet.amount(ctx.page)).toHaveValue("500");
    },
  },
  {
    screen: "quest start list",
    method: "GET",
    path: "/velmora/start",
    shape: "array",
    signedIn: true,
    cases: faultCases({ otherwise: "retry", recovery: { "500": "resume" } }),
    setup: ({ page }) => signIn(page),
    send: ({ page }) => QuestScreen.open(page),
    failed: async ({ page }) => {
      await expect(QuestScreen.start(page).getByRole("alert")).toContainText(QUEST_FAILED);
    },
    recover: async ({ page }, kase) => {
      await answeredWell(page, { method: "GET", path: "/velmora/start" }, async () => {
        if (kase.recovery === "resume") await App.returnToForeground(page);
        else await QuestScreen.start(page).getByRole("button", { name: "Повторить" }).click();
      });
      await expect(QuestScreen.start(page).getByRole("listitem")).toHaveCount(4);
      await App.back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
    succeeded: async ({ page }) => {
      await expect(QuestScreen.start(page).getByRole("listitem")).toHaveCount(4);
      await App.back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
  },
  {
    screen: "quest park list",
    method: "GET",
    path: "/velmora/nuvaro",
    shape: "object",
    signedIn: true,
    cases: faultCases({ otherwise: "retry", recovery: { "500": "resume" } }),
    setup: async ({ page }) => {
      await signIn(page);
      await QuestScreen.open(page);
      await expect(QuestScreen.start(page).getByRole("listitem")).toHaveCount(4);
    },
    send: async ({ page }) => {
      await QuestScreen.start(page).getByRole("button", { name: PARK_CARD.nuvaro }).click();
      await expect(page).toHaveURL(/\/velmora\/nuvaro$/);
    },
    failed: async ({ page }) => {
      await expect(QuestScreen.park(page).getByRole("alert")).toBeVisible();
      await expect(QuestScreen.park(page).getByRole("button", { name: "Повторить" })).toBeVisible();
    },
    recover: async ({ page }, kase) => {
      await answeredWell(page, { method: "GET", path: "/velmora/nuvaro" }, async () => {
        if (kase.recovery === "resume") await App.returnToForeground(page);
        else await QuestScreen.park(page).getByRole("button", { name: "Повторить" }).click();
      });
      await expect(QuestScreen.park(page).getByRole("button", { name: /Загадка VR-арены/ })).toBeVisible();
      await App.back(page).click();
      await expect(page).toHaveURL(/\/velmora$/);
    },
    succeeded: async ({ page }) => {
      await expect(QuestScreen.park(page).getByRole("button", { name: /Загадка VR-арены/ })).toBeVisible();
      await App.back(page).click();
      await expect(page).toHaveURL(/\/velmora$/);
    },
  },
  {
    screen: "quest text answer",
    method: "POST",
    path: "/velmora/answer",
    shape: "boolean",
    signedIn: true,
    // A right answer counts the task for good, so each case takes a task of its own, and the cases
    // are shared out over two runs, each against a fresh sandbox.
    casesPerTest: 5,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await QuestScreen.open(page);
    },
    prepare: async ({ page }, _kase, index) => {
      const task = TEXT_TASKS[index];
      if (!task) throw new Error(`no text task for case ${index}`);
      await QuestScreen.openPark(page, task.park);
      await QuestScreen.park(page).getByRole("button", { name: task.title }).click();
      await expect(page.getByRole("heading", { name: task.title })).toBeVisible();
      await QuestScreen.answerField(page).fill(task.answer);
    },
    send: async ({ page }) => {
      await QuestScreen.sendAnswer(page).click();
    },
    // Told as not sent, never as wrong; the answer stays in the field to send again.
    failed: async ({ page }, _kase, index) => {
      await expect(page.getByText("Не удалось отправить ответ, попробуй ещё раз")).toBeVisible();
      await expect(page.getByText("Ответ неверный, попробуй ещё раз")).toBeHidden();
      await expect(QuestScreen.answerField(page)).toHaveValue(TEXT_TASKS[index]?.answer ?? "");
      await expect(QuestScreen.sendAnswer(page)).toBeEnabled();
    },
    recover: async (ctx, kase, index) => {
      await answeredWell(ctx.page, { method: "POST", path: "/velmora/answer" }, () =>
        QuestScreen.sendAnswer(ctx.page).click(),
      );
      await textAnswerAccepted(ctx, kase, index);
    },
    succeeded: (ctx, kase, index) => textAnswerAccepted(ctx, kase, index),
  },
  {
    screen: "quest photo answer",
    method: "POST",
    path: "/velmora/answer/image",
    shape: "boolean",
    signedIn: true,
    cases: faultCases(),
    setup: async ({ page }) => {
      await signIn(page);
      await QuestScreen.open(page);
      await QuestScreen.openPark(page, "nuvaro");
    },
    prepare: async ({ page }) => {
      await QuestScreen.park(page)
        .getByRole("button", { name: /Селфи в шлеме/ })
        .click();
      await expect(page.getByRole("heading", { name: "Селфи в шлеме" })).toBeVisible();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Загрузить фотографию" }).click();
      await (await chooser).setFiles({ name: "selfie.png", mimeType: "image/png", buffer: PHOTO });
      await expect(page.getByAltText("Выбранная фотография")).toBeVisible();
    },
    send: async ({ page }) => {
      await QuestScreen.sendAnswer(page).click();
    },
    // The picture stays chosen, to send again.
    failed: async ({ page }) => {
      await expect(page.getByText("Не удалось отправить фотографию, попробуй ещё раз")).toBeVisible();
      await expect(page.getByAltText("Выбранная фотография")).toBeVisible();
      await expect(QuestScreen.sendAnswer(page)).toBeEnabled();
    },
    recover: async (ctx) => {
      await answeredWell(ctx.page, { method: "POST", path: "/velmora/answer/image" }, () =>
        QuestScreen.sendAnswer(ctx.page).click(),
      );
      await photoAccepted(ctx);
    },
    succeeded: (ctx) => photoAccepted(ctx),
  },
];

// Rows' shared endings.

/** The checkout of «Марафон» with its total; back to the catalogue. */
async function checkoutShown({ page }: RowContext): Promise<void> {
  await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
  await expect(CheckoutScreen.buy(page)).toBeVisible();
  await expect(page.getByText("Заполните форму")).toBeVisible();
  await App.back(page).click();
  await expect(page).toHaveURL(/\/tickets$/);
}

/** "Купить" or "Пополнить" went through: the payment page asked for, the check on top; back again. */
async function paymentCheckOpened({ page, opened }: RowContext): Promise<void> {
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  await expect.poll(async () => (await opened()).at(-1) ?? "").toContain("/pay/");
  await App.back(page).click();
  await expect(page).not.toHaveURL(/\/check-order-payment/);
}

async function profileSaved({ page }: RowContext, _kase: Case, index: number): Promise<void> {
  await expect(ProfileScreen.saveButton(page)).toBeHidden();
  await expect(ProfileScreen.nickname(page)).toHaveValue(`kelo_fan_${index}`);
  expect((await patchUser({}))["profile"]).toMatchObject({ nickname: `kelo_fan_${index}` });
}

const TEXT_TASKS = [
  { park: "nuvaro", title: "Загадка VR-арены", answer: "12" },
  { park: "nuvaro", title: "Найди наш клип", answer: "ракета" },
  { park: "nuvaro", title: "Музыкальная пауза", answer: "лето" },
  { park: "pimwick", title: "Сосчитай шарики", answer: "7" },
  { park: "pimwick", title: "Тайное слово", answer: "радуга" },
] as const;

async function textAnswerAccepted({ page }: RowContext, _kase: Case, index: number): Promise<void> {
  await expect(page.getByText("Ответ верный, квест успешно засчитан!")).toBeVisible();
  await App.back(page).click();
  await expect(QuestScreen.park(page).getByRole("listitem").first()).toBeVisible();
  await expect(
    QuestScreen.park(page).getByRole("button", { name: TEXT_TASKS[index]?.title ?? "?" }),
  ).toHaveCount(0);
  await App.back(page).click();
  await expect(page).toHaveURL(/\/velmora$/);
}

async function photoAccepted({ page }: RowContext): Promise<void> {
  await expect(page.getByText("Фотография отправлена на проверку")).toBeVisible();
  await App.back(page).click();
  await expect(QuestScreen.park(page).getByRole("button", { name: /Селфи в шлеме/ })).toBeVisible();
}

const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

for (const row of ROWS) {
  for (const part of parts(row)) {
    test(`${part.screen}: ${caseList(part)}`, async ({ page, context }) => {
      test.setTimeout(180_000);
      await runRow(part, page, context);
    });
  }
}

// The park's QR confirmation reads the code through the camera: Chromium's fake camera shows the
// park's code, so every confirmation sends it.
const QR_VIDEO = writeQrVideo(sandboxFacts.qr.pimwick, path.join(tmpdir(), "kelo-fault-matrix-qr.y4m"));

const VALIDATION: Row = {
  screen: "quest QR confirmation",
  method: "POST",
  path: "/velmora/validate",
  shape: "boolean",
  signedIn: true,
  cases: faultCases(),
  setup: async ({ page }) => {
    await patchUser({ quest: { pimwick: { done: "all", validated: false } } });
    await signIn(page);
    await QuestScreen.open(page);
  },
  prepare: async ({ page }) => {
    await patchUser({ quest: { pimwick: { validated: false } } });
    await QuestScreen.openPark(page, "pimwick");
    await expect(QuestScreen.confirmButton(page)).toBeVisible();
  },
  // The first code the camera reads is sent.
  send: async ({ page }) => {
    await QuestScreen.confirmButton(page).click();
  },
  // Not confirmed, and never told as a code that did not fit: the sheet says the check did not
  // come back and waits for a tap to scan again. Offline the park's reload after the confirmation
  // fails as well, and the list beneath says so.
  failed: async ({ page }, kase) => {
    const sheet = QuestScreen.scanner(page);
    await expect(sheet.getByRole("alert")).toHaveText(
      "Не удалось проверить код. Проверь подключение и попробуй ещё раз.",
    );
    await expect(sheet.getByText("Код не подошёл", { exact: false })).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: "Сканировать ещё раз" })).toBeVisible();
    await expect(QuestScreen.park(page).getByText("Прохождение успешно подтверждено")).toHaveCount(0);
    if (kase.fault === "offline")
      await expect(QuestScreen.park(page).getByRole("alert")).toContainText(QUEST_FAILED);
  },
  recover: async (ctx) => {
    const sheet = QuestScreen.scanner(ctx.page);
    await answeredWell(ctx.page, { method: "POST", path: "/velmora/validate" }, () =>
      sheet.getByRole("button", { name: "Сканировать ещё раз" }).click(),
    );
    await expect(sheet).toBeHidden();
    await parkConfirmed(ctx);
  },
  succeeded: parkConfirmed,
};

async function parkConfirmed({ page }: RowContext): Promise<void> {
  await expect(QuestScreen.park(page).getByText("Прохождение успешно подтверждено")).toBeVisible();
  await expect(QuestScreen.confirmButton(page)).toHaveCount(0);
  expect((await receivedRequests({ method: "POST", path: "/velmora/validate" })).at(-1)?.body).toEqual({
    park: "pimwick",
    code: sandboxFacts.qr.pimwick,
  });
  await App.back(page).click();
  await expect(page).toHaveURL(/\/velmora$/);
}

// Launch options belong to the worker, so the camera's browser is started here, with the checks the
// fixtures make on every page.
test(`${VALIDATION.screen}: ${caseList(VALIDATION)}`, async ({ ownSandbox }) => {
  test.setTimeout(180_000);
  await resetSandbox();
  await withQrCamera(QR_VIDEO, async (context) => {
    await routeToSandbox(context, ownSandbox);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      const text = message.text();
      if (message.type() === "error" && !NETWORK_NOISE.some((noise) => noise.test(text)))
        problems.push(`console error: ${text}`);
    });
    await page.addInitScript(() => {
      window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
        console.error("unhandled rejection", String(event.reason));
      });
    });
    await runRow(VALIDATION, page, context);
    expect(problems, "errors in the page").toEqual([]);
  });
});
