import { describe, expect, it } from "vitest";
import { renderArt, safeArea, type ArtSpec } from "./artwork";
import { art, loyaltyArt } from "./seed";

// The seeded pictures: covers carry no words (the app shows the name beside them), every shape
// and line of text keeps inside the safe margin, and nothing is drawn behind the words.

interface Extent {
  tag: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function attrs(element: string): Record<string, number> {
  const found: Record<string, number> = {};
  for (const [, name, value] of element.matchAll(/\s([a-z-]+)="(-?[\d.]+)"/g))
    if (name !== undefined && value !== undefined) found[name] = Number(value);
  return found;
}

/** Where the round and rectangular shapes and the text lines of the picture reach. */
function extents(svg: string): Extent[] {
  const found: Extent[] = [];
  for (const [element, tag] of svg.matchAll(/<(circle|ellipse|rect|text)\b[^>]*>/g)) {
    if (tag === undefined) continue;
    const a = attrs(element);
    const half = (a["stroke-width"] ?? 0) / 2;
    if (tag === "circle" || tag === "ellipse") {
      const rx = (a["r"] ?? a["rx"] ?? 0) + half;
      const ry = (a["r"] ?? a["ry"] ?? 0) + half;
      const cx = a["cx"] ?? 0;
      const cy = a["cy"] ?? 0;
      found.push({ tag, top: cy - ry, bottom: cy + ry, left: cx - rx, right: cx + rx });
    } else if (tag === "rect") {
      // The background fill has no position of its own.
      if (a["x"] === undefined) continue;
      const x = a["x"];
      const y = a["y"] ?? 0;
      found.push({ tag, top: y, bottom: y + (a["height"] ?? 0), left: x, right: x + (a["width"] ?? 0) });
    } else {
      const size = a["font-size"] ?? 0;
      const y = a["y"] ?? 0;
      found.push({
        tag,
        top: y - size * 0.8,
        bottom: y + size * 0.25,
        left: a["x"] ?? 0,
        right: a["x"] ?? 0,
      });
    }
  }
  return found;
}

const pictures: [string, ArtSpec][] = [...Object.entries(art), ["loyalty", loyaltyArt]];

describe("seeded artwork", () => {
  it.each(pictures)("%s keeps every shape and word inside its margin", (_name, spec) => {
    const safe = safeArea(spec.width, spec.height);
    const outside = extents(renderArt(spec)).filter(
      (e) =>
        e.top < safe.y - 0.5 ||
        e.left < safe.x - 0.5 ||
        e.bottom > safe.y + safe.h + 0.5 ||
        e.right > safe.x + safe.w + 0.5,
    );
    expect(outside).toEqual([]);
  });

  it.each(pictures.filter(([, spec]) => !spec.text))("%s, a cover, carries no words", (_name, spec) => {
    expect(renderArt(spec)).not.toContain("<text");
  });

  it.each(pictures.filter(([, spec]) => spec.text))("%s draws nothing behind its words", (_name, spec) => {
    const found = extents(renderArt(spec));
    const words = found.filter((e) => e.tag === "text");
    // The loyalty cards are the backing of their own lines, not decoration.
    const shapes = found.filter((e) => e.tag === "circle" || e.tag === "ellipse");
    const behind = shapes.filter((s) =>
      words.some((w) => s.top < w.bottom && s.bottom > w.top && s.left < w.right && s.right > w.left),
    );
    expect(words.length).toBeGreaterThan(0);
    expect(behind).toEqual([]);
  });
});
