import log from "loglevel";

// Diagnostics for developers only: silent in production builds, and every value passes through
// `redact` first so a bearer token or stored token never reaches a log line.
const SECRET_KEYS = new Set(["token", "auth_token", "authorization", "access_token"]);
const BEARER = /Bearer\s+[^\s"',}]+/g;

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return value.replace(BEARER, "Bearer [redacted]");
  if (depth > 6 || value === null || typeof value !== "object") return value;
  if (value instanceof Error) return `${value.name}: ${String(redact(value.message))}`;
  if (Array.isArray(value)) return value.map((v: unknown) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? "[redacted]" : redact(v, depth + 1);
  }
  return out;
}

const silent = import.meta.env.PROD && import.meta.env.MODE !== "test";

// loglevel hands out one shared logger per name, so its level is set once here; an instance made
// later must not undo a level a test or the registry's logger chose.
const sharedLog = log.getLogger("kelo");
sharedLog.setLevel(silent ? "silent" : "debug");

export class Logger {
  private readonly _log = sharedLog;

  constructor(level?: log.LogLevelDesc) {
    if (level !== undefined) this._log.setLevel(level);
  }

  debug(message: string, ...values: unknown[]): void {
    this._log.debug(message, ...values.map((v) => redact(v)));
  }

  error(message: string, ...values: unknown[]): void {
    this._log.error(message, ...values.map((v) => redact(v)));
  }
}

/** A console line for developers (the "printed" diagnostics); silent in production builds. */
export function print(...values: unknown[]): void {
  if (silent) return;
  // eslint-disable-next-line no-console -- the one place that writes console lines
  console.log(...values.map((v) => redact(v)));
}
