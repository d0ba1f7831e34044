// @ts-check
// The builds a benchmark run compares: this tree, optionally an earlier revision of it, and an
// empty React page made with the same Vite and React.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/** Builds the app under `root` (its own vite.config.ts) against the given backend. */
export async function buildApp(root, outDir, apiBaseUrl) {
  const before = process.env["VITE_API_BASE_URL"];
  process.env["VITE_API_BASE_URL"] = apiBaseUrl;
  try {
    await build({
      root,
      configFile: path.join(root, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    if (before === undefined) delete process.env["VITE_API_BASE_URL"];
    else process.env["VITE_API_BASE_URL"] = before;
  }
  return outDir;
}

/** The tree of a git revision, with this checkout's node_modules, for a before/after comparison. */
export function checkOut(repoRoot, ref, dir) {
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync("git", ["archive", "--format=tar", ref], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  return execFileSync("git", ["rev-parse", "--short", ref], { cwd: repoRoot, encoding: "utf8" }).trim();
}

export async function buildEmptyPage(repoRoot, workDir) {
  const root = path.join(workDir, "empty-src");
  mkdirSync(root);
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(root, "node_modules"), "dir");
  writeFileSync(
    path.join(root, "index.html"),
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Empty</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    path.join(root, "main.jsx"),
    'import { StrictMode } from "react";\nimport { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<StrictMode><p>Kelo</p></StrictMode>);\n',
  );
  const outDir = path.join(workDir, "empty");
  await build({
    root,
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, manifest: true, target: "es2022" },
  });
  return outDir;
}

const gz = (file) => gzipSync(readFileSync(file)).length;

/**
 * Initial JS: the entry chunk and everything it imports statically (what must arrive before the
 * first render); all JS: every chunk. Both gzipped, in bytes.
 */
export function bundleSizes(outDir) {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const initial = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const all = readdirSync(path.join(outDir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `assets/${f}`);
  const sum = (files) => files.reduce((total, f) => total + gz(path.join(outDir, f)), 0);
  // What the page fetches before any of it runs: the entry, its static imports and every chunk the
  // HTML preloads (start-up's own chunks, run one task each, and the HTTP client).
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const fetched = [...new Set([...initial, ...preloaded])].filter((f) => f.endsWith(".js"));
  const startup = sum(fetched);
  // The JS that must have run before the splash's choice: the HTML's inline script where it makes
  // the choice, else (the choice made by the app's own code) everything start-up fetches.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
  const chooses = inline.some((code) => code.includes("kelo:splash-ready"));
  const app = existsSync(path.join(outDir, "sw.js")) || html.includes("kelo");
  const beforeChoice = !app
    ? NaN
    : chooses
      ? inline.reduce((total, code) => total + gzipSync(code).length, 0)
      : startup;
  return {
    initial: sum([...initial].filter((f) => f.endsWith(".js"))),
    startup,
    beforeChoice,
    all: sum(all),
    chunks: all.length,
    ...precacheSizes(outDir),
  };
}

/**
 * What the service worker downloads at install, raw (as the cache keeps it) and gzipped (what a
 * production server sends): every file of its precache manifest. NaN without a worker.
 */
export function precacheSizes(outDir) {
  const worker = path.join(outDir, "sw.js");
  if (!existsSync(worker)) return { precacheRaw: NaN, precacheGzip: NaN, precacheFiles: NaN };
  const urls = [...readFileSync(worker, "utf8").matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1] ?? "");
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    const file = path.join(outDir, url.split("?")[0] ?? url);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    files += 1;
    raw += bytes.length;
    // Pictures and fonts are compressed already; servers send them as they are.
    gzip += /\.(?:html|js|css|json|webmanifest|svg)$/.test(file) ? gzipSync(bytes).length : bytes.length;
  }
  return { precacheRaw: raw, precacheGzip: gzip, precacheFiles: files };
}
