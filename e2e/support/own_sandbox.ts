import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import type { BrowserContext } from "@playwright/test";
import { test as base } from "./fixtures";
import { BUILT_SANDBOX, CONTROL_HEADERS, useSandbox } from "./sandbox";

// Journeys that may run side by side, each worker with a sandbox of its own. The app was built to
// ask one sandbox; every request of the worker's pages to it is routed to the worker's sandbox
// instead, and the sandbox helpers talk to that one too. A test may still route the built address
// itself (a page route comes before these context routes), for instance to cut the network.

const ROOT = path.join(import.meta.dirname, "..", "..");
const READY_MS = 30_000;
/** Worker sandboxes listen from the built sandbox's port plus this, one port per worker. */
const PORT_OFFSET = 10;

/** Sends every request for the built sandbox to `origin`, unchanged otherwise. */
export async function routeToSandbox(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${BUILT_SANDBOX}/**`, (route) =>
    route.continue({ url: origin + route.request().url().slice(BUILT_SANDBOX.length) }),
  );
}

async function answers(origin: string): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/__control/requests`, { headers: CONTROL_HEADERS });
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts the sandbox with its control endpoint on the port, and waits until it answers. */
async function startSandbox(port: number): Promise<{ origin: string; child: ChildProcess }> {
  const origin = `http://127.0.0.1:${port}`;
  // Node with tsx as its loader is one process, so ending it ends the sandbox.
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_CONTROL: "1", SANDBOX_HOST: "127.0.0.1", SANDBOX_PORT: String(port) },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const deadline = Date.now() + READY_MS;
  while (!(await answers(origin))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the worker's sandbox on ${origin} did not start: ${stderr.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, child };
}

export const test = base.extend<{ context: BrowserContext }, { ownSandbox: string }>({
  ownSandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring pattern
    async ({}, provide, workerInfo) => {
      const port = Number(new URL(BUILT_SANDBOX).port) + PORT_OFFSET + workerInfo.parallelIndex;
      const { origin, child } = await startSandbox(port);
      useSandbox(origin);
      try {
        await provide(origin);
      } finally {
        useSandbox(BUILT_SANDBOX);
        child.kill();
      }
    },
    { scope: "worker", auto: true },
  ],

  context: async ({ context, ownSandbox }, provide) => {
    await routeToSandbox(context, ownSandbox);
    await provide(context);
  },
});

export { expect } from "./fixtures";
