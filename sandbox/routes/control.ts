// Test control, loopback only and off unless SANDBOX_CONTROL=1: reset, fault queue, request log,
// ready-made sign-in and account state.
import { IncomingMessage } from "node:http";
import { Hono, type Context } from "hono";
import { z } from "zod";
import { parseJsonText } from "../http";
import {
  cut,
  MAX_BODY_BYTES,
  MAX_QUEUED_ANSWERS,
  MAX_QUEUED_DELAY_MS,
  MAX_QUEUED_TIMES,
  MAX_REASON_LENGTH,
  megabytes,
  readLimited,
} from "../limits";
import { cancelOrder, completeOrder } from "../orders";
import { packById, phoneDigits, phoneMask, type SandboxState } from "../state";
import { parkCodes, parkTasks } from "../seed";
import { userJson } from "../wire";

/**
 * Written in the same masked form a caller would send, because "/token" and "/user" pass it
 * through phoneDigits just like a supplied phone. Both fall back to it, so calls that leave the
 * phone out work on one and the same account.
 */
export const DEFAULT_TEST_PHONE = "+7 (900) 123-45-67";

/**
 * The last entry is how Node reports an IPv4 loopback peer on a socket that listens for both IPv6
 * and IPv4; without it such local calls would be refused.
 */
const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/** A name a page on another site cannot make the browser send: its DNS would have to point here. */
const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

/**
 * A header no simple cross-origin request can carry: a page would need a preflight, which this
 * endpoint never answers, so a web page open on the same machine cannot queue answers.
 */
export const CONTROL_HEADER = "X-Sandbox-Control";

/** The Node adapter passes the incoming message as the environment; anything else is not trusted. */
function fromLoopback(env: unknown): boolean {
  // Narrows step by step and fails closed: with no Node message in the environment, or with a
  // socket that no longer has a remote address, the answer is false and the request is refused.
  if (typeof env !== "object" || env === null || !("incoming" in env)) return false;
  const { incoming } = env;
  const address = incoming instanceof IncomingMessage ? incoming.socket.remoteAddress : undefined;
  return address !== undefined && loopback.has(address);
}

const maskedPhone = z.string().regex(phoneMask, 'phone must look like "+7 (###) ###-##-##"');

/**
 * Unknown keys are errors, so a misspelled setting gets a 400 instead of being silently ignored.
 * All the keys are optional, which makes {} a valid plain reset.
 */
const resetBody = z.strictObject({
  minBuild: z.number().int().min(0).optional(),
  codeInterval: z.number().int().min(0).optional(),
  codeTtl: z.number().int().min(0).optional(),
  reviewSeconds: z.number().int().min(0).optional(),
  tokenFormat: z.enum(["json", "text"]).optional(),
});

/** Statuses whose answers have no body: a queued body with one could never be served. */
const bodylessStatuses = new Set([204, 205, 304]);

