// The sandbox's whole memory: accounts, sign-in codes, tokens, orders, the fault queue and the log
// of received requests. Nothing is persisted; `reset()` brings back the seeded state.
import { randomBytes } from "node:crypto";
import {
  demoActiveParkSession,
  demoBalance,
  demoCashbackPercent,
  demoHistory,
  demoProfile,
  demoUnactivatedPacks,
  packs,
  parkCodes,
  parkTasks,
  type ParkCode,
  type SeedPack,
  type SeedProfile,
} from "./seed";
import { MAX_LOGGED_REQUESTS } from "./limits";
import type { RuntimeSettings, SandboxSettings } from "./settings";

export type DeliveryMethod = "sms" | "call" | "reverse_call";

export interface CodeState {
  method: DeliveryMethod;
  code: string;
  /** Epoch milliseconds. */
  nextAllowedAt: number;
  expiresAt: number;
  /** Wrong codes tried against it; at `MAX_WRONG_CODES` it is void. */
  wrongTries: number;
  /** Issued by switching the delivery method: another switch waits for its countdown to end. */
  switched: boolean;
}

/** Wrong codes after which a code is void and a new one must be requested. */
export const MAX_WRONG_CODES = 5;

export interface OwnedPack {
  id: number;
  packId: number;
}

export interface Transaction {
  id: number;
  /** ISO 8601 text exactly as answered. */
  datetime: string;
  reason: string;
  currentTickets: number | null;
  packId: number | null;
}

export type TaskProgress = { state: "done" } | { state: "review"; since: number };

export interface ParkProgress {
  tasks: Map<number, TaskProgress>;
  validated: boolean;
}

export interface Account {
  /** Digits only, "7" first: the app shows it after a "+". */
  phone: string;
  accountNumber: string;
  profile: SeedProfile;
  rubBalance: number;
  cashbackPercent: number;
  activeParkSession: { tickets: number } | null;
  /** Bought and not yet activated, oldest first. */
  ownedPacks: OwnedPack[];
  /** Newest first. */
  history: Transaction[];
  quest: Record<ParkCode, ParkProgress>;
}

export type OrderStatus = "pending" | "completed" | "cancelled";

export interface Order {
  uniqId: string;
  phone: string;
  kind: "pack" | "topup";
  packId: number | null;
  /** Roubles paid on the payment page. */
  onlineAmount: number;
  /** Roubles taken from the balance when the order completes. */
  balancePart: number;
  /** Roubles a top-up adds. */
  topUpAmount: number;
  promocode: string | null;
  status: OrderStatus;
  ownedPackId: number | null;
}

/** An answer a journey queues through the control endpoint ("/control/queue"). */
export interface QueuedAnswerRequest {
  method: "GET" | "POST" | "PATCH";
  /** Path under "/api" (with or without that prefix), no query: "/banners", "/ticket-packs/7". */
  path: string;
  status?: number;
  /** Wait before answering; alone (no status or body) it delays the normal answer. */
  delayMs?: number;
  /** The normal answer, made at once (an order placed, a balance spent), held this long before it is sent. */
  holdMs?: number;
  json?: unknown;
  /** Raw body, e.g. malformed JSON; sent as text/plain unless `contentType` says otherwise. */
  text?: string;
  contentType?: string;
  /** How many matching requests get this answer; 1 by default. */
  times?: number;
}

/** A queued answer as the sandbox holds it: the path without "/api", and how many answers are left. */
export type QueuedAnswer = Omit<QueuedAnswerRequest, "times"> & { remaining: number };

export interface ReceivedRequest {
  method: string;
  /** Path under "/api". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface PushTokenRecord {
  token: string;
  provider: string;
  /** Absent when the request came without a (valid) bearer token. */
  phone: string | null;
}

export const phoneMask = /^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/;

/** "+7 (900) 123-45-67" -> "79001234567". */
export function phoneDigits(maskedPhone: string): string {
  return maskedPhone.replace(/\D/g, "");
}

