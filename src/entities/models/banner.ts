import * as z from "zod/mini";
import { lazySchema } from "./lazy_schema";

/** One decoded JSON object kept as it came (banner page blocks are read by the page itself). */
export type JsonObject = Readonly<Record<string, unknown>>;

export interface BannerFields {
  title: string;
  slug: string;
  coverImage: string;
  internalData: readonly JsonObject[] | null;
  link: string | null;
}

/** One tile of the home banner strip; `internalData` holds the blocks of its own page. */
export class Banner implements BannerFields {
  readonly title: string;
  readonly slug: string;
  readonly coverImage: string;
  readonly internalData: readonly JsonObject[] | null;
  readonly link: string | null;

  constructor(fields: BannerFields) {
    this.title = fields.title;
    this.slug = fields.slug;
    this.coverImage = fields.coverImage;
    this.internalData = fields.internalData;
    this.link = fields.link;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        title: z.string(),
        slug: z.string(),
        cover_image: z.string(),
        internal_data: z.nullish(z.array(z.record(z.string(), z.unknown()))),
        link: z.nullish(z.string()),
      }),
      z.transform(
        (w) =>
          new Banner({
            title: w.title,
            slug: w.slug,
            coverImage: w.cover_image,
            internalData: w.internal_data ?? null,
            link: w.link ?? null,
          }),
      ),
    ),
  );

  static get schema() {
    return Banner._schema();
  }

  /** Throws when the value does not have the banner's shape. */
  static fromJson(json: unknown): Banner {
    return Banner.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      slug: this.slug,
      cover_image: this.coverImage,
      internal_data: this.internalData,
      link: this.link,
    };
  }
}
