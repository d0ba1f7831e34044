import { action, makeObservable, observable, runInAction } from "mobx";
import { CommonApi } from "../../../api/common_api";
import { OrderApi } from "../../../api/order_api";
import type { TicketPack } from "../../../entities/models/ticket_pack/ticket_pack";
import type { CalculateOrderResponse } from "../../../entities/responses/calculate_order_response";
import type { CreateOrderResponse } from "../../../entities/responses/create_order_response";
import { Logger, print } from "../../logging/logger";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { AuthStore } from "../auth_store";
import { diagnosticText } from "../data/list_store";

export interface TicketCheckoutStoreDeps {
  commonApi: Pick<CommonApi, "ticketPack">;
  orderApi: Pick<OrderApi, "calculate" | "createOrder">;
  /** The signed-in visitor's rouble balance; null while no user is loaded. */
  balance: () => number | null;
}

function depsFromRegistry(): TicketCheckoutStoreDeps {
  return {
    commonApi: registry.get(CommonApi),
    orderApi: registry.get(OrderApi),
    balance: () => registry.get(AuthStore).user?.rubBalance ?? null,
  };
}

/** What the customer form gives the order; each value as typed, none when the field is empty. */
export interface CustomerDetails {
  name: string | null;
  surname: string | null;
  email: string | null;
}

/** Where "Купить" leads once the order exists. */
export interface PlacedOrder {
  /** The payment page to open outside the app; none when nothing is left to pay online. */
  redirectUrl: string | null;
  /** The order the payment check asks about; none when the backend gave no id to check. */
  orderUniqId: string | null;
}

/**
 * The checkout of one ticket pack. One instance serves every checkout of the run, so the
 * write-off choice carries over from one checkout to the next while pack, price and promo code
 * start afresh.
 *
 * Every amount comes from the backend: each change of an input of the price asks for the total
 * again. When calculations overlap, only the answer to the latest request is applied, so the
 * total on screen always belongs to the choices on screen, whatever order the answers arrive in.
 */
export class TicketCheckoutStore {
  /** The pack is being fetched. */
  loading = false;
  ticketPack: TicketPack | null = null;
  balanceWriteOff = false;
  /** The typed code while its calculation runs; afterwards the code the backend accepted, or none. */
  promocode: string | null = null;
  /** The backend's words for a refused code. */
  promocodeError: string | null = null;
  /** The latest calculation; none after a failed one, which hides the bottom bar. */
  calculateOrderResponse: CalculateOrderResponse | null = null;
  /** The last pack load failed and no pack is held: the screen offers the way back instead. */
  packLoadFailed = false;

  private readonly _deps: TicketCheckoutStoreDeps;
  private _initRunning = false;
  private _creatingOrder = false;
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
        promocodeError: observable,
        calculateOrderResponse: observable.struct,
        packLoadFailed: observable,
        init: action("_TicketCheckoutStore.init"),
        loadData: action("_TicketCheckoutStore.loadData"),
        calculateOrder: action("_TicketCheckoutStore.calculateOrder"),
        setPromocode: action("_TicketCheckoutStore.setPromocode"),
        toggleBalanceWriteOff: action("_TicketCheckoutStore.toggleBalanceWriteOff"),
        createOrder: action("_TicketCheckoutStore.createOrder"),
        placeOrder: action("_TicketCheckoutStore.placeOrder"),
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
      this.promocodeError = null;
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

  /**
   * Places the order under the global loader, with the code the latest calculation accepted (a
   * code typed but not applied is not sent). None when the order could not be placed, when its
   * answer could not be read, or when another order is being placed right now.
   */
  async createOrder(customer: CustomerDetails): Promise<CreateOrderResponse | null> {
    const pack = this.ticketPack;
    if (this._creatingOrder || pack === null) return null;
    this._creatingOrder = true;
    LoaderService.showGlobal();
    try {
      return await this._deps.orderApi.createOrder({
        ticketPackId: pack.id,
        balanceWriteOff: this.balanceWriteOff,
        name: customer.name,
        surname: customer.surname,
        email: customer.email,
        promocode: this.calculateOrderResponse?.promocode ?? null,
      });
    } catch (error) {
      // A body nobody understood: the visitor stays on the checkout and may try again.
      registry.get(Logger).error("order answer not understood", error);
      return null;
    } finally {
      this._creatingOrder = false;
      LoaderService.hideGlobal();
    }
  }

  /**
   * "Купить" after the form has passed: creates the order and says where to go next. None when
   * the visitor is to stay on the checkout (no order, or a refusal without a payment page).
   */
  async placeOrder(customer: CustomerDetails): Promise<PlacedOrder | null> {
    const response = await this.createOrder(customer);
    if (response === null) return null;
    if (response.redirectUrl === null && !response.success) return null;
    return { redirectUrl: response.redirectUrl, orderUniqId: response.orderUniqId };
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
    this.promocode = result?.promocode ?? null;
    this.promocodeError = result?.promocodeError ?? null;
  }
}
