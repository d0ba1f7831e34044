/*
 * Fetches the game groups as a ListStore, supplying just the request to make, and derives a count
 * from the loaded data that reads 0 while there is none, so a reader needs no null check.
 */
import { computed, makeObservable } from "mobx";
import type { CommonApi } from "../../../api/common_api";
import type { GameGroup } from "../../../entities/models/game_group";
import { ListStore } from "../data/list_store";

/** The game groups shown as tabs on the home screen. */
export class GamesStore extends ListStore<GameGroup> {
  constructor(private readonly _api: Pick<CommonApi, "gamesByGroup">) {
    super("_GamesStore");
    makeObservable(this, { groupsCount: computed });
  }

  get groupsCount(): number {
    return this.data?.length ?? 0;
  }

  protected override diagnostics(): [string, unknown][] {
    return [...super.diagnostics(), ["groupsCount", this.groupsCount]];
  }

  protected fetch() {
    return this._api.gamesByGroup();
  }
}
