import { createElement, lazy } from "react";
import { Game } from "../../../entities/models/game";
import { recordRoute } from "./record_route";

const GameScreen = lazy(() =>
  import("../../../ui/games/game_screen").then((m) => ({ default: m.GameScreen })),
);

/** The page of one game. */
export const GameRoute = recordRoute({
  name: "game",
  path: "game/:slug",
  key: "game",
  schema: Game.schema,
  screen: (game) => createElement(GameScreen, { game }),
});
