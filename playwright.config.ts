import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.mjs";
import { configDefaults } from "./src/core/config_defaults";

// End-to-end journeys run against the production build served by `vite preview` and the sandbox
// backend with its control endpoint on. The journeys share that one sandbox and start by resetting
// it, so they run one at a time; the fault matrix and the double taps bring a sandbox per worker
// (e2e/support/own_sandbox.ts), so their tests run side by side, beside the journeys.
const CI = Boolean(process.env["CI"]);
// E2E_PORT_BASE moves both servers (sandbox on the base, app on base + 1) and the build's settings
// with them, so that two checkouts on one machine can run their journeys side by side.
const PORT_BASE = process.env["E2E_PORT_BASE"];
const SANDBOX_PORT = PORT_BASE ? String(Number(PORT_BASE)) : "8000";
const APP_PORT = PORT_BASE ? String(Number(PORT_BASE) + 1) : "4173";
const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const OUT_DIR = PORT_BASE ? `dist-e2e-${APP_PORT}` : "dist";
// Vite refuses a second build or preview of one project at a time unless told these are separate.
const LOCK = PORT_BASE ? " --bypass-lock" : "";
const buildEnv: Record<string, string> = PORT_BASE
  ? Object.fromEntries(
      Object.entries(configDefaults)
        .filter(([, value]) => value.startsWith("http://127.0.0.1:8000"))
        .map(([name, value]) => [name, value.replace("http://127.0.0.1:8000", SANDBOX)]),
    )
  : {};
process.env["SANDBOX_PORT"] = SANDBOX_PORT;
// Files whose workers bring their own sandbox (e2e/support/own_sandbox.ts).
const OWN_SANDBOX_FILES = [
  "**/fault_matrix.e2e.ts",
  "**/double_taps.e2e.ts",
  "**/nothing_left_running.e2e.ts",
];
// Up to four at a time beside the journeys' one, fewer on a small machine, whose timing bounds a
// crowded browser would miss.
const MATRIX_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: PORT_BASE ? `test-results-${PORT_BASE}` : "test-results",
  fullyParallel: false,
  workers: 1 + MATRIX_WORKERS,
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: APP,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    screenshot: "off",
    // A journey checks what the page asks of the network (routes, injected delays and faults); the
    // app's service worker would answer some of that from its caches. e2e/offline.e2e.ts turns it
    // on for the journeys about it.
    serviceWorkers: "block",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: "journeys", testIgnore: OWN_SANDBOX_FILES, workers: 1 },
    { name: "own-sandboxes", testMatch: OWN_SANDBOX_FILES, workers: MATRIX_WORKERS },
  ],
  webServer: [
    {
      name: "sandbox",
      command: "npx tsx sandbox/main.ts",
      env: { SANDBOX_CONTROL: "1", SANDBOX_HOST: "127.0.0.1", SANDBOX_PORT },
      // Answers only with the control endpoint on, so a sandbox started without it is not reused.
      url: `${SANDBOX}/__control/requests`,
      reuseExistingServer: !CI,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      name: "app",
      command: `npx vite build --logLevel warn --outDir ${OUT_DIR}${LOCK} && npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort --outDir ${OUT_DIR}${LOCK}`,
      env: buildEnv,
      url: APP,
      reuseExistingServer: !CI,
      timeout: 180_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
