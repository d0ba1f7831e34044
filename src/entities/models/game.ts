/*
 * Holds one game record and converts it between JSON and a read-only object. Reading goes through
 * the schema, which checks the shape, cuts the numbers to integers and builds the instance;
 * writing lists the same keys, so the output can be read again. The schema is built at first use
 * and then shared, also with records that nest games.
 */
import * as z from "zod/mini";
import { lazySchema } from "./lazy_schema";
import { jsonInt } from "./json_int";

export interface GameFields {
  name: string;
  slug: string;
  image: string;
  description: string;
  /** Carried as sent; lists keep the backend's order and never sort by it. */
  order: number;
  /** Minutes. */
  duration: number | null;
}

export class Game implements GameFields {
  readonly name: string;
  readonly slug: string;
  readonly image: string;
  readonly description: string;
  readonly order: number;
  readonly duration: number | null;

  /**
   * Copies without checking or truncating: the schema does that, so a direct call with order 3.9
   * keeps 3.9.
   */
  constructor(fields: GameFields) {
    this.name = fields.name;
    this.slug = fields.slug;
    this.image = fields.image;
    this.description = fields.description;
    this.order = fields.order;
    this.duration = fields.duration;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        name: z.string(),
        slug: z.string(),
        image: z.string(),
        description: z.string(),
        order: jsonInt,
        duration: z.nullish(jsonInt),
      }),
      z.transform(
        (w) =>
          new Game({
            name: w.name,
            slug: w.slug,
            image: w.image,
            description: w.description,
            order: w.order,
            duration: w.duration ?? null,
          }),
      ),
    ),
  );

  static get schema() {
    return Game._schema();
  }

  /** Throws when the value does not have the game's shape. */
  static fromJson(json: unknown): Game {
    return Game.schema.parse(json);
  }

  /**
   * An empty duration is written as null rather than dropped, so the set of keys does not vary
   * between games.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      slug: this.slug,
      image: this.image,
      description: this.description,
      order: this.order,
      duration: this.duration,
    };
  }
}
