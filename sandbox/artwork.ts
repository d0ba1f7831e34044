// Our own pictures for the seeded content: simple vector posters drawn from a few parameters, so
// the catalogue looks believable without shipping binary files.
//
// Covers (banner tiles, game and pack pictures) carry no words: the app writes the name right
// next to them, and a name baked into the picture would be said twice and cropped by the frame.
// Only a picture that is itself the content (a banner's page, the loyalty page) has text. Every
// shape and letter keeps inside a safe margin, since the app crops covers to its own frames, and
// decoration never runs behind the text.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

export type Motif = "stars" | "circles" | "waves" | "tickets" | "maze" | "balloons";

export interface ArtText {
  title: string;
  subtitle?: string;
  /** Further lines in cards below the title (the loyalty picture's levels). */
  lines?: string[];
}

export interface ArtSpec {
  width: number;
  height: number;
  /** Gradient colours, top-left to bottom-right. */
  from: string;
  to: string;
  motif: Motif;
  /** Words on the picture; leave out for covers, whose name the app shows beside them. */
  text?: ArtText;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const WHITE = "#ffffff";
// Headlines are set in the app's display font, as its own titles are. A picture shown by an
// <img> loads nothing from outside, so the font travels inside the SVG.
const DISPLAY_FONT = "KeloFont";
// Unbounded is broad: its Cyrillic runs up to about 0.78 em a character.
const EM_DISPLAY = 0.78;
// A headline keeps clear of the sides, not set edge to edge.
const HEADLINE_WIDTH = 0.8;
let displayFontFace: string | null = null;

/** The @font-face rules of the display font (Cyrillic and Latin), with the files inlined. */
function displayFontCss(): string {
  if (displayFontFace !== null) return displayFontFace;
  const require = createRequire(import.meta.url);
  const face = (file: string, range: string) => {
    const data = readFileSync(require.resolve(`@fontsource/unbounded/files/${file}`)).toString("base64");
    return `@font-face{font-family:"${DISPLAY_FONT}";font-weight:400;src:url(data:font/woff2;base64,${data}) format("woff2");unicode-range:${range};}`;
  };
  displayFontFace =
    face("unbounded-cyrillic-400-normal.woff2", "U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116") +
    face("unbounded-latin-400-normal.woff2", "U+0000-00FF,U+2000-206F");
  return displayFontFace;
}
// Cyrillic in Arial runs up to about 0.56 em a character in regular weight; sizes are worked out
// with these, so a line never reaches the margin.
const EM_REGULAR = 0.56;
const LINE = 1.2;
const CARD_HEIGHT = 120;
const CARD_GAP = 30;

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const n = (value: number): string => value.toFixed(1);

// A tiny deterministic generator so every poster keeps its look between restarts.
function seededRandom(seedText: string): () => number {
  let seed = 0;
  for (const ch of seedText) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 0x100000000;
  };
}

/** The picture less its margin: 8 % of the shorter side, at least 16 px. */
export function safeArea(width: number, height: number): Box {
  const m = Math.max(16, Math.round(Math.min(width, height) * 0.08));
  return { x: m, y: m, w: width - 2 * m, h: height - 2 * m };
}

/** A square of side `side` centred in the box. */
function centred(box: Box, side: number): Box {
  return { x: box.x + (box.w - side) / 2, y: box.y + (box.h - side) / 2, w: side, h: side };
}

function star(cx: number, cy: number, r: number, opacity: number): string {
  const i = r * 0.35;
  const d = `M${n(cx)} ${n(cy - r)} L${n(cx + i)} ${n(cy - i)} L${n(cx + r)} ${n(cy)} L${n(cx + i)} ${n(cy + i)} L${n(cx)} ${n(cy + r)} L${n(cx - i)} ${n(cy + i)} L${n(cx - r)} ${n(cy)} L${n(cx - i)} ${n(cy - i)} Z`;
  return `<path d="${d}" fill="${WHITE}" opacity="${opacity.toFixed(2)}"/>`;
}

/** Points inside the box, each at least `pad` from its edges and from the keep-out square. */
function scatter(
  random: () => number,
  box: Box,
  count: number,
  pad: number,
  keepOut?: Box,
): [number, number][] {
  const points: [number, number][] = [];
  for (let tries = 0; points.length < count && tries < count * 30; tries++) {
    const x = box.x + pad + random() * (box.w - 2 * pad);
    const y = box.y + pad + random() * (box.h - 2 * pad);
    if (
      keepOut &&
      x > keepOut.x - pad &&
      x < keepOut.x + keepOut.w + pad &&
      y > keepOut.y - pad &&
      y < keepOut.y + keepOut.h + pad
    )
      continue;
    points.push([x, y]);
  }
  return points;
}

