import { execFileSync } from "node:child_process";

// The one way every tool of this repository finds and starts Chromium (journeys, benchmark,
// artwork, gallery): CHROMIUM_PATH, else chromium on PATH, else Playwright's own download.

/** @returns {string | undefined} */
export function chromiumPath() {
  const fromEnv = process.env["CHROMIUM_PATH"];
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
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
