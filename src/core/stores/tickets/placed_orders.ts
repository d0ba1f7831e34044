import { action, makeObservable, observable } from "mobx";

interface PlacedOrder {
  /** The payment page as it was opened; none when the order had nothing to pay online. */
  readonly paymentPage: string | null;
  /** The URL opener would not open the page: the check says so instead of waiting for good. */
  readonly pageRefused: boolean;
  readonly paid: boolean;
}

/**
 * The orders this run of the app placed, by their id. The payment check reads them to offer the
 * payment page again (a page the browser blocked, or one the visitor closed) and to say when it
 * cannot be opened at all; the checkout reads whether its order was paid. An order checked from a
 * link or a reload is not here: the app never saw its page.
 */
export class PlacedOrders {
  private readonly _orders = new Map<string, PlacedOrder>();

  constructor() {
    makeObservable<PlacedOrders, "_orders">(
      this,
      {
        _orders: observable.shallow,
        add: action("_PlacedOrders.add"),
        markPageRefused: action("_PlacedOrders.markPageRefused"),
        markPaid: action("_PlacedOrders.markPaid"),
      },
      { name: "_PlacedOrders" },
    );
  }

  add(uniqId: string, paymentPage: string | null): void {
    this._orders.set(uniqId, { paymentPage, pageRefused: false, paid: false });
  }

  markPageRefused(uniqId: string): void {
    this._update(uniqId, { pageRefused: true });
  }

  markPaid(uniqId: string): void {
    this._update(uniqId, { paid: true });
  }

  paymentPageOf(uniqId: string): string | null {
    return this._orders.get(uniqId)?.paymentPage ?? null;
  }

  pageRefused(uniqId: string): boolean {
    return this._orders.get(uniqId)?.pageRefused ?? false;
  }

  paid(uniqId: string): boolean {
    return this._orders.get(uniqId)?.paid ?? false;
  }

  private _update(uniqId: string, change: Partial<PlacedOrder>): void {
    const order = this._orders.get(uniqId);
    if (order) this._orders.set(uniqId, { ...order, ...change });
  }
}
