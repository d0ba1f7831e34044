import * as z from "zod/mini";
import { lazySchema } from "../models/lazy_schema";
import { orNull } from "../models/json_null";

export interface CreateOrderResponseFields {
  success: boolean;
  /** The payment page to open; none when nothing is left to pay online. */
  redirectUrl: string | null;
  /** What the payment check asks about. */
  orderUniqId: string | null;
}

/** The result of placing an order (a ticket purchase or a balance top-up). */
export class CreateOrderResponse implements CreateOrderResponseFields {
  readonly success: boolean;
  readonly redirectUrl: string | null;
  readonly orderUniqId: string | null;

  constructor(fields: CreateOrderResponseFields) {
    this.success = fields.success;
    this.redirectUrl = fields.redirectUrl;
    this.orderUniqId = fields.orderUniqId;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        success: z.boolean(),
        redirect_url: orNull(z.string()),
        order_uniq_id: orNull(z.string()),
      }),
      z.transform(
        (w) =>
          new CreateOrderResponse({
            success: w.success,
            redirectUrl: w.redirect_url,
            orderUniqId: w.order_uniq_id,
          }),
      ),
    ),
  );

  static get schema() {
    return CreateOrderResponse._schema();
  }

  /** Throws when the value is not an object of the expected shape. */
  static fromJson(json: unknown): CreateOrderResponse {
    return CreateOrderResponse.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, redirect_url: this.redirectUrl, order_uniq_id: this.orderUniqId };
  }
}
