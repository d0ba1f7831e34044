// @ts-check
// Lighthouse's mobile performance audit (its own simulated phone and network) of one page.
import os from "node:os";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../chromium.mjs";

export async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env["CHROME_PATH"] ?? chromiumPath(),
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Chromium refuses to start as root with its sandbox on (containers, CI images).
      ...(os.userInfo().uid === 0 ? ["--no-sandbox"] : []),
    ],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) return { score: NaN, error: lhr?.runtimeError?.message ?? "no result" };
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance?.score ?? NaN,
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      fcp: value("first-contentful-paint"),
    };
  } finally {
    await chrome.kill();
  }
}
