/*
 * Converts a ticket pack between the snake_case JSON on the wire and an object with camelCase
 * fields. `fromJson` runs the schema, which first checks the wire shape and then passes the
 * checked values to the constructor; the constructor itself checks nothing. The schema is public
 * through a getter, so records that hold a pack nest it and fail when their pack does.
 */
import * as z from "zod/mini";
import { lazySchema } from "../lazy_schema";
import { jsonInt } from "../json_int";

export interface TicketPackFields {
  id: number;
  name: string;
  description: string | null;
  activeText: string;
  containsText: string;
  /** Number of games in the pack. */
  tickets: number;
  /** Roubles. */
  price: number;
  image: string;
}

/** One pack of games as sold. */
export class TicketPack implements TicketPackFields {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly activeText: string;
  readonly containsText: string;
  readonly tickets: number;
  readonly price: number;
  readonly image: string;

  constructor(fields: TicketPackFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.activeText = fields.activeText;
    this.containsText = fields.containsText;
    this.tickets = fields.tickets;
    this.price = fields.price;
    this.image = fields.image;
  }

  /**
   * `description` may be missing or null, and `?? null` folds both into null, so a parsed pack
   * never holds undefined there. The other keys are required.
   */
  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        id: jsonInt,
        name: z.string(),
        description: z.nullish(z.string()),
        active_text: z.string(),
        contains_text: z.string(),
        tickets: jsonInt,
        price: z.number(),
        image: z.string(),
      }),
      z.transform(
        (w) =>
          new TicketPack({
            id: w.id,
            name: w.name,
            description: w.description ?? null,
            activeText: w.active_text,
            containsText: w.contains_text,
            tickets: w.tickets,
            price: w.price,
            image: w.image,
          }),
      ),
    ),
  );

  static get schema() {
    return TicketPack._schema();
  }

  /** Throws when the value does not have the pack's shape. */
  static fromJson(json: unknown): TicketPack {
    return TicketPack.schema.parse(json);
  }

  /**
   * Uses the wire names again and writes an absent description as null, so the result can go back
   * through `fromJson`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      active_text: this.activeText,
      contains_text: this.containsText,
      tickets: this.tickets,
      price: this.price,
      image: this.image,
    };
  }
}
