import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { CommonApi } from "../../../api/common_api";
import type { TicketTransaction } from "../../../entities/models/ticket_pack/ticket_transaction";
import type { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { AuthStore } from "../auth_store";
import { DataStore } from "../data_store";
import { diagnosticText } from "../diagnostic_text";

export interface MyTicketsStoreDeps {
  api: Pick<CommonApi, "userTicketPacksUnactivated" | "ticketTransactions" | "activateTicketPack">;
  /** Reloads the user, the catalogue and the rest of the app's data. */
  reloadData: () => Promise<void>;
  /** Whose lists these are: the access token in force, none when signed out. Read reactively. */
  session: () => string | null;
}

function depsFromRegistry(): MyTicketsStoreDeps {
  return {
    api: registry.get(CommonApi),
    reloadData: () => registry.get(DataStore).load(),
    session: () => registry.get(AuthStore).token,
  };
}

/**
 * The visitor's unactivated packs and ticket history. The two lists are loaded together and
 * replaced together: a load in which either request fails changes neither, so the tabs never
 * show packs and a history from different moments.
 *
 * The store lives for the whole run, but its lists belong to one session: signing out or in as
 * someone else forgets them, and an answer to a load started in another session is dropped, so
 * nobody is shown another visitor's packs, not even while their own are loading or failed to.
 */
export class MyTicketsStore {
  loading = false;
  /** True until the first successful load. */
  firstLoad = true;
  userTicketPacks: readonly UserTicketPack[] | null = null;
  ticketTransactions: readonly TicketTransaction[] | null = null;
  /**
   * The last load that ended failed. With no lists yet the screen shows a message and
   * "Повторить" instead of a spinner that would never end.
   */
  loadFailed = false;

  private readonly _deps: MyTicketsStoreDeps;
  private _session: string | null;

  constructor(deps: MyTicketsStoreDeps = depsFromRegistry()) {
    this._deps = deps;
    this._session = deps.session();
    makeObservable(
      this,
      {
        loading: observable,
        firstLoad: observable,
        userTicketPacks: observable.struct,
        ticketTransactions: observable.struct,
        loadFailed: observable,
        load: action("_MyTicketsStore.load"),
        activateTicketPack: action("_MyTicketsStore.activateTicketPack"),
      },
      { name: "_MyTicketsStore" },
    );
    // Lives as long as the store, which lives for the process.
    reaction(deps.session, (session) => {
      this._session = session;
      this._forget();
    });
  }

  private _forget(): void {
    runInAction(() => {
      this.userTicketPacks = null;
      this.ticketTransactions = null;
      this.firstLoad = true;
      this.loadFailed = false;
    });
  }

  /** No guard against overlap: each load applies its results when both have arrived. */
  async load(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    const session = this._session;
    try {
      const [packs, history] = await Promise.all([
        this._deps.api.userTicketPacksUnactivated(),
        this._deps.api.ticketTransactions(),
      ]);
      if (session !== this._session) return;
      runInAction(() => {
        if (packs !== null && history !== null) {
          this.userTicketPacks = packs;
          this.ticketTransactions = history;
          this.firstLoad = false;
        } else {
          this.loadFailed = true;
        }
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /**
   * Activates an owned pack under the global loader and, when the backend agreed, reloads the
   * app's data (the home screen's counts) before the loader goes. The lists here are reloaded
   * the next time the screen opens.
   */
  async activateTicketPack(pack: UserTicketPack): Promise<boolean> {
    LoaderService.showGlobal();
    try {
      const activated = await this._deps.api.activateTicketPack(pack.id);
      if (activated) {
        await this._deps.reloadData().catch((error: unknown) => {
          registry.get(Logger).error("reload after activation failed", error);
        });
      }
      return activated;
    } finally {
      LoaderService.hideGlobal();
    }
  }

  /** For developers only. */
  toString(): string {
    return diagnosticText([
      ["loading", this.loading],
      ["firstLoad", this.firstLoad],
      ["userTicketPacks", this.userTicketPacks?.map((p) => p.toJson()) ?? null],
      ["ticketTransactions", this.ticketTransactions?.map((t) => t.toJson()) ?? null],
    ]);
  }
}
