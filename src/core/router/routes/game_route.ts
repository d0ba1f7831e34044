/*
 * Shows a game from the record carried in the navigation's extra data, once the schema has decoded
 * it.
 */
import { createElement } from "react";
import { Game } from "../../../entities/models/game";
import { Screens } from "../screens";
import { recordRoute } from "./record_route";

const GameScreen = Screens.game.Component;

/** The page of one game. */
export const GameRoute = recordRoute({
  name: "game",
  path: "game/:slug",
  key: "game",
  schema: Game.schema,
  screen: (game) => createElement(GameScreen, { game }),
});
