/*
 * Checks which requests and answers the worker's caching rules accept, by running small tables of
 * cases through them. The matchers and hooks taken as functions are rebuilt from their own source
 * text by one helper and called in a bare context, so a rule that leans on a module constant or
 * import fails here even though it works when imported. The two promise-returning hooks run both
 * as imported and as copied; the picture and file matchers run only as copies. The list pattern
 * and the navigation denylist are tested directly, since they are regular expressions rather than
 * copied functions.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  CONTENT_LIST_PATHS,
  contentListPattern,
  isAppFile,
  isAppPicture,
  isContentPicture,
  listKeyWithoutHeaders,
  NAVIGATION_DENYLIST,
  storableListAnswer,
} from "./cache_rules";

// The worker gets these functions as source text: a copy made from that text, where only the
// worker's own globals exist, must behave the same. It does only when a function uses nothing from
// outside its own body.
function copied<F extends (...args: never[]) => unknown>(fn: F): F {
  // The parentheses make the text an expression, so the script's value is the function itself. A
  // new context has the language's built-ins but neither Request nor Response, hence they are
  // handed in. Any other outside name throws a ReferenceError once the copy reaches it.
  const copy: unknown = runInNewContext(`(${fn.toString()})`, { Request, Response, Promise });
  // A function from another context still answers "function" to typeof, while instanceof Function
  // would be false for it.
  if (typeof copy !== "function") throw new Error("not a function");
  return copy as F;
}

/**
 * No slash at the end, because the paths appended below start with one.
 */
const api = "https://api.kelo.example/api";

describe("storableListAnswer", () => {
  const bearer = { Authorization: "Bearer tok" };
  // A row without control, vary or status means no such header and a 200. Directives are compared
  // by name: "Private, max-age=60" becomes "private" and "max-age", so it is turned down, while
  // "max-age=public" yields only "max-age" and does not count as public.
  it.each([
    { name: "a plain answer to a visitor", headers: {}, stored: true },
    { name: "a public answer to a visitor", headers: {}, control: "public, no-cache", stored: true },
    { name: "an answer the backend forbids storing", headers: {}, control: "no-store", stored: false },
    { name: "a private answer", headers: {}, control: "Private, max-age=60", stored: false },
    { name: "a failure status", headers: {}, status: 500, stored: false },
    { name: "a partial answer", headers: {}, status: 206, stored: false },
    { name: "an unmarked answer to a signed-in request", headers: bearer, stored: false },
    {
      name: "a public answer to a signed-in request",
      headers: bearer,
      control: "public, no-cache",
      stored: true,
    },
    {
      name: "a public answer that varies by the token",
      headers: bearer,
      control: "public",
      vary: "Origin, Authorization",
      stored: false,
    },
    {
      name: "a public answer that varies by anything",
      headers: bearer,
      control: "public",
      vary: "*",
      stored: false,
    },
    {
      name: "a public answer that varies by origin only",
      headers: bearer,
      control: "public",
      vary: "Origin",
      stored: true,
    },
    { name: "a max-age that only looks public", headers: bearer, control: "max-age=public", stored: false },
  ])("keeps $name: $stored", async ({ headers, control, vary, status, stored }) => {
    const request = new Request(`${api}/banners`, { headers });
    const responseHeaders: Record<string, string> = { "Content-Type": "application/json" };
    // Set only when the row gives one, so the other rows also cover a header that reads as null.
    if (control) responseHeaders["Cache-Control"] = control;
    if (vary) responseHeaders["Vary"] = vary;
    const response = new Response("[]", { status: status ?? 200, headers: responseHeaders });
    for (const rule of [storableListAnswer, copied(storableListAnswer)]) {
      // toBe compares identity: the rule must hand back the very response it was given, or null to
      // keep nothing.
      expect(await rule({ request, response })).toBe(stored ? response : null);
    }
  });
});

describe("listKeyWithoutHeaders", () => {
  it("keys by the address alone, so the token never lands in the cache", async () => {
    // The query must survive into the key, since it is part of the address. The second header
    // shows that every header is dropped, not just the token.
    const request = new Request(`${api}/banners?x=1`, {
      headers: { Authorization: "Bearer tok", "X-App-Build": "7" },
    });
    for (const rule of [listKeyWithoutHeaders, copied(listKeyWithoutHeaders)]) {
      const key = await rule({ request });
      expect(key.url).toBe(request.url);
      expect(key.method).toBe("GET");
      expect([...key.headers.keys()]).toEqual([]);
    }
  });
});

