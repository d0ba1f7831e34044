import { action, makeObservable, observable } from "mobx";
import type { Game } from "../../../entities/models/game";

/** The store of one game page; the page shows the record as it was when opened. */
export class GameScreenStore {
  game: Game;

  constructor(game: Game) {
    this.game = game;
    makeObservable(
      this,
      { game: observable.ref, load: action("_GameScreenStore.load") },
      { name: "_GameScreenStore" },
    );
    void this.load();
  }

  /** Nothing to fetch yet: the record carried by the route is all the page shows. */
  async load(): Promise<void> {
    await Promise.resolve();
  }
}
