import { mkdirSync } from "node:fs";
import path from "node:path";
import { expect, test as base, type ConsoleMessage, type TestInfo } from "@playwright/test";
import { resetSandbox, sandboxFacts } from "./sandbox";

// Every journey imports `test` and `expect` from here. A test fails when the page throws, leaves
// a promise rejection unhandled, writes a console error that is not a failed network request
// (the sandbox's injected faults produce those on purpose), or writes a console line of any kind
// holding a bearer token or the test phone. Each test starts with the sandbox reset and ends with
// a screenshot of wherever it stopped.

const SCREENSHOTS = path.join(import.meta.dirname, "..", "screenshots");
const REJECTION_MARK = "[kelo:unhandledrejection]";

// Console errors the browser itself writes for requests that failed or answered an error status.
export const NETWORK_NOISE = [/^Failed to load resource\b/, /net::ERR_[A-Z_]+/];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const PHONE_DIGITS = sandboxFacts.testPhone.replace(/\D/g, "");
// A bearer with a token after it (the logger writes "Bearer [redacted]"), or the test phone as the
// mask writes it or as its bare digits, with or without the country code.
const SECRET_IN_LINE = new RegExp(
  [
    /Bearer\s+(?!\[redacted\])[\w.~+/=|:-]{6,}/.source,
    escaped(sandboxFacts.testPhone),
    `(?<!\\d)(?:${PHONE_DIGITS}|${PHONE_DIGITS.slice(1)})(?!\\d)`,
  ].join("|"),
  "i",
);

export interface KeloFixtures {
  /** Saves a full-page screenshot as e2e/screenshots/<name>.png. */
  shot: (name: string) => Promise<void>;
  /** Further console error texts a test expects; everything else fails it. */
  allowedConsoleErrors: RegExp[];
  /** Page errors, unhandled rejections and fatal console errors collected so far. */
  pageProblems: string[];
  /** Every console line of the page so far, as "type: text". */
  consoleLines: string[];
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

  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring pattern
  consoleLines: async ({}, provide) => {
    await provide([]);
  },

  page: async ({ page, pageProblems, consoleLines, allowedConsoleErrors }, provide, testInfo) => {
    page.on("pageerror", (error) => {
      pageProblems.push(`page error: ${error.stack ?? error.message}`);
    });
    page.on("console", (msg) => {
      const text = msg.text();
      consoleLines.push(`${msg.type()}: ${text}`);
      if (SECRET_IN_LINE.test(text)) pageProblems.push(`a secret in a console line: ${describeConsole(msg)}`);
      if (msg.type() !== "error") return;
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
