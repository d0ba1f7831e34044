// Test control, loopback only and off unless SANDBOX_CONTROL=1: reset, fault queue, request log,
// ready-made sign-in and account state.
import { IncomingMessage } from "node:http";
import { Hono, type Context } from "hono";
import { z } from "zod";
import { cancelOrder, completeOrder } from "../orders";
import { packById, phoneDigits, phoneMask, type SandboxState } from "../state";
import { parkCodes, parkTasks } from "../seed";
import { userJson } from "../wire";

export const DEFAULT_TEST_PHONE = "+7 (900) 123-45-67";

const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** The Node adapter passes the incoming message as the environment; anything else is not trusted. */
function fromLoopback(env: unknown): boolean {
  if (typeof env !== "object" || env === null || !("incoming" in env)) return false;
  const { incoming } = env;
  const address = incoming instanceof IncomingMessage ? incoming.socket.remoteAddress : undefined;
  return address !== undefined && loopback.has(address);
}

const maskedPhone = z.string().regex(phoneMask, 'phone must look like "+7 (###) ###-##-##"');

const resetBody = z.strictObject({
  minBuild: z.number().int().min(0).optional(),
  codeInterval: z.number().int().min(0).optional(),
  codeTtl: z.number().int().min(0).optional(),
  reviewSeconds: z.number().int().min(0).optional(),
  tokenFormat: z.enum(["json", "text"]).optional(),
});

const queueBody = z.strictObject({
  method: z.string().min(1),
  path: z.string().startsWith("/"),
  status: z.number().int().min(100).max(599).optional(),
  delayMs: z.number().int().min(0).optional(),
  json: z.unknown().optional(),
  text: z.string().optional(),
  contentType: z.string().optional(),
  times: z.number().int().min(1).optional(),
});

const nullableText = z.string().nullable().optional();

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

const payBody = z.strictObject({ uniqId: z.string().optional(), action: z.enum(["pay", "cancel"]) });

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch {
    return undefined;
  }
}

export function controlRoutes(state: SandboxState, log: (line: string) => void): Hono {
  const routes = new Hono();

  routes.use("*", async (c, next) => {
    if (!fromLoopback(c.env))
      return c.json({ error: "the control endpoint answers loopback peers only" }, 403);
    await next();
  });

  async function parse<T>(
    c: Context,
    schema: z.ZodType<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; response: Response }> {
    const result = schema.safeParse(await jsonBody(c));
    if (result.success) return { ok: true, value: result.data };
    const reason = z.prettifyError(result.error);
    log(`[control] 400 ${c.req.path}: ${reason}`);
    return { ok: false, response: c.json({ error: reason }, 400) };
  }

  routes.post("/reset", async (c) => {
    const body = await parse(c, resetBody);
    if (!body.ok) return body.response;
    state.reset(body.value);
    log(`[control] reset ${JSON.stringify(body.value)}`);
    return c.json({ ok: true, settings: state.settings });
  });

  routes.post("/queue", async (c) => {
    const body = await parse(c, queueBody);
    if (!body.ok) return body.response;
    const { times, path, method, ...answer } = body.value;
    state.queue.push({
      ...answer,
      method: method.toUpperCase(),
      path: path.replace(/^\/api(?=\/)/, ""),
      remaining: times ?? 1,
    });
    log(`[control] queued ${method.toUpperCase()} ${path} x${times ?? 1}`);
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
    if (patch.rubBalance !== undefined) account.rubBalance = patch.rubBalance;
    if (patch.cashbackPercent !== undefined) account.cashbackPercent = patch.cashbackPercent;
    if (patch.activeParkSession !== undefined) account.activeParkSession = patch.activeParkSession;
    if (patch.unactivatedPacks !== undefined) {
      const unknown = patch.unactivatedPacks.filter((id) => !packById(id));
      if (unknown.length > 0) return c.json({ error: `no ticket packs ${unknown.join(", ")}` }, 400);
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
      const numbers =
        change.done === "all" ? parkTasks[park].map((task) => task.number) : (change.done ?? []);
      for (const number of numbers) account.quest[park].tasks.set(number, { state: "done" });
      if (change.validated !== undefined) account.quest[park].validated = change.validated;
    }
    return c.json(userJson(state, account));
  });

  routes.get("/orders", (c) => c.json([...state.orders.values()]));

  routes.post("/pay", async (c) => {
    const body = await parse(c, payBody);
    if (!body.ok) return body.response;
    const order =
      body.value.uniqId === undefined
        ? [...state.orders.values()].at(-1)
        : state.orders.get(body.value.uniqId);
    if (!order) return c.json({ error: "no such order" }, 404);
    if (body.value.action === "pay") completeOrder(state, order);
    else cancelOrder(order);
    return c.json(order);
  });

  return routes;
}
