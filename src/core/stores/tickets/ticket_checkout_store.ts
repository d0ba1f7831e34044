import { action, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import { CommonApi } from "../../../api/common_api";
import { OrderApi } from "../../../api/order_api";
import type { TicketPack } from "../../../entities/models/ticket_pack/ticket_pack";
import type { CalculateOrderResponse } from "../../../entities/responses/calculate_order_response";
import { Logger, print } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { AuthStore } from "../auth_store";
import { DataStore } from "../data_store";
import { diagnosticText } from "../diagnostic_text";
import { placeOrder, type OrderOutcome } from "./order_placement";

export interface TicketCheckoutStoreDeps {
  commonApi: Pick<CommonApi, "ticketPack">;
  orderApi: Pick<OrderApi, "calculate" | "createOrderAnswer">;
  /** The signed-in visitor's rouble balance; null while no user is loaded. Read reactively. */
  balance: () => number | null;
  /** Reloads the user and the catalogue; never rejects. */
  reloadData: () => Promise<void>;
}

function depsFromRegistry(): TicketCheckoutStoreDeps {
  return {
    commonApi: registry.get(CommonApi),
    orderApi: registry.get(OrderApi),
    balance: () => registry.get(AuthStore).user?.rubBalance ?? null,
    reloadData: () => registry.get(DataStore).load(),
  };
}

/** What the customer form gives the order: each value as typed, an emptied field as "". */
export interface CustomerDetails {
  name: string | null;
  surname: string | null;
  email: string | null;
}

/** Why the last "Купить" left the visitor on the checkout. */
export type OrderProblem = "failed" | "unknown";

/**
 * The checkout of one ticket pack. One instance serves every checkout of the run, so the
 * write-off choice carries over from one checkout to the next while pack, price and promo code
 * start afresh.
 *
 * Every amount comes from the backend: each change of an input of the price asks for the total
 * again, the balance included while it is written off. When calculations overlap, only the answer
 * to the latest request is applied, so the total on screen always belongs to the choices on
 * screen, whatever order the answers arrive in.
 *
 * An order whose answer never came may exist: the checkout then reloads the account and prices
 * again before "Купить" is offered, so a second tap never buys the same pack twice by accident.
 */
export class TicketCheckoutStore {
  /** The pack is being fetched. */
  loading = false;
  ticketPack: TicketPack | null = null;
  balanceWriteOff = false;
  /** The typed code while its calculation runs; afterwards the code the backend accepted, or none. */
  promocode: string | null = null;
  /**
   * The code in force: the last one the backend accepted. A calculation that failed keeps it (it
   * says nothing about the code); only a refusal or the visitor's removal drops it.
   */
  acceptedPromocode: string | null = null;
  /** The backend's words for a refused code. */
  promocodeError: string | null = null;
  /** The latest calculation; none after a failed one, which hides the bottom bar. */
  calculateOrderResponse: CalculateOrderResponse | null = null;
  /** The last pack load failed and no pack is held: the screen offers the way back instead. */
  packLoadFailed = false;
  /**
   * An order is on its way, or one whose answer never came is being reconciled (the account
   * reloaded, the total asked again): "Купить" is unavailable meanwhile.
   */
  placingOrder = false;
  orderProblem: OrderProblem | null = null;
  /**
   * An order of this checkout went to its payment check, which is open over the checkout: the
   * balance moves there, and the checkout prices again when the visitor comes back to it.
   */
  awaitingPayment = false;

  private readonly _deps: TicketCheckoutStoreDeps;
  private _initRunning = false;
  /** Counts calculation requests; an answer is applied only when it is to the latest one. */
  private _calculation = 0;

  constructor(deps: TicketCheckoutStoreDeps = depsFromRegistry()) {
    this._deps = deps;
    makeObservable(
      this,
      {
        loading: observable,
        ticketPack: observable.struct,
        balanceWriteOff: observable,
        promocode: observable,
        acceptedPromocode: observable,
        promocodeError: observable,
        calculateOrderResponse: observable.struct,
        packLoadFailed: observable,
        placingOrder: observable,
        orderProblem: observable,
        awaitingPayment: observable,
        canBuy: computed,
        init: action("_TicketCheckoutStore.init"),
        loadData: action("_TicketCheckoutStore.loadData"),
        calculateOrder: action("_TicketCheckoutStore.calculateOrder"),
        setPromocode: action("_TicketCheckoutStore.setPromocode"),
        toggleBalanceWriteOff: action("_TicketCheckoutStore.toggleBalanceWriteOff"),
        createOrder: action("_TicketCheckoutStore.createOrder"),
        returnFromPayment: action("_TicketCheckoutStore.returnFromPayment"),
        reconcile: action("_TicketCheckoutStore.reconcile"),
      },
      { name: "_TicketCheckoutStore" },
    );
  }

  /**
   * Starts the checkout of a pack: clears pack, price and promo code (not the write-off), loads
   * the pack and prices it. False when another `init` is still running: a second tap on a
   * catalogue card is ignored, and the caller must not navigate for it.
   */
  async init(id: number): Promise<boolean> {
    if (this._initRunning) return false;
    this._initRunning = true;
    try {
      this.ticketPack = null;
      this.calculateOrderResponse = null;
      this.promocode = null;
      this.acceptedPromocode = null;
      this.promocodeError = null;
      this.orderProblem = null;
      this.awaitingPayment = false;
      await this.loadData(id);
      await this.calculateOrder();
      return true;
    } finally {
      this._initRunning = false;
    }
  }

  /** A failed load leaves the pack as it was. */
  async loadData(id: number): Promise<void> {
    this.loading = true;
    this.packLoadFailed = false;
    try {
      const pack = await this._deps.commonApi.ticketPack(id);
      registry.get(Logger).debug("_TicketCheckoutStore.loadData", id, pack?.toJson() ?? null);
      runInAction(() => {
        if (pack !== null) this.ticketPack = pack;
        this.packLoadFailed = pack === null && this.ticketPack === null;
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** Asks the backend for the total under the global loader; without a pack there is nothing to price. */
  async calculateOrder(): Promise<void> {
    const request = ++this._calculation;
    const pack = this.ticketPack;
    if (pack === null) {
      this._applyCalculation(null);
      return;
    }
    LoaderService.showGlobal();
    try {
      const result = await this._deps.orderApi.calculate(pack.id, this.balanceWriteOff, this.promocode);
      if (request !== this._calculation) return;
      runInAction(() => {
        this._applyCalculation(result);
      });
      print(`error ${this.promocodeError} ${result?.promocodeError ?? null}`);
    } finally {
      LoaderService.hideGlobal();
    }
  }

  /** Applies a typed code, or with none removes the one in force, and prices again. */
  async setPromocode(promocode: string | null): Promise<void> {
    this.promocode = promocode;
    if (promocode === null) this.acceptedPromocode = null;
    await this.calculateOrder();
  }

  /**
   * Switches paying from the balance and prices again. With no balance to pay from (none, 0, or
   * no user loaded) nothing changes and nothing is sent.
   */
  async toggleBalanceWriteOff(): Promise<void> {
    const balance = this._deps.balance();
    if (balance === null || balance <= 0) return;
    this.balanceWriteOff = !this.balanceWriteOff;
    await this.calculateOrder();
  }

  /** Whether "Купить" may place an order now. */
  get canBuy(): boolean {
    return !this.placingOrder && this.ticketPack !== null && this.calculateOrderResponse?.total != null;
  }

  /**
   * "Купить" after the form has passed: places the order with the code in force (a code typed but
   * not applied is not sent) and says where it leaves the visitor. A refusal or an order whose
   * answer never came leaves `orderProblem` for the screen to tell; the latter also reloads the
   * account and prices again before another order can be placed.
   */
  async createOrder(customer: CustomerDetails): Promise<OrderOutcome> {
    const pack = this.ticketPack;
    if (this.placingOrder || pack === null) return { kind: "busy" };
    this.placingOrder = true;
    this.orderProblem = null;
    try {
      const outcome = await placeOrder(
        {
          createOrderAnswer: (args) => this._deps.orderApi.createOrderAnswer(args),
          reloadData: this._deps.reloadData,
        },
        {
          ticketPackId: pack.id,
          balanceWriteOff: this.balanceWriteOff,
          name: customer.name,
          surname: customer.surname,
          email: customer.email,
          promocode: this.acceptedPromocode,
        },
        (outcome) => {
          runInAction(() => {
            if (outcome.kind === "failed" || outcome.kind === "unknown") this.orderProblem = outcome.kind;
            if (outcome.kind === "payment" && outcome.orderUniqId !== null) this.awaitingPayment = true;
          });
        },
      );
      // The account has been reloaded; the total must be the one the next order would charge.
      if (outcome.kind === "unknown") await this.calculateOrder();
      return outcome;
    } finally {
      runInAction(() => {
        this.placingOrder = false;
      });
    }
  }

  /**
   * After an order whose answer never came, when pricing again failed too (still no network):
   * reloads the account and prices again, "Купить" unavailable meanwhile.
   */
  async reconcile(): Promise<void> {
    if (this.placingOrder || this.ticketPack === null) return;
    this.placingOrder = true;
    try {
      LoaderService.showGlobal();
      try {
        await this._deps.reloadData().catch((error: unknown) => {
          registry.get(Logger).error("reload before pricing again failed", error);
        });
      } finally {
        LoaderService.hideGlobal();
      }
      await this.calculateOrder();
    } finally {
      runInAction(() => {
        this.placingOrder = false;
      });
    }
  }

  /**
   * The visitor is back on the checkout from its payment check: after a payment it starts afresh
   * (the pack bought, the balance spent); otherwise the balance may be held by the order still
   * open, so the total is asked again.
   */
  async returnFromPayment(paid: boolean): Promise<void> {
    this.awaitingPayment = false;
    const pack = this.ticketPack;
    if (pack === null) return;
    if (paid) await this.init(pack.id);
    else await this.calculateOrder();
  }

  /**
   * While the checkout is on screen: a change of the balance prices again when it is written off,
   * since the total then depends on it (the 20 s refresh, a top-up, a payment elsewhere). Returns
   * the disposer.
   */
  watchBalance(): () => void {
    return reaction(
      () => this._deps.balance(),
      () => {
        if (!this.balanceWriteOff || this.ticketPack === null) return;
        // Either is about to price again anyway, once the order settles or the visitor is back.
        if (this.placingOrder || this.awaitingPayment || this._initRunning) return;
        void this.calculateOrder();
      },
    );
  }

  /** For developers only. */
  toString(): string {
    return diagnosticText([
      ["loading", this.loading],
      ["ticketPack", this.ticketPack?.toJson() ?? null],
      ["balanceWriteOff", this.balanceWriteOff],
      ["promocode", this.promocode],
      ["promocodeError", this.promocodeError],
      ["calculateOrderResponse", this.calculateOrderResponse?.toJson() ?? null],
    ]);
  }

  private _applyCalculation(result: CalculateOrderResponse | null): void {
    this.calculateOrderResponse = result;
    if (result === null) {
      // Nothing was learnt about the code: the one in force stays, its field still shows it.
      this.promocode = this.acceptedPromocode;
      this.promocodeError = null;
      return;
    }
    this.promocode = result.promocode;
    this.acceptedPromocode = result.promocode;
    this.promocodeError = result.promocodeError;
  }
}
