import { mkdirSync } from "node:fs";
import path from "node:path";
import { expect, test as base, type ConsoleMessage, type TestInfo } from "@playwright/test";
import { resetSandbox } from "./sandbox";

// Every journey imports `test` and `expect` from here. A test fails when the page throws, leaves
// a promise rejection unhandled, or writes a console error that is not a failed network request
// (the sandbox's injected faults produce those on purpose). Each test starts with the sandbox
// reset and ends with a screenshot of wherever it stopped.

const SCREENSHOTS = path.join(import.meta.dirname, "..", "screenshots");
const REJECTION_MARK = "[kelo:unhandledrejection]";

// Console errors the browser itself writes for requests that failed or answered an error status.
const NETWORK_NOISE = [/^Failed to load resource\b/, /net::ERR_[A-Z_]+/];

export interface KeloFixtures {
  /** Saves a full-page screenshot as e2e/screenshots/<name>.png. */
  shot: (name: string) => Promise<void>;
  /** Further console error texts a test expects; everything else fails it. */
  allowedConsoleErrors: RegExp[];
  /** Page errors, unhandled rejections and fatal console errors collected so far. */
  pageProblems: string[];
}

function screenshotPath(name: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, "_")}.png`);
}

function endShotName(info: TestInfo): string {
  const file = path.basename(info.file).replace(/\.e2e\.ts$/, "");
  const title = info.titlePath.slice(1).join("-");
  return `${file}--${title}--end${info.retry > 0 ? `-retry${info.retry}` : ""}`;
}

function describeConsole(msg: ConsoleMessage): string {
  const where = msg.location();
  return `console error: ${msg.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ""}`;
}

export const test = base.extend<KeloFixtures>({
  allowedConsoleErrors: [[], { option: true }],

  // The page override fills it, so a test may read it while running.
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring pattern
  pageProblems: async ({}, provide) => {
    await provide([]);
  },

  page: async ({ page, pageProblems, allowedConsoleErrors }, provide, testInfo) => {
    page.on("pageerror", (error) => {
      pageProblems.push(`page error: ${error.stack ?? error.message}`);
    });
    page.on("console", (msg) => {
      if (msg.type() !== "error") return;
      const text = msg.text();
      if (text.startsWith(REJECTION_MARK)) {
        pageProblems.push(`unhandled rejection: ${text.slice(REJECTION_MARK.length).trim()}`);
        return;
      }
      if ([...NETWORK_NOISE, ...allowedConsoleErrors].some((re) => re.test(text))) return;
      pageProblems.push(describeConsole(msg));
    });
    await page.addInitScript((mark: string) => {
      window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
        const reason: unknown = event.reason;
        const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
        console.error(mark, text);
      });
    }, REJECTION_MARK);

    await resetSandbox();

    await provide(page);

    if (!page.isClosed()) {
      await page
        .screenshot({ path: screenshotPath(endShotName(testInfo)), fullPage: true })
        .catch(() => undefined);
    }
    expect(pageProblems, "errors in the page").toEqual([]);
  },

  shot: async ({ page }, provide) => {
    await provide(async (name: string) => {
      await page.screenshot({ path: screenshotPath(name), fullPage: true });
    });
  },
});

export { expect };
