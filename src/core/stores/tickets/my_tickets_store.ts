import { action, makeObservable, observable, runInAction } from "mobx";
import { CommonApi } from "../../../api/common_api";
import type { TicketTransaction } from "../../../entities/models/ticket_pack/ticket_transaction";
import type { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { DataStore } from "../data_store";
import { diagnosticText } from "../data/list_store";

export interface MyTicketsStoreDeps {
  api: Pick<CommonApi, "userTicketPacksUnactivated" | "ticketTransactions" | "activateTicketPack">;
  /** Reloads the user, the catalogue and the rest of the app's data. */
  reloadData: () => Promise<void>;
}

function depsFromRegistry(): MyTicketsStoreDeps {
  return {
    api: registry.get(CommonApi),
    reloadData: () => registry.get(DataStore).load(),
  };
}

/**
 * The visitor's unactivated packs and ticket history. The two lists are loaded together and
 * replaced together: a load in which either request fails changes neither, so the tabs never
 * show packs and a history from different moments.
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

  constructor(deps: MyTicketsStoreDeps = depsFromRegistry()) {
    this._deps = deps;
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
  }

  /** No guard against overlap: each load applies its results when both have arrived. */
  async load(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    try {
      const [packs, history] = await Promise.all([
        this._deps.api.userTicketPacksUnactivated(),
        this._deps.api.ticketTransactions(),
      ]);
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