/** Checked when queued, so an answer that cannot be served is refused now, not when it is due. */
const queueBody = z
  .strictObject({
    method: z
      .string()
      .transform((value) => value.toUpperCase())
      .pipe(z.enum(["GET", "POST", "PATCH"])),
    path: z
      .string()
      .max(300)
      .regex(/^\/[\x21-\x7e]*$/, "must start with / and hold no blanks or line breaks")
      .refine((value) => !value.includes("?") && !value.includes("#"), "must have no query"),
    status: z
      .number()
      .int()
      .min(200, "must be 200 to 599 (a 1xx answer cannot be queued)")
      .max(599, "must be 200 to 599")
      .optional(),
    delayMs: z
      .number()
      .int()
      .min(0)
      .max(MAX_QUEUED_DELAY_MS, `must be at most ${MAX_QUEUED_DELAY_MS} (two minutes)`)
      .optional(),
    holdMs: z
      .number()
      .int()
      .min(0)
      .max(MAX_QUEUED_DELAY_MS, `must be at most ${MAX_QUEUED_DELAY_MS} (two minutes)`)
      .optional(),
    json: z.unknown().optional(),
    text: z.string().optional(),
    contentType: z
      .string()
      .min(1)
      .max(200)
      .regex(/^[\x20-\x7e]+$/, "must be one line of printable ASCII (no CR or LF)")
      .optional(),
    times: z.number().int().min(1).max(MAX_QUEUED_TIMES).optional(),
  })
  .superRefine((entry, ctx) => {
    // Compared with undefined, not tested for truth: a queued JSON null or an empty text still
    // counts as a body.
    const hasBody = entry.json !== undefined || entry.text !== undefined;
    if (entry.json !== undefined && entry.text !== undefined)
      ctx.addIssue({ code: "custom", path: ["text"], message: 'give "json" or "text", not both' });
    // For example, status 204 alone is accepted, while 204 with json null is refused, because null
    // counts as a body here.
    if (entry.status !== undefined && bodylessStatuses.has(entry.status) && hasBody)
      ctx.addIssue({
        code: "custom",
        path: ["status"],
        message: `${entry.status} answers carry no body; leave out "json" and "text"`,
      });
    if (entry.contentType !== undefined && !hasBody)
      ctx.addIssue({ code: "custom", path: ["contentType"], message: 'needs "json" or "text" to describe' });
    // A held answer is the route's own, so there is nothing to override; delayMs is not part of
    // this conflict.
    if (entry.holdMs !== undefined && (hasBody || entry.status !== undefined))
      ctx.addIssue({
        code: "custom",
        path: ["holdMs"],
        message: 'holds the normal answer; leave out "status", "json" and "text"',
      });
  });

/**
 * Three cases matter when "/user" applies it: a missing key leaves the field, null is stored as
 * null, and a text, even an empty one, is stored as given. This differs from the app's profile
 * update, where null leaves the field and an empty text clears it.
 */
const nullableText = z.string().nullable().optional();

/**
 * Missing keys mean "leave as it is", so a test sends just what it wants to change. For
 * activeParkSession, null is a value of its own and replaces the session. The quest record is
 * partial so that one park can be given without the other.
 */
const userBody = z.strictObject({
  phone: maskedPhone.optional(),
  rubBalance: z.number().optional(),
  cashbackPercent: z.number().optional(),
  activeParkSession: z.strictObject({ tickets: z.number().int() }).nullable().optional(),
  /** Pack ids: replaces the account's unactivated packs. */
  unactivatedPacks: z.array(z.number().int()).optional(),
  /** Empties the ticket history. */
  clearHistory: z.boolean().optional(),
  profile: z
    .strictObject({
      name: nullableText,
      surname: nullableText,
      email: nullableText,
      nickname: nullableText,
      city: nullableText,
      birthdate: nullableText,
    })
    .optional(),
  /** Per park: task numbers to mark done (or "all"), and the confirmation flag. */
  quest: z
    .partialRecord(
      z.enum(["nuvaro", "pimwick"]),
      z.strictObject({
        done: z.union([z.array(z.number().int()), z.literal("all")]).optional(),
        validated: z.boolean().optional(),
      }),
    )
    .optional(),
});

/**
 * Without uniqId the newest order is meant; action has no default, so an empty body is refused
 * here.
 */
const payBody = z.strictObject({ uniqId: z.string().optional(), action: z.enum(["pay", "cancel"]) });

type BodyResult = { ok: true; value: unknown } | { ok: false; status: 400 | 413; reason: string };

/**
 * Reads and parses the body without throwing for an oversized or malformed one: these come back as
 * a status and a reason, which parse() turns into the response. The size limit is applied while
 * still in bytes, before decoding.
 */
