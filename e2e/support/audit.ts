import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { Result } from "axe-core";
import { expect, test } from "./fixtures";

// The accessibility audit every journey runs at each screen and state it reaches. A serious or
// critical finding fails the journey with the screen, the rule and each element it found; moderate
// and minor ones are attached to the test as annotations, so a run shows what is left.

/**
 * Elements whose colours the park's design fixes although they fall short of a contrast ratio:
 * the rule is off for those elements only, everywhere else it holds.
 */
const KEPT_COLOURS: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: "color-contrast",
    selector: '[role="menu"] [data-entry="delete"]',
    why: "the profile menu's «Удалить аккаунт»: the error red #F44336 on the brand blue #4368AF",
  },
];

const FAILING = new Set(["serious", "critical"]);

/** Rules of the page's landmarks, moderate in axe's eyes, that an audit asked to mind them fails on. */
const LANDMARK_RULES = new Set(["landmark-one-main", "region"]);

export interface AuditOptions {
  /**
   * Also fail unless the page in view has exactly one main landmark and everything it shows lies
   * in a landmark (for views that replace a page's body, such as its failure view).
   */
  landmarks?: boolean;
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

// Drops the nodes of a kept colour; a rule left without nodes is no finding.
async function withoutKeptColours(page: Page, violations: readonly Result[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const violation of violations) {
    const kept = KEPT_COLOURS.filter((k) => k.rule === violation.id).map((k) => k.selector);
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(" >>> ");
      const exempt =
        kept.length > 0 &&
        (await page.evaluate(
          ({ selector, kept }) => {
            const element = document.querySelector(selector);
            return element !== null && kept.some((k) => element.closest(k) !== null);
          },
          { selector: String(node.target.at(-1)), kept },
        ));
      if (!exempt) targets.push(`${target}  ${node.html.slice(0, 160)}`);
    }
    if (targets.length > 0)
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? "minor",
        help: violation.help,
        targets,
      });
  }
  return findings;
}

function describe(screen: string, findings: readonly Finding[]): string {
  return findings
    .map(
      (f) => `${screen}: ${f.rule} (${f.impact}) ${f.help}\n${f.targets.map((t) => `    ${t}`).join("\n")}`,
    )
    .join("\n");
}

/** The page in view: its visible level-1 headings and the document title. */
function pageNames(page: Page): Promise<{ headings: string[]; title: string }> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll("[data-page]")].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    const headings = shown.flatMap((el) =>
      [...el.querySelectorAll("h1")]
        // A heading that is read but not drawn counts; one in a hidden part of the page does not.
        .filter((h) => h.closest("[hidden]") === null && getComputedStyle(h).display !== "none")
        .map((h) => h.textContent.trim()),
    );
    return { headings, title: document.title };
  });
}

/** How many main landmarks each page in view holds. */
function mainsInView(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-page]")]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.querySelectorAll('main, [role="main"]').length),
  );
}

/**
 * Runs the audit on what the page shows now; fails on serious and critical findings, and unless
 * the page in view has one level-1 heading and the document is titled "<page> — Kelo" ("Kelo"
 * at home). With `landmarks`, the landmark rules fail it too.
 */
export async function audit(
  page: Page,
  screen: string,
  { landmarks = false }: AuditOptions = {},
): Promise<void> {
  await test.step(`accessibility audit: ${screen}`, async () => {
    const names = await pageNames(page);
    expect.soft(names.headings, `${screen}: one level-1 heading`).toHaveLength(1);
    expect.soft(names.title, `${screen}: the document title`).toMatch(/^(?:\S.* — )?Kelo$/);
    if (landmarks) expect.soft(await mainsInView(page), `${screen}: one main landmark`).toEqual([1]);
    const results = await new AxeBuilder({ page }).analyze();
    const findings = await withoutKeptColours(page, results.violations);
    const fails = (f: Finding) => FAILING.has(f.impact) || (landmarks && LANDMARK_RULES.has(f.rule));
    const failing = findings.filter(fails);
    const left = findings.filter((f) => !fails(f));
    if (left.length > 0)
      test.info().annotations.push({ type: "accessibility", description: describe(screen, left) });
    // Soft, so that one run lists the findings of every screen the journey goes on to.
    expect.soft(failing, describe(screen, failing)).toEqual([]);
  });
}
