// @ts-check
// Renders every SVG under scripts/artwork/ to a PNG under public/assets/images/. The first folder
// below scripts/artwork/ only groups the sources by area and is left out of the output path:
//   scripts/artwork/shared/bg_blue.svg            -> public/assets/images/bg_blue.png
//   scripts/artwork/splash/char-pieces/1.svg      -> public/assets/images/char-pieces/1.png
// (an SVG directly in scripts/artwork/ keeps its name).
// The output size in pixels is the root element's width and height attributes; draw in the viewBox's
// units, so an icon drawn for a 60 x 40 box with width="180" height="120" comes out at 3x.
// The background stays transparent wherever the SVG paints nothing.
//
// Pictures listed in WEBP_WIDTHS also come as WebP at each of the widths given, drawn from the SVG
// at that size and named <name>-<width>.webp beside the PNG: the app offers them through srcset,
// so a phone fetches and decodes a picture no larger than its screen needs; the PNG stays as the
// fallback under its own name.
//
//   npm run artwork                      every picture
//   npm run artwork -- bg_ char-pieces/  only those whose path contains one of the arguments
//
import { mkdir, readFile, readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = path.join(root, "scripts", "artwork");
const outputDir = path.join(root, "public", "assets", "images");

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function listSvgs(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(full)));
    else if (entry.name.endsWith(".svg")) found.push(full);
  }
  return found.sort();
}

/**
 * @param {string} svg
 * @param {string} file
 */
function declaredSize(svg, file) {
  const tag = /<svg\b[^>]*>/s.exec(svg)?.[0];
  const width = tag && /\swidth="(\d+(?:\.\d+)?)(?:px)?"/.exec(tag)?.[1];
  const height = tag && /\sheight="(\d+(?:\.\d+)?)(?:px)?"/.exec(tag)?.[1];
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height in pixels`);
  return { width: Math.round(Number(width)), height: Math.round(Number(height)) };
}

/** @param {string} rel */
function outputPath(rel) {
  const parts = rel.split(path.sep);
  const inside = parts.length > 1 ? parts.slice(1) : parts;
  return path.join(...inside).replace(/\.svg$/, ".png");
}

// Keyed by the output path without ".png"; "char-pieces/" covers every piece, each with one copy
// at its own size ("natural": the pieces differ in width). The laser beams are left out: a few
// flat strokes, smaller as PNG than as WebP. Keep in step with PICTURE_WIDTHS in
// src/core/constants/assets.ts (a unit test there checks the files exist).
/** @type {Record<string, number[] | "natural">} */
const WEBP_WIDTHS = {
  bg_blue: [540, 810, 1080],
  bg_white: [540, 810, 1080],
  "img_char-2": [360, 540, 720],
  "img_char-3": [540],
  "char-pieces/": "natural",
  "img_laser-grid": [540],
  img_logo: [380, 570, 760],
  "img_likes-banner-full": [585, 878, 1170],
};
const WEBP_QUALITY = 0.9;

/**
 * @param {string} out
 * @param {number} naturalWidth
 * @returns {number[]}
 */
function webpWidths(out, naturalWidth) {
  const key = out.replace(/\.png$/, "");
  const widths =
    WEBP_WIDTHS[key] ??
    Object.entries(WEBP_WIDTHS).find(([k]) => k.endsWith("/") && key.startsWith(k))?.[1] ??
    [];
  return widths === "natural" ? [naturalWidth] : widths;
}

/**
 * The SVG drawn at another size: its root's width and height replaced, the viewBox kept.
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 */
function resized(svg, width, height) {
  return svg.replace(/<svg\b[^>]*>/s, (tag) =>
    tag.replace(/\swidth="[^"]*"/, ` width="${width}"`).replace(/\sheight="[^"]*"/, ` height="${height}"`),
  );
}

/**
 * @param {import("playwright-core").Page} page
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 */
async function render(page, svg, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}` +
      `svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/**
 * PNG bytes to WebP bytes, by the browser's own encoder.
 * @param {import("playwright-core").Page} page
 * @param {Buffer} png
 */
async function toWebp(page, png) {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext("2d")?.drawImage(picture, 0, 0);
      /** @type {Blob | null} */
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/webp", quality));
      if (!blob) throw new Error("no WebP encoder in this browser");
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { data: png.toString("base64"), quality: WEBP_QUALITY },
  );
  return Buffer.from(base64, "base64");
}

const filters = process.argv.slice(2);
const files = (await listSvgs(sourceDir)).filter((file) => {
  const rel = path.relative(sourceDir, file);
  return filters.length === 0 || filters.some((f) => rel.includes(f));
});
if (files.length === 0) {
  console.error("no SVG matched", filters.join(" "));
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, "--force-color-profile=srgb", "--font-render-hinting=none"],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const rel = path.relative(sourceDir, file);
    const svg = await readFile(file, "utf8");
    const { width, height } = declaredSize(svg, rel);
    const out = path.join(outputDir, outputPath(rel));
    await mkdir(path.dirname(out), { recursive: true });
    await writeFile(out, await render(page, svg, width, height));
    const { size } = await stat(out);
    console.log(`${path.relative(root, out)}  ${width}x${height}  ${Math.round(size / 1024)} KiB`);
    for (const w of webpWidths(outputPath(rel), width)) {
      const h = Math.round((height * w) / width);
      const webp = await toWebp(page, await render(page, resized(svg, w, h), w, h));
      const variant = out.replace(/\.png$/, `-${w}.webp`);
      await writeFile(variant, webp);
      console.log(`${path.relative(root, variant)}  ${w}x${h}  ${Math.round(webp.length / 1024)} KiB`);
    }
  }
} finally {
  await browser.close();
}
