// Starts the sandbox on a random loopback port for tests, with a controllable clock and a quiet log.
import { createHash } from "node:crypto";
import { request as httpRequest } from "node:http";
import { serve } from "@hono/node-server";
import { configDefaults } from "../src/core/config_defaults";
import { createSandbox } from "./app";
import { CONTROL_HEADER } from "./routes/control";
import type { SandboxSettings } from "./settings";
import type { SandboxState } from "./state";

export const TEST_PHONE = "+7 (912) 345-67-89";
export const APP_HEADERS = {
  "X-App-Version": "1.0.0",
  "X-App-Platform": "android",
  "X-App-Build": "3",
  "X-App-Store": "apk",
};

export const codeHash = (phone: string): string =>
  createHash("sha256")
    .update(phone + configDefaults.VITE_CODE_HASH_SUFFIX, "utf8")
    .digest("hex");

export interface CallOptions {
  body?: unknown;
  token?: string;
  /** Overrides of the app headers; undefined leaves one out. */
  headers?: Record<string, string | undefined>;
}

export interface CallResult {
  status: number;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
  text: string;
}

export interface TestSandbox {
  base: string;
  state: SandboxState;
  /** Console lines written since the last `clearLines()`. */
  lines: string[];
  clock: { now: number };
  call: (method: string, path: string, options?: CallOptions) => Promise<CallResult>;
  /** A control endpoint request as the journeys' helpers send it (JSON and the control header). */
  control: (method: "GET" | "POST", path: string, body?: unknown) => Promise<CallResult>;
  /** Requests a code and signs in with the SMS code; answers the token. */
  signIn: (phone?: string) => Promise<string>;
  close: () => void;
}

export async function answerOf(response: Response): Promise<CallResult> {
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON; callers look at `text`
  }
  return { status: response.status, json, text };
}

export async function startTestSandbox(settings: Partial<SandboxSettings> = {}): Promise<TestSandbox> {
  const lines: string[] = [];
  const clock = { now: Date.parse("2025-07-01T10:00:00Z") };
  const sandbox = createSandbox({
    settings: { control: true, ...settings },
    log: (line) => lines.push(line),
    now: () => clock.now,
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: sandbox.app.fetch, hostname: "127.0.0.1", port: 0 }, () => {
      resolve(started);
    });
  });
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("the test sandbox has no port");
  const base = `http://127.0.0.1:${address.port}`;
  sandbox.listening(base);

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<CallResult> => {
    const headers: Record<string, string> = {};
    const merged: Record<string, string | undefined> = { ...APP_HEADERS, ...options.headers };
    for (const [name, value] of Object.entries(merged)) if (value !== undefined) headers[name] = value;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(options.body);
    }
    return answerOf(await fetch(`${base}/api${path}`, { method, headers, body }));
  };

  const control = async (method: "GET" | "POST", path: string, body?: unknown): Promise<CallResult> => {
    const response = await fetch(`${base}/__control${path}`, {
      method,
      headers:
        method === "POST"
          ? { [CONTROL_HEADER]: "1", "Content-Type": "application/json" }
          : { [CONTROL_HEADER]: "1" },
      body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
    });
    return answerOf(response);
  };

  const signIn = async (phone: string = TEST_PHONE): Promise<string> => {
    await call("POST", "/auth/code-request", {
      body: { phone, hash: codeHash(phone), retry: false, another_method: false, method: "sms" },
    });
    const { status, json } = await call("POST", "/auth/login", {
      body: { phone, hash: codeHash(phone), code: "1234", method: "sms" },
    });
    if (status !== 200 || typeof json !== "string") throw new Error(`sign-in failed with ${status}`);
    return json;
  };

  return {
    base,
    state: sandbox.state,
    lines,
    clock,
    call,
    control,
    signIn,
    close: () => {
      server.close();
    },
  };
}

export interface RawOptions {
  headers?: Record<string, string>;
  body?: string;
  /** Streams this many chunks of 64 KB without a Content-Length instead of `body`. */
  chunks?: number;
}

/** A request through node:http, which lets a test set "Host" and stream a body without a length. */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  options: RawOptions = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers: options.headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => {
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    // The sandbox ends the connection once it has refused a body; writes after that may fail.
    req.on("error", (error) => {
      if (!req.writableEnded) reject(error);
    });
    if (options.chunks !== undefined) {
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let written = 0;
      const write = (): void => {
        while (written < (options.chunks ?? 0)) {
          written += 1;
          if (!req.write(chunk)) {
            req.once("drain", write);
            return;
          }
        }
        req.end();
      };
      write();
    } else {
      req.end(options.body);
    }
  });
}
