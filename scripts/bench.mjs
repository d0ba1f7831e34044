#!/usr/bin/env node
// @ts-check
// `npm run bench`: every performance figure of the app in one run, each beside an empty React page
// built with the same Vite and React, measured in a phone profile (412 x 823 touch screen, 4x CPU
// slowdown, DevTools' "Slow 4G") over interleaved runs, with Lighthouse's mobile score. Exits
// with 1 when a budget is missed.
//
//   npm run bench                        2 batches x 4 runs
//   npm run bench -- --against <ref>     also builds and measures a git revision, for before/after
//   BENCH_BATCHES=1 BENCH_RUNS=1 npm run bench          a quick look
//   BENCH_ONLY=taps npm run bench        the app alone: each run a cold start (its tab taps and a
//                                        page pushed and popped) and the tap tour, nothing else
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "./chromium.mjs";
import { buildApp, buildEmptyPage, bundleSizes, checkOut } from "./bench/builds.mjs";
import { lighthouseRun } from "./bench/lighthouse.mjs";
import {
  backgroundStart,
  BACKGROUND_WINDOW_MS,
  coldStart,
  heapAtRest,
  LOAD_WINDOW_MS,
  memoryTour,
  secretStart,
  tapTour,
} from "./bench/scenarios.mjs";
import { serveBuild, startSandbox } from "./bench/servers.mjs";
import { fmt, median, summary, table } from "./bench/stats.mjs";

const ROOT = path.resolve(import.meta.dirname, "..");
const BATCHES = Number(process.env["BENCH_BATCHES"] ?? 2);
const RUNS = Number(process.env["BENCH_RUNS"] ?? 4);
// While working on taps: the cold start's frame figures and the tap tour, each run, the app only.
const TAPS_ONLY = process.env["BENCH_ONLY"] === "taps";
const LIGHTHOUSE = !TAPS_ONLY && process.env["BENCH_LIGHTHOUSE"] !== "0";
const againstAt = process.argv.indexOf("--against");
const AGAINST = againstAt > 0 ? process.argv[againstAt + 1] : undefined;

const MB = 1024 * 1024;
const KiB = 1024;

// The typical Capacitor tabs app (Ionic React) measured beside this one in the same profile: the
// heap after the tour must stay at or below its figure.
const PEER_HEAP_TOUR_MB = 5.53;

