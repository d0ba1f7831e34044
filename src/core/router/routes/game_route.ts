import { createElement, lazy, Suspense, type ReactNode } from "react";
import * as z from "zod/mini";
import { Game } from "../../../entities/models/game";
import type { Navigator } from "../navigator";
import type { RouteState } from "../route_table";

const GameScreen = lazy(() =>
  import("../../../ui/games/game_screen").then((m) => ({ default: m.GameScreen })),
);

const extraSchema = z.object({ game: Game.schema });

/** The game page; the record travels as extra data, so a bare location has nothing to show. */
export const GameRoute = {
  name: "game",
  path: "game/:slug",

  push(navigator: Navigator, game: Game): Promise<unknown> {
    return navigator.pushNamed("game", { path: { slug: game.slug } }, { game: game.toJson() });
  },

  /** The record carried by the navigation, or null when there is none or it does not decode. */
  read(state: RouteState): Game | null {
    const parsed = extraSchema.safeParse(state.extra);
    return parsed.success ? parsed.data.game : null;
  },

  builder(state: RouteState): ReactNode {
    const game = GameRoute.read(state);
    if (!game) return null;
    return createElement(Suspense, { fallback: null }, createElement(GameScreen, { game }));
  },

  redirect(state: RouteState): string | null {
    return GameRoute.read(state) ? null : "/";
  },
} as const;
