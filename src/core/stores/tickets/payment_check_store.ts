import { action, makeObservable, observable } from "mobx";
import { OrderApi } from "../../../api/order_api";
import type { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";
import type { CheckPaymentResponse } from "../../../entities/responses/check_payment_response";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { DataStore } from "../data_store";
import { diagnosticText } from "../diagnostic_text";
import { PlacedOrders } from "./placed_orders";

const CHECK_PERIOD_MS = 2_000;

export interface PaymentCheckStoreDeps {
  checkPayment: (uniqId: string) => Promise<CheckPaymentResponse | null>;
  /** Refreshes balance, unactivated tickets and catalogue after a payment. */
  reloadData: () => Promise<void>;
  /** Tells the rest of the run that the order is paid (the checkout it came from starts afresh). */
  notePaid?: (uniqId: string) => void;
}

function depsFromRegistry(): PaymentCheckStoreDeps {
  return {
    checkPayment: (uniqId) => registry.get(OrderApi).checkPayment(uniqId),
    reloadData: () => registry.get(DataStore).load(),
    notePaid: (uniqId) => {
      registry.get(PlacedOrders).markPaid(uniqId);
    },
  };
}

/**
 * Waits for the payment of one order by asking the backend every 2 s, the first time 2 s after
 * `start`. Checks are not serialised: a slow answer does not hold back the next check.
 *
 * A cancelled answer shows the failure but polling goes on, since the visitor may still pay on
 * the same page. A completed answer ends polling for good; answers still in flight after it are
 * dropped, so a late "cancelled" can never undo a payment that went through.
 *
 * Owned by the payment check screen: `dispose` when it closes stops the timer and drops every
 * answer that arrives later.
 */
export class PaymentCheckStore {
  /** The backend reported the payment as cancelled. */
  failed = false;
  /** The backend reported the payment as completed. */
  succeeded = false;
  /** The pack the completed order put on the account; none for a top-up. */
  boughtPack: UserTicketPack | null = null;

  private readonly _deps: PaymentCheckStoreDeps;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(
    readonly uniqId: string,
    deps: PaymentCheckStoreDeps = depsFromRegistry(),
  ) {
    this._deps = deps;
    makeObservable<PaymentCheckStore, "_apply">(
      this,
      {
        failed: observable,
        succeeded: observable,
        boughtPack: observable.ref,
        _apply: action("_PaymentCheckStore.apply"),
      },
      { name: "_PaymentCheckStore" },
    );
  }

  /** Whether checks are still being scheduled. */
  get polling(): boolean {
    return this._timer !== null;
  }

  /** Starts polling; does nothing while it runs, after a completed payment or after `dispose`. */
  start(): void {
    if (this._timer !== null || this._disposed || this.succeeded) return;
    this._timer = setInterval(() => {
      this._check();
    }, CHECK_PERIOD_MS);
  }

  /** Stops for good: no further check, and answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
    this._stop();
  }

  /** For developers only. */
  toString(): string {
    return diagnosticText([
      ["uniqId", this.uniqId],
      ["failed", this.failed],
      ["succeeded", this.succeeded],
      ["boughtPack", this.boughtPack?.toJson() ?? null],
    ]);
  }

  private _check(): void {
    this._deps.checkPayment(this.uniqId).then(
      (answer) => {
        this._apply(answer);
      },
      (error: unknown) => {
        // An answer without either flag: this check ends with no change, the next one tries again.
        registry.get(Logger).debug("payment check answer not understood", error);
      },
    );
  }

  private _apply(answer: CheckPaymentResponse | null): void {
    if (this._disposed || this.succeeded || answer === null) return;
    if (answer.cancelled) {
      this.failed = true;
      this.succeeded = false;
      return;
    }
    if (!answer.completed) return;
    this._stop();
    this.failed = false;
    this.succeeded = true;
    this.boughtPack = answer.userTicketPack;
    this._deps.notePaid?.(this.uniqId);
    this._deps.reloadData().catch((error: unknown) => {
      registry.get(Logger).error("reload after payment failed", error);
    });
  }

  private _stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
