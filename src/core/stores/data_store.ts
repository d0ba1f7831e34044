import { action, makeObservable, observable, runInAction } from "mobx";
import { CommonApi } from "../../api/common_api";
import { reachability, type Reachability } from "../../api/reachability";
import { Logger } from "../logging/logger";
import { LifecycleObserver } from "../observers/lifecycle_observer";
import { registry } from "../registry";
import { DialogService } from "../services/dialog_service";
import { NavigationService } from "../services/navigation_service";
import { platform } from "../../platform/platform";
import { AuthStore } from "./auth_store";
import { BannersStore } from "./data/banners_store";
import { diagnosticText } from "./diagnostic_text";
import { ForegroundRefreshStore } from "./foreground_refresh_store";
import { GamesStore } from "./games/games_store";
import { TicketsStore } from "./tickets/tickets_store";
import { classifyBackendLink, performBackendLink, type BackendLink } from "../utils/backend_link";

const UPDATE_PROMPT_DELAY_MS = 3_000;

/** The part's promise, or a rejected one when it throws before giving one. */
function started(start: () => Promise<unknown>): Promise<unknown> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

type ContentApi = Pick<CommonApi, "banners" | "gamesByGroup" | "ticketPackGroups" | "checkVersion">;

export interface DataStoreDeps {
  lifecycleObserver: LifecycleObserver;
  api: ContentApi;
  /** Refreshes the current user; never rejects. */
  fetchUser: () => Promise<unknown>;
  /** Counts the requests that got no answer; the HTTP clients' own count unless a test gives one. */
  reachability?: Pick<Reachability, "unanswered">;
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
export class DataStore extends ForegroundRefreshStore {
  readonly lifecycleObserver: LifecycleObserver;
  readonly gamesStore: GamesStore;
  readonly ticketsStore: TicketsStore;
  readonly bannersStore: BannersStore;

  loading = false;
  /**
   * True when a part of the last load that ended got no answer at all (no network): what the
   * screens show is then what was loaded before, or kept from before. The next load whose
   * requests are all answered clears it.
   */
  offline = false;
  private readonly _api: ContentApi;
  private readonly _fetchUser: () => Promise<unknown>;
  private readonly _reachability: Pick<Reachability, "unanswered">;
  /** The update prompt on display, if any; its button opens the latest store address. */
  private _prompt: { store: BackendLink } | null = null;

  constructor(deps: DataStoreDeps = depsFromRegistry()) {
    super("_DataStore", deps.lifecycleObserver);
    this.lifecycleObserver = deps.lifecycleObserver;
    this._api = deps.api;
    this._fetchUser = deps.fetchUser;
    this._reachability = deps.reachability ?? reachability;
    this.gamesStore = new GamesStore(this._api);
    this.ticketsStore = new TicketsStore(this._api);
    this.bannersStore = new BannersStore(this._api);
    makeObservable(
      this,
      {
        loading: observable,
        offline: observable,
        load: action("_DataStore.load"),
        checkVersion: action("_DataStore.checkVersion"),
      },
      { name: "_DataStore" },
    );

    // The timer and the subscription live as long as the process: the store is a registry
    // singleton, never disposed.
    this.startRefreshing();
  }

  /**
   * Runs alongside any load already in progress; each run clears `loading` when it ends. It ends
   * only when all five parts have settled: a part that fails (say, the secure store refusing the
   * token removal of a sign-out) must not let the splash go while the lists are still on their way.
   */
  async load(): Promise<void> {
    this.loading = true;
    const unansweredBefore = this._reachability.unanswered;
    const parts: [string, () => Promise<unknown>][] = [
      ["user", () => this._fetchUser()],
      ["games", () => this.gamesStore.load()],
      ["tickets", () => this.ticketsStore.load()],
      ["banners", () => this.bannersStore.load()],
      ["version", () => this.checkVersion()],
    ];
    const outcomes = await Promise.allSettled(parts.map(([, start]) => started(start)));
    runInAction(() => {
      this.loading = false;
      this.offline = this._reachability.unanswered > unansweredBefore;
    });
    outcomes.forEach((outcome, i) => {
      if (outcome.status === "rejected") {
        registry.get(Logger).error(`DataStore.load: the ${parts[i]?.[0]} part failed`, outcome.reason);
      }
    });
  }

  /**
   * Schedules the update prompt for an answer that demands an update; every reload that still
   * finds the demand asks again. A store address that does not lead outside the app counts as
   * none: its "Обновить" could only do nothing.
   */
  async checkVersion(): Promise<void> {
    const reply = await this._api.checkVersion();
    if (!reply?.forceUpdate || reply.storeUrl === null) return;
    const store = classifyBackendLink(reply.storeUrl);
    if (store.kind !== "external") {
      if (store.kind === "ignored") registry.get(Logger).error("store address ignored", store.text);
      return;
    }
    setTimeout(() => {
      this._showUpdatePrompt(store);
    }, UPDATE_PROMPT_DELAY_MS);
  }

  /** For developers only. */
  override toString(): string {
    return diagnosticText([
      ["loading", this.loading],
      ["offline", this.offline],
    ]);
  }

  // With no screen on display the prompt is dropped; the next load asks again. A demand made while
  // the prompt is still open is already being asked: the reload every 20 s would otherwise stack
  // one undismissable alert per reload, each to be answered by opening the store once more.
  private _showUpdatePrompt(store: BackendLink): void {
    if (this._prompt !== null) {
      this._prompt.store = store;
      return;
    }
    const navigator = NavigationService.navigatorKey.current;
    if (!navigator) return;
    const prompt = { store };
    this._prompt = prompt;
    DialogService.showAlertDialog(navigator, () => {
      performBackendLink(prompt.store, { navigator, urlOpener: platform().urlOpener });
    })
      .catch((error: unknown) => {
        registry.get(Logger).error("update prompt failed", error);
      })
      .finally(() => {
        if (this._prompt === prompt) this._prompt = null;
      });
  }
}
