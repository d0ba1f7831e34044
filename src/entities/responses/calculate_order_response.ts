import * as z from "zod/mini";
import { lazySchema } from "../models/lazy_schema";
import { orNull } from "../models/json_null";

export interface CalculateOrderResponseFields {
  /** Roubles to pay for the current choices; the app shows this and never computes a price. */
  total: number | null;
  /** The code the backend accepted and applied; none when no code is in force. */
  promocode: string | null;
  /** Why the submitted code was refused, in words for the visitor. */
  promocodeError: string | null;
}

/** The backend's price for the checkout's current choices: pack, promo code, balance write-off. */
export class CalculateOrderResponse implements CalculateOrderResponseFields {
  readonly total: number | null;
  readonly promocode: string | null;
  readonly promocodeError: string | null;

  constructor(fields: CalculateOrderResponseFields) {
    this.total = fields.total;
    this.promocode = fields.promocode;
    this.promocodeError = fields.promocodeError;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        total: orNull(z.number()),
        promocode: orNull(z.string()),
        promocode_error: orNull(z.string()),
      }),
      z.transform(
        (w) =>
          new CalculateOrderResponse({
            total: w.total,
            promocode: w.promocode,
            promocodeError: w.promocode_error,
          }),
      ),
    ),
  );

  static get schema() {
    return CalculateOrderResponse._schema();
  }

  /** Throws when the value is not an object of the expected shape. */
  static fromJson(json: unknown): CalculateOrderResponse {
    return CalculateOrderResponse.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { total: this.total, promocode: this.promocode, promocode_error: this.promocodeError };
  }
}
