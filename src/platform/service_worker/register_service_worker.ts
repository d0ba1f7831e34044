import { Capacitor } from "@capacitor/core";
import { print } from "../../core/logging/logger";
import { whenIdle, type IdleScheduler } from "../../core/utils/scheduling";
import { APP_PICTURES_CACHE } from "./cache_rules";
import { savesData } from "./data_saving";

/**
 * Registers the worker that keeps the web app usable offline (cache_rules.ts says what it keeps),
 * once `startUpDone` has settled and the page is idle: its first install fetches the app's code,
 * styles and fonts, which must not compete with the first screen's requests and pictures. On a
 * connection that saves data or is mobile 2G/3G nothing is downloaded in the background, so the
 * worker is not installed then (a later start on a better link installs it). Once it is in
 * charge, the pictures this page showed before it was (the splash, the first screen) are kept
 * too, from the browser's own cache, so the next start offline draws them. Only the browser build
 * registers it: the Android shell loads its files from the APK, and the dev server builds no
 * worker.
 *
 * Nothing listens for a waiting new version on purpose: it takes over at the next cold start, when
 * no page of the old one is open, so a visitor is never asked to reload and a page never switches
 * code under their hands.
 */
export function registerServiceWorker(
  startUpDone: Promise<unknown>,
  schedule: IdleScheduler = whenIdle(),
): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  if (savesData()) return;
  const base = import.meta.env.BASE_URL;
  startUpDone
    .then(() => new Promise<void>((resolve) => schedule(resolve)))
    .then(() => import("workbox-window"))
    .then(({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }).register())
    .then(() => navigator.serviceWorker.ready)
    .then(() => keepShownPictures())
    .catch((error: unknown) => {
      print("service worker not registered", error);
    });
}

/** The app's own pictures this page has loaded so far, put where the worker looks for them. */
async function keepShownPictures(): Promise<void> {
  if (typeof caches === "undefined") return;
  const shown = new Set(
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(window.location.origin) && url.includes("/assets/images/")),
  );
  if (shown.size === 0) return;
  const cache = await caches.open(APP_PICTURES_CACHE);
  await Promise.all(
    [...shown].map(async (url) => {
      if (await cache.match(url)) return;
      // From the browser's cache, the picture having just been shown.
      const response = await fetch(url, { cache: "force-cache" });
      if (response.ok) await cache.put(url, response);
    }),
  );
}
