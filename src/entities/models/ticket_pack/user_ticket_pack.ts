import * as z from "zod/mini";
import { lazySchema } from "../lazy_schema";
import { jsonInt } from "../json_int";
import { TicketPack } from "./ticket_pack";

export interface UserTicketPackFields {
  /** The owned pack's own id, the one activation sends; not the id of the pack sold. */
  id: number;
  ticketPack: TicketPack;
}

/** A pack the visitor has bought and not activated yet. */
export class UserTicketPack implements UserTicketPackFields {
  readonly id: number;
  readonly ticketPack: TicketPack;

  constructor(fields: UserTicketPackFields) {
    this.id = fields.id;
    this.ticketPack = fields.ticketPack;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        id: jsonInt,
        ticket_pack: TicketPack.schema,
      }),
      z.transform((w) => new UserTicketPack({ id: w.id, ticketPack: w.ticket_pack })),
    ),
  );

  static get schema() {
    return UserTicketPack._schema();
  }

  /** Throws when the value (or its pack) does not have the expected shape. */
  static fromJson(json: unknown): UserTicketPack {
    return UserTicketPack.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, ticket_pack: this.ticketPack.toJson() };
  }
}
