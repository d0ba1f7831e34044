import log from "loglevel";

// Diagnostics for developers only: silent in production builds, and every message and value
// passes through `redact` first, so that no line ever holds the visitor's access token, push token
// or phone number, even in a development build whose console someone else may read.

/** Keys whose values never reach a line, compared without case, "_" or "-". */
const SECRET_KEYS = new Set([
  "token",
  "authtoken",
  "accesstoken",
  "authorization",
  "pushtoken",
  "fcmtoken",
  "hmstoken",
  "phone",
  "phonenumber",
  // The sign-in code hash: SHA-256 of the phone and a fixed suffix, so the phone is one search away.
  "hash",
]);

const BEARER = /Bearer\s+[^\s"',}]+/gi;
// A phone as the mask writes it ("+7 (900) 123-45-67") or in any mix of its separators, with or
// without the country code.
const PHONE = /(?<![\w+])(?:\+?\d{1,3}[\s-]?)?\(?\d{3}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?!\d)/g;
// A bare run of 10 to 15 digits ("79001234567"), the length of any phone number with or without
// its country code. Timestamps in milliseconds look alike and are cut too: a fair price.
const DIGIT_RUN = /(?<!\d)\d{10,15}(?!\d)/g;
// Access tokens, push tokens (FCM's "…:APA91b…", Push Kit's base64) and hashes: 32 or more token
// characters with letters and digits both, and base64's padding. Words, paths and names such as
// "CommonApi.banners" stay.
const TOKEN_RUN = /(?<![\w.:~+-])(?=[\w.:~+-]*\d)(?=[\w.:~+-]*[A-Za-z])[\w.:~+-]{32,}={0,2}/g;
const MAX_DEPTH = 6;

function redactText(text: string): string {
  return text
    .replace(BEARER, "Bearer [redacted]")
    .replace(TOKEN_RUN, "[token]")
    .replace(PHONE, "[phone]")
    .replace(DIGIT_RUN, "[digits]");
}

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase().replace(/[_-]/g, ""));
}

/** The value as it may be written: texts cut, secret keys blanked, nesting bounded. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  // A phone sent as a JSON number is a number of ten digits or more.
  if (typeof value === "number" || typeof value === "bigint") {
    return /^-?\d{10,}$/.test(String(value)) ? "[digits]" : value;
  }
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (depth >= MAX_DEPTH) return "[…]";
  if (Array.isArray(value)) return value.map((v: unknown) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined ? "[redacted]" : redact(v, depth + 1);
  }
  return out;
}

/** The build's mode, as Vite gives it. */
export interface BuildMode {
  PROD: boolean;
  MODE: string;
}

/** Nothing is written in a production build; tests run with their own mode and keep their lines. */
export function isSilentBuild(env: BuildMode): boolean {
  return env.PROD && env.MODE !== "test";
}

const silent = isSilentBuild(import.meta.env);

// loglevel hands out one shared logger per name, so its level is set once here; an instance made
// later must not undo a level a test or the registry's logger chose. The level is not persisted:
// nothing of the logger's belongs in the browser's storage.
const sharedLog = log.getLogger("kelo");
sharedLog.setLevel(silent ? "silent" : "debug", false);

export class Logger {
  private readonly _log = sharedLog;

  /** A level given here applies to every Logger; a production build stays silent whatever it is. */
  constructor(level?: log.LogLevelDesc) {
    if (level !== undefined && !silent) this._log.setLevel(level, false);
  }

  debug(message: string, ...values: unknown[]): void {
    this._log.debug(redactText(message), ...values.map((v) => redact(v)));
  }

  error(message: string, ...values: unknown[]): void {
    this._log.error(redactText(message), ...values.map((v) => redact(v)));
  }
}

/** A console line for developers (the "printed" diagnostics); silent in production builds. */
export function print(...values: unknown[]): void {
  if (silent) return;
  // eslint-disable-next-line no-console -- the one place that writes console lines
  console.log(...values.map((v) => redact(v)));
}
