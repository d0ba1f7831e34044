// The sandbox backend as a Hono app: the API under "/api" with its checks, the outside pages, and
// the optional control endpoint.
import { Hono, type Context, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import {
  loggedBody,
  loggedText,
  readBody,
  refuseTooLarge,
  Refusal,
  type SandboxContext,
  type SandboxEnv,
} from "./http";
import { logLine, MAX_BODY_BYTES, MAX_PHOTO_BODY_BYTES, quoted } from "./limits";
import { authRoutes } from "./routes/auth";
import { contentRoutes } from "./routes/content";
import { controlRoutes } from "./routes/control";
import { pageRoutes } from "./routes/pages";
import { profileRoutes } from "./routes/profile";
import { questRoutes } from "./routes/quest";
import { ticketRoutes } from "./routes/tickets";
import { defaultSettings, type SandboxSettings } from "./settings";
import { SandboxState } from "./state";

/** How long a browser may reuse a preflight's answer: the longest Chromium honours. */
export const PREFLIGHT_MAX_AGE_SECONDS = 7200;

export interface SandboxOptions {
  settings?: Partial<SandboxSettings>;
  /** Console line sink; tests pass a quiet one. */
  log?: (line: string) => void;
  now?: () => number;
}

export interface Sandbox {
  app: Hono<SandboxEnv>;
  state: SandboxState;
  /**
   * Tells the sandbox the origin it listens on, for the links in its answers when
   * SANDBOX_PUBLIC_URL is not set. Until then they use http://127.0.0.1:8000.
   */
  listening: (origin: string) => void;
}

/** The one body allowed to be big: the quest's photo answer. */
const PHOTO_PATH = "/velmora/answer/image";

const appHeaders = ["X-App-Version", "X-App-Platform", "X-App-Build", "X-App-Store"];

function apiPath(c: { req: { path: string } }): string {
  return c.req.path.replace(/^\/api/, "") || "/";
}

/** The four identification headers the app puts on every request. */
function appHeaderCheck(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    for (const name of appHeaders) {
      if (!c.req.header(name)) throw new Refusal(400, `missing header "${name}"`);
    }
    const platform = c.req.header("X-App-Platform");
    if (platform !== "android")
      throw new Refusal(400, `"X-App-Platform" must be "android", got ${quoted(platform)}`);
    const store = c.req.header("X-App-Store");
    if (store !== "apk") throw new Refusal(400, `"X-App-Store" must be "apk", got ${quoted(store)}`);
    const build = c.req.header("X-App-Build") ?? "";
    if (!/^\d+$/.test(build))
      throw new Refusal(400, `"X-App-Build" must be a whole number, got ${quoted(build)}`);
    await next();
  };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const settings = defaultSettings(options.settings);
  const state = new SandboxState(settings, options.now);
  const sink =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  // Every line passes here, so no path, body or reason can put a raw line break on the console.
  const log = (line: string): void => {
    sink(logLine(line));
  };
  let listenOrigin = "http://127.0.0.1:8000";
  // Links follow the sandbox's own address, never the Host header: a request must not be able to
  // point a payment link somewhere else.
  const link = (path: string): string => `${state.settings.publicUrl || listenOrigin}${path}`;
  const ctx: SandboxContext = { state, log, link };

  const onError = (error: Error, c: Context<SandboxEnv>): Response => {
    if (error instanceof Refusal) {
      c.set("refusal", error.reason);
      return c.json({ error: error.reason }, error.status);
    }
    c.set("refusal", `sandbox fault: ${error.message}`);
    for (const frame of (error.stack ?? "").split("\n").slice(1, 6)) log(`  ${frame.trim()}`);
    return c.json({ error: "sandbox fault" }, 500);
  };

  const app = new Hono<SandboxEnv>();
  app.onError(onError);
  app.use("*", async (c, next) => {
    const started = Date.now();
    await next();
    if (c.req.method === "OPTIONS") return;
    const refusal = c.get("refusal");
    log(
      `${c.req.method} ${c.req.path}${new URL(c.req.url).search} -> ${c.res.status} (${Date.now() - started} ms)${refusal ? `: ${refusal}` : ""}`,
    );
  });

  const api = new Hono<SandboxEnv>();
  api.onError(onError);
  api.use(
    "*",
    cors({
      origin: "*",
      allowMethods: ["GET", "POST", "PATCH", "OPTIONS"],
      allowHeaders: ["Content-Type", "Authorization", ...appHeaders],
      // Every request of the app is cross-origin with headers of its own, so each would pay a
      // preflight round trip; a browser keeps the answer this long (Chromium at most 2 hours).
      maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    }),
  );
  api.use(
    "*",
    readBody((c) =>
      c.req.method === "POST" && apiPath(c) === PHOTO_PATH ? MAX_PHOTO_BODY_BYTES : MAX_BODY_BYTES,
    ),
  );
  api.use("*", async (c, next) => {
    // Only tests read the log; without the control endpoint it would just grow.
    if (settings.control) {
      state.logRequest({
        method: c.req.method,
        path: loggedText(apiPath(c)),
        query: Object.fromEntries(
          Object.entries(c.req.query()).map(([name, value]) => [loggedText(name), loggedText(value)]),
        ),
        headers: Object.fromEntries(
          [...c.req.raw.headers.entries()].map(([name, value]) => [name, loggedText(value)]),
        ),
        body: loggedBody(c.get("body")),
      });
    }
    await next();
  });
  api.use("*", refuseTooLarge());
  api.use("*", appHeaderCheck());
  api.use("*", async (c, next) => {
    const queued = state.takeQueued(c.req.method, apiPath(c));
    if (!queued) return next();
    if (queued.delayMs) {
      log(`  queued delay of ${queued.delayMs} ms`);
      await sleep(queued.delayMs);
    }
    if (queued.holdMs !== undefined) {
      // The endpoint does its work now; only its answer is late (past the app's time bound, say).
      await next();
      log(`  queued hold of ${queued.holdMs} ms`);
      await sleep(queued.holdMs);
      return;
    }
    if (queued.status === undefined && queued.json === undefined && queued.text === undefined) return next();
    const status = queued.status ?? 200;
    log(`  queued answer ${status}`);
    if (queued.text !== undefined) {
      return new Response(queued.text, {
        status,
        headers: { "content-type": queued.contentType ?? "text/plain; charset=utf-8" },
      });
    }
    if (queued.json !== undefined) {
      return new Response(JSON.stringify(queued.json), {
        status,
        headers: { "content-type": queued.contentType ?? "application/json" },
      });
    }
    return new Response(null, { status });
  });
  for (const routes of [authRoutes, contentRoutes, ticketRoutes, profileRoutes, questRoutes])
    api.route("/", routes(ctx));
  api.all("*", (c) => {
    throw new Refusal(404, `no endpoint ${c.req.method} ${apiPath(c)}`);
  });

  if (settings.control) app.route("/__control", controlRoutes(state, log));
  app.route("/api", api);
  app.route("/", pageRoutes(ctx));

  return {
    app,
    state,
    listening: (origin) => {
      listenOrigin = origin;
    },
  };
}
