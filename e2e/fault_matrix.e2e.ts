import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page, Request } from "@playwright/test";
import { NETWORK_NOISE } from "./support/fixtures";
import { expect, routeToSandbox, test } from "./support/own_sandbox";
import { withQrCamera, writeQrVideo } from "./support/qr_video";
import {
  BUILT_SANDBOX,
  patchUser,
  queueAnswer,
  receivedRequests,
  resetSandbox,
  sandboxFacts,
  settleOrder,
  type QueuedAnswer,
} from "./support/sandbox";
import { secureEntries } from "./support/secure_store";
import * as signInSteps from "./support/sign_in";
import { codeField, waitForHome } from "./support/sign_in";
import { openedTabs, stubTabs } from "./support/tabs";
import { accountAnswer, placeOrder } from "./support/tickets_journey";

// Every screen that loads or sends something, against every way the network lets a visitor down
// in the park: no connection, no answer within the 10 s bound, 500, 401, a 200 whose body is no
// answer (plain text, the wrong JSON shape, an HTML page, nothing), and a slow but good answer.
// One table drives it: a row says how to reach the screen, what sends the request, how the screen
// looks when it failed, and how it comes back once the backend answers again. A new screen is a
// new row.
//
// After every fault: no page error or unhandled rejection (the fixtures fail the test on one), no
// loader left, the screen in its failure state with what the visitor typed still there, still
// signed in (only a 401 on the user request signs out), and the screen working again.
//
// Each row is a test of its own (or a few, when its cases need fresh sandboxes), and rows run
// side by side, each worker with its own sandbox.
test.describe.configure({ mode: "parallel" });

// ---------------------------------------------------------------------------------------------
// Faults

type FaultName = "offline" | "timeout" | "500" | "401" | "text" | "shape" | "html" | "empty" | "slow";

/** What the faulted request expects in a good answer; "shape" sends something else. */
type Shape = "object" | "array" | "string" | "boolean";

const WRONG_SHAPE: Record<Shape, unknown> = {
  object: [],
  array: { items: [] },
  string: { token: null },
  boolean: { result: true },
};

const HTML_PAGE =
  "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>";

type Answer = Omit<QueuedAnswer, "method" | "path">;

interface Fault {
  /** The answer the sandbox gives instead; none for a connection that is down. */
  answer: (shape: Shape) => Answer | null;
  /** What the page sees of the request: its status, or "failed" when nothing came back. */
  seen: number | "failed";
  /** A slow answer is still a good one: the screen must show it. */
  good: boolean;
}

const FAULTS: Record<FaultName, Fault> = {
  offline: { answer: () => null, seen: "failed", good: false },
  // Past the receive bound: the app gives up at 10 s. The backend gives up too, having done
  // nothing, so what the visitor tries next meets the state they saw.
  timeout: {
    answer: () => ({ delayMs: 10_500, status: 504, json: { error: "gateway timeout" } }),
    seen: "failed",
    good: false,
  },
  "500": { answer: () => ({ status: 500, json: { error: "internal error" } }), seen: 500, good: false },
  "401": { answer: () => ({ status: 401, json: { error: "unauthorized" } }), seen: 401, good: false },
  text: { answer: () => ({ status: 200, text: "Service temporarily unavailable" }), seen: 200, good: false },
  shape: { answer: (shape) => ({ status: 200, json: WRONG_SHAPE[shape] }), seen: 200, good: false },
  html: {
    answer: () => ({ status: 200, text: HTML_PAGE, contentType: "text/html; charset=utf-8" }),
    seen: 200,
    good: false,
  },
  empty: { answer: () => ({ status: 200, text: "" }), seen: 200, good: false },
  slow: { answer: () => ({ delayMs: 3_000 }), seen: 200, good: true },
};

// What the page asks: the built address (the worker's own sandbox answers it, e2e/support/own_sandbox.ts).
const API_ROUTES = `${BUILT_SANDBOX}/api/**`;

/** Nothing came back to the page: the connection was down, or the answer came too late. */
const noAnswer = (kase: Case) => FAULTS[kase.fault].seen === "failed";

async function injectFault(page: Page, row: Row, fault: Fault): Promise<void> {
  const answer = fault.answer(row.shape);
  if (answer === null) {
    // Only the backend goes away: the screens' code is in the page already, as it would be in the
    // installed app.
    await page.route(API_ROUTES, (route) => route.abort("internetdisconnected"));
    return;
  }
  await queueAnswer({
    method: row.method,
    path: row.path,
    times: fault.good ? 1 : (row.tries ?? 1),
    ...answer,
  });
}

async function liftFault(page: Page, fault: Fault): Promise<void> {
  if (fault.answer("object") === null) await page.unroute(API_ROUTES);
}

// ---------------------------------------------------------------------------------------------
// Watching the page

type CallOutcome = number | "failed";

function apiPath(request: Request): string | null {
  const url = new URL(request.url());
  return url.pathname.startsWith("/api/") ? url.pathname.slice("/api".length) : null;
}

/** A request to method and path that starts from now on, and how it ends. */
interface WatchedCall {
  /** Whether it has left the page. */
  started: () => boolean;
  outcome: Promise<CallOutcome>;
  /** How every matching request that started from now on has ended so far. */
  outcomes: () => CallOutcome[];
  /** Stops watching. */
  stop: () => void;
}

