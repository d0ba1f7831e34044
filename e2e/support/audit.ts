import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { AxeResults, Result } from "axe-core";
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

/** Whether the element stands in one of KEPT_COLOURS for the rule. */
async function isKept(page: Page, selector: string, rule: string): Promise<boolean> {
  const kept = KEPT_COLOURS.filter((k) => k.rule === rule).map((k) => k.selector);
  if (kept.length === 0) return false;
  return page.evaluate(
    ({ selector, kept }) => {
      const element = document.querySelector(selector);
      return element !== null && kept.some((k) => element.closest(k) !== null);
    },
    { selector, kept },
  );
}

// Drops the nodes of a kept colour; a rule left without nodes is no finding.
async function withoutKeptColours(page: Page, violations: readonly Result[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const violation of violations) {
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(" >>> ");
      if (!(await isKept(page, String(node.target.at(-1)), violation.id)))
        targets.push(`${target}  ${node.html.slice(0, 160)}`);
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

// axe cannot tell the contrast of text over a picture or a gradient (it leaves such text "to
// review"), which is where the sign-in's error line and the quest's instructions stand. Those are
// measured here as drawn: the page's text is hidden, the area under the element's lines is shot,
// and its colour is compared with every pixel there, so a decorative ring that crosses it counts.

interface DrawnText {
  /** The text's line boxes, in CSS pixels of the viewport. */
  lines: { x: number; y: number; width: number; height: number }[];
  colour: [number, number, number, number];
  /** 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  needed: number;
}

const MARK = "data-audit-contrast";

/** Hides the page's text; null (nothing hidden) when none of the element's lines is in view to be shot. */
function hideText(page: Page, selector: string): Promise<DrawnText | null> {
  return page.evaluate(
    ({ selector, mark }) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return null;
      // The element's own lines (a child element's text is a node of its own), where they are in
      // view and not covered by something else (a bar over the end of a list).
      const lines = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "")
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        })
        .filter((r) => r.width > 0 && r.height > 0)
        .filter((r) => r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth)
        .filter((r) => {
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
        })
        .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height }));
      if (lines.length === 0) return null;
      const style = getComputedStyle(el);
      const rgba = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color);
      if (!rgba) return null;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const colour: [number, number, number, number] = [
        Number(rgba[1]),
        Number(rgba[2]),
        Number(rgba[3]),
        (rgba[4] === undefined ? 1 : Number(rgba[4])) * opacity,
      ];
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // Every text of the page, so that only what is under the lines is shot, not a neighbour
      // whose letters reach into them.
      const hiding = document.createElement("style");
      hiding.setAttribute(mark, "");
      hiding.textContent =
        "* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }";
      document.head.append(hiding);
      return { lines, colour, needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5 };
    },
    { selector, mark: MARK },
  );
}

function showText(page: Page): Promise<void> {
  return page.evaluate((mark) => {
    for (const el of document.querySelectorAll(`style[${mark}]`)) el.remove();
  }, MARK);
}

/** The lowest contrast of the text's colour against the pixels of a shot of its line. */
function lowestContrast(page: Page, png: Buffer, colour: DrawnText["colour"]): Promise<number> {
  return page.evaluate(
    async ({ base64, colour }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [fr, fg, fb, fa] = colour;
      let lowest = 21;
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
        // A translucent text colour is seen over what is under it.
        const text = luminance(fr * fa + r * (1 - fa), fg * fa + g * (1 - fa), fb * fa + b * (1 - fa));
        const under = luminance(r, g, b);
        const ratio = (Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05);
        if (ratio < lowest) lowest = ratio;
      }
      return lowest;
    },
    { base64: png.toString("base64"), colour },
  );
}

/** The texts axe left for review on colour contrast, measured over what is drawn under them. */
async function drawnContrast(page: Page, results: AxeResults): Promise<Finding[]> {
  const review = results.incomplete.find((r) => r.id === "color-contrast");
  const targets: string[] = [];
  for (const node of review?.nodes ?? []) {
    const selector = node.target.map(String).at(-1);
    if (!selector || (await isKept(page, selector, "color-contrast"))) continue;
    const text = await hideText(page, selector);
    if (!text) continue;
    let lowest = 21;
    try {
      for (const line of text.lines) {
        const png = await page.screenshot({
          clip: line,
          scale: "css",
          animations: "disabled",
          caret: "hide",
        });
        lowest = Math.min(lowest, await lowestContrast(page, png, text.colour));
      }
    } finally {
      await showText(page);
    }
    if (lowest < text.needed)
      targets.push(
        `${selector}  ${lowest.toFixed(2)}:1 at worst over what is drawn under it (${text.needed}:1 needed)  ${node.html.slice(0, 120)}`,
      );
  }
  return targets.length === 0
    ? []
    : [
        {
          rule: "color-contrast",
          impact: "serious",
          help: "Text over a picture or gradient must keep its contrast ratio everywhere under it",
          targets,
        },
      ];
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
    const findings = [
      ...(await withoutKeptColours(page, results.violations)),
      ...(await drawnContrast(page, results)),
    ];
    const fails = (f: Finding) => FAILING.has(f.impact) || (landmarks && LANDMARK_RULES.has(f.rule));
    const failing = findings.filter(fails);
    const left = findings.filter((f) => !fails(f));
    if (left.length > 0)
      test.info().annotations.push({ type: "accessibility", description: describe(screen, left) });
    // Soft, so that one run lists the findings of every screen the journey goes on to.
    expect.soft(failing, describe(screen, failing)).toEqual([]);
  });
}
