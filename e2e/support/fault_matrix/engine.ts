// The fault matrix's engine: the faults a row is run against, how one is injected and lifted, how
// the faulted request is watched, and how a row's cases are run. The rows themselves, one a
// screen, are in e2e/fault_matrix.e2e.ts.

import type { BrowserContext, Page, Request } from "@playwright/test";
import { expect, test } from "../fixtures";
import { BUILT_SANDBOX, queueAnswer, type QueuedAnswer } from "../sandbox";
import { App } from "../screens";
import { secureEntries } from "../secure_store";
import { openedTabs, stubTabs } from "../tabs";

// ---------------------------------------------------------------------------------------------
// Faults

export type FaultName = "offline" | "timeout" | "500" | "401" | "text" | "shape" | "html" | "empty" | "slow";

/** What the faulted request expects in a good answer; "shape" sends something else. */
export type Shape = "object" | "array" | "string" | "boolean";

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

export const FAULTS: Record<FaultName, Fault> = {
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
export const noAnswer = (kase: Case) => FAULTS[kase.fault].seen === "failed";

export async function injectFault(page: Page, row: Row, fault: Fault): Promise<void> {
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

export async function liftFault(page: Page, fault: Fault): Promise<void> {
  if (fault.answer("object") === null) await page.unroute(API_ROUTES);
}

/**
 * Every fault, in the order a row meets them. A slow answer comes last: a row's cases run one
 * after the other, and a good answer leaves the screen as a visitor finds it.
 */
export const ALL_FAULTS: readonly FaultName[] = [
  "offline",
  "timeout",
  "500",
  "401",
  "text",
  "shape",
  "html",
  "empty",
  "slow",
];

/** How a row's cases differ from every fault in the usual order, each brought back by "again". */
export interface CaseList {
  /** Faults the row is not run against (say why at the row). */
  without?: readonly FaultName[];
  /** Faults met before the others, in this order. */
  first?: readonly FaultName[];
  /** Faults met after the others, in this order. */
  last?: readonly FaultName[];
  /** How the screen comes back after a fault; a good answer needs no recovery. */
  recovery?: Partial<Record<FaultName, Recovery>>;
  /** The recovery of every failing fault not named in `recovery`; "again" unless said. */
  otherwise?: Recovery;
}

/** A row's cases: every fault but the exceptions the row states. */
export function faultCases({
  without = [],
  first = [],
  last = [],
  recovery = {},
  otherwise,
}: CaseList = {}): Case[] {
  const middle = ALL_FAULTS.filter(
    (fault) => !without.includes(fault) && !first.includes(fault) && !last.includes(fault),
  );
  return [...first, ...middle, ...last].map((fault) => {
    const back = recovery[fault] ?? (FAULTS[fault].good ? undefined : otherwise);
    return back === undefined ? { fault } : { fault, recovery: back };
  });
}

// ---------------------------------------------------------------------------------------------
// Watching the page

type CallOutcome = number | "failed";

function apiPath(request: Request): string | null {
  const url = new URL(request.url());
  return url.pathname.startsWith("/api/") ? url.pathname.slice("/api".length) : null;
}

/** A request to method and path that starts from now on, and how it ends. */
export interface WatchedCall {
  /** Whether it has left the page. */
  started: () => boolean;
  outcome: Promise<CallOutcome>;
  /** How every matching request that started from now on has ended so far. */
  outcomes: () => CallOutcome[];
  /** Stops watching. */
  stop: () => void;
}

export function watchCall(page: Page, method: string, path: string): WatchedCall {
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

export async function expectSignedIn(page: Page): Promise<void> {
  await expect.poll(() => secureEntries(page)).toContain("auth_token");
}

// ---------------------------------------------------------------------------------------------
// The paused clock

/**
 * Moves the paused clock on by one 20 s refresh period at a time until the watched request leaves:
 * the first period after a reload may be too close to it to reload again.
 */
export async function refreshTick(page: Page, call: WatchedCall): Promise<void> {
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
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

// ---------------------------------------------------------------------------------------------
// The table

export interface RowContext {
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
export type Recovery = "again" | "retry" | "resume" | "refresh";

export interface Case {
  fault: FaultName;
  /** "again" (the default): the visitor does again what failed. */
  recovery?: Recovery;
}

export interface Row {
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
export async function answeredWell(page: Page, row: Pick<Row, "method" | "path">, act: () => Promise<void>) {
  const call = watchCall(page, row.method, row.path);
  await act();
  expect(await call.outcome).toBe(200);
  call.stop();
}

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

export async function runRow(row: Row, page: Page, context: BrowserContext): Promise<void> {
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
      await expect(App.globalLoader(page)).toHaveCount(0);
      // A screen that tries again waits out its own try too: a timeout then takes the bound twice.
      if (!fault.good && !row.waitsWithSpinner)
        await expect(App.loaders(page)).toHaveCount(0, { timeout: 5_000 + 10_000 * (row.tries ?? 1) });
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

export const caseList = (row: Row) => row.cases.map((kase) => kase.fault).join(", ");

/** The row as the tests that run it: its cases shared out by `casesPerTest`. */
export function parts(row: Row): Row[] {
  const size = row.casesPerTest ?? row.cases.length;
  const out: Row[] = [];
  for (let first = 0; first < row.cases.length; first += size)
    out.push({ ...row, cases: row.cases.slice(first, first + size) });
  return out;
}
