#!/usr/bin/env node
// `npm run bench`: builds the app, reports its JavaScript against the size budgets and measures
// first paint and memory in a phone profile (4x CPU slowdown, slow 4G, 390x844) next to an empty
// React page built with the same Vite and React. Measurement only: it never fails on a number.
import { spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "./chromium.mjs";
import { build } from "vite";

const ROOT = path.resolve(import.meta.dirname, "..");
const RUNS = Number(process.env["BENCH_RUNS"] ?? 5);
const SETTLE_MS = 4000;
const BUDGET = { initialKiB: 150, allKiB: 400, paintRatio: 1.15 };
// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelo-bench-"));
const children = [];
function cleanUp() {
  for (const child of children.splice(0)) child.kill();
  rmSync(tmp, { recursive: true, force: true });
}
process.on("exit", cleanUp);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForPort(port, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, "127.0.0.1", () => {
        socket.end();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });
    if (open) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** A static server with the SPA fallback of `vite preview`. */
async function serve(dir) {
  const types = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".png": "image/png",
    ".svg": "image/svg+xml",
    ".woff2": "font/woff2",
    ".woff": "font/woff",
    ".json": "application/json",
  };
  const port = await freePort();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = path.join(dir, "index.html");
    res.writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise((r) => server.listen(port, "127.0.0.1", r));
  children.push({ kill: () => server.close() });
  return `http://127.0.0.1:${port}/`;
}

const gz = (file) => gzipSync(readFileSync(file)).length;
const kib = (bytes) => bytes / 1024;

/** Initial JS: the entry chunk and everything it imports statically; all JS: every chunk. */
function sizes(outDir) {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const initial = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const assets = path.join(outDir, "assets");
  const allJs = readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => `assets/${f}`);
  return {
    initial: [...initial]
      .filter((f) => f.endsWith(".js"))
      .reduce((sum, f) => sum + gz(path.join(outDir, f)), 0),
    all: allJs.reduce((sum, f) => sum + gz(path.join(outDir, f)), 0),
    chunks: allJs.length,
  };
}

async function buildApp(apiBaseUrl) {
  const outDir = path.join(tmp, "app");
  if (apiBaseUrl) process.env["VITE_API_BASE_URL"] = apiBaseUrl;
  await build({ root: ROOT, logLevel: "error", build: { outDir, emptyOutDir: true, manifest: true } });
  return outDir;
}

async function buildBaseline() {
  const root = path.join(tmp, "baseline-src");
  mkdirSync(root);
  symlinkSync(path.join(ROOT, "node_modules"), path.join(root, "node_modules"), "dir");
  writeFileSync(
    path.join(root, "index.html"),
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Empty</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    path.join(root, "main.jsx"),
    'import { StrictMode } from "react";\nimport { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<StrictMode><p>Kelo</p></StrictMode>);\n',
  );
  const outDir = path.join(tmp, "baseline");
  await build({
    root,
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, manifest: true, target: "es2022" },
  });
  return outDir;
}

/** Starts the sandbox on a free port when it exists, so the start-up requests get answers. */
async function startSandbox() {
  if (!statSync(path.join(ROOT, "sandbox", "main.ts"), { throwIfNoEntry: false })) return null;
  const port = await freePort();
  // One process (tsx as a loader), so killing it stops the server.
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_HOST: "127.0.0.1", SANDBOX_PORT: String(port) },
    stdio: "ignore",
  });
  children.push(child);
  return (await waitForPort(port)) ? `http://127.0.0.1:${port}/api` : null;
}

async function measure(browser, url, apiPrefix) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Performance.enable");

  let inFlight = 0;
  let maxInFlight = 0;
  if (apiPrefix) {
    const done = (req) => {
      if (req.url().startsWith(apiPrefix)) inFlight -= 1;
    };
    page.on("request", (req) => {
      if (!req.url().startsWith(apiPrefix)) return;
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
    });
    page.on("requestfinished", done);
    page.on("requestfailed", done);
  }

  await page.goto(url, { waitUntil: "load" });
  await page.waitForTimeout(SETTLE_MS);
  const paint = await page.evaluate(() => {
    const get = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return { fp: get("first-paint"), fcp: get("first-contentful-paint") };
  });
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  await context.close();
  return { ...paint, heap: metric("JSHeapUsedSize"), nodes: metric("Nodes"), maxInFlight };
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function runAll(browser, url, apiPrefix) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, apiPrefix));
  return {
    fp: median(runs.map((r) => r.fp)),
    fcp: median(runs.map((r) => r.fcp)),
    heap: median(runs.map((r) => r.heap)),
    nodes: median(runs.map((r) => r.nodes)),
    maxInFlight: Math.max(...runs.map((r) => r.maxInFlight)),
  };
}

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...rows.slice(1).map(line),
  ].join("\n");
}

const fmt = (v, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : "n/a");
const mark = (ok) => (ok ? "ok" : "OVER");

console.log("building the app and the empty React page ...");
const api = await startSandbox();
const appDir = await buildApp(api);
const baseDir = await buildBaseline();
const appSize = sizes(appDir);
const baseSize = sizes(baseDir);

const executablePath = chromiumPath();
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs,
});
console.log(
  `measuring ${RUNS} cold loads of each in ${executablePath ?? "Playwright's Chromium"} (4x CPU slowdown, slow 4G) ...`,
);
const app = await runAll(browser, await serve(appDir), api);
const base = await runAll(browser, await serve(baseDir), null);
await browser.close();

const ratio = app.fp / base.fp;
console.log();
console.log(
  table([
    ["measure", "app", "empty React page", "app / empty", "budget", ""],
    [
      "initial JS, gzip KiB",
      fmt(kib(appSize.initial), 1),
      fmt(kib(baseSize.initial), 1),
      fmt(appSize.initial / baseSize.initial, 2),
      `<= ${BUDGET.initialKiB}`,
      mark(kib(appSize.initial) <= BUDGET.initialKiB),
    ],
    [
      "all JS, gzip KiB",
      fmt(kib(appSize.all), 1),
      fmt(kib(baseSize.all), 1),
      `${appSize.chunks} chunks`,
      `<= ${BUDGET.allKiB}`,
      mark(kib(appSize.all) <= BUDGET.allKiB),
    ],
    [
      "first paint, ms",
      fmt(app.fp),
      fmt(base.fp),
      fmt(ratio, 2),
      `<= ${BUDGET.paintRatio} x`,
      mark(ratio <= BUDGET.paintRatio),
    ],
    [
      "first contentful paint, ms",
      fmt(app.fcp),
      fmt(base.fcp),
      fmt(app.fcp / base.fcp, 2),
      `<= ${BUDGET.paintRatio} x`,
      mark(app.fcp / base.fcp <= BUDGET.paintRatio),
    ],
    [
      "JS heap after GC, MiB",
      fmt(app.heap / 1024 / 1024, 1),
      fmt(base.heap / 1024 / 1024, 1),
      fmt(app.heap / base.heap, 2),
      "",
      "",
    ],
    ["DOM nodes", fmt(app.nodes), fmt(base.nodes), "", "", ""],
    [
      "API requests in flight at once",
      api ? String(app.maxInFlight) : "no sandbox",
      "",
      "",
      "5 at start-up",
      "",
    ],
  ]),
);
console.log(`\nmedians of ${RUNS} runs, measured ${SETTLE_MS / 1000} s after the load event`);
cleanUp();
process.exit(0);
