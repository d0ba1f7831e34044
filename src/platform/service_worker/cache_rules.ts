// What the web app's service worker keeps, for how long, and what it never keeps. vite.config.ts
// reads this module when it generates the worker. The functions below are copied into the worker
// as source text, so each one uses nothing from outside its own body.
//
// Kept:
// - the shell, every screen's code, the styles and the fonts, precached at install and replaced as
//   a whole by the next version: what a first visit downloads in the background is code, not
//   pictures it may never show (PRECACHE_PATTERNS, PRECACHE_IGNORED);
// - the app's own pictures, each as it is first shown (APP_PICTURES_CACHE), and the few files left
//   out of the precache (a scanner's library, rare font subsets) as they are first used;
// - content pictures (banner covers, game pictures: addresses from the backend), at most
//   PICTURES_MAX_ENTRIES for at most PICTURES_MAX_AGE_SECONDS, shown from the cache and refreshed
//   behind it;
// - the last answer of each of the three public content lists, asked of the network first and
//   used when it does not answer within LIST_NETWORK_TIMEOUT_SECONDS, for at most
//   LIST_MAX_AGE_SECONDS.
// Never kept: any other API request (the user, tickets, orders, the quest, the version check),
// anything but GET (no POST or PATCH reaches a cache), navigations (the payment page and every
// other page outside the app: the shell answers only the app's own addresses), and a list answer
// to a request with an Authorization header unless the backend marks it as the same for everyone.

/** The public lists whose last answer the worker keeps. */
export const CONTENT_LIST_PATHS = ["/banners", "/games/by-group", "/ticket-packs/groups"] as const;

/** What the worker downloads at install: the shell, scripts, styles and fonts. */
export const PRECACHE_PATTERNS = ["**/*.{html,js,css,woff2}"] as const;
/**
 * Left to the first use: the quest scanner's library, code only a native shell runs, the latin-ext
 * font subsets, and the faces
 * only the profile's and the quest's screens draw with (the display font's 800 and 900, the
 * help sheet's Montserrat 600). Home, the QR and the catalogue draw with what is precached.
 */
export const PRECACHE_IGNORED = [
  "**/jsQR-*.js",
  // Native code scanning and the iOS text zoom: never loaded in a browser.
  "**/capacitor_code_scanner-*.js",
  "**/ios-*.js",
  "**/*-latin-ext-*.woff2",
  "**/unbounded-*-800-normal-*.woff2",
  "**/unbounded-*-900-normal-*.woff2",
  "**/montserrat-*-600-normal-*.woff2",
] as const;

export const CONTENT_LISTS_CACHE = "kelo-content-lists";
/** The app's own pictures (public/assets/images), kept as they are shown. */
export const APP_PICTURES_CACHE = "kelo-app-pictures";
/** The app's own hashed files that were not precached, kept as they are used. */
export const APP_FILES_CACHE = "kelo-app-files";
export const APP_PICTURES_MAX_ENTRIES = 120;
export const CONTENT_PICTURES_CACHE = "kelo-content-pictures";

/** A list request that has no answer by then is answered from the cache, if it can be. */
export const LIST_NETWORK_TIMEOUT_SECONDS = 3;
export const LIST_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
export const PICTURES_MAX_ENTRIES = 150;
export const PICTURES_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/**
 * Addresses of this origin the app's shell must never answer: a backend or payment pages served
 * beside the app.
 */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [/^\/api(?:\/|$)/, /^\/pay(?:\/|$)/];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** The three public lists under the backend's base address, with or without a query. */
export function contentListPattern(apiBaseUrl: string): RegExp {
  const base = escapeRegExp(apiBaseUrl.replace(/\/+$/, ""));
  const paths = CONTENT_LIST_PATHS.map((p) => escapeRegExp(p)).join("|");
  return new RegExp(`^${base}(?:${paths})(?:\\?.*)?$`);
}

/**
 * Whether a list answer may be kept, as the cacheWillUpdate hook: a complete 200 that the backend
 * did not forbid storing. The lists are asked with the visitor's bearer token when signed in (every
 * request carries it), and an answer to an authorised request may be personal: it is kept only
 * when the backend says it is the same for everyone ("Cache-Control: public", not varying by
 * Authorization), the rule shared caches follow for such answers.
 */
export function storableListAnswer({
  request,
  response,
}: {
  request: Request;
  response: Response;
}): Promise<Response | null> {
  const tokens = (header: string | null) =>
    (header ?? "")
      .toLowerCase()
      .split(",")
      .map((part) => part.trim().split("=")[0]?.trim() ?? "")
      .filter((part) => part !== "");
  const control = tokens(response.headers.get("Cache-Control"));
  let storable = response.status === 200 && !control.includes("no-store") && !control.includes("private");
  if (storable && request.headers.has("Authorization")) {
    const vary = tokens(response.headers.get("Vary"));
    storable = control.includes("public") && !vary.includes("authorization") && !vary.includes("*");
  }
  return Promise.resolve(storable ? response : null);
}

/**
 * The key a list answer is kept and looked up under, as the cacheKeyWillBeUsed hook: its address
 * alone. The cache stores the key's headers too, and the bearer token must not land there.
 */
export function listKeyWithoutHeaders({ request }: { request: Request }): Promise<Request> {
  return Promise.resolve(new Request(request.url));
}

/** Content pictures: images from other origins (the app's own pictures are precached). */
export function isContentPicture({
  request,
  sameOrigin,
}: {
  request: Pick<Request, "destination">;
  sameOrigin: boolean;
}): boolean {
  return request.destination === "image" && !sameOrigin;
}

/** The app's own pictures: images of this origin under assets/images/. */
export function isAppPicture({
  request,
  url,
  sameOrigin,
}: {
  request: Pick<Request, "destination">;
  url: URL;
  sameOrigin: boolean;
}): boolean {
  return sameOrigin && request.destination === "image" && url.pathname.includes("/assets/images/");
}

/** The build's own hashed scripts and fonts of this origin, for those the precache left out. */
export function isAppFile({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.(?:js|woff2)$/.test(url.pathname);
}
