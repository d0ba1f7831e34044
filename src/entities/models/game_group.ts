import * as z from "zod/mini";
import { lazySchema } from "./lazy_schema";
import { Game } from "./game";

export interface GameGroupFields {
  name: string;
  slug: string;
  /** None when the backend sent no "games" (distinct from an empty list). */
  games: readonly Game[] | null;
}

/** One tab of the home games list. */
export class GameGroup implements GameGroupFields {
  readonly name: string;
  readonly slug: string;
  readonly games: readonly Game[] | null;

  constructor(fields: GameGroupFields) {
    this.name = fields.name;
    this.slug = fields.slug;
    this.games = fields.games;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        name: z.string(),
        slug: z.string(),
        games: z.nullish(z.array(Game.schema)),
      }),
      z.transform((w) => new GameGroup({ name: w.name, slug: w.slug, games: w.games ?? null })),
    ),
  );

  static get schema() {
    return GameGroup._schema();
  }

  /** Throws when the value (or any of its games) does not have the expected shape. */
  static fromJson(json: unknown): GameGroup {
    return GameGroup.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      slug: this.slug,
      games: this.games?.map((g) => g.toJson()) ?? null,
    };
  }
}
