// Home screen content and the version check; open to everyone.
import { Hono } from "hono";
import type { SandboxContext, SandboxEnv } from "../http";
import { bannersJson, gameGroupsJson } from "../wire";

export function contentRoutes({ state, link }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  routes.get("/banners", (c) => c.json(bannersJson(link)));

  routes.get("/games/by-group", (c) => c.json(gameGroupsJson(link)));

  routes.get("/check-version", (c) => {
    // The header check has already made sure "X-App-Build" is a whole number.
    const build = Number(c.req.header("x-app-build"));
    return c.json({ force_update: build < state.settings.minBuild, store_url: link("/pages/store") });
  });

  return routes;
}