/** The motif drawn inside `box` and nowhere else. */
function emblem(motif: Motif, box: Box, random: () => number): string {
  const side = Math.min(box.w, box.h);
  const core = centred(box, side);
  const cx = core.x + side / 2;
  const cy = core.y + side / 2;
  const shapes: string[] = [];
  switch (motif) {
    case "stars": {
      // A ringed planet with stars around it.
      const r = side * 0.26;
      shapes.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${WHITE}" opacity="0.9"/>`);
      shapes.push(
        `<circle cx="${n(cx - r * 0.3)}" cy="${n(cy - r * 0.25)}" r="${n(r * 0.22)}" fill="#000000" opacity="0.08"/>`,
        `<circle cx="${n(cx + r * 0.35)}" cy="${n(cy + r * 0.3)}" r="${n(r * 0.14)}" fill="#000000" opacity="0.08"/>`,
      );
      shapes.push(
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 1.65)}" ry="${n(r * 0.42)}" fill="none" stroke="${WHITE}" stroke-width="${n(side * 0.035)}" opacity="0.7" transform="rotate(-18 ${n(cx)} ${n(cy)})"/>`,
      );
      const planet = { x: cx - r * 1.7, y: cy - r * 1.1, w: r * 3.4, h: r * 2.2 };
      for (const [x, y] of scatter(random, box, 9, side * 0.06, planet))
        shapes.push(star(x, y, side * (0.025 + random() * 0.03), 0.5 + random() * 0.5));
      break;
    }
    case "circles": {
      // Bubbles of a few sizes, each whole inside the box.
      const radii = [0.3, 0.2, 0.14, 0.1, 0.07, 0.05].map((f) => f * side);
      const placed: [number, number, number][] = [];
      for (const r of radii) {
        for (let tries = 0; tries < 40; tries++) {
          const x = box.x + r + random() * (box.w - 2 * r);
          const y = box.y + r + random() * (box.h - 2 * r);
          if (placed.every(([px, py, pr]) => Math.hypot(px - x, py - y) > pr + r + side * 0.03)) {
            placed.push([x, y, r]);
            break;
          }
        }
      }
      for (const [x, y, r] of placed) {
        shapes.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${WHITE}" opacity="0.22"/>`);
        shapes.push(
          `<circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.35)}" r="${n(r * 0.2)}" fill="${WHITE}" opacity="0.5"/>`,
        );
      }
      break;
    }
    case "waves": {
      // Three swells across the box, with a sun above them.
      const amp = Math.min(box.h * 0.08, 24);
      const sw = Math.max(4, side * 0.05);
      for (let i = 0; i < 3; i++) {
        const y = box.y + box.h * (0.55 + i * 0.16);
        const x0 = box.x + sw / 2;
        const x1 = box.x + box.w - sw / 2;
        const q = (x1 - x0) / 4;
        shapes.push(
          `<path d="M${n(x0)} ${n(y)} Q ${n(x0 + q)} ${n(y - amp)} ${n(x0 + 2 * q)} ${n(y)} T ${n(x1)} ${n(y)}" stroke="${WHITE}" stroke-width="${n(sw)}" stroke-linecap="round" fill="none" opacity="${(0.75 - i * 0.2).toFixed(2)}"/>`,
        );
      }
      const r = Math.min(box.h * 0.18, box.w * 0.16);
      shapes.push(
        `<circle cx="${n(box.x + box.w * 0.7)}" cy="${n(box.y + r + box.h * 0.05)}" r="${n(r)}" fill="${WHITE}" opacity="0.85"/>`,
      );
      break;
    }
    case "tickets": {
      // Two tickets fanned out, each with its notches and tear line.
      const tw = side * 0.7;
      const th = side * 0.34;
      for (const [angle, dx, opacity] of [
        [-12, -side * 0.06, 0.55],
        [8, side * 0.06, 0.95],
      ] as const) {
        const x = cx - tw / 2 + dx;
        const y = cy - th / 2;
        const tear = x + tw * 0.7;
        shapes.push(
          `<g transform="rotate(${angle} ${n(cx + dx)} ${n(cy)})" opacity="${opacity}">` +
            `<rect x="${n(x)}" y="${n(y)}" width="${n(tw)}" height="${n(th)}" rx="${n(th * 0.16)}" fill="${WHITE}"/>` +
            `<circle cx="${n(tear)}" cy="${n(y)}" r="${n(th * 0.12)}" fill="#000000" opacity="0.25"/>` +
            `<circle cx="${n(tear)}" cy="${n(y + th)}" r="${n(th * 0.12)}" fill="#000000" opacity="0.25"/>` +
            `<line x1="${n(tear)}" y1="${n(y + th * 0.2)}" x2="${n(tear)}" y2="${n(y + th * 0.8)}" stroke="#000000" stroke-opacity="0.25" stroke-width="${n(th * 0.04)}" stroke-dasharray="${n(th * 0.08)} ${n(th * 0.06)}"/>` +
            star(x + tw * 0.35, y + th / 2, th * 0.26, 0.35).replace(WHITE, "#000000") +
            `</g>`,
        );
      }
      break;
    }
    case "maze": {
      // A square maze of rounded walls, laid on a grid inside the box.
      const cells = 5;
      const step = side / cells;
      const sw = Math.max(4, step * 0.22);
      const inset = sw;
      const grid = (i: number): number => inset + i * ((side - 2 * inset) / cells);
      const walls: string[] = [
        `M${n(core.x + grid(0))} ${n(core.y + grid(0))} H${n(core.x + grid(cells))} V${n(core.y + grid(cells))} H${n(core.x + grid(1))}`,
        `M${n(core.x + grid(0))} ${n(core.y + grid(1))} V${n(core.y + grid(cells))}`,
      ];
      for (let i = 1; i < cells; i++) {
        for (let j = 1; j < cells; j++) {
          if (random() < 0.45) continue;
          const horizontal = random() < 0.5;
          const x = core.x + grid(i);
          const y = core.y + grid(j);
          walls.push(
            horizontal
              ? `M${n(x)} ${n(y)} H${n(core.x + grid(i + 1))}`
              : `M${n(x)} ${n(y)} V${n(core.y + grid(j + 1))}`,
          );
        }
      }
      shapes.push(
        `<path d="${walls.join(" ")}" stroke="${WHITE}" stroke-width="${n(sw)}" stroke-linecap="round" stroke-linejoin="round" fill="none" opacity="0.85"/>`,
      );
      const dot = core.x + grid(cells - 0.5);
      shapes.push(
        `<circle cx="${n(dot)}" cy="${n(core.y + grid(0.5))}" r="${n(step * 0.18)}" fill="#ffd166"/>`,
      );
      break;
    }
    case "balloons": {
      // A bunch of balloons whose strings meet below them.
      const colours = ["#ffd166", "#ef476f", "#06d6a0", WHITE, "#8ecae6"];
      const rx = side * 0.12;
      const ry = rx * 1.25;
      const knotY = core.y + side - side * 0.04;
      const spots: [number, number][] = [
        [0, 0.3],
        [-0.24, 0.38],
        [0.24, 0.38],
        [-0.12, 0.16],
        [0.13, 0.17],
      ];
      spots.forEach(([dx, dy], i) => {
        const x = cx + dx * side;
        const y = core.y + dy * side;
        const colour = colours[(i + Math.floor(random() * colours.length)) % colours.length] ?? WHITE;
        shapes.push(
          `<path d="M${n(x)} ${n(y + ry)} Q ${n(x + rx * 0.3)} ${n((y + ry + knotY) / 2)} ${n(cx)} ${n(knotY)}" stroke="${WHITE}" stroke-width="${n(Math.max(1.5, side * 0.008))}" fill="none" opacity="0.7"/>`,
          `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${colour}" opacity="0.92"/>`,
          `<ellipse cx="${n(x - rx * 0.35)}" cy="${n(y - ry * 0.4)}" rx="${n(rx * 0.2)}" ry="${n(ry * 0.28)}" fill="${WHITE}" opacity="0.45"/>`,
        );
      });
      break;
    }
  }
  return shapes.join("");
}