export function packById(id: number): SeedPack | undefined {
  return packs.find((pack) => pack.id === id);
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The seeded history entry times: UTC ("Z") by default, local (no designator) when asked. */
function historyTime(now: number, minutesAgo: number, local: boolean): string {
  const at = new Date(now - minutesAgo * 60_000);
  if (!local) return `${at.toISOString().slice(0, 19)}Z`;
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
}

export class SandboxState {
  settings: SandboxSettings;
  readonly now: () => number;
  accounts = new Map<string, Account>();
  /** Token -> phone digits. */
  tokens = new Map<string, string>();
  /** Phone digits -> the code in force. */
  codes = new Map<string, CodeState>();
  orders = new Map<string, Order>();
  pushTokens: PushTokenRecord[] = [];
  queue: QueuedAnswer[] = [];
  /** The latest `MAX_LOGGED_REQUESTS` "/api" requests, oldest first. */
  requests: ReceivedRequest[] = [];
  private nextId = 100;
  private readonly baseSettings: SandboxSettings;

  constructor(settings: SandboxSettings, now: () => number = Date.now) {
    this.baseSettings = settings;
    this.settings = { ...settings };
    this.now = now;
  }

  /** Forgets everything: accounts, tokens, codes, orders, queue, request log. */
  reset(overrides: Partial<RuntimeSettings> = {}): void {
    this.settings = { ...this.baseSettings, ...overrides };
    this.accounts.clear();
    this.tokens.clear();
    this.codes.clear();
    this.orders.clear();
    this.pushTokens = [];
    this.queue = [];
    this.requests = [];
    this.nextId = 100;
  }

  newId(): number {
    this.nextId += 1;
    return this.nextId;
  }

  /** The account of a phone, made from the demo template on first use. */
  accountFor(phone: string): Account {
    const existing = this.accounts.get(phone);
    if (existing) return existing;
    const now = this.now();
    const account: Account = {
      phone,
      accountNumber: `K${phone.slice(1)}`,
      profile: { ...demoProfile },
      rubBalance: demoBalance,
      cashbackPercent: demoCashbackPercent,
      activeParkSession: { ...demoActiveParkSession },
      ownedPacks: demoUnactivatedPacks.map((packId) => ({ id: this.newId(), packId })),
      history: demoHistory.map((entry) => ({
        id: this.newId(),
        datetime: historyTime(now, entry.minutesAgo, entry.local ?? false),
        reason: entry.reason,
        currentTickets: entry.currentTickets,
        packId: entry.packId ?? null,
      })),
      quest: {
        nuvaro: this.freshProgress("nuvaro", now),
        pimwick: this.freshProgress("pimwick", now),
      },
    };
    this.accounts.set(phone, account);
    return account;
  }

  private freshProgress(park: ParkCode, now: number): ParkProgress {
    const tasks = new Map<number, TaskProgress>();
    for (const task of parkTasks[park]) {
      if (task.start === "done") tasks.set(task.number, { state: "done" });
      if (task.start === "review") tasks.set(task.number, { state: "review", since: now });
    }
    return { tasks, validated: false };
  }

  issueToken(phone: string): string {
    this.accountFor(phone);
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, phone);
    return token;
  }

  accountByToken(token: string): Account | undefined {
    const phone = this.tokens.get(token);
    return phone === undefined ? undefined : this.accounts.get(phone);
  }

  deleteAccount(phone: string): void {
    this.accounts.delete(phone);
    this.codes.delete(phone);
    for (const [token, owner] of this.tokens) if (owner === phone) this.tokens.delete(token);
  }

  unactivatedTickets(account: Account): number {
    return account.ownedPacks.reduce((sum, owned) => sum + (packById(owned.packId)?.tickets ?? 0), 0);
  }

  addHistory(account: Account, reason: string, currentTickets: number | null, packId: number | null): void {
    account.history.unshift({
      id: this.newId(),
      datetime: new Date(this.now()).toISOString(),
      reason,
      currentTickets,
      packId,
    });
  }

  logRequest(request: ReceivedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_LOGGED_REQUESTS)
      this.requests.splice(0, this.requests.length - MAX_LOGGED_REQUESTS);
  }

  /** Takes the next queued answer for a request, if any. */
  takeQueued(method: string, path: string): QueuedAnswer | undefined {
    const index = this.queue.findIndex((entry) => entry.method === method && entry.path === path);
    if (index < 0) return undefined;
    const entry = this.queue[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.queue.splice(index, 1);
    return entry;
  }

  /** Photos under review long enough are approved when someone looks. */
  settleReviews(account: Account): void {
    const approvedBefore = this.now() - this.settings.reviewSeconds * 1000;
    for (const park of parkCodes) {
      for (const [number, progress] of account.quest[park].tasks) {
        if (progress.state === "review" && progress.since <= approvedBefore) {
          account.quest[park].tasks.set(number, { state: "done" });
        }
      }
    }
  }
}