// Budgets: `max`/`min` on the app's own figure, `times` as a multiple of the empty page's.
const ROWS = [
  { key: "fcp", label: "first contentful paint, ms", budget: { times: 1 } },
  { key: "choice", label: "the splash's choice (its minimum starts), ms" },
  { key: "choiceAfterFcp", label: "  the choice after first paint, ms", budget: { max: 150 } },
  { key: "homeComplete", label: "home complete (splash hidden, first-screen pictures decoded), ms" },
  { key: "homeAfterChoice", label: "  home complete after the choice, ms", budget: { max: 3500 + 300 } },
  {
    key: "secretHomeAfterChoice",
    label: "  the same with the rare splash, ms",
    budget: { max: 5500 + 300 },
  },
  { key: "tbt", label: "total blocking time after first paint, ms", budget: { max: 50 } },
  { key: "longestTask", label: "longest task after first paint, ms" },
  { key: "worstLoaf", label: "longest animation frame after first paint, ms", budget: { max: 100 } },
  { key: "loafsOver100", label: "animation frames over 100 ms after first paint" },
  { key: "lcp", label: "largest contentful paint, ms" },
  { key: "lcpAfterSplash", label: "largest contentful paint after the splash hid, ms", budget: { max: 300 } },
  { key: "splashMinimum", label: "splash on screen, choice to hide, ms", note: ">= 3500" },
  {
    key: "picturesGap",
    label: "first-screen pictures decoded after the splash hid, ms",
    budget: { max: 300 },
  },
  // Dropped frames as Chromium's frame reporter counts them (DevTools' frames track); "worst" is
  // the longest one picture stayed up while frames were due.
  { key: "splashDropped", label: "dropped frames: ordinary splash (3 s)", budget: { max: 0 } },
  { key: "splashWorstFrame", label: "  its worst frame, ms" },
  { key: "secretDropped", label: "dropped frames: rare splash (5 s)", budget: { max: 0 } },
  { key: "secretWorstFrame", label: "  its worst frame, ms" },
  { key: "tabsDropped", label: "dropped frames: 3 s with two tab taps", budget: { max: 0 } },
  { key: "tabsWorstFrame", label: "  its worst frame, ms" },
  { key: "tabsLongestFrame", label: "  longest main-thread animation frame then, ms" },
  { key: "pushPopDropped", label: "dropped frames: a page pushed and popped", budget: { max: 0 } },
  { key: "pushPopWorstFrame", label: "  its worst frame, ms" },
  { key: "pushPopLongestFrame", label: "  longest main-thread animation frame then, ms" },
  {
    key: "slowestTap",
    label: "slowest tap over the tour, touch to next paint, 4x CPU, ms",
    budget: { max: 100 },
  },
  {
    key: "heapTour",
    label: "JS heap after a tour of every screen, after GC, MB",
    scale: MB,
    digits: 2,
    budget: { max: PEER_HEAP_TOUR_MB },
  },
  {
    key: "heapGrowth",
    label: "JS heap growth over 20 quest/payment/my-games cycles, %",
    digits: 1,
    budget: { max: 5 },
  },
  { key: "heapHome", label: "JS heap at home after a cold start, after GC, MB", scale: MB, digits: 2 },
  { key: "initialJs", label: "initial JS, gzip KiB", scale: KiB, digits: 1, budget: { max: 110 } },
  {
    key: "beforeChoiceJs",
    label: "  JS run before the splash's choice, gzip KiB",
    scale: KiB,
    digits: 1,
    budget: { max: 20 },
  },
  {
    key: "startupJs",
    label: "  JS the HTML fetches at start-up, preloads included, gzip KiB",
    scale: KiB,
    digits: 1,
  },
  { key: "allJs", label: "all JS, gzip KiB", scale: KiB, digits: 1, budget: { max: 400 } },
  {
    key: "precacheGzip",
    label: "service worker's install download, gzip KiB",
    scale: KiB,
    digits: 0,
    budget: { max: 600 },
  },
  { key: "precacheRaw", label: "  the cache it fills, KiB", scale: KiB, digits: 0, budget: { max: 1024 } },
  {
    key: "backgroundBytes",
    label: `downloaded after home complete, first ${BACKGROUND_WINDOW_MS / 1000} s without a tap, KiB`,
    scale: KiB,
    digits: 0,
  },
  { key: "preflights", label: "CORS preflights in a first start" },
  { key: "preflightsAgain", label: "  in the next start in the same browser", budget: { max: 0 } },
  // A first start is signed out: the user fetch of the five start-up requests needs a token.
  {
    key: "startupRequests",
    label: "start-up API requests in flight at once (signed out)",
    budget: { min: 4 },
  },
  // A signed-out start: the four requests that need no token. The token read ends once the platform
  // chunk is in, the requests leave once the services' chunk is in too; the second figure is what
  // the app itself adds (running that chunk, setting up the services and the HTTP library).
  { key: "requestsAfterTokenRead", label: "start-up requests leave after the token read, ms" },
  {
    key: "requestsAfterServices",
    label: "  after the token and the services' code were both there, ms",
    // Some 70-100 ms at 4x CPU; a round trip or a keystore read put back in between is far more.
    budget: { max: 150 },
  },
  { key: "lighthouse", label: "Lighthouse performance score (mobile)", digits: 2, budget: { min: 0.93 } },
  { key: "lighthouseLcp", label: "  Lighthouse largest contentful paint, ms" },
  { key: "lighthouseTbt", label: "  Lighthouse total blocking time, ms" },
];

/**
 * Holds the empty page's source and build, the app's build and, for a comparison, the checked-out
 * revision with its own build. cleanUp deletes it whole.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), "kelo-bench-"));
/**
 * Stop functions in the order their resources were started. They run in reverse, so the browser
 * goes before the page servers and the sandbox goes last.
 */
