import * as z from "zod/mini";
import { lazySchema } from "../models/lazy_schema";
import { orNull } from "../models/json_null";
import { UserTicketPack } from "../models/ticket_pack/user_ticket_pack";

export interface CheckPaymentResponseFields {
  completed: boolean;
  cancelled: boolean;
  /** The pack the order put on the account; none for a balance top-up. */
  userTicketPack: UserTicketPack | null;
}

/** Where an order's payment stands. Both flags false: the visitor has not paid yet. */
export class CheckPaymentResponse implements CheckPaymentResponseFields {
  readonly completed: boolean;
  readonly cancelled: boolean;
  readonly userTicketPack: UserTicketPack | null;

  constructor(fields: CheckPaymentResponseFields) {
    this.completed = fields.completed;
    this.cancelled = fields.cancelled;
    this.userTicketPack = fields.userTicketPack;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        completed: z.boolean(),
        cancelled: z.boolean(),
        user_ticket_pack: orNull(UserTicketPack.schema),
      }),
      z.transform(
        (w) =>
          new CheckPaymentResponse({
            completed: w.completed,
            cancelled: w.cancelled,
            userTicketPack: w.user_ticket_pack,
          }),
      ),
    ),
  );

  static get schema() {
    return CheckPaymentResponse._schema();
  }

  /** Throws when the value is not an object of the expected shape (either flag missing included). */
  static fromJson(json: unknown): CheckPaymentResponse {
    return CheckPaymentResponse.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      completed: this.completed,
      cancelled: this.cancelled,
      user_ticket_pack: this.userTicketPack?.toJson() ?? null,
    };
  }
}