async function jsonBody(c: Context): Promise<BodyResult> {
  const read = await readLimited(c.req.raw, MAX_BODY_BYTES);
  if (read.kind === "too-large")
    return { ok: false, status: 413, reason: `the body is over ${megabytes(MAX_BODY_BYTES)}` };
  const text = new TextDecoder().decode(read.bytes);
  // A blank body counts as {}, so "/reset" and "/token" can be called with no body at all; the
  // schema then decides whether that is enough.
  if (text.trim() === "") return { ok: true, value: {} };
  const parsed = parseJsonText(text);
  return parsed.ok ? parsed : { ok: false, status: 400, reason: `the body is ${parsed.problem}` };
}

/** The first problem, on one line: what the key is and what is wrong with it. */
function problemOf(error: z.ZodError): string {
  // Later issues are dropped: the caller sees the next one after mending the first.
  const issue = error.issues[0];
  if (!issue) return "invalid body";
  // A nested path is joined with dots, such as "quest.nuvaro.done". An empty path means the object
  // itself is at fault, as with an unknown top-level key, and is shown as body.
  const where = issue.path.length > 0 ? `"${issue.path.join(".")}"` : "body";
  return cut(`${where}: ${issue.message}`, MAX_REASON_LENGTH);
}

/**
 * Builds the control API over the sandbox's live state: handlers change the same queue, accounts
 * and orders that the app's own routes work with. A POST passes the guard below, then parse(), and
 * just then touches the state.
 */
