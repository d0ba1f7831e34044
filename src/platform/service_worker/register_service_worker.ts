import { Capacitor } from "@capacitor/core";
import { print } from "../../core/logging/logger";
import { whenIdle, type IdleScheduler } from "../../core/utils/scheduling";

/**
 * Registers the worker that keeps the web app usable offline (cache_rules.ts says what it keeps),
 * once `startUpDone` has settled and the page is idle: its first install fetches every screen and
 * picture of the app, which must not compete with the first screen's requests and pictures. Only
 * the browser build registers it: the Android shell loads its files from the APK, and the dev
 * server builds no worker.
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
  const base = import.meta.env.BASE_URL;
  startUpDone
    .then(() => new Promise<void>((resolve) => schedule(resolve)))
    .then(() => import("workbox-window"))
    .then(({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }).register())
    .catch((error: unknown) => {
      print("service worker not registered", error);
    });
}
