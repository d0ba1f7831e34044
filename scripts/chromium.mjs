// @ts-check
import { accessSync, constants } from "node:fs";
import path from "node:path";

// The one way every tool of this repository finds and starts Chromium (journeys, benchmark,
// artwork, gallery): CHROMIUM_PATH, else chromium on PATH, else Playwright's own download.
// PATH is walked here rather than through `which`: spawning a process can fail on a busy
// machine, and the journeys would then reach for a download that is not there.

/** @returns {string | undefined} */
export function chromiumPath() {
  const fromEnv = process.env["CHROMIUM_PATH"];
  if (fromEnv) return fromEnv;
  const dirs = (process.env["PATH"] ?? "").split(path.delimiter).filter(Boolean);
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder; try the next
      }
    }
  }
  return undefined;
}

/** Keeps a headless Chromium from reaching for the network on its own (this machine has none). */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-quic",
];
