import * as z from "zod/mini";
import { jsonInt } from "./json_int";

/** The visitor's visit in progress at the park. */
export class ParkSession {
  constructor(readonly tickets: number) {}

  static readonly schema = z.pipe(
    z.object({ tickets: jsonInt }),
    z.transform((w) => new ParkSession(w.tickets)),
  );

  /** Throws when the value does not have the session's shape. */
  static fromJson(json: unknown): ParkSession {
    return ParkSession.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { tickets: this.tickets };
  }
}
