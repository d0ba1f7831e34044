// Our own pictures for the seeded content: simple vector posters drawn from a few parameters, so
// the catalogue looks believable without shipping binary files.

export type Motif = "stars" | "circles" | "waves" | "tickets" | "maze" | "balloons";

export interface ArtSpec {
  width: number;
  height: number;
  /** Gradient colours, top-left to bottom-right. */
  from: string;
  to: string;
  title: string;
  subtitle?: string;
  /** Further lines in cards below the title (the loyalty picture's levels). */
  lines?: string[];
  motif: Motif;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

// A tiny deterministic generator so every poster keeps its look between restarts.
function seededRandom(seedText: string): () => number {
  let seed = 0;
  for (const ch of seedText) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 0x100000000;
  };
}

function motifShapes(spec: ArtSpec): string {
  const random = seededRandom(spec.title + spec.motif);
  const { width: w, height: h } = spec;
  const shapes: string[] = [];
  switch (spec.motif) {
    case "stars":
      for (let i = 0; i < 24; i++) {
        const r = 2 + random() * 5;
        shapes.push(
          `<circle cx="${(random() * w).toFixed(1)}" cy="${(random() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="#ffffff" opacity="${(0.3 + random() * 0.6).toFixed(2)}"/>`,
        );
      }
      break;
    case "circles":
      for (let i = 0; i < 7; i++) {
        const r = 20 + random() * (h / 3);
        shapes.push(
          `<circle cx="${(random() * w).toFixed(1)}" cy="${(random() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="#ffffff" opacity="0.12"/>`,
        );
      }
      break;
    case "waves":
      for (let i = 1; i <= 4; i++) {
        const y = (h / 5) * i;
        shapes.push(
          `<path d="M0 ${y} Q ${w / 4} ${y - 30} ${w / 2} ${y} T ${w} ${y}" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.25"/>`,
        );
      }
      break;
    case "tickets":
      for (let i = 0; i < 5; i++) {
        const x = random() * (w - 120);
        const y = random() * (h - 60);
        const angle = (random() * 40 - 20).toFixed(1);
        shapes.push(
          `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="120" height="60" rx="10" fill="#ffffff" opacity="0.18" transform="rotate(${angle} ${(x + 60).toFixed(1)} ${(y + 30).toFixed(1)})"/>`,
        );
      }
      break;
    case "maze":
      for (let i = 0; i < 12; i++) {
        const x = random() * w;
        const y = random() * h;
        const horizontal = random() > 0.5;
        const len = 40 + random() * 120;
        shapes.push(
          `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(horizontal ? x + len : x).toFixed(1)}" y2="${(horizontal ? y : y + len).toFixed(1)}" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.2"/>`,
        );
      }
      break;
    case "balloons":
      for (let i = 0; i < 6; i++) {
        const x = 30 + random() * (w - 60);
        const y = 30 + random() * (h * 0.6);
        const colours = ["#ffd166", "#ef476f", "#06d6a0", "#ffffff"];
        const colour = colours[Math.floor(random() * colours.length)] ?? "#ffffff";
        shapes.push(
          `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="22" ry="28" fill="${colour}" opacity="0.75"/>`,
        );
        shapes.push(
          `<line x1="${x.toFixed(1)}" y1="${(y + 28).toFixed(1)}" x2="${x.toFixed(1)}" y2="${(y + 80).toFixed(1)}" stroke="#ffffff" stroke-width="2" opacity="0.6"/>`,
        );
      }
      break;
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

function textBlock(lines: string[], x: number, firstBaseline: number, size: number, extra: string): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${(firstBaseline + index * size * 1.15).toFixed(1)}" font-family="Arial, sans-serif" font-size="${size}" fill="#ffffff" text-anchor="middle"${extra}>${escapeXml(line)}</text>`,
    )
    .join("");
}

export function renderArt(spec: ArtSpec): string {
  const { width: w, height: h } = spec;
  // Portrait tiles are narrow: wrap the texts instead of shrinking them to nothing.
  const narrow = w < h && !spec.lines;
  const titleLines = narrow ? wrap(spec.title, 9) : [spec.title];
  const subtitleLines = spec.subtitle ? (narrow ? wrap(spec.subtitle, 14) : [spec.subtitle]) : [];
  const longest = (lines: string[]): number => Math.max(...lines.map((line) => line.length), 6);
  // Bold Cyrillic runs about 0.65 em a character; keep the longest line within 80 % of the width.
  const titleSize = Math.round(Math.min((w * 0.8) / (0.65 * longest(titleLines)), h / 5));
  const subtitleSize = Math.round(
    Math.min(titleSize * 0.55, (w * 0.85) / (0.55 * longest(subtitleLines.length ? subtitleLines : ["x"]))),
  );
  const textHeight = titleLines.length * titleSize * 1.15 + subtitleLines.length * subtitleSize * 1.15;
  const top = spec.lines?.length ? h * 0.15 : (h - textHeight) / 2;
  const titleBaseline = top + titleSize;
  const subtitleBaseline = titleBaseline + (titleLines.length - 1) * titleSize * 1.15 + subtitleSize * 1.4;
  const cards = (spec.lines ?? [])
    .map((line, index) => {
      const y = h * 0.45 + index * 150;
      return `<rect x="${w * 0.08}" y="${y}" width="${w * 0.84}" height="120" rx="24" fill="#ffffff" opacity="0.16"/><text x="${w / 2}" y="${y + 75}" font-family="Arial, sans-serif" font-size="40" fill="#ffffff" text-anchor="middle">${escapeXml(line)}</text>`;
    })
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${spec.from}"/><stop offset="1" stop-color="${spec.to}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    motifShapes(spec),
    textBlock(titleLines, w / 2, titleBaseline, titleSize, ' font-weight="700"'),
    textBlock(subtitleLines, w / 2, subtitleBaseline, subtitleSize, ' opacity="0.9"'),
    cards,
    `</svg>`,
  ].join("");
}