/** Greedy word wrap to at most `width` characters a line (a longer word keeps its own line). */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(" ")) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * Lines and a font size that fit the width, no larger than `maxSize`: one line if it can stay
 * fairly large, else wrapped at words. `em` is the width of a character in ems.
 */
function fit(text: string, width: number, maxSize: number, em: number): { lines: string[]; size: number } {
  const oneLine = Math.min(maxSize, width / (em * text.length));
  if (oneLine >= maxSize * 0.65) return { lines: [text], size: Math.floor(oneLine) };
  const lines = wrap(text, Math.max(4, Math.floor(width / (em * maxSize))));
  const longest = Math.max(...lines.map((line) => line.length));
  return { lines, size: Math.floor(Math.min(maxSize, width / (em * longest))) };
}

function textLines(
  lines: string[],
  x: number,
  top: number,
  size: number,
  extra: string,
  family = "Arial, sans-serif",
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${n(x)}" y="${n(top + size * 0.8 + i * size * LINE)}" font-family="${family}" font-size="${size}" fill="${WHITE}" text-anchor="middle"${extra}>${escapeXml(line)}</text>`,
    )
    .join("");
}

/** The words of the picture at the top of the safe area; answers the SVG and where it ends. */
function words(text: ArtText, safe: Box): { svg: string; bottom: number } {
  const parts: string[] = [];
  // A page draws its first picture under its 56 px app bar (on a 390 px screen, about 15 % of
  // the width): the words start below that, wherever the picture stands in the page.
  let y = Math.max(safe.y, Math.round((safe.w + 2 * safe.x) * 0.15));
  const title = fit(text.title, safe.w * HEADLINE_WIDTH, Math.min(safe.h / 6, safe.w * 0.1), EM_DISPLAY);
  parts.push(
    textLines(title.lines, safe.x + safe.w / 2, y, title.size, "", `${DISPLAY_FONT}, Arial, sans-serif`),
  );
  y += title.lines.length * title.size * LINE;
  if (text.subtitle) {
    const subtitle = fit(text.subtitle, safe.w, title.size * 0.55, EM_REGULAR);
    y += subtitle.size * 0.3;
    parts.push(textLines(subtitle.lines, safe.x + safe.w / 2, y, subtitle.size, ' opacity="0.9"'));
    y += subtitle.lines.length * subtitle.size * LINE;
  }
  const cards = text.lines ?? [];
  if (cards.length > 0) {
    // The cards stand at the bottom of the safe area, so the motif gets the band between.
    let cardTop = safe.y + safe.h - cards.length * CARD_HEIGHT - (cards.length - 1) * CARD_GAP;
    // One size for every card, the one the longest line fits at, inside the card's own margin.
    const longest = cards.reduce((a, b) => (b.length > a.length ? b : a));
    const size = Math.floor(Math.min(40, (safe.w - 48) / (EM_REGULAR * longest.length)));
    for (const line of cards) {
      parts.push(
        `<rect x="${n(safe.x)}" y="${n(cardTop)}" width="${n(safe.w)}" height="${CARD_HEIGHT}" rx="24" fill="${WHITE}" opacity="0.16"/>`,
        textLines([line], safe.x + safe.w / 2, cardTop + (CARD_HEIGHT - size) / 2, size, ""),
      );
      cardTop += CARD_HEIGHT + CARD_GAP;
    }
  }
  return { svg: parts.join(""), bottom: y };
}