const stops = [];
let cleaned = false;
/**
 * Reached from the end of the script, from a signal and from the exit event, so the flag lets the
 * work happen once. An exit handler cannot wait for promises: the stops are started without being
 * awaited, and the directory is removed synchronously.
 */
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const stop of stops.splice(0).reverse()) void stop();
  rmSync(tmp, { recursive: true, force: true });
}
process.on("exit", cleanUp);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    cleanUp();
    // 130 is 128 + 2, the shell's convention for SIGINT, used here for both signals. process.exit
    // fires the exit event, whose second call of cleanUp returns at once.
    process.exit(130);
  });
}

console.log("building the app and the empty React page ...");
/**
 * Has to run before the app builds, because buildApp puts the sandbox's API address into the
 * bundle.
 */
const sandbox = await startSandbox(ROOT);
if (!sandbox) throw new Error("the sandbox did not start");
stops.push(sandbox.stop);

const variants = [];
const empty = {
  name: "empty React page",
  dir: TAPS_ONLY ? "" : await buildEmptyPage(ROOT, tmp),
  isApp: false,
  results: [],
};
if (!TAPS_ONLY) variants.push(empty);
if (AGAINST) {
  const src = path.join(tmp, "before-src");
  const rev = checkOut(ROOT, AGAINST, src);
  console.log(`building ${AGAINST} (${rev}) ...`);
  variants.push({
    name: `before (${rev})`,
    dir: await buildApp(src, path.join(tmp, "before"), sandbox.api),
    isApp: true,
  });
}
const app = { name: "app", dir: await buildApp(ROOT, path.join(tmp, "app"), sandbox.api), isApp: true };
variants.push(app);

for (const v of variants) {
  const server = await serveBuild(v.dir);
  stops.push(server.stop);
  v.url = server.url;
  const sizes = bundleSizes(v.dir);
  v.results = [
    {
      initialJs: sizes.initial,
      startupJs: sizes.startup,
      allJs: sizes.all,
      beforeChoiceJs: sizes.beforeChoice,
      precacheGzip: sizes.precacheGzip,
      precacheRaw: sizes.precacheRaw,
    },
  ];
  v.chunks = sizes.chunks;
}

const executablePath = chromiumPath();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
stops.push(() => browser.close());
console.log(
  `measuring ${BATCHES} batch(es) x ${RUNS} cold start(s) of each, interleaved, in ${executablePath ?? "Playwright's Chromium"} ...`,
);

/**
 * Turns a failed measurement into an empty record, so one bad run costs its own figures and not
 * the whole benchmark. The await inside the try is needed: returning the bare promise would let
 * its rejection escape the catch.
 */
async function attempt(what, v, fn) {
  try {
    return await fn();
  } catch (error) {
    console.log(
      `  ${v.name}: ${what} failed: ${String(error instanceof Error ? error.message : error).split("\n")[0]}`,
    );
    return {};
  }
}

for (let batch = 1; batch <= BATCHES; batch++) {
  for (let run = 1; run <= RUNS; run++) {
    // A different order in every run, so no build always goes first.
    const shift = (batch * RUNS + run) % variants.length;
    const order = [...variants.slice(shift), ...variants.slice(0, shift)];
    for (const v of order) {
      if (v.isApp) await sandbox.reset();
      const cold = await attempt("cold start", v, () =>
        coldStart(browser, v.url, { apiPrefix: sandbox.api, isApp: v.isApp }),
      );
      const secret =
        v.isApp && !TAPS_ONLY ? await attempt("rare splash", v, () => secretStart(browser, v.url)) : {};
      v.results.push({ ...cold, ...secret });
      if (TAPS_ONLY) {
        await sandbox.reset();
        const taps = await attempt("tap tour", v, () => tapTour(browser, v.url));
        v.results.push({ slowestTap: taps.slowestTap });
        console.log(
          `  ${v.name}: push/pop dropped ${fmt(cold.pushPopDropped)}, tabs dropped ${fmt(cold.tabsDropped)};` +
            ` taps ${Object.entries(taps.perTap ?? {})
              .map(([name, ms]) => `${name} ${fmt(ms)}`)
              .join(", ")}`,
        );
      }
    }
    console.log(`  batch ${batch}, run ${run} done`);
  }
  if (TAPS_ONLY) continue;
  for (const v of variants) {
    if (v.isApp) await sandbox.reset();
    const memory = await attempt("memory tour", v, () =>
      v.isApp ? memoryTour(browser, v.url) : heapAtRest(browser, v.url),
    );
    if (v.isApp) await sandbox.reset();
    const background = await attempt("background download", v, () =>
      backgroundStart(browser, v.url, { apiPrefix: sandbox.api, isApp: v.isApp }),
    );
    if (v.isApp) await sandbox.reset();
    const taps = v.isApp ? await attempt("tap tour", v, () => tapTour(browser, v.url)) : {};
    if (taps.slowestTapName)
      console.log(`  ${v.name}: slowest tap ${fmt(taps.slowestTap, 0)} ms: ${taps.slowestTapName}`);
    const lh = LIGHTHOUSE ? await attempt("Lighthouse", v, () => lighthouseRun(v.url)) : {};
    v.results.push({
      ...memory,
      ...background,
      slowestTap: taps.slowestTap,
      lighthouse: lh.score,
      lighthouseLcp: lh.lcp,
      lighthouseTbt: lh.tbt,
    });
  }
  console.log(
    `  batch ${batch}: memory and tap tours, background downloads${LIGHTHOUSE ? ", Lighthouse" : ""} done`,
  );
}

