import * as z from "zod/mini";
import { lazySchema } from "../lazy_schema";
import { jsonInt } from "../json_int";

export interface VelmoraItemFields {
  /** The task's number within its list: shown in its badge and sent back with every answer. */
  number: number;
  title: string;
  text: string;
  /** Short status text written by the server, shown in the status chip. */
  resultText: string | null;
  /** "locked", "in_progress" or "success"; other values are kept and read as unfinished. */
  status: string | null;
  /** "gift" or "reward"; anything else means the arrow picture. */
  icon: string | null;
  /** Followed when a tap does not open the answer screen: "http…" outside the app, else an in-app location. */
  link: string | null;
  location: string | null;
  /** "string" (typed text) or "image" (a photo); anything else takes no answer in the app. */
  type: string | null;
  /** "vk", "vkmusic" or "vkvideo"; anything else means no picture before the title. */
  titleIcon: string | null;
}

const optionalText = z.nullish(z.string());

/** One quest task, of the start list or of a park. */
export class VelmoraItem implements VelmoraItemFields {
  readonly number: number;
  readonly title: string;
  readonly text: string;
  readonly resultText: string | null;
  readonly status: string | null;
  readonly icon: string | null;
  readonly link: string | null;
  readonly location: string | null;
  readonly type: string | null;
  readonly titleIcon: string | null;

  constructor(fields: VelmoraItemFields) {
    this.number = fields.number;
    this.title = fields.title;
    this.text = fields.text;
    this.resultText = fields.resultText;
    this.status = fields.status;
    this.icon = fields.icon;
    this.link = fields.link;
    this.location = fields.location;
    this.type = fields.type;
    this.titleIcon = fields.titleIcon;
  }

  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        number: jsonInt,
        title: z.string(),
        text: z.string(),
        result_text: optionalText,
        status: optionalText,
        icon: optionalText,
        link: optionalText,
        location: optionalText,
        type: optionalText,
        title_icon: optionalText,
      }),
      z.transform(
        (w) =>
          new VelmoraItem({
            number: w.number,
            title: w.title,
            text: w.text,
            resultText: w.result_text ?? null,
            status: w.status ?? null,
            icon: w.icon ?? null,
            link: w.link ?? null,
            location: w.location ?? null,
            type: w.type ?? null,
            titleIcon: w.title_icon ?? null,
          }),
      ),
    ),
  );

  static get schema() {
    return VelmoraItem._schema();
  }

  /** Throws when the value is not a task object of the expected shape. */
  static fromJson(json: unknown): VelmoraItem {
    return VelmoraItem.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      number: this.number,
      title: this.title,
      text: this.text,
      result_text: this.resultText,
      status: this.status,
      icon: this.icon,
      link: this.link,
      location: this.location,
      type: this.type,
      title_icon: this.titleIcon,
    };
  }
}
