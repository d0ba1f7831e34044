// Home screen content and the version check; open to everyone.
import { Hono } from "hono";
import type { SandboxContext, SandboxEnv } from "../http";
import { bannersJson, gameGroupsJson } from "../wire";

/**
 * Headers of the public lists: the same answer for every visitor, signed in or not. Saying so lets
 * the web app's service worker keep the last answer for an offline start even when the request
 * carried a bearer token; "no-cache" still has every ordinary HTTP cache ask again each time.
 */
export const PUBLIC_LIST_HEADERS = { "Cache-Control": "public, no-cache" } as const;

export function contentRoutes({ state, link }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  routes.get("/banners", (c) => c.json(bannersJson(link), 200, PUBLIC_LIST_HEADERS));

  routes.get("/games/by-group", (c) => c.json(gameGroupsJson(link), 200, PUBLIC_LIST_HEADERS));

  routes.get("/check-version", (c) => {
    // The header check has already made sure "X-App-Build" is a whole number.
    const build = Number(c.req.header("x-app-build"));
    return c.json({ force_update: build < state.settings.minBuild, store_url: link("/pages/store") });
  });

  return routes;
}
