/*
 * Holds a visitor's profile and converts it between JSON and a read-only object, with null for
 * whatever was not given. Reading runs the schema, which turns the birthdate text into a date-time
 * on the way; writing turns it back into text. The date reader is exported so that other schemas
 * can use the same rule.
 */
import * as z from "zod/mini";
import { lazySchema } from "./lazy_schema";
import { DateTime } from "./date_time";
import { orNull } from "./json_null";

export interface ProfileFields {
  name: string | null;
  surname: string | null;
  email: string | null;
  nickname: string | null;
  city: string | null;
  birthdate: DateTime | null;
  filled: boolean | null;
}

const optionalText = orNull(z.string());

/** An ISO 8601 text read as a date-time; a text that is not a real date fails the record. */
export const jsonDateTime = z.pipe(
  z.string(),
  z.transform((text: string, ctx) => {
    const value = DateTime.parse(text);
    if (value === null) {
      // Reporting an issue makes the parse fail with zod's own error; returning null here would
      // pass a bad date such as 1990-02-30 off as a missing one.
      ctx.issues.push({ code: "custom", message: `not an ISO 8601 date: ${text}`, input: text });
      return z.NEVER;
    }
    return value;
  }),
);

/** What the visitor told about themselves; every field may be missing. */
export class Profile implements ProfileFields {
  readonly name: string | null;
  readonly surname: string | null;
  readonly email: string | null;
  readonly nickname: string | null;
  readonly city: string | null;
  readonly birthdate: DateTime | null;
  readonly filled: boolean | null;

  constructor(fields: ProfileFields) {
    this.name = fields.name;
    this.surname = fields.surname;
    this.email = fields.email;
    this.nickname = fields.nickname;
    this.city = fields.city;
    this.birthdate = fields.birthdate;
    this.filled = fields.filled;
  }

  /**
   * The decoded object goes straight to the constructor because the JSON keys match the field
   * names and absent values are already null by then. Renaming a field needs a mapping here.
   */
  private static readonly _schema = lazySchema(() =>
    z.pipe(
      z.object({
        name: optionalText,
        surname: optionalText,
        email: optionalText,
        nickname: optionalText,
        city: optionalText,
        birthdate: orNull(jsonDateTime),
        filled: orNull(z.boolean()),
      }),
      z.transform((w) => new Profile(w)),
    ),
  );

  static get schema() {
    return Profile._schema();
  }

  /** Throws when the value does not have the profile's shape. */
  static fromJson(json: unknown): Profile {
    return Profile.schema.parse(json);
  }

  /**
   * A birthdate read from "1990-05-17" is written as "1990-05-17T00:00:00.000", still without a
   * zone, so it reads back as the same local midnight.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      surname: this.surname,
      email: this.email,
      nickname: this.nickname,
      city: this.city,
      birthdate: this.birthdate?.toIso8601() ?? null,
      filled: this.filled,
    };
  }
}