function watchCall(page: Page, method: string, path: string): WatchedCall {
  const ours = new Set<Request>();
  const ended: CallOutcome[] = [];
  let onRequest: (request: Request) => void = () => undefined;
  let onFinished: (request: Request) => void = () => undefined;
  let onFailed: (request: Request) => void = () => undefined;
  const outcome = new Promise<CallOutcome>((resolve) => {
    const end = (request: Request, result: CallOutcome) => {
      if (!ours.has(request)) return;
      ended.push(result);
      resolve(result);
    };
    onRequest = (request) => {
      if (request.method() === method && apiPath(request) === path) ours.add(request);
    };
    onFinished = (request) => {
      void request.response().then((response) => {
        end(request, response?.status() ?? "failed");
      });
    };
    onFailed = (request) => {
      end(request, "failed");
    };
  });
  page.on("request", onRequest);
  page.on("requestfinished", onFinished);
  page.on("requestfailed", onFailed);
  const stop = () => {
    page.off("request", onRequest);
    page.off("requestfinished", onFinished);
    page.off("requestfailed", onFailed);
  };
  return {
    started: () => ours.size > 0,
    outcome,
    outcomes: () => [...ended],
    stop,
  };
}

/** Every loader: the global one and the screens' own spinners (all are named "Загрузка"). */
const loaders = (page: Page) => page.getByRole("progressbar", { name: "Загрузка" });
/** The global loader alone: it is the one that takes every tap. */
const globalLoader = (page: Page) => page.locator('[role="progressbar"][aria-busy="true"]');

async function expectSignedIn(page: Page): Promise<void> {
  await expect.poll(() => secureEntries(page)).toContain("auth_token");
}

// ---------------------------------------------------------------------------------------------
// Getting around

const signInButton = (page: Page) => page.getByRole("button", { name: "Войти" });
const myGames = (page: Page) => page.getByRole("button", { name: /Мои игры/ });
const navbar = (page: Page) => page.getByRole("navigation", { name: "Главное меню" });
/** The back control of the top page (the pages below keep theirs, inert). */
const back = (page: Page) => page.locator("[data-page]:not([inert])").getByRole("button", { name: "Назад" });

// Every sign-in starts the app afresh at the sign-in page's address, whatever the last case left.

/** The sign-in page with the test phone typed and the consent given; "Продолжить" is next. */
const phoneTyped = (page: Page) => signInSteps.phoneTyped(page, { from: "login" });
const onCodePage = (page: Page) => signInSteps.onCodePage(page, { from: "login" });
/** Signs in through the app's own pages and waits for the signed-in home. */
const signIn = (page: Page) => signInSteps.signIn(page, { from: "login", myGames: true });

/** The page loses and regains focus, as when the visitor comes back to the app. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

/**
 * Moves the paused clock on by one 20 s refresh period at a time until the watched request leaves:
 * the first period after a reload may be too close to it to reload again.
 */
async function refreshTick(page: Page, call: WatchedCall): Promise<void> {
  for (let period = 0; period < 3 && !call.started(); period++) {
    await page.clock.fastForward(20_000);
    await expect
      .poll(call.started, { timeout: 1_500 })
      .toBe(true)
      .catch(() => undefined);
  }
  expect(call.started(), "a refresh tick reloaded").toBe(true);
}

/** Stops the clock, so that from now on the app's timers move only when the test moves them. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

const startPage = (page: Page) => page.locator('[data-page="velmora"]');
const parkPage = (page: Page) => page.locator('[data-page="velmora-items"]');
const QUEST_FAILED = "Что-то пошло не так, проверьте соединение с интернетом и попробуйте позже";
const answerField = (page: Page) => page.getByLabel("Введи ответ на задание");
const sendAnswer = (page: Page) => page.getByRole("button", { name: "Отправить ответ" });
const PARK_CARD = { nuvaro: /^1\. Квест в парке/, pimwick: /^2\. Квест в парке/ } as const;

async function openQuest(page: Page): Promise<void> {
  await page
    .getByRole("region", { name: "Баннеры" })
    .getByRole("button", { name: "Летний квест Velmora" })
    .click();
  await expect(page).toHaveURL(/\/velmora$/);
}

async function openPark(page: Page, park: "nuvaro" | "pimwick"): Promise<void> {
  await startPage(page).getByRole("button", { name: PARK_CARD[park] }).click();
  await expect(page).toHaveURL(new RegExp(`/velmora/${park}$`));
  await expect(parkPage(page).getByRole("listitem").first()).toBeVisible();
}

const activationDialog = (page: Page) => page.getByRole("alertdialog", { name: "Активация игр" });

const MARATHON = "Марафон 3990.50 ₽";
const ORDER_FAILED = "Не удалось оформить заказ. Попробуйте ещё раз.";
const ORDER_UNKNOWN = "Не удалось узнать, оформлен ли заказ.";
const TOP_UP_UNKNOWN = "Не удалось узнать, пополнен ли баланс. Проверьте баланс, прежде чем пополнять снова.";
const buy = (page: Page) => page.getByRole("button", { name: /Купить$/ });
const customerName = (page: Page) => page.getByRole("textbox", { name: "Имя" });
const promocode = (page: Page) => page.getByRole("textbox", { name: "Промокод" });
const topUpSheet = (page: Page) => page.getByRole("dialog", { name: "Пополнение баланса" });
const topUpAmount = (page: Page) => topUpSheet(page).getByRole("textbox", { name: "Сумма пополнения" });

async function openCatalogue(page: Page): Promise<void> {
  await navbar(page).getByRole("button", { name: "Купить игры" }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.getByRole("button", { name: MARATHON })).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await navbar(page).getByRole("button", { name: "Профиль" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole("textbox", { name: "Ник", exact: true })).toBeVisible();
}

/** The «Удаление аккаунта» dialog of the profile's menu. */
const deletionDialog = (page: Page) => page.getByRole("alertdialog", { name: "Удаление аккаунта" });

