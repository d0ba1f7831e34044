import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.mjs";

// End-to-end journeys run against the production build served by `vite preview` and the sandbox
// backend with its control endpoint on. One worker: every test shares the one sandbox and starts
// by resetting it.
const CI = Boolean(process.env["CI"]);
const SANDBOX = "http://127.0.0.1:8000";
const APP = "http://127.0.0.1:4173";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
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
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: [
    {
      name: "sandbox",
      command: "npx tsx sandbox/main.ts",
      env: { SANDBOX_CONTROL: "1", SANDBOX_HOST: "127.0.0.1", SANDBOX_PORT: "8000" },
      // Answers only with the control endpoint on, so a sandbox started without it is not reused.
      url: `${SANDBOX}/__control/requests`,
      reuseExistingServer: !CI,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      name: "app",
      command: "npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port 4173 --strictPort",
      url: APP,
      reuseExistingServer: !CI,
      timeout: 180_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
