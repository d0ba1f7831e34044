// @ts-check
// Cuts the rare splash's character (img_char-3.svg) into the 16 pieces that fall off the screen:
// char-pieces/1.svg ... 16.svg, each only as large as its shard, and src/core/constants/
// char_pieces.ts, where each shard sits on the whole canvas. Placed there, the pieces stacked in
// any order rebuild the character (but for a hair of its anti-aliased rim where two shards
// overlap). A piece the size of the whole canvas would be mostly clear pixels that the display
// still blends in every frame, 16 times over, while the pieces fall. Shards are a jittered 4 x 4
// net of polygons that share every vertex, numbered row by row from the top left (16, bottom
// right, falls first).
// `npm run artwork` runs it before it renders, so an edit of the character reaches the pieces;
// the cut is the same from run to run, so the other pictures' renders leave it as it was.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const source = readFileSync(join(here, "img_char-3.svg"), "utf8");
const open = /<svg\b[^>]*>/.exec(source);
if (!open) throw new Error("img_char-3.svg has no <svg> element");
// Shards are cut in the drawing's own units; the pieces keep the character's pixel size.
const viewBox = /\bviewBox="0 0 (\d+) (\d+)"/.exec(open[0]);
const width = Number(viewBox?.[1]);
const height = Number(viewBox?.[2]);
const pixelWidth = /\bwidth="(\d+)"/.exec(open[0])?.[1];
const pixelHeight = /\bheight="(\d+)"/.exec(open[0])?.[1];
if (!width || !height || !pixelWidth || !pixelHeight)
  throw new Error("img_char-3.svg needs width, height and viewBox");
const body = source.slice(open.index + open[0].length, source.lastIndexOf("</svg>")).trim();

// A fixed seed keeps the cut identical from run to run.
let seed = 20260705;
/** @param {number} amount */
function jitter(amount) {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return (seed / 2147483648 - 0.5) * 2 * amount;
}

/** @typedef {[number, number]} Point */

/**
 * The point at row r, column c of a grid; the grids are built whole, so a miss is a slip here.
 * @param {Point[][]} grid
 * @param {number} r
 * @param {number} c
 * @returns {Point}
 */
function at(grid, r, c) {
  const point = grid[r]?.[c];
  if (!point) throw new Error(`no point at ${r}, ${c}`);
  return point;
}

const cols = [0, 215, 360, 505, width];
const rows = [0, 1040, 1210, 1380, height];
/** @type {Point[][]} */
const vertex = rows.map((y, r) =>
  cols.map((x, c) => [c === 0 || c === 4 ? x : x + jitter(40), r === 0 || r === 4 ? y : y + jitter(40)]),
);
// A kink in the middle of every inner edge, shared by the two pieces on either side of it.
/** @type {Point[][]} */
const kinkAcross = rows.map((_, r) =>
  cols.slice(0, 4).map((_, c) => {
    const [x0, y0] = at(vertex, r, c);
    const [x1, y1] = at(vertex, r, c + 1);
    return [(x0 + x1) / 2 + jitter(25), (y0 + y1) / 2 + (r === 0 || r === 4 ? 0 : jitter(35))];
  }),
);
/** @type {Point[][]} */
const kinkDown = rows.slice(0, 4).map((_, r) =>
  cols.map((_, c) => {
    const [x0, y0] = at(vertex, r, c);
    const [x1, y1] = at(vertex, r + 1, c);
    return [(x0 + x1) / 2 + (c === 0 || c === 4 ? 0 : jitter(35)), (y0 + y1) / 2 + jitter(25)];
  }),
);

// A piece's box: its shard and the mask's 2-unit stroke with a unit of anti-aliasing around it,
// widened to whole pixels of the output.
const scale = Number(pixelWidth) / width;
const SNAP = 4;
/** @param {Point[]} corners */
function boxOf(corners) {
  const pad = 3;
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const x0 = Math.max(0, Math.floor((Math.min(...xs) - pad) / SNAP) * SNAP);
  const y0 = Math.max(0, Math.floor((Math.min(...ys) - pad) / SNAP) * SNAP);
  const x1 = Math.min(width, Math.ceil((Math.max(...xs) + pad) / SNAP) * SNAP);
  const y1 = Math.min(height, Math.ceil((Math.max(...ys) + pad) / SNAP) * SNAP);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

const outDir = join(here, "char-pieces");
mkdirSync(outDir, { recursive: true });
/** @type {{ x: number; y: number; w: number; h: number }[]} */
const boxes = [];
for (let r = 0; r < 4; r += 1) {
  for (let c = 0; c < 4; c += 1) {
    const n = r * 4 + c + 1;
    /** @type {Point[]} */
    const corners = [
      at(vertex, r, c),
      at(kinkAcross, r, c),
      at(vertex, r, c + 1),
      at(kinkDown, r, c + 1),
      at(vertex, r + 1, c + 1),
      at(kinkAcross, r + 1, c),
      at(vertex, r + 1, c),
      at(kinkDown, r, c),
    ].map(([x, y]) => [Number(x.toFixed(1)), Number(y.toFixed(1))]);
    const points = corners.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(" ");
    const box = boxOf(corners);
    boxes.push(box);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${box.w * scale}" height="${box.h * scale}" viewBox="${box.x} ${box.y} ${box.w} ${box.h}">
  <!-- Piece ${n} of 16 of img_char-3.svg, written by cut_char_pieces.mjs: edit the character, not this. -->
  <!-- Hard mask edges reaching 2 units past the cut: neighbours overlap by a hair, so no see-through
       seam opens when the pieces are scaled on screen. -->
  <mask id="piece" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><polygon points="${points}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round" shape-rendering="crispEdges"/></mask>
  <g mask="url(#piece)">
  ${body}
  </g>
</svg>
`;
    writeFileSync(join(outDir, `${n}.svg`), svg);
  }
}
const fraction = (/** @type {number} */ value) => Number(value.toFixed(6));
const table = boxes
  .map(
    (b) =>
      `  { left: ${fraction(b.x / width)}, top: ${fraction(b.y / height)}, width: ${fraction(b.w / width)}, height: ${fraction(b.h / height)}, pixelWidth: ${b.w * scale} },`,
  )
  .join("\n");
const constants = join(here, "..", "..", "..", "src", "core", "constants", "char_pieces.ts");
writeFileSync(
  constants,
  `// Written by scripts/artwork/splash/cut_char_pieces.mjs beside the pictures it cuts: run it again
// rather than editing this.

/** Where piece i + 1 of the rare splash's character sits on the whole picture, in fractions of it. */
export interface CharPieceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The width of its picture (char-pieces/<n>.png and its one WebP copy), in pixels. */
  readonly pixelWidth: number;
}

/** The whole picture's shape, width over height, as img_char-3.png. */
export const CHAR_PICTURE_ASPECT = "${pixelWidth} / ${pixelHeight}";

export const CHAR_PIECES: readonly CharPieceBox[] = [
${table}
];
`,
);
console.log(`wrote 16 pieces to ${outDir} and their boxes to ${constants}`);
