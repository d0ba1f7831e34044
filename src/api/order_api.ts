import { print } from "../core/logging/logger";
import { CalculateOrderResponse } from "../entities/responses/calculate_order_response";
import { CheckPaymentResponse } from "../entities/responses/check_payment_response";
import { CreateOrderResponse } from "../entities/responses/create_order_response";
import { ApiConfig } from "./api_config";
import { guard, type CallPolicy } from "./api_call";
import { isAxiosError, type HttpClient } from "./http_client";
import { ApiPaths } from "./paths";

/** What `createOrder` sends; anything not given goes out as JSON null ("balance_write_off" as false). */
export interface CreateOrderArgs {
  ticketPackId?: number | null;
  balanceWriteOff?: boolean;
  /** Whole roubles, for a balance top-up. */
  addToBalanceAmount?: number | null;
  name?: string | null;
  surname?: string | null;
  email?: string | null;
  /** Only a code the last calculation accepted. */
  promocode?: string | null;
}

/**
 * Price calculation, order creation and the payment check. The backend checks the key order of
 * both POST bodies, so the objects below are written out key by key.
 *
 * `createOrder` and `checkPayment` catch transport failures only: an answer of the wrong shape
 * reaches the caller as an error, so money matters are never decided on a body nobody understood.
 */
export class OrderApi {
  private readonly _client: HttpClient;

  constructor(apiConfig: ApiConfig = new ApiConfig()) {
    this._client = apiConfig.client;
  }

  /** The backend's total for these choices; null on any failure. */
  calculate(
    ticketPackId: number,
    balanceWriteOff: boolean,
    promocode: string | null,
  ): Promise<CalculateOrderResponse | null> {
    const data = {
      ticket_pack_id: ticketPackId,
      balance_write_off: balanceWriteOff,
      add_to_balance_amount: null,
      promocode,
    };
    return guard(
      () => this._client.post(ApiPaths.ordersCalculate, data),
      (body) => CalculateOrderResponse.fromJson(body),
      {
        empty: null,
        catches: "all",
        logResponse: (response) => {
          print(response.data);
        },
      },
    );
  }

  /** Places a ticket purchase or, with only `addToBalanceAmount`, a balance top-up. */
  createOrder(args: CreateOrderArgs = {}): Promise<CreateOrderResponse | null> {
    return guard(
      () => this._client.post(ApiPaths.ordersCreate, orderBody(args)),
      (body) => CreateOrderResponse.fromJson(body),
      orderPolicy(),
    );
  }

  /**
   * `createOrder` for a caller that spends money on the answer: it tells a refusal (an error
   * status, a body nobody understood, a request never sent) from no answer at all, after which
   * the order may well exist.
   */
  createOrderAnswer(args: CreateOrderArgs = {}): Promise<OrderAnswer> {
    return guard<OrderAnswer, OrderAnswer>(
      () => this._client.post(ApiPaths.ordersCreate, orderBody(args)),
      (body) => ({ kind: "answered", response: CreateOrderResponse.fromJson(body) }),
      {
        ...orderPolicy<OrderAnswer>(),
        empty: { kind: "failed" },
        catches: "all",
        emptyFor: (error) => (wentUnanswered(error) ? { kind: "unanswered" } : { kind: "failed" }),
      },
    );
  }

  /** Where the payment of an order stands; null when the request failed. */
  checkPayment(uniqId: string): Promise<CheckPaymentResponse | null> {
    return guard(
      () => this._client.get(ApiPaths.ordersCheck, { params: { uniq_id: uniqId } }),
      (body) => CheckPaymentResponse.fromJson(body),
      orderPolicy(),
    );
  }
}

/**
 * How an order request ended. "unanswered": no connection, the time bound or a cancel, so the
 * backend may have placed the order all the same; "failed": it certainly did not go through, or
 * its answer cannot be acted on.
 */
export type OrderAnswer =
  { kind: "answered"; response: CreateOrderResponse } | { kind: "failed" } | { kind: "unanswered" };

// Key by key: the backend checks the order of the keys.
function orderBody(args: CreateOrderArgs) {
  return {
    ticket_pack_id: args.ticketPackId ?? null,
    balance_write_off: args.balanceWriteOff ?? false,
    add_to_balance_amount: args.addToBalanceAmount ?? null,
    name: args.name ?? null,
    surname: args.surname ?? null,
    email: args.email ?? null,
    promocode: args.promocode ?? null,
  };
}

/** Sent, but no status came back. A request never sent (no HTTP code) is not among them. */
function wentUnanswered(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

function orderPolicy<T>(): CallPolicy<T, null> {
  return {
    empty: null,
    catches: "transport",
    logResponse: (response) => {
      print({ orderResult: response.data });
    },
    logFailure: (error) => {
      print(isAxiosError(error) ? (error.response?.data ?? null) : null);
    },
  };
}
