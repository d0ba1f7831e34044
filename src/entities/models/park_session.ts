import * as z from "zod/mini";
import { lazySchema } from "./lazy_schema";
import { jsonInt } from "./json_int";

/** The visitor's visit in progress at the park. */
export class ParkSession {
  constructor(readonly tickets: number) {}

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({ tickets: jsonInt }),
      z.transform((w) => new ParkSession(w.tickets)),
    ),
  );

  static get schema() {
    return ParkSession._schema();
  }

  /** Throws when the value does not have the session's shape. */
  static fromJson(json: unknown): ParkSession {
    return ParkSession.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { tickets: this.tickets };
  }
}
