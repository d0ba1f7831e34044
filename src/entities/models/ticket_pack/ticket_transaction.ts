import * as z from "zod/mini";
import { lazySchema } from "../lazy_schema";
import type { DateTime } from "../date_time";
import { jsonInt } from "../json_int";
import { orNull } from "../json_null";
import { jsonDateTime } from "../profile";
import { TicketPack } from "./ticket_pack";

export interface TicketTransactionFields {
  id: number;
  /** Games available after this entry; the history shows the line only when there is a count. */
  currentTickets: number | null;
  /** What happened, in the backend's words. */
  reason: string;
  /** UTC when the backend wrote a zone ("Z" or an offset), the visitor's local time otherwise. */
  datetime: DateTime;
  ticketPack: TicketPack | null;
}

/** One entry of the visitor's ticket history: a purchase, an activation, a game played. */
export class TicketTransaction implements TicketTransactionFields {
  readonly id: number;
  readonly currentTickets: number | null;
  readonly reason: string;
  readonly datetime: DateTime;
  readonly ticketPack: TicketPack | null;

  constructor(fields: TicketTransactionFields) {
    this.id = fields.id;
    this.currentTickets = fields.currentTickets;
    this.reason = fields.reason;
    this.datetime = fields.datetime;
    this.ticketPack = fields.ticketPack;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        id: jsonInt,
        current_tickets: orNull(jsonInt),
        reason: z.string(),
        datetime: jsonDateTime,
        ticket_pack: orNull(TicketPack.schema),
      }),
      z.transform(
        (w) =>
          new TicketTransaction({
            id: w.id,
            currentTickets: w.current_tickets,
            reason: w.reason,
            datetime: w.datetime,
            ticketPack: w.ticket_pack,
          }),
      ),
    ),
  );

  static get schema() {
    return TicketTransaction._schema();
  }

  /** Throws when the value does not have the entry's shape, a "datetime" that is no date included. */
  static fromJson(json: unknown): TicketTransaction {
    return TicketTransaction.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      current_tickets: this.currentTickets,
      reason: this.reason,
      datetime: this.datetime.toIso8601(),
      ticket_pack: this.ticketPack?.toJson() ?? null,
    };
  }
}