/** Signed in, on the profile, with the deletion dialog open. */
async function deletionAsked(page: Page): Promise<void> {
  await signIn(page);
  await openProfile(page);
  await page.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Удалить аккаунт" }).click();
  await expect(deletionDialog(page)).toBeVisible();
}

async function signedOutHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(signInButton(page)).toBeVisible();
  await expect(myGames(page)).toHaveCount(0);
  await expect.poll(() => secureEntries(page)).not.toContain("auth_token");
}

/** The test phone's packs still to activate, as the sandbox answers them. */
async function unactivatedPacks(): Promise<number> {
  const packs = await accountAnswer("/user/tickets/unactivated");
  return Array.isArray(packs) ? packs.length : -1;
}

// ---------------------------------------------------------------------------------------------
// The table

interface RowContext {
  page: Page;
  context: BrowserContext;
  /** Where the app asked the browser to open a tab (window.open is stubbed). */
  opened: () => Promise<string[]>;
  /** Lists of the screen were shown once (the my-tickets store keeps them from visit to visit). */
  loadedOnce: boolean;
  /** Anything a row keeps between its cases. */
  notes: Record<string, string>;
}

/** How the screen comes back once the backend answers again. */
type Recovery = "again" | "retry" | "resume" | "refresh";

interface Case {
  fault: FaultName;
  /** "again" (the default): the visitor does again what failed. */
  recovery?: Recovery;
}

interface Row {
  screen: string;
  method: QueuedAnswer["method"];
  /** The faulted request, under "/api". */
  path: string;
  shape: Shape;
  /** How many requests the one action sends while each fails (1 unless the screen tries again). */
  tries?: number;
  /** Runs the cases in tests of at most this many, each with a fresh sandbox; all in one by default. */
  casesPerTest?: number;
  cases: readonly Case[];
  /** Runs once, before the first case: sign in, open the screen. */
  setup: (ctx: RowContext) => Promise<void>;
  /** Runs before each case, to stand where the request is one tap away. */
  prepare?: (ctx: RowContext, kase: Case, index: number) => Promise<void>;
  /** Sends the request. */
  send: (ctx: RowContext, call: WatchedCall, kase: Case, index: number) => Promise<void>;
  /** The screen after a failure: its failure state, with what was typed. */
  failed: (ctx: RowContext, kase: Case, index: number) => Promise<void>;
  /** Brings the screen back with the backend answering; ends with the screen working. */
  recover: (ctx: RowContext, kase: Case, index: number) => Promise<void>;
  /** The screen after a good (slow) answer. */
  succeeded: (ctx: RowContext, kase: Case, index: number) => Promise<void>;
  /** Rows whose screen shows its own spinner while it waits by design (the payment check). */
  waitsWithSpinner?: boolean;
  /** The screen sends the request again and again by itself (the payment check's polling). */
  polls?: boolean;
  signedIn: boolean;
  /** The one fault after which the visitor is signed out. */
  signsOutOn?: FaultName;
  /** Runs after the last case. */
  finish?: (ctx: RowContext) => Promise<void>;
}

/** The request the recovery sends must be answered, and answered well. */
async function answeredWell(page: Page, row: Pick<Row, "method" | "path">, act: () => Promise<void>) {
  const call = watchCall(page, row.method, row.path);
  await act();
  expect(await call.outcome).toBe(200);
  call.stop();
}

const HOME_GAMES = (page: Page) => page.getByRole("region", { name: "Игры" });
const homeShowsContent = async (page: Page) => {
  await expect(HOME_GAMES(page).getByRole("button", { name: /Космический десант/ })).toBeVisible();
  await expect(page.getByRole("region", { name: "Баннеры" }).getByRole("button").first()).toBeVisible();
  await expect(page.getByText(/^Не удалось загрузить/)).toHaveCount(0);
};
const OFFLINE_NOTICE = "Нет сети — показаны последние данные";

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
      await answeredWell(page, { method: "GET", path: row.path }, () => returnToForeground(page));
    },
    send: ({ page }, call) => refreshTick(page, call),
    succeeded: async ({ page }) => {
      await homeShowsContent(page);
    },
  };
}

