import * as z from "zod/mini";
import { lazySchema } from "../models/lazy_schema";
import { jsonInt } from "../models/json_int";
import { orNull } from "../models/json_null";

/** The answer to a code request: how the code is delivered and when another may be asked for. */
export class AuthCodeResponse {
  constructor(
    /** "call", "reverse_call", or anything else for SMS. */
    readonly method: string | null,
    /** Seconds until a new code may be requested. */
    readonly remainingTime: number | null,
  ) {}

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        method: orNull(z.string()),
        remaining_time: orNull(jsonInt),
      }),
      z.transform((w) => new AuthCodeResponse(w.method, w.remaining_time)),
    ),
  );

  static get schema() {
    return AuthCodeResponse._schema();
  }

  /** Throws when the value is not a code response object. */
  static fromJson(json: unknown): AuthCodeResponse {
    return AuthCodeResponse.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { method: this.method, remaining_time: this.remainingTime };
  }
}
