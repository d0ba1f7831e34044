// @ts-check
// `npm start`: the sandbox backend and the Vite dev server together. Output of both is forwarded
// with a prefix; Ctrl-C, or either one ending, stops the other.
import { spawn } from "node:child_process";

const SANDBOX_HOST = process.env.SANDBOX_HOST ?? "127.0.0.1";
const SANDBOX_PORT = process.env.SANDBOX_PORT ?? "8000";
const APP_PORT = process.env.APP_PORT ?? "5173";
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const SANDBOX_URL = `http://${SANDBOX_HOST}:${SANDBOX_PORT}/api`;

/** @type {import("node:child_process").ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * @param {import("node:stream").Readable} stream
 * @param {string} prefix
 * @param {NodeJS.WritableStream} target
 */
function forward(stream, prefix, target) {
  let pending = "";
  stream.setEncoding("utf8");
  stream.on("data", (/** @type {string} */ chunk) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) target.write(`${prefix} ${line}\n`);
  });
  stream.on("end", () => {
    if (pending) target.write(`${prefix} ${pending}\n`);
  });
}

/**
 * @param {string} name
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function start(name, args, env) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // Own process group, so stopping it also stops what it started.
    detached: process.platform !== "win32",
  });
  const prefix = `[${name}]`;
  forward(child.stdout, prefix, process.stdout);
  forward(child.stderr, prefix, process.stderr);
  // A child killed by a signal has a null exit code, which is passed on as 1. During a deliberate
  // stop the flag is already set, so these exits print nothing.
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.log(`${prefix} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

/** @param {number} exitCode */
function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      if (process.platform === "win32") child.kill("SIGTERM");
      else if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(exitCode), 500).unref();
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? null
        : new Promise((resolve) => child.once("exit", resolve)),
    ),
  ).then(() => process.exit(exitCode));
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

const bin = (/** @type {string} */ name) => new URL(`../node_modules/${name}`, import.meta.url).pathname;

start("sandbox", [bin("tsx/dist/cli.mjs"), "sandbox/main.ts"], {
  SANDBOX_CONTROL: "0",
  SANDBOX_HOST,
  SANDBOX_PORT,
});
// With strictPort Vite fails when the port is taken, which stops the sandbox too, instead of
// serving at an address other than the one printed below.
start("vite", [bin("vite/bin/vite.js"), "--host", "127.0.0.1", "--port", APP_PORT, "--strictPort"], {});

console.log("");
console.log(`  App:     ${APP_URL}`);
console.log(`  Sandbox: ${SANDBOX_URL}`);
console.log(`  Sign in with any phone; the SMS code is 1234 (see sandbox/README.md). Ctrl-C stops both.`);
console.log("");