export function controlRoutes(state: SandboxState, log: (line: string) => void): Hono {
  const routes = new Hono();

  // Must stay registered ahead of the routes, since Hono runs matching handlers in the order they
  // were added. It reads no body, so a refused caller costs no parsing.
  routes.use("*", async (c, next) => {
    const refuse = (status: 403 | 415, reason: string): Response => {
      log(`[control] ${status} ${c.req.method} ${c.req.path}: ${reason}`);
      return c.json({ error: reason }, status);
    };
    if (!fromLoopback(c.env)) return refuse(403, "the control endpoint answers loopback peers only");
    // A missing Host header becomes an empty text, which does not match and is refused. A port is
    // allowed, as in "localhost:3000".
    if (!loopbackHost.test(c.req.header("host") ?? ""))
      return refuse(403, "the control endpoint answers only under 127.0.0.1, localhost or [::1]");
    if (c.req.header(CONTROL_HEADER) !== "1") return refuse(403, `send the header "${CONTROL_HEADER}: 1"`);
    // Parameters such as "; charset=utf-8" may follow the type. The header is required even for a
    // POST with an empty body; GET requests are exempt.
    if (c.req.method !== "GET" && !/^application\/json\b/i.test(c.req.header("content-type") ?? ""))
      return refuse(415, "a control request's body is JSON: send Content-Type: application/json");
    await next();
  });

  // On failure it has already logged the reason and built the answer, so a handler needs just to
  // return body.response.
  async function parse<T>(
    c: Context,
    schema: z.ZodType<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; response: Response }> {
    const body = await jsonBody(c);
    if (!body.ok) {
      log(`[control] ${body.status} ${c.req.path}: ${body.reason}`);
      return { ok: false, response: c.json({ error: body.reason }, body.status) };
    }
    const result = schema.safeParse(body.value);
    // Hands on the schema's output, not the raw body: queueBody upper-cases the method, and "get"
    // would otherwise be queued as sent.
    if (result.success) return { ok: true, value: result.data };
    const reason = problemOf(result.error);
    log(`[control] 400 ${c.req.path}: ${reason}`);
    return { ok: false, response: c.json({ error: reason }, 400) };
  }

  routes.post("/reset", async (c) => {
    const body = await parse(c, resetBody);
    if (!body.ok) return body.response;
    state.reset(body.value);
    log(`[control] reset ${JSON.stringify(body.value)}`);
    // The settings are read after the reset, so the caller sees the values now in force.
    return c.json({ ok: true, settings: state.settings });
  });

  routes.post("/queue", async (c) => {
    const body = await parse(c, queueBody);
    if (!body.ok) return body.response;
    // The limit counts entries, not servings: one entry with times 5 takes a single place.
    if (state.queue.length >= MAX_QUEUED_ANSWERS) {
      const reason = `the queue holds ${MAX_QUEUED_ANSWERS} answers already; reset it first`;
      log(`[control] 400 /queue: ${reason}`);
      return c.json({ error: reason }, 400);
    }
    const { times, path, method, ...answer } = body.value;
    // The "/api" prefix is dropped when a slash follows, so "/api/banners" and "/banners" queue
    // the same path, while "/apix" stays whole. Without times the entry is due once.
    state.queue.push({
      ...answer,
      method,
      path: path.replace(/^\/api(?=\/)/, ""),
      remaining: times ?? 1,
    });
    log(`[control] queued ${method} ${path} x${times ?? 1}`);
    return c.json({ ok: true });
  });

  routes.get("/requests", (c) => c.json(state.requests));

  routes.post("/token", async (c) => {
    const body = await parse(c, z.strictObject({ phone: maskedPhone.optional() }));
    if (!body.ok) return body.response;
    const token = state.issueToken(phoneDigits(body.value.phone ?? DEFAULT_TEST_PHONE));
    return c.json({ token });
  });

  routes.post("/user", async (c) => {
    const body = await parse(c, userBody);
    if (!body.ok) return body.response;
    const patch = body.value;
    const account = state.accountFor(phoneDigits(patch.phone ?? DEFAULT_TEST_PHONE));
    // The checks compare with undefined so that 0 can be set as a balance or percentage, and null
    // as a park session.
    if (patch.rubBalance !== undefined) account.rubBalance = patch.rubBalance;
    if (patch.cashbackPercent !== undefined) account.cashbackPercent = patch.cashbackPercent;
    if (patch.activeParkSession !== undefined) account.activeParkSession = patch.activeParkSession;
    if (patch.unactivatedPacks !== undefined) {
      const unknown = patch.unactivatedPacks.filter((id) => !packById(id));
      if (unknown.length > 0) return c.json({ error: `no ticket packs ${unknown.join(", ")}` }, 400);
      // The list replaces the old packs: an empty one leaves none, and [3, 3] gives two packs,
      // each with an id from its own newId() call.
      account.ownedPacks = patch.unactivatedPacks.map((packId) => ({ id: state.newId(), packId }));
    }
    if (patch.clearHistory) account.history = [];
    if (patch.profile) {
      for (const key of ["name", "surname", "email", "nickname", "city", "birthdate"] as const) {
        const value = patch.profile[key];
        if (value !== undefined) account.profile[key] = value;
      }
    }
    for (const park of parkCodes) {
      const change = patch.quest?.[park];
      if (!change) continue;
      // "all" expands to the park's full task list. A missing "done" becomes an empty list, so
      // "validated" can be changed alone.
      const numbers =
        change.done === "all" ? parkTasks[park].map((task) => task.number) : (change.done ?? []);
      // Tasks are added as done and others stay untouched; leaving a number out does not undo it.
      for (const number of numbers) account.quest[park].tasks.set(number, { state: "done" });
      if (change.validated !== undefined) account.quest[park].validated = change.validated;
    }
    return c.json(userJson(state, account));
  });

  routes.get("/orders", (c) => c.json([...state.orders.values()]));

  routes.post("/pay", async (c) => {
    const body = await parse(c, payBody);
    if (!body.ok) return body.response;
    // Map values come in insertion order, so the last is the order added latest. With no orders at
    // all this is undefined and ends in the 404 below.
    const order =
      body.value.uniqId === undefined
        ? [...state.orders.values()].at(-1)
        : state.orders.get(body.value.uniqId);
    if (!order) return c.json({ error: "no such order" }, 404);
    if (body.value.action === "pay") {
      // Uses the same completeOrder and cancelOrder as the payment page, so a test gets the effect
      // of pressing its buttons. A false result means the payment did not go through.
      if (!completeOrder(state, order))
        return c.json({ error: "the order's balance part was spent by another order meanwhile" }, 409);
    } else cancelOrder(order);
    return c.json(order);
  });

  return routes;
}
