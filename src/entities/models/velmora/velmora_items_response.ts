import * as z from "zod/mini";
import { lazySchema } from "../lazy_schema";
import { VelmoraItem } from "./velmora_item";

export interface VelmoraItemsResponseFields {
  /** The park's tasks in display order. */
  items: readonly VelmoraItem[];
  /** The completion of this park's quest is already confirmed with the park's QR code. */
  validated: boolean;
}

/** A park's task list. */
export class VelmoraItemsResponse implements VelmoraItemsResponseFields {
  readonly items: readonly VelmoraItem[];
  readonly validated: boolean;

  constructor(fields: VelmoraItemsResponseFields) {
    this.items = fields.items;
    this.validated = fields.validated;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        items: z.array(VelmoraItem.schema),
        validated: z.nullish(z.boolean()),
      }),
      z.transform((w) => new VelmoraItemsResponse({ items: w.items, validated: w.validated ?? false })),
    ),
  );

  static get schema() {
    return VelmoraItemsResponse._schema();
  }

  /** Throws when the value (or any one of its tasks) does not have the expected shape. */
  static fromJson(json: unknown): VelmoraItemsResponse {
    return VelmoraItemsResponse.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toJson()), validated: this.validated };
  }
}
