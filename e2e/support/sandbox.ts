// Typed helpers over the sandbox's control endpoint, for journeys that need a particular state or
// an injected fault. The sandbox must run with SANDBOX_CONTROL=1 (the Playwright config does that).

import type { QueuedAnswerRequest, ReceivedRequest } from "../../sandbox/state";

/** The sandbox the app under test was built to ask. */
export const BUILT_SANDBOX = `http://${process.env["SANDBOX_HOST"] ?? "127.0.0.1"}:${process.env["SANDBOX_PORT"] ?? "8000"}`;

/** The sandbox these helpers talk to: the built one unless a journey file brought its own. */
let sandbox = BUILT_SANDBOX;

/**
 * Points this worker's helpers at a sandbox of its own (e2e/support/own_sandbox.ts), so that
 * journeys of one file can run side by side; the page still asks the built address, and the file
 * routes that to the same sandbox.
 */
export function useSandbox(origin: string): void {
  sandbox = origin;
}

/** Values the sandbox documents; journeys type them like a visitor would. */
export const sandboxFacts = {
  /** The API of the sandbox the helpers talk to, for requests made from the test itself. */
  get apiBase() {
    return `${sandbox}/api`;
  },
  /** The phone `issueToken()` and `patchUser()` use when given none. */
  testPhone: "+7 (900) 123-45-67",
  smsCode: "1234",
  /** For the "call" method: the last four digits of +7 (900) 000-43-21. */
  callCode: "4321",
  promo: {
    percent: "LETO10",
    amount: "KELO300",
    refused: "VESNA2024",
    refusedMessage: "Срок действия промокода истёк",
    unknownMessage: "Промокод не найден",
  },
  qr: { nuvaro: "KELO-VELMORA-NUVARO", pimwick: "KELO-VELMORA-PIMWICK" },
} as const;

export interface ResetOptions {
  minBuild?: number;
  codeInterval?: number;
  codeTtl?: number;
  reviewSeconds?: number;
  tokenFormat?: "json" | "text";
}

/** An answer for the control endpoint to give the next matching requests. */
export type QueuedAnswer = QueuedAnswerRequest;

/** One request as the sandbox logged it (lower-case header names; body parsed JSON, raw text, a
 * map of multipart parts, or null). */
export type { ReceivedRequest } from "../../sandbox/state";

export interface UserPatch {
  /** Masked like the app types it; `sandboxFacts.testPhone` by default. */
  phone?: string;
  rubBalance?: number;
  cashbackPercent?: number;
  activeParkSession?: { tickets: number } | null;
  /** Pack ids; replaces the unactivated packs. */
  unactivatedPacks?: number[];
  clearHistory?: boolean;
  profile?: Partial<Record<"name" | "surname" | "email" | "nickname" | "city" | "birthdate", string | null>>;
  quest?: Partial<Record<"nuvaro" | "pimwick", { done?: number[] | "all"; validated?: boolean }>>;
}

export interface SandboxOrder {
  uniqId: string;
  kind: "pack" | "topup";
  packId: number | null;
  onlineAmount: number;
  status: "pending" | "completed" | "cancelled";
}

/**
 * The header of every control request, which no web page can send the sandbox without a preflight
 * it never answers.
 */
export const CONTROL_HEADERS = { "X-Sandbox-Control": "1" } as const;

/** What the app sends with every API request; the sandbox refuses a request without them. */
export const APP_HEADERS = {
  "X-App-Version": "1.0.0",
  "X-App-Platform": "android",
  "X-App-Build": "1",
  "X-App-Store": "apk",
} as const;

/**
 * A request of the test itself to the sandbox's API, made as the app makes it: its headers, the
 * bearer of `token` when given, and a string body sent as JSON.
 */
export function apiRequest(
  path: string,
  { method = "GET", token, body }: { method?: "GET" | "POST"; token?: string; body?: string | FormData } = {},
): Promise<Response> {
  return fetch(`${sandboxFacts.apiBase}${path}`, {
    method,
    headers: {
      ...APP_HEADERS,
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...(typeof body === "string" ? { "Content-Type": "application/json" } : {}),
    },
    body,
  });
}

async function control<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  // The sandbox takes control requests only as JSON with its header.
  const response = await fetch(`${sandbox}/__control${path}`, {
    method,
    headers: method === "POST" ? { ...CONTROL_HEADERS, "Content-Type": "application/json" } : CONTROL_HEADERS,
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  if (!response.ok)
    throw new Error(
      `sandbox control ${method} ${path} answered ${response.status}: ${await response.text()}`,
    );
  return (await response.json()) as T;
}

/** Fresh seeded state, empty queue and request log; optionally other run-time settings. */
export async function resetSandbox(options: ResetOptions = {}): Promise<void> {
  await control("POST", "/reset", options);
}

export async function queueAnswer(answer: QueuedAnswer): Promise<void> {
  await control("POST", "/queue", answer);
}

/** What the sandbox received since the last reset, in order; filtered by method and path. */
export async function receivedRequests(
  filter: { method?: string; path?: string | RegExp } = {},
): Promise<ReceivedRequest[]> {
  const all = await control<ReceivedRequest[]>("GET", "/requests");
  return all.filter(
    (request) =>
      (filter.method === undefined || request.method === filter.method.toUpperCase()) &&
      (filter.path === undefined ||
        (typeof filter.path === "string" ? request.path === filter.path : filter.path.test(request.path))),
  );
}

/** A bearer token for the phone's account (made from the demo account if new). */
export async function issueToken(phone: string = sandboxFacts.testPhone): Promise<string> {
  return (await control<{ token: string }>("POST", "/token", { phone })).token;
}

/** Changes the account; answers the user record as "/auth/user" would. */
export async function patchUser(patch: UserPatch): Promise<Record<string, unknown>> {
  return control("POST", "/user", patch);
}

export async function orders(): Promise<SandboxOrder[]> {
  return control("GET", "/orders");
}

/** Presses "Оплатить" or "Отменить" for an order (the latest one when no id is given). */
export async function settleOrder(action: "pay" | "cancel", uniqId?: string): Promise<SandboxOrder> {
  return control("POST", "/pay", { action, uniqId });
}
