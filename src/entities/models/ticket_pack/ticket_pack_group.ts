import * as z from "zod/mini";
import { lazySchema } from "../lazy_schema";
import { TicketPack } from "./ticket_pack";

export interface TicketPackGroupFields {
  /** No title is shown when absent. */
  groupName: string | null;
  items: readonly TicketPack[];
}

/** A titled group of packs in the ticket catalogue. */
export class TicketPackGroup implements TicketPackGroupFields {
  readonly groupName: string | null;
  readonly items: readonly TicketPack[];

  constructor(fields: TicketPackGroupFields) {
    this.groupName = fields.groupName;
    this.items = fields.items;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        group_name: z.nullish(z.string()),
        items: z.array(TicketPack.schema),
      }),
      z.transform((w) => new TicketPackGroup({ groupName: w.group_name ?? null, items: w.items })),
    ),
  );

  static get schema() {
    return TicketPackGroup._schema();
  }

  /** Throws when the value (or any of its packs) does not have the expected shape. */
  static fromJson(json: unknown): TicketPackGroup {
    return TicketPackGroup.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { group_name: this.groupName, items: this.items.map((p) => p.toJson()) };
  }
}
