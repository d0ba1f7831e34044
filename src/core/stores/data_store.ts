import { action, makeObservable, observable, runInAction } from "mobx";
import { CommonApi } from "../../api/common_api";
import { Logger } from "../logging/logger";
import { LifecycleObserver } from "../observers/lifecycle_observer";
import { registry } from "../registry";
import { DialogService } from "../services/dialog_service";
import { NavigationService } from "../services/navigation_service";
import { platform } from "../../platform/platform";
import type { AppLifecycleState } from "../../platform/lifecycle/lifecycle_source";
import { AuthStore } from "./auth_store";
import { BannersStore } from "./data/banners_store";
import { diagnosticText } from "./data/list_store";
import { GamesStore } from "./games/games_store";
import { TicketsStore } from "./tickets/tickets_store";

const REFRESH_PERIOD_MS = 20_000;
const RESUME_RELOAD_MIN_SECONDS = 20;
const UPDATE_PROMPT_DELAY_MS = 3_000;

type ContentApi = Pick<CommonApi, "banners" | "gamesByGroup" | "ticketPackGroups" | "checkVersion">;

export interface DataStoreDeps {
  lifecycleObserver: LifecycleObserver;
  api: ContentApi;
  /** Refreshes the current user; never rejects. */
  fetchUser: () => Promise<unknown>;
}

function depsFromRegistry(): DataStoreDeps {
  return {
    lifecycleObserver: registry.get(LifecycleObserver),
    api: registry.get(CommonApi),
    fetchUser: () => registry.get(AuthStore).fetchUser(),
  };
}

/**
 * The app-wide catalogue loader: loads everything at start-up, reloads on return to the
 * foreground and every 20 s while there, and asks for an update when the backend demands one.
 */
export class DataStore {
  readonly lifecycleObserver: LifecycleObserver;
  readonly gamesStore: GamesStore;
  readonly ticketsStore: TicketsStore;
  readonly bannersStore: BannersStore;

  loading = false;
  /** When `onAppResumed` last started a reload; the start-up load leaves it empty. */
  lastResumeLoad: Date | null = null;
  /** The last lifecycle state received; empty until the first one arrives. */
  appState: AppLifecycleState | null = null;

  private readonly _api: ContentApi;
  private readonly _fetchUser: () => Promise<unknown>;

  constructor(deps: DataStoreDeps = depsFromRegistry()) {
    this.lifecycleObserver = deps.lifecycleObserver;
    this._api = deps.api;
    this._fetchUser = deps.fetchUser;
    this.gamesStore = new GamesStore(this._api);
    this.ticketsStore = new TicketsStore(this._api);
    this.bannersStore = new BannersStore(this._api);
    makeObservable(
      this,
      {
        loading: observable,
        load: action("_DataStore.load"),
        checkVersion: action("_DataStore.checkVersion"),
        onAppResumed: action("_DataStore.onAppResumed"),
        setAppState: action("_DataStore.setAppState"),
      },
      { name: "_DataStore" },
    );

    void this.load();
    // Both live as long as the process: the store is a registry singleton.
    setInterval(() => {
      if (this.appState === "resumed") this.onAppResumed();
    }, REFRESH_PERIOD_MS);
    this.lifecycleObserver.lifecycleStream.subscribe((state) => {
      this._onLifecycleChanged(state);
    });
  }

  /** Runs alongside any load already in progress; each run clears `loading` when it ends. */
  async load(): Promise<void> {
    this.loading = true;
    try {
      await Promise.all([
        this._fetchUser(),
        this.gamesStore.load(),
        this.ticketsStore.load(),
        this.bannersStore.load(),
        this.checkVersion(),
      ]);
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  async checkVersion(): Promise<void> {
    const reply = await this._api.checkVersion();
    const storeUrl = reply?.storeUrl;
    if (reply?.forceUpdate && storeUrl) {
      setTimeout(() => {
        this._showUpdatePrompt(storeUrl);
      }, UPDATE_PROMPT_DELAY_MS);
    }
  }

  onAppResumed(): void {
    const now = new Date();
    const last = this.lastResumeLoad;
    if (last === null || Math.trunc((now.getTime() - last.getTime()) / 1000) >= RESUME_RELOAD_MIN_SECONDS) {
      this.lastResumeLoad = now;
      void this.load();
    }
  }

  setAppState(state: AppLifecycleState): void {
    this.appState = state;
  }

  /** For developers only. */
  toString(): string {
    return diagnosticText([["loading", this.loading]]);
  }

  private _onLifecycleChanged(state: AppLifecycleState): void {
    this.setAppState(state);
    if (state === "resumed") this.onAppResumed();
  }

  // With no screen on display the prompt is dropped; the next load asks again.
  private _showUpdatePrompt(storeUrl: string): void {
    const navigator = NavigationService.navigatorKey.current;
    if (!navigator) return;
    void DialogService.showAlertDialog(navigator, () => {
      platform()
        .urlOpener.open(storeUrl, "external")
        .catch((error: unknown) => {
          registry.get(Logger).error("store page did not open", error);
        });
    });
  }
}
