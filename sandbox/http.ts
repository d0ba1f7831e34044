// Request plumbing shared by every route: the parsed body, refusals with a reason, the exact-keys
// body check and the bearer-token check.
import type { Context, MiddlewareHandler } from "hono";
import { z } from "zod";
import {
  cut,
  MAX_JSON_DEPTH,
  MAX_LOGGED_PARTS,
  MAX_LOGGED_TEXT,
  MAX_REASON_LENGTH,
  megabytes,
  nestsDeeperThan,
  quoted,
  readLimited,
} from "./limits";
import type { Account, SandboxState } from "./state";

export type FormEntry =
  { name: string; value: string } | { name: string; file: { fileName: string; type: string; size: number } };

export type ParsedBody =
  | { kind: "none" }
  | { kind: "json"; value: unknown }
  | { kind: "bad-json"; text: string; problem: string }
  | { kind: "form"; entries: FormEntry[] }
  | { kind: "text"; contentType: string; text: string }
  /** Over the bound: refused unread (or abandoned part way). */
  | { kind: "too-large"; limit: number; announced: number | null };

export interface SandboxEnv {
  /** `refusal` is the reason of a refused request, for the request line. */
  Variables: { body: ParsedBody; refusal: string | undefined };
}

export type SandboxContextOf = Context<SandboxEnv>;

export interface SandboxContext {
  state: SandboxState;
  log: (line: string) => void;
  /** Absolute address of a sandbox path, on the sandbox's own address (never the request's Host). */
  link: (path: string) => string;
}

/** A client fault: answered with the status and `{"error": reason}`, and logged. */
export class Refusal extends Error {
  readonly reason: string;
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 422 | 429,
    reason: string,
  ) {
    // A reason never carries much of the input back: a 10 MB phone is not worth answering twice.
    const short = cut(reason, MAX_REASON_LENGTH);
    super(short);
    this.reason = short;
  }
}

export function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/**
 * Reads the raw body once, so the request log and the routes see the same thing; never more of it
 * than `limitFor` allows for the request.
 */
export function readBody(limitFor: (c: SandboxContextOf) => number): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    c.set("body", await parseBody(c, limitFor(c)));
    await next();
  };
}

/** Refuses, after the request log has seen it, a body over its bound. */
export function refuseTooLarge(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const body = c.get("body");
    if (body.kind === "too-large") {
      // The rest of the body is not worth receiving: the connection ends with the answer.
      c.header("Connection", "close");
      throw new Refusal(413, `the body is over ${megabytes(body.limit)}${announced(body)}`);
    }
    await next();
  };
}

function announced(body: { announced: number | null }): string {
  return body.announced === null ? "" : ` (Content-Length ${body.announced})`;
}

/** JSON text parsed, unless it nests too deep or does not parse. */
export function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false; problem: string } {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    return { ok: false, problem: `JSON nested deeper than ${MAX_JSON_DEPTH} levels` };
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, value };
  } catch {
    return { ok: false, problem: "not valid JSON" };
  }
}

async function parseBody(c: SandboxContextOf, limit: number): Promise<ParsedBody> {
  if (c.req.method === "GET" || c.req.method === "HEAD") return { kind: "none" };
  const read = await readLimited(c.req.raw, limit);
  if (read.kind === "too-large") return { kind: "too-large", limit, announced: read.announced };
  const buffer = read.bytes;
  if (buffer.byteLength === 0) return { kind: "none" };
  const contentType = c.req.header("content-type") ?? "";
  if (/^application\/json\b/i.test(contentType)) {
    const text = new TextDecoder().decode(buffer);
    const parsed = parseJsonText(text);
    return parsed.ok
      ? { kind: "json", value: parsed.value }
      : { kind: "bad-json", text, problem: parsed.problem };
  }
  if (/^multipart\/form-data\b/i.test(contentType)) {
    try {
      const form = await new Response(buffer, { headers: { "content-type": contentType } }).formData();
      const entries: FormEntry[] = [];
      form.forEach((value, name) => {
        entries.push(
          typeof value === "string"
            ? { name, value }
            : { name, file: { fileName: value.name, type: value.type, size: value.size } },
        );
      });
      return { kind: "form", entries };
    } catch {
      return { kind: "text", contentType, text: "<unreadable multipart body>" };
    }
  }
  return { kind: "text", contentType, text: new TextDecoder().decode(buffer) };
}

/** A text as the request log keeps it. */
export function loggedText(text: string): string {
  return cut(text, MAX_LOGGED_TEXT);
}