/** The my-tickets screen, whose two lists load together on every visit. */
function myTicketsRow(row: Pick<Row, "screen" | "path" | "cases">): Row {
  const packShown = (page: Page) => page.getByRole("button", { name: "Активировать «Старт»" });
  return {
    ...row,
    method: "GET",
    shape: "array",
    signedIn: true,
    setup: ({ page }) => signIn(page),
    send: async ({ page }) => {
      await myGames(page).click();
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
          await back(page).click();
          await expect(page).toHaveURL(/\/$/);
          await myGames(page).click();
        } else {
          await page.getByRole("button", { name: "Повторить" }).click();
        }
      });
      await expect(packShown(page)).toBeVisible();
      ctx.loadedOnce = true;
      await back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
    succeeded: async (ctx) => {
      await expect(packShown(ctx.page)).toBeVisible();
      ctx.loadedOnce = true;
      await back(ctx.page).click();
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
    cases: [
      { fault: "offline", recovery: "retry" },
      { fault: "timeout", recovery: "resume" },
      { fault: "500", recovery: "resume" },
      { fault: "401", recovery: "retry" },
      { fault: "text", recovery: "retry" },
      { fault: "shape", recovery: "retry" },
      { fault: "html", recovery: "resume" },
      { fault: "empty", recovery: "retry" },
      { fault: "slow" },
    ],
    setup: () => Promise.resolve(),
    send: async ({ page }) => {
      await page.goto("/");
    },
    failed: async ({ page }, kase) => {
      await waitForHome(page);
      // Offline nothing came: neither games nor news, so there is nothing "last" to speak of.
      await expect(page.getByRole("heading", { name: /^Не удалось загрузить игры/ })).toBeVisible();
      const notice = kase.fault === "offline" ? "Нет сети" : OFFLINE_NOTICE;
      await expect(page.getByText(notice, { exact: true })).toHaveCount(noAnswer(kase) ? 1 : 0);
      await expect(signInButton(page)).toBeVisible();
    },
    recover: async ({ page }, kase) => {
      await answeredWell(page, { method: "GET", path: "/games/by-group" }, async () => {
        if (kase.recovery === "resume") await returnToForeground(page);
        else await page.getByRole("button", { name: "Повторить" }).click();
      });
      await homeShowsContent(page);
      await expect(page.getByText(/^Нет сети/)).toHaveCount(0);
    },
    succeeded: async ({ page }) => {
      await waitForHome(page);
      await homeShowsContent(page);
    },
  },
  homeRefreshRow({
    screen: "home, 20 s refresh",
    path: "/banners",
    shape: "array",
    // No timeout case on the refresh rows: their paused clock holds the client's 10 s bound too.
    cases: [
      { fault: "offline" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    // What was shown stays; only a load that got no answer says so.
    failed: async ({ page }, kase) => {
      await homeShowsContent(page);
      await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(noAnswer(kase) ? 1 : 0);
    },
    recover: async ({ page }) => {
      const call = watchCall(page, "GET", "/banners");
      await refreshTick(page, call);
      expect(await call.outcome).toBe(200);
      call.stop();
      await homeShowsContent(page);
      await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    },
  }),
  // The version check rides on every full load: a failed one asks nobody to update.
  homeRefreshRow({
    screen: "home, version check",
    path: "/check-version",
    shape: "object",
    cases: [
      { fault: "offline" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    failed: async ({ page }) => {
      await homeShowsContent(page);
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
    },
    recover: async ({ page }) => {
      const call = watchCall(page, "GET", "/check-version");
      await refreshTick(page, call);
      expect(await call.outcome).toBe(200);
      call.stop();
      await homeShowsContent(page);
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
    cases: [
      { fault: "offline" },
      { fault: "500" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
      { fault: "401" },
    ],
    failed: async ({ page }, kase) => {
      if (kase.fault === "401") {
        await expect(signInButton(page)).toBeVisible();
        await expect(myGames(page)).toHaveCount(0);
        await expect.poll(() => secureEntries(page)).not.toContain("auth_token");
        return;
      }
      await expect(myGames(page)).toBeVisible();
      await expect(signInButton(page)).toHaveCount(0);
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
      await expect(myGames(page)).toBeVisible();
    },
  }),
  {
    screen: "sign-in, code request",
    method: "POST",
    path: "/auth/code-request",
    shape: "object",
    signedIn: false,
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    // No countdown between tries: every case may ask again at once.
    setup: () => resetSandbox({ codeInterval: 0 }),
    prepare: ({ page }) => phoneTyped(page),
    send: async ({ page }) => {
      await page.getByRole("button", { name: "Продолжить" }).click();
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
      await codeField(page).pressSequentially(sandboxFacts.smsCode);
      await expect(page).toHaveURL(/\/$/);
      await expect(myGames(page)).toBeVisible({ timeout: 15_000 });
    },
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/login\/code$/);
      await codeField(page).pressSequentially(sandboxFacts.smsCode);
      await expect(myGames(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "sign-in, code exchange",
    method: "POST",
    path: "/auth/login",
    shape: "string",
    signedIn: false,
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: () => resetSandbox({ codeInterval: 0 }),
    prepare: ({ page }) => onCodePage(page),
    send: async ({ page }) => {
      await codeField(page).pressSequentially(sandboxFacts.smsCode);
    },
    // Told like a wrong code (a polite live region): the cells empty and ready for the code again.
    failed: async ({ page }) => {
      await expect(page.getByRole("status").filter({ hasText: "Неправильный код" })).toBeVisible();
      await expect(page).toHaveURL(/\/login\/code$/);
      await expect(codeField(page)).toHaveValue("");
      await expect(codeField(page)).toBeFocused();
    },
    recover: async ({ page }) => {
      await answeredWell(page, { method: "POST", path: "/auth/login" }, () =>
        codeField(page).pressSequentially(sandboxFacts.smsCode),
      );
      await expect(page).toHaveURL(/\/$/);
      await expect(myGames(page)).toBeVisible({ timeout: 15_000 });
    },
    succeeded: async ({ page }) => {
      await expect(myGames(page)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "catalogue",
    method: "GET",
    path: "/ticket-packs/groups",
    shape: "array",
    signedIn: true,
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: ({ page }) => signIn(page),
    send: ({ page }) => openCatalogue(page),
    // The packs of the last good answer stay.
    failed: async ({ page }) => {
      await expect(page.getByRole("button", { name: MARATHON })).toBeVisible();
    },
    recover: async ({ page }) => {
      await back(page).click();
      await expect(page).toHaveURL(/\/$/);
      await answeredWell(page, { method: "GET", path: "/ticket-packs/groups" }, () => openCatalogue(page));
      await back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
    succeeded: async ({ page }) => {
      await expect(page.getByRole("button", { name: MARATHON })).toBeVisible();
      await back(page).click();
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openCatalogue(page);
    },
    send: async ({ page }) => {
      await page.getByRole("button", { name: MARATHON }).click();
    },
    // The checkout says the pack did not come, with a retry and the way back to the packs.
    failed: async ({ page }) => {
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(page.getByRole("alert")).toContainText("Не удалось загрузить пакет");
      await expect(page.getByRole("button", { name: "К тарифам" })).toBeVisible();
      await expect(buy(page)).toHaveCount(0);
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openCatalogue(page);
      await page.getByRole("button", { name: MARATHON }).click();
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(buy(page)).toBeVisible();
      await customerName(page).fill("Пётр");
      await promocode(page).fill("LETO");
    },
    // Switching the write-off prices the order again.
    send: async ({ page }) => {
      await page.getByRole("checkbox", { name: "Списать с баланса" }).click();
    },
    // No total, so nothing to buy; the form as typed.
    failed: async ({ page }) => {
      await expect(buy(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(customerName(page)).toHaveValue("Пётр");
      await expect(promocode(page)).toHaveValue("LETO");
    },
    recover: async ({ page }) => {
      await answeredWell(page, { method: "POST", path: "/orders/calculate" }, () =>
        page.getByRole("checkbox", { name: "Списать с баланса" }).click(),
      );
      await expect(buy(page)).toBeVisible();
      await expect(customerName(page)).toHaveValue("Пётр");
    },
    succeeded: async ({ page }) => {
      await expect(buy(page)).toBeVisible();
    },
  },
  {
    screen: "checkout, order",
    method: "POST",
    path: "/orders/create",
    shape: "object",
    signedIn: true,
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openCatalogue(page);
      await page.getByRole("button", { name: MARATHON }).click();
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(buy(page)).toBeVisible();
      await customerName(page).fill("Пётр");
    },
    prepare: async ({ opened, notes }) => {
      notes["tabs"] = String((await opened()).length);
    },
    send: async ({ page }) => {
      await buy(page).click();
    },
    // On the checkout, told what happened, no payment page, the name as typed. After no answer
    // the order may exist: the account is reloaded and priced again before "Купить" comes back,
    // and while that fails too (offline) "Повторить" asks again.
    failed: async ({ page, opened, notes }, kase) => {
      await expect(page).toHaveURL(/\/tickets\/3\/checkout$/);
      await expect(page.getByRole("alert")).toContainText(noAnswer(kase) ? ORDER_UNKNOWN : ORDER_FAILED);
      await expect(customerName(page)).toHaveValue("Пётр");
      await expect(loaders(page)).toHaveCount(0);
      if (kase.fault === "offline") await expect(buy(page)).toHaveCount(0);
      else await expect(buy(page)).toBeEnabled();
      expect((await opened()).length).toBe(Number(notes["tabs"]));
    },
    recover: async (ctx, kase) => {
      if (kase.fault === "offline") {
        await ctx.page.getByRole("alert").getByRole("button", { name: "Повторить" }).click();
        await expect(buy(ctx.page)).toBeEnabled();
      }
      await answeredWell(ctx.page, { method: "POST", path: "/orders/create" }, () => buy(ctx.page).click());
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page, notes }) => {
      const order = await placeOrder({ packId: 3 });
      notes["uniqId"] = order.uniqId;
      await page.goto(`/check-order-payment?uniqId=${encodeURIComponent(order.uniqId)}`);
      await expect(page.getByRole("status")).toHaveText("Проверяем оплату...");
    },
    // The next check of the 2 s polling meets the fault.
    send: () => Promise.resolve(),
    failed: async ({ page }) => {
      await expect(page.getByRole("status")).toHaveText("Проверяем оплату...");
      await expect(page.getByRole("progressbar")).toHaveCount(1);
    },
    // The check after it is answered.
    recover: async ({ page }) => {
      await answeredWell(page, { method: "GET", path: "/orders/check" }, () => Promise.resolve());
      await expect(page.getByRole("status")).toHaveText("Проверяем оплату...");
    },
    succeeded: async ({ page }) => {
      await expect(page.getByRole("status")).toHaveText("Проверяем оплату...");
    },
    finish: async ({ page, notes }) => {
      await settleOrder("pay", notes["uniqId"]);
      await expect(page.getByRole("status")).toHaveText("Оплата прошла успешно");
      // Signed out: the pack is activated once they sign in.
      await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();
      await expect(loaders(page)).toHaveCount(0);
    },
  },
  myTicketsRow({
    screen: "my ticket packs",
    path: "/user/tickets/unactivated",
    cases: [
      { fault: "offline", recovery: "retry" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
  }),
  // Loaded beside the packs: either failing keeps both lists as they were.
  myTicketsRow({
    screen: "my ticket history",
    path: "/user/tickets/transactions",
    cases: [
      { fault: "500", recovery: "retry" },
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
  }),
  {
    screen: "pack activation",
    method: "POST",
    path: "/user/tickets/activate",
    shape: "boolean",
    signedIn: true,
    // Its answer's body is not read: any 2xx activates, so no malformed body can fail it.
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await patchUser({ unactivatedPacks: [1, 1, 1, 1, 1, 1, 1, 1] });
      await signIn(page);
    },
    prepare: async ({ page, notes }) => {
      notes["packs"] = String(await unactivatedPacks());
      await myGames(page).click();
      await page.getByRole("button", { name: "Активировать «Старт»" }).first().click();
      await expect(activationDialog(page)).toBeVisible();
    },
    send: async ({ page }) => {
      await activationDialog(page).getByRole("button", { name: "Да" }).click();
    },
    // Still on its screen, told so with "Повторить"; the pack still there to activate.
    failed: async ({ page, notes }) => {
      await expect(page).toHaveURL(/\/my-tickets$/);
      await expect(page.getByRole("alert")).toContainText("Не удалось активировать пакет");
      await expect(loaders(page)).toHaveCount(0);
      expect(await unactivatedPacks()).toBe(Number(notes["packs"]));
    },
    recover: async ({ page, notes }) => {
      await answeredWell(page, { method: "POST", path: "/user/tickets/activate" }, () =>
        page.getByRole("alert").getByRole("button", { name: "Повторить" }).click(),
      );
      await expect(page).toHaveURL(/\/$/);
      await expect(loaders(page)).toHaveCount(0);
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openProfile(page);
    },
    prepare: async ({ page }, _kase, index) => {
      await page.getByRole("textbox", { name: "Ник", exact: true }).fill(`kelo_fan_${index}`);
      await expect(page.getByRole("button", { name: "Сохранить" })).toBeVisible();
    },
    send: async ({ page }) => {
      await page.getByRole("button", { name: "Сохранить" }).click();
    },
    // The edit and the save panel stay, to press "Сохранить" again.
    failed: async ({ page }, _kase, index) => {
      await expect(page.getByRole("textbox", { name: "Ник", exact: true })).toHaveValue(`kelo_fan_${index}`);
      await expect(page.getByRole("button", { name: "Сохранить" })).toBeVisible();
      await expect(page).toHaveURL(/\/profile$/);
    },
    recover: async (ctx, kase, index) => {
      await answeredWell(ctx.page, { method: "PATCH", path: "/profile" }, () =>
        ctx.page.getByRole("button", { name: "Сохранить" }).click(),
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "html" },
      { fault: "slow" },
    ],
    setup: () => Promise.resolve(),
    prepare: ({ page }) => deletionAsked(page),
    send: async ({ page }) => {
      await deletionDialog(page).getByRole("button", { name: "Да" }).click();
    },
    failed: async ({ page }, kase) => {
      // Any 2xx confirms it, whatever its body says.
      if (FAULTS[kase.fault].seen === 200) return signedOutHome(page);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByRole("alert")).toHaveText("Не удалось удалить аккаунт. Попробуйте ещё раз.");
      await expect.poll(() => secureEntries(page)).toContain("auth_token");
    },
    // Asked again with the backend answering, the deletion goes through and signs out.
    recover: async ({ page }, kase) => {
      if (FAULTS[kase.fault].seen === 200) return;
      await page.getByRole("button", { name: "Меню" }).click();
      await page.getByRole("menu").getByRole("menuitem", { name: "Удалить аккаунт" }).click();
      await answeredWell(page, { method: "POST", path: "/auth/delete" }, () =>
        deletionDialog(page).getByRole("button", { name: "Да" }).click(),
      );
      await signedOutHome(page);
    },
    succeeded: ({ page }) => signedOutHome(page),
  },
  {
    screen: "top-up",
    method: "POST",
    path: "/orders/create",
    shape: "object",
    signedIn: true,
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openProfile(page);
      await page.getByRole("button", { name: "Пополнить" }).click();
      await topUpAmount(page).pressSequentially("500");
    },
    prepare: async ({ opened, notes }) => {
      notes["tabs"] = String((await opened()).length);
    },
    send: async ({ page }) => {
      await topUpSheet(page).getByRole("button", { name: "Пополнить" }).click();
    },
    // The sheet as it was, with the amount, told what happened, and no payment page.
    failed: async ({ page, opened, notes }, kase) => {
      await expect(topUpSheet(page)).toBeVisible();
      await expect(topUpSheet(page).getByRole("alert")).toHaveText(
        noAnswer(kase) ? TOP_UP_UNKNOWN : ORDER_FAILED,
      );
      await expect(topUpAmount(page)).toHaveValue("500");
      await expect(topUpSheet(page).getByRole("button", { name: "Пополнить" })).toBeEnabled();
      expect((await opened()).length).toBe(Number(notes["tabs"]));
    },
    recover: async (ctx) => {
      await answeredWell(ctx.page, { method: "POST", path: "/orders/create" }, () =>
        topUpSheet(ctx.page).getByRole("button", { name: "Пополнить" }).click(),
      );
      await paymentCheckOpened(ctx);
      await expect(topUpAmount(ctx.page)).toHaveValue("500");
    },
    succeeded: async (ctx) => {
      await paymentCheckOpened(ctx);
      await expect(topUpAmount(ctx.page)).toHaveValue("500");
    },
  },
  {
    screen: "quest start list",
    method: "GET",
    path: "/velmora/start",
    shape: "array",
    signedIn: true,
    cases: [
      { fault: "offline", recovery: "retry" },
      { fault: "timeout", recovery: "retry" },
      { fault: "500", recovery: "resume" },
      { fault: "401", recovery: "retry" },
      { fault: "text", recovery: "retry" },
      { fault: "shape", recovery: "retry" },
      { fault: "html", recovery: "retry" },
      { fault: "empty", recovery: "retry" },
      { fault: "slow" },
    ],
    setup: ({ page }) => signIn(page),
    send: ({ page }) => openQuest(page),
    failed: async ({ page }) => {
      await expect(startPage(page).getByRole("alert")).toContainText(QUEST_FAILED);
    },
    recover: async ({ page }, kase) => {
      await answeredWell(page, { method: "GET", path: "/velmora/start" }, async () => {
        if (kase.recovery === "resume") await returnToForeground(page);
        else await startPage(page).getByRole("button", { name: "Повторить" }).click();
      });
      await expect(startPage(page).getByRole("listitem")).toHaveCount(4);
      await back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
    succeeded: async ({ page }) => {
      await expect(startPage(page).getByRole("listitem")).toHaveCount(4);
      await back(page).click();
      await expect(page).toHaveURL(/\/$/);
    },
  },
  {
    screen: "quest park list",
    method: "GET",
    path: "/velmora/nuvaro",
    shape: "object",
    signedIn: true,
    cases: [
      { fault: "offline", recovery: "retry" },
      { fault: "timeout", recovery: "retry" },
      { fault: "500", recovery: "resume" },
      { fault: "401", recovery: "retry" },
      { fault: "text", recovery: "retry" },
      { fault: "shape", recovery: "retry" },
      { fault: "html", recovery: "retry" },
      { fault: "empty", recovery: "retry" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openQuest(page);
      await expect(startPage(page).getByRole("listitem")).toHaveCount(4);
    },
    send: async ({ page }) => {
      await startPage(page).getByRole("button", { name: PARK_CARD.nuvaro }).click();
      await expect(page).toHaveURL(/\/velmora\/nuvaro$/);
    },
    failed: async ({ page }) => {
      await expect(parkPage(page).getByRole("alert")).toBeVisible();
      await expect(parkPage(page).getByRole("button", { name: "Повторить" })).toBeVisible();
    },
    recover: async ({ page }, kase) => {
      await answeredWell(page, { method: "GET", path: "/velmora/nuvaro" }, async () => {
        if (kase.recovery === "resume") await returnToForeground(page);
        else await parkPage(page).getByRole("button", { name: "Повторить" }).click();
      });
      await expect(parkPage(page).getByRole("button", { name: /Загадка VR-арены/ })).toBeVisible();
      await back(page).click();
      await expect(page).toHaveURL(/\/velmora$/);
    },
    succeeded: async ({ page }) => {
      await expect(parkPage(page).getByRole("button", { name: /Загадка VR-арены/ })).toBeVisible();
      await back(page).click();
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openQuest(page);
    },
    prepare: async ({ page }, _kase, index) => {
      const task = TEXT_TASKS[index];
      if (!task) throw new Error(`no text task for case ${index}`);
      await openPark(page, task.park);
      await parkPage(page).getByRole("button", { name: task.title }).click();
      await expect(page.getByRole("heading", { name: task.title })).toBeVisible();
      await answerField(page).fill(task.answer);
    },
    send: async ({ page }) => {
      await sendAnswer(page).click();
    },
    // Told as not sent, never as wrong; the answer stays in the field to send again.
    failed: async ({ page }, _kase, index) => {
      await expect(page.getByText("Не удалось отправить ответ, попробуй ещё раз")).toBeVisible();
      await expect(page.getByText("Ответ неверный, попробуй ещё раз")).toBeHidden();
      await expect(answerField(page)).toHaveValue(TEXT_TASKS[index]?.answer ?? "");
      await expect(sendAnswer(page)).toBeEnabled();
    },
    recover: async (ctx, kase, index) => {
      await answeredWell(ctx.page, { method: "POST", path: "/velmora/answer" }, () =>
        sendAnswer(ctx.page).click(),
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
    cases: [
      { fault: "offline" },
      { fault: "timeout" },
      { fault: "500" },
      { fault: "401" },
      { fault: "text" },
      { fault: "shape" },
      { fault: "html" },
      { fault: "empty" },
      { fault: "slow" },
    ],
    setup: async ({ page }) => {
      await signIn(page);
      await openQuest(page);
      await openPark(page, "nuvaro");
    },
    prepare: async ({ page }) => {
      await parkPage(page)
        .getByRole("button", { name: /Селфи в шлеме/ })
        .click();
      await expect(page.getByRole("heading", { name: "Селфи в шлеме" })).toBeVisible();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Загрузить фотографию" }).click();
      await (await chooser).setFiles({ name: "selfie.png", mimeType: "image/png", buffer: PHOTO });
      await expect(page.getByAltText("Выбранная фотография")).toBeVisible();
    },
    send: async ({ page }) => {
      await sendAnswer(page).click();
    },
    // The picture stays chosen, to send again.
    failed: async ({ page }) => {
      await expect(page.getByText("Не удалось отправить фотографию, попробуй ещё раз")).toBeVisible();
      await expect(page.getByAltText("Выбранная фотография")).toBeVisible();
      await expect(sendAnswer(page)).toBeEnabled();
    },
    recover: async (ctx) => {
      await answeredWell(ctx.page, { method: "POST", path: "/velmora/answer/image" }, () =>
        sendAnswer(ctx.page).click(),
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
  await expect(buy(page)).toBeVisible();
  await expect(page.getByText("Заполните форму")).toBeVisible();
  await back(page).click();
  await expect(page).toHaveURL(/\/tickets$/);
}

/** "Купить" or "Пополнить" went through: the payment page asked for, the check on top; back again. */
async function paymentCheckOpened({ page, opened }: RowContext): Promise<void> {
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  await expect.poll(async () => (await opened()).at(-1) ?? "").toContain("/pay/");
  await back(page).click();
  await expect(page).not.toHaveURL(/\/check-order-payment/);
}

async function profileSaved({ page }: RowContext, _kase: Case, index: number): Promise<void> {
  await expect(page.getByRole("button", { name: "Сохранить" })).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Ник", exact: true })).toHaveValue(`kelo_fan_${index}`);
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
  await back(page).click();
  await expect(parkPage(page).getByRole("listitem").first()).toBeVisible();
  await expect(parkPage(page).getByRole("button", { name: TEXT_TASKS[index]?.title ?? "?" })).toHaveCount(0);
  await back(page).click();
  await expect(page).toHaveURL(/\/velmora$/);
}

async function photoAccepted({ page }: RowContext): Promise<void> {
  await expect(page.getByText("Фотография отправлена на проверку")).toBeVisible();
  await back(page).click();
  await expect(parkPage(page).getByRole("button", { name: /Селфи в шлеме/ })).toBeVisible();
}

const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

// ---------------------------------------------------------------------------------------------
// The run

async function startRow(page: Page, context: BrowserContext): Promise<RowContext> {
  await stubTabs(page);
  return {
    page,
    context,
    opened: () => openedTabs(page),
    loadedOnce: false,
    notes: {},
  };
}

async function runRow(row: Row, page: Page, context: BrowserContext): Promise<void> {
  const ctx = await startRow(page, context);
  await row.setup(ctx);
  for (const [index, kase] of row.cases.entries()) {
    const fault = FAULTS[kase.fault];
    const title = `${kase.fault}${kase.recovery && kase.recovery !== "again" ? `, back by ${kase.recovery}` : ""}`;
    await test.step(title, async () => {
      await row.prepare?.(ctx, kase, index);
      const call = watchCall(page, row.method, row.path);
      await injectFault(page, row, fault);
      await row.send(ctx, call, kase, index);
      if (row.polls) {
        // A check may have left between the start of the watch and the fault's queueing.
        await expect
          .poll(call.outcomes, { message: "what the faulted request met", timeout: 15_000 })
          .toContain(fault.seen);
      } else {
        expect(await call.outcome, "what the faulted request met").toBe(fault.seen);
      }
      call.stop();
      // No loader left behind, whatever came back. A good answer may lead on to a screen that
      // waits with its own spinner (the payment check); that is the next screen's business.
      await expect(globalLoader(page)).toHaveCount(0);
      // A screen that tries again waits out its own try too: a timeout then takes the bound twice.
      if (!fault.good && !row.waitsWithSpinner)
        await expect(loaders(page)).toHaveCount(0, { timeout: 5_000 + 10_000 * (row.tries ?? 1) });
      if (fault.good) {
        await row.succeeded(ctx, kase, index);
      } else {
        await row.failed(ctx, kase, index);
        if (row.signedIn && row.signsOutOn !== kase.fault) await expectSignedIn(page);
        await liftFault(page, fault);
        await row.recover(ctx, kase, index);
      }
      if (row.signedIn) await expectSignedIn(page);
    });
  }
  await row.finish?.(ctx);
}

const caseList = (row: Row) => row.cases.map((kase) => kase.fault).join(", ");

/** The row as the tests that run it: its cases shared out by `casesPerTest`. */
function parts(row: Row): Row[] {
  const size = row.casesPerTest ?? row.cases.length;
  const out: Row[] = [];
  for (let first = 0; first < row.cases.length; first += size)
    out.push({ ...row, cases: row.cases.slice(first, first + size) });
  return out;
}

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
  cases: [
    { fault: "offline" },
    { fault: "timeout" },
    { fault: "500" },
    { fault: "401" },
    { fault: "text" },
    { fault: "shape" },
    { fault: "html" },
    { fault: "empty" },
    { fault: "slow" },
  ],
  setup: async ({ page }) => {
    await patchUser({ quest: { pimwick: { done: "all", validated: false } } });
    await signIn(page);
    await openQuest(page);
  },
  prepare: async ({ page }) => {
    await patchUser({ quest: { pimwick: { validated: false } } });
    await openPark(page, "pimwick");
    await expect(confirmButton(page)).toBeVisible();
  },
  // The first code the camera reads is sent.
  send: async ({ page }) => {
    await confirmButton(page).click();
  },
  // Not confirmed, and never told as a code that did not fit: the sheet says the check did not
  // come back and waits for a tap to scan again. Offline the park's reload after the confirmation
  // fails as well, and the list beneath says so.
  failed: async ({ page }, kase) => {
    const sheet = page.getByRole("dialog", { name: "Сканер QR-кода" });
    await expect(sheet.getByRole("alert")).toHaveText(
      "Не удалось проверить код. Проверь подключение и попробуй ещё раз.",
    );
    await expect(sheet.getByText("Код не подошёл", { exact: false })).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: "Сканировать ещё раз" })).toBeVisible();
    await expect(parkPage(page).getByText("Прохождение успешно подтверждено")).toHaveCount(0);
    if (kase.fault === "offline") await expect(parkPage(page).getByRole("alert")).toContainText(QUEST_FAILED);
  },
  recover: async (ctx) => {
    const sheet = ctx.page.getByRole("dialog", { name: "Сканер QR-кода" });
    await answeredWell(ctx.page, { method: "POST", path: "/velmora/validate" }, () =>
      sheet.getByRole("button", { name: "Сканировать ещё раз" }).click(),
    );
    await expect(sheet).toBeHidden();
    await parkConfirmed(ctx);
  },
  succeeded: parkConfirmed,
};

function confirmButton(page: Page) {
  return parkPage(page).getByRole("button", { name: "Подтвердить прохождение" });
}

async function parkConfirmed({ page }: RowContext): Promise<void> {
  await expect(parkPage(page).getByText("Прохождение успешно подтверждено")).toBeVisible();
  await expect(confirmButton(page)).toHaveCount(0);
  expect((await receivedRequests({ method: "POST", path: "/velmora/validate" })).at(-1)?.body).toEqual({
    park: "pimwick",
    code: sandboxFacts.qr.pimwick,
  });
  await back(page).click();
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
