import { action, makeObservable, observable, runInAction } from "mobx";
import { VelmoraApi } from "../../../api/velmora_api";
import type { VelmoraItem } from "../../../entities/models/velmora/velmora_item";
import { LifecycleObserver } from "../../observers/lifecycle_observer";
import { registry } from "../../registry";
import { diagnosticText } from "../diagnostic_text";
import { ForegroundRefreshStore } from "../foreground_refresh_store";

export interface VelmoraStoreDeps {
  api: Pick<VelmoraApi, "startItems">;
  lifecycleObserver: LifecycleObserver;
}

function depsFromRegistry(): VelmoraStoreDeps {
  return { api: registry.get(VelmoraApi), lifecycleObserver: registry.get(LifecycleObserver) };
}

/**
 * The start tasks of the quest's first screen, which creates the store and disposes of it when it
 * closes. A failed fetch replaces the list with null, so the screen tells "no connection" from
 * "no tasks" (an empty list).
 */
export class VelmoraStore extends ForegroundRefreshStore {
  loading = false;
  /** Null before the first answer and after a failed fetch. */
  startItems: readonly VelmoraItem[] | null = null;

  private readonly _api: VelmoraStoreDeps["api"];

  constructor(deps: VelmoraStoreDeps = depsFromRegistry()) {
    super("_VelmoraStore", deps.lifecycleObserver);
    this._api = deps.api;
    makeObservable(
      this,
      {
        loading: observable,
        // The same list fetched again every 20 s must not redraw the screen.
        startItems: observable.struct,
        load: action("_VelmoraStore.load"),
        fetchStartData: action("_VelmoraStore.fetchStartData"),
      },
      { name: "_VelmoraStore" },
    );
    this.startRefreshing();
  }

  /** Runs alongside any load already in progress; the first to end clears `loading`. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    try {
      await this.fetchStartData();
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  async fetchStartData(): Promise<void> {
    const items = await this._api.startItems();
    runInAction(() => {
      this.startItems = items;
    });
  }

  /** For developers only. */
  override toString(): string {
    return diagnosticText([
      ["loading", this.loading],
      ["startItems", this.startItems?.map((item) => item.toJson()) ?? null],
    ]);
  }
}
