import * as z from "zod/mini";
import { lazySchema } from "../models/lazy_schema";

export interface CheckVersionResponseFields {
  forceUpdate: boolean;
  storeUrl: string | null;
}

/** The backend's verdict on this build (it judges by the app headers of the request). */
export class CheckVersionResponse implements CheckVersionResponseFields {
  readonly forceUpdate: boolean;
  readonly storeUrl: string | null;

  constructor(fields: CheckVersionResponseFields) {
    this.forceUpdate = fields.forceUpdate;
    this.storeUrl = fields.storeUrl;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        force_update: z.nullish(z.boolean()),
        store_url: z.nullish(z.string()),
      }),
      z.transform(
        (w) =>
          new CheckVersionResponse({ forceUpdate: w.force_update ?? false, storeUrl: w.store_url ?? null }),
      ),
    ),
  );

  static get schema() {
    return CheckVersionResponse._schema();
  }

  /** Throws when the value is not an object of the expected shape. */
  static fromJson(json: unknown): CheckVersionResponse {
    return CheckVersionResponse.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { force_update: this.forceUpdate, store_url: this.storeUrl };
  }
}