describe("contentListPattern", () => {
  // Built with a trailing slash on purpose: the pattern strips it, otherwise the base and
  // "/banners" would meet in a double slash and no list would match.
  const pattern = contentListPattern(`${api}/`);
  // The pattern is anchored at both ends. After the base only a listed path may follow, then a
  // query or nothing, so "/games/by-group/extra" and "/apix/banners" both fail.
  it.each([
    ...CONTENT_LIST_PATHS.map((path) => ({ url: `${api}${path}`, matches: true })),
    { url: `${api}/banners?page=2`, matches: true },
    { url: `${api}/games/by-group/extra`, matches: false },
    { url: `${api}/ticket-packs/7`, matches: false },
    { url: `${api}/auth/user`, matches: false },
    { url: `${api}/check-version`, matches: false },
    { url: `${api}/user/tickets/unactivated`, matches: false },
    { url: "https://other.example/api/banners", matches: false },
    { url: `https://api.kelo.example/apix/banners`, matches: false },
  ])("$url: $matches", ({ url, matches }) => {
    expect(pattern.test(url)).toBe(matches);
  });
});

describe("isContentPicture", () => {
  // The annotation keeps each destination a RequestDestination instead of a plain string. The
  // empty destination is what a script's own fetch() carries, so such a request is not taken for a
  // picture.
  const cases: { destination: RequestDestination; sameOrigin: boolean; matches: boolean }[] = [
    { destination: "image", sameOrigin: false, matches: true },
    { destination: "image", sameOrigin: true, matches: false },
    { destination: "", sameOrigin: false, matches: false },
    { destination: "document", sameOrigin: false, matches: false },
  ];
  it.each(cases)(
    "$destination, same origin $sameOrigin: $matches",
    ({ destination, sameOrigin, matches }) => {
      // A plain object stands in for the request, because a Request built by script always has an
      // empty destination.
      expect(copied(isContentPicture)({ request: { destination }, sameOrigin })).toBe(matches);
    },
  );
});

describe("the app's own files kept as they are used", () => {
  const origin = "https://kelo.example";
  // A file counts only with a dash and eight characters before its extension: "jsQR-CGgqZhok.js"
  // passes, "/sw.js" has neither that nor the assets folder.
  it.each([
    {
      path: "/assets/images/bg_blue-810.webp",
      destination: "image",
      sameOrigin: true,
      picture: true,
      file: false,
    },
    {
      path: "/assets/images/char-pieces/3-171.webp",
      destination: "image",
      sameOrigin: true,
      picture: true,
      file: false,
    },
    {
      path: "/assets/images/bg_blue.png",
      destination: "image",
      sameOrigin: false,
      picture: false,
      file: false,
    },
    { path: "/media/banner.jpg", destination: "image", sameOrigin: true, picture: false, file: false },
    { path: "/assets/jsQR-CGgqZhok.js", destination: "script", sameOrigin: true, picture: false, file: true },
    {
      path: "/assets/pt-sans-latin-ext-400-normal-DA27ETQX.woff2",
      destination: "font",
      sameOrigin: true,
      picture: false,
      file: true,
    },
    {
      path: "/assets/jsQR-CGgqZhok.js",
      destination: "script",
      sameOrigin: false,
      picture: false,
      file: false,
    },
    { path: "/sw.js", destination: "script", sameOrigin: true, picture: false, file: false },
  ] as const)(
    "$path ($destination, same origin $sameOrigin)",
    ({ path, destination, sameOrigin, picture, file }) => {
      // The origin is the same in every row; only the sameOrigin flag tells the rules whose
      // address it is.
      const url = new URL(path, origin);
      expect(copied(isAppPicture)({ request: { destination }, url, sameOrigin })).toBe(picture);
      expect(copied(isAppFile)({ url, sameOrigin })).toBe(file);
    },
  );
});

describe("NAVIGATION_DENYLIST", () => {
  // "/payments-info" stays with the shell because "/pay" must be followed by a slash or the end of
  // the path.
  it.each([
    { path: "/api/banners", denied: true },
    { path: "/pay/abc", denied: true },
    { path: "/", denied: false },
    { path: "/my-tickets", denied: false },
    { path: "/payments-info", denied: false },
  ])("$path: $denied", ({ path, denied }) => {
    expect(NAVIGATION_DENYLIST.some((re) => re.test(path))).toBe(denied);
  });
});