/**
 * What the request log keeps of a body: small bodies as they came, big ones as an excerpt, so a
 * test run that sends large bodies does not keep them all.
 */
export function loggedBody(body: ParsedBody): unknown {
  switch (body.kind) {
    case "none":
      return null;
    case "json": {
      const text = JSON.stringify(body.value);
      return text.length <= MAX_LOGGED_TEXT ? body.value : loggedText(text);
    }
    case "bad-json":
    case "text":
      return loggedText(body.text);
    case "form":
      return Object.fromEntries(
        body.entries
          .slice(0, MAX_LOGGED_PARTS)
          .map((entry) =>
            "value" in entry
              ? [loggedText(entry.name), loggedText(entry.value)]
              : [loggedText(entry.name), { ...entry.file, fileName: loggedText(entry.file.fileName) }],
          ),
      );
    case "too-large":
      return `<not read: over ${megabytes(body.limit)}${announced(body)}>`;
  }
}

export function describeBody(body: ParsedBody): string {
  switch (body.kind) {
    case "none":
      return "no body";
    case "json":
      return `a JSON ${jsonType(body.value)}`;
    case "bad-json":
      return `a body that is ${body.problem === "not valid JSON" ? body.problem : `not readable (${body.problem})`}`;
    case "form":
      return "a multipart form";
    case "text":
      return `a body of type ${body.contentType ? quoted(body.contentType) : "unknown"}`;
    case "too-large":
      return "a body over its bound";
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const int = z.number().int();

/**
 * Checks a JSON body against exactly these keys (none missing, none extra, optionally in this
 * order) and their types, and returns it typed. Any fault is a 400 naming the key.
 */
export function checkJson<S extends z.ZodRawShape>(
  c: SandboxContextOf,
  shape: S,
  options: { ordered?: boolean } = {},
): z.output<z.ZodObject<S>> {
  const body = c.get("body");
  if (body.kind !== "json")
    throw new Refusal(
      400,
      `expected a JSON object (content type application/json), got ${describeBody(body)}`,
    );
  const value = body.value;
  if (!isRecord(value)) throw new Refusal(400, `expected a JSON object, got a JSON ${jsonType(value)}`);
  const expected = Object.keys(shape);
  const got = Object.keys(value);
  const extra = got.filter((key) => !expected.includes(key));
  if (extra.length > 0)
    throw new Refusal(
      400,
      `unexpected key${extra.length > 1 ? "s" : ""} ${extra.slice(0, 5).map(quoted).join(", ")}${extra.length > 5 ? ` and ${extra.length - 5} more` : ""}`,
    );
  const missing = expected.filter((key) => !got.includes(key));
  if (missing.length > 0)
    throw new Refusal(
      400,
      `missing key${missing.length > 1 ? "s" : ""} ${missing.map((k) => `"${k}"`).join(", ")}`,
    );
  if (options.ordered && got.join(",") !== expected.join(",")) {
    throw new Refusal(400, `keys out of order: got ${got.join(", ")}; expected ${expected.join(", ")}`);
  }
  const result = z.object(shape).safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const key = String(issue?.path[0] ?? "");
    throw new Refusal(
      400,
      `key "${key}": ${issue?.message ?? "invalid"} (got ${jsonType(value[key])}${typeof value[key] === "object" && value[key] !== null ? "" : ` ${quoted(value[key])}`})`,
    );
  }
  return result.data;
}

/** For endpoints that take no body at all. */
export function checkNoBody(c: SandboxContextOf): void {
  const body = c.get("body");
  if (body.kind !== "none") throw new Refusal(400, `this endpoint takes no body, got ${describeBody(body)}`);
}

/** The account of the bearer token, or a 401. */
export function requireAccount(c: SandboxContextOf, state: SandboxState): Account {
  const header = c.req.header("authorization");
  if (header === undefined) throw new Refusal(401, "missing Authorization header");
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match?.[1]) throw new Refusal(401, 'Authorization must be "Bearer <token>"');
  const account = state.accountByToken(match[1]);
  if (!account) throw new Refusal(401, "unknown or revoked token");
  return account;
}

/** The account of a bearer token when one is sent and valid; never refuses. */
export function optionalAccount(c: SandboxContextOf, state: SandboxState): Account | undefined {
  const match = /^Bearer (\S+)$/.exec(c.req.header("authorization") ?? "");
  return match?.[1] ? state.accountByToken(match[1]) : undefined;
}