/** Room the motif may take below the words: the safe area under them, short of the cards. */
function motifBox(spec: ArtSpec, safe: Box, wordsBottom: number): Box | null {
  if (!spec.text) return safe;
  const cards = spec.text.lines?.length ?? 0;
  const floor = cards > 0 ? safe.y + safe.h - cards * CARD_HEIGHT - (cards - 1) * CARD_GAP : safe.y + safe.h;
  const gap = Math.max(16, safe.h * 0.05);
  const box = { x: safe.x, y: wordsBottom + gap, w: safe.w, h: floor - gap - wordsBottom - gap };
  return box.h >= 60 ? box : null;
}

export function renderArt(spec: ArtSpec): string {
  const { width: w, height: h } = spec;
  const random = seededRandom(`${spec.from}${spec.to}${spec.motif}${w}x${h}`);
  const safe = safeArea(w, h);
  const text = spec.text ? words(spec.text, safe) : { svg: "", bottom: safe.y };
  const room = motifBox(spec, safe, text.bottom);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs>${spec.text ? `<style>${displayFontCss()}</style>` : ""}<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${spec.from}"/><stop offset="1" stop-color="${spec.to}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    room ? emblem(spec.motif, room, random) : "",
    text.svg,
    `</svg>`,
  ].join("");
}