const valuesOf = (v, row) =>
  v.results
    .map((r) => r[row.key])
    .filter((x) => x !== undefined)
    .map((x) => x / (row.scale ?? 1));
const missed = [];
const header = ["figure", ...variants.map((v) => v.name), "app / empty or budget", "budget", ""];
const lines = [header];
for (const row of ROWS) {
  if (TAPS_ONLY && !/^(tabs|pushPop|slowestTap)/.test(row.key)) continue;
  const digits = row.digits ?? 0;
  const appMedian = median(valuesOf(app, row));
  const emptyMedian = median(valuesOf(empty, row));
  let budget = row.note ?? "";
  let ratio =
    Number.isFinite(emptyMedian) && emptyMedian !== 0 ? `${fmt(appMedian / emptyMedian, 2)} x empty` : "";
  let ok = null;
  if (row.budget?.max !== undefined) {
    budget = `<= ${row.budget.max}`;
    ok = appMedian <= row.budget.max;
    if (!ratio && row.budget.max > 0) ratio = `${fmt(appMedian / row.budget.max, 2)} x budget`;
  } else if (row.budget?.min !== undefined) {
    budget = `>= ${row.budget.min}`;
    ok = appMedian >= row.budget.min;
    if (!ratio) ratio = `${fmt(appMedian / row.budget.min, 2)} x budget`;
  } else if (row.budget?.times !== undefined) {
    budget = `<= ${row.budget.times} x empty`;
    ok = appMedian <= row.budget.times * emptyMedian;
  }
  if (ok === false) missed.push(row.label.trim());
  lines.push([
    row.label,
    ...variants.map((v) => summary(valuesOf(v, row), digits)),
    ratio,
    budget,
    ok === null ? "" : ok ? "ok" : "MISSED",
  ]);
}

console.log();
console.log(table(lines));
/**
 * Gathers the distinct pictures over all cold starts and cuts the origin, leaving the path. Text
 * paints have an empty URL and are filtered out, as are records without one.
 */
const lcpUrls = [...new Set(app.results.map((r) => r.lcpUrl).filter(Boolean))].map((u) =>
  u.replace(/^https?:\/\/[^/]+/, ""),
);
console.log(
  `\nmedian (lowest-highest) over ${BATCHES} x ${RUNS} cold starts, each watched for ${LOAD_WINDOW_MS / 1000} s; memory and Lighthouse once per batch.` +
    `\nthe app's largest contentful paint: ${lcpUrls.join(", ") || "a text block"}; ${app.chunks} JS chunks.`,
);
if (missed.length > 0) console.log(`\nbudgets missed: ${missed.join("; ")}`);
// Awaited here because cleanUp does not wait for its stops. An error while closing is swallowed so
// that it cannot replace the exit code below.
await browser.close().catch(() => undefined);
cleanUp();
process.exit(missed.length > 0 ? 1 : 0);
