import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { bootScript } from "./scripts/boot_script_plugin.ts";
import { cssModuleClassName } from "./scripts/css_module_names.ts";
import { preloadStartupChunks } from "./scripts/preload_chunk_plugin.ts";
import { startupChunkGroups } from "./scripts/startup_chunks.ts";
import { configDefaults } from "./src/core/config_defaults.ts";
import {
  APP_FILES_CACHE,
  APP_PICTURES_CACHE,
  APP_PICTURES_MAX_ENTRIES,
  CONTENT_LISTS_CACHE,
  CONTENT_PICTURES_CACHE,
  contentListPattern,
  isAppFile,
  isAppPicture,
  isContentPicture,
  LIST_MAX_AGE_SECONDS,
  LIST_NETWORK_TIMEOUT_SECONDS,
  listKeyWithoutHeaders,
  NAVIGATION_DENYLIST,
  PICTURES_MAX_AGE_SECONDS,
  PICTURES_MAX_ENTRIES,
  PRECACHE_IGNORED,
  PRECACHE_PATTERNS,
  storableListAnswer,
} from "./src/platform/service_worker/cache_rules.ts";

// The browser build has no native package information, so name, version and build number are
// baked in at build time from package.json (the Android shell reads the real ones).
export default defineConfig(({ mode }) => {
  const apiBaseUrl =
    loadEnv(mode, process.cwd(), "VITE_")["VITE_API_BASE_URL"] ?? configDefaults.VITE_API_BASE_URL;
  return {
    plugins: [
      react(),
      // The splash's choice and its animation, inline in the HTML: moving from the first paint.
      bootScript(),
      // Start-up's own chunks, each run in a task of its own (src/main.tsx), fetched together, and
      // the HTTP library's chunk (src/api/http_client.ts) beside them, so that the start-up
      // requests leave as soon as the services are set up. The display font of the app bars' titles
      // comes with them (src/ui/shared/theme.css), so a title is drawn in it from its first frame.
      preloadStartupChunks({
        alsoNamed: ["axios"],
        fonts: ["unbounded-cyrillic-400-normal.woff2", "unbounded-latin-400-normal.woff2"],
      }),
      // The manifest that makes the web app installable and the worker that lets it start offline;
      // what the worker keeps is in cache_rules.ts. The app registers the worker itself, in a
      // browser only (register_service_worker.ts); the dev server builds none.
      VitePWA({
        injectRegister: false,
        // No prompt and no forced takeover: a new version waits for the next cold start.
        registerType: "prompt",
        // The icons are among the pictures precached below.
        includeManifestIcons: false,
        manifest: {
          id: "/",
          name: "Kelo — парки развлечений",
          short_name: "Kelo",
          description: "Билеты, игры и QR-код для входа в парки Kelo",
          lang: "ru",
          dir: "ltr",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#4368AF",
          background_color: "#4368AF",
          icons: [
            { src: "/assets/images/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/assets/images/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "/assets/images/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          // Code, styles and fonts only: pictures are kept as they are shown (cache_rules.ts).
          globPatterns: [...PRECACHE_PATTERNS],
          globIgnores: [...PRECACHE_IGNORED],
          // The build's own files carry a hash in their names.
          dontCacheBustURLsMatching: /^assets\//,
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          // The first visit's page is looked after at once, so the lists and pictures it loads are kept.
          clientsClaim: true,
          navigateFallback: "index.html",
          navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
          runtimeCaching: [
            {
              // The app's own pictures keep their names across versions: shown from the cache,
              // checked behind it.
              urlPattern: isAppPicture,
              handler: "StaleWhileRevalidate",
              method: "GET",
              options: {
                cacheName: APP_PICTURES_CACHE,
                cacheableResponse: { statuses: [200] },
                expiration: { maxEntries: APP_PICTURES_MAX_ENTRIES, purgeOnQuotaError: true },
              },
            },
            {
              // A hashed name never changes its content.
              urlPattern: isAppFile,
              handler: "CacheFirst",
              method: "GET",
              options: {
                cacheName: APP_FILES_CACHE,
                cacheableResponse: { statuses: [200] },
                expiration: { maxEntries: 40, purgeOnQuotaError: true },
              },
            },
            {
              urlPattern: contentListPattern(apiBaseUrl),
              handler: "NetworkFirst",
              method: "GET",
              options: {
                cacheName: CONTENT_LISTS_CACHE,
                networkTimeoutSeconds: LIST_NETWORK_TIMEOUT_SECONDS,
                expiration: { maxEntries: 10, maxAgeSeconds: LIST_MAX_AGE_SECONDS },
                plugins: [{ cacheWillUpdate: storableListAnswer, cacheKeyWillBeUsed: listKeyWithoutHeaders }],
              },
            },
            {
              urlPattern: isContentPicture,
              handler: "StaleWhileRevalidate",
              method: "GET",
              options: {
                cacheName: CONTENT_PICTURES_CACHE,
                // Pictures of other origins come without CORS: their status is hidden (0), so a
                // broken one may be kept, and is replaced the next time it is shown.
                cacheableResponse: { statuses: [0, 200] },
                expiration: {
                  maxEntries: PICTURES_MAX_ENTRIES,
                  maxAgeSeconds: PICTURES_MAX_AGE_SECONDS,
                  purgeOnQuotaError: true,
                },
              },
            },
          ],
        },
      }),
    ],
    define: {
      __APP_NAME__: JSON.stringify("Kelo"),
      __APP_PACKAGE__: JSON.stringify("ru.kelo.app"),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env["VITE_APP_BUILD"] ?? "1"),
    },
    // Names the inline boot script's own build gives the same classes (scripts/css_module_names.ts).
    css: { modules: { generateScopedName: cssModuleClassName(import.meta.dirname) } },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
    build: {
      target: "es2022",
      sourcemap: false,
      rolldownOptions: {
        // Start-up runs in steps, each in a task of its own; each step's code is one chunk.
        output: { codeSplitting: { groups: startupChunkGroups(import.meta.dirname) } },
      },
    },
  };
});
