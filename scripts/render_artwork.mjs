// Renders every SVG under scripts/artwork/ to a PNG under public/assets/images/. The first folder
// below scripts/artwork/ only groups the sources by area and is left out of the output path:
//   scripts/artwork/shared/bg_blue.svg            -> public/assets/images/bg_blue.png
//   scripts/artwork/splash/char-pieces/1.svg      -> public/assets/images/char-pieces/1.png
// (an SVG directly in scripts/artwork/ keeps its name).
// The output size in pixels is the root element's width and height attributes; draw in the viewBox's
// units, so an icon drawn for a 60 x 40 box with width="180" height="120" comes out at 3x.
// The background stays transparent wherever the SVG paints nothing.
//
//   npm run artwork                      every picture
//   npm run artwork -- bg_ char-pieces/  only those whose path contains one of the arguments
//
import { readFile, readdir, mkdir, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = path.join(root, "scripts", "artwork");
const outputDir = path.join(root, "public", "assets", "images");

async function listSvgs(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(full)));
    else if (entry.name.endsWith(".svg")) found.push(full);
  }
  return found.sort();
}

function declaredSize(svg, file) {
  const tag = /<svg\b[^>]*>/s.exec(svg)?.[0];
  const width = tag && /\swidth="(\d+(?:\.\d+)?)(?:px)?"/.exec(tag)?.[1];
  const height = tag && /\sheight="(\d+(?:\.\d+)?)(?:px)?"/.exec(tag)?.[1];
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height in pixels`);
  return { width: Math.round(Number(width)), height: Math.round(Number(height)) };
}

function outputPath(rel) {
  const parts = rel.split(path.sep);
  const inside = parts.length > 1 ? parts.slice(1) : parts;
  return path.join(...inside).replace(/\.svg$/, ".png");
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
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}` +
        `svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const out = path.join(outputDir, outputPath(rel));
    await mkdir(path.dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const { size } = await stat(out);
    console.log(`${path.relative(root, out)}  ${width}x${height}  ${Math.round(size / 1024)} KiB`);
  }
} finally {
  await browser.close();
}
