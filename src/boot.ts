import { Capacitor } from "@capacitor/core";
import { BrowserPreferences } from "./platform/preferences/browser_preferences";
import { CapacitorPreferences } from "./platform/preferences/capacitor_preferences";
import type { Preferences } from "./platform/preferences/preferences";
import overlay from "./ui/home/splash/splash.module.css";
import {
  BOOT_SPLASH_ID,
  choosesSecret,
  markStartup,
  SECRET_SHOWED_KEY,
  SplashMarks,
} from "./ui/home/splash/splash_choice";
import { startSplash } from "./ui/home/splash/splash_player";
import { buildScene } from "./ui/home/splash/splash_scene";
import { releaseStartupLinks } from "./startup_links";

// The first script the HTML runs, inline in it (scripts/boot_script_plugin.ts): on a start at
// home it makes the splash's choice (the preference read, the draw, the write) and starts the
// chosen splash over the HTML's own one, so it moves from the first paint while the app's code is
// still on its way. The splash overlay takes the scene over, its animations running on, and counts
// its minimum time from this choice. Only what that needs is here: no React, no stores, no HTTP.
// Start-up's own files are let go once that first frame is painted (startup_links.ts): the
// splash's first pictures are asked for ahead of them.

// How long start-up's files wait at most for the first paint (a page opened in the background is
// not painted until it is shown).
const FIRST_PAINT_WAIT_MS = 150;

/** The home route, where the splash plays; any other first page opens without it. */
function startsAtHome(): boolean {
  const base = import.meta.env.BASE_URL;
  const { pathname } = window.location;
  return pathname === base || pathname === `${base}index.html`;
}

/** The preferences the app itself reads them with (select_platform.ts). */
function preferences(): Preferences {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("Preferences")) {
    return new CapacitorPreferences();
  }
  return new BrowserPreferences();
}

/** Settles once the page's first frame has been painted, or after FIRST_PAINT_WAIT_MS. */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    try {
      observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName("first-contentful-paint").length > 0) done();
      });
      observer.observe({ type: "paint", buffered: true });
    } catch {
      // No paint timing here: the timer lets the files go.
    }
  });
}

/** Starts the splash, its first frame's pictures asked for. */
async function startSplashAtBoot(): Promise<void> {
  const host = document.getElementById(BOOT_SPLASH_ID);
  if (!host || !startsAtHome()) return;
  const prefs = preferences();
  let stored: boolean | null = null;
  try {
    stored = await prefs.getBool(SECRET_SHOWED_KEY);
  } catch {
    // An unreadable preference counts as a first start: the ordinary splash plays.
  }
  const secret = choosesSecret(Math.floor(Math.random() * 100), stored);
  prefs.setBool(SECRET_SHOWED_KEY, secret).catch(() => undefined);
  const chosenAt = performance.now();
  markStartup(SplashMarks.ready);

  if (overlay.overlay) host.classList.add(overlay.overlay);
  const scene = buildScene(document, secret);
  host.append(scene.root);
  const playback = startSplash(scene.motions, scene.durationMs);
  window.keloBootSplash = { secret, chosenAt, scene: scene.root, animations: playback.animations };
}

window.keloStartupLinks = startSplashAtBoot()
  .catch(() => {
    // Nothing chosen: the app's splash chooses on its own when it comes.
    window.keloBootSplash = undefined;
  })
  .then(firstPaint)
  .finally(() => {
    releaseStartupLinks();
  });
