/*
 * Generates random JSON bodies from tables of fields, one table for each record class. objectOf
 * turns a table into objects with rightly typed values, mutated changes one field of such an
 * object, and nearRecord mixes both and passes them through JSON text. The records table ties each
 * shape to its decoder and class, and shapeOf finds a row by name. Nested bodies are built from
 * the same field tables as the records they represent, so a change to one table reaches the places
 * that contain it.
 */
import fc from "fast-check";
import { Banner } from "../models/banner";
import { Game } from "../models/game";
import { GameGroup } from "../models/game_group";
import { ParkSession } from "../models/park_session";
import { Profile } from "../models/profile";
import { TicketPack } from "../models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../models/ticket_pack/ticket_pack_group";
import { TicketTransaction } from "../models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "../models/ticket_pack/user_ticket_pack";
import { User } from "../models/user";
import { VelmoraItem } from "../models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../models/velmora/velmora_items_response";
import { AuthCodeResponse } from "../responses/auth_code_response";
import { CalculateOrderResponse } from "../responses/calculate_order_response";
import { CheckPaymentResponse } from "../responses/check_payment_response";
import { CheckVersionResponse } from "../responses/check_version_response";
import { CreateOrderResponse } from "../responses/create_order_response";

// JSON arbitraries for every record: objects of its shape (optional fields sometimes left out or
// null) and near misses with one field removed, null or of another JSON type. The record fuzz
// tests and the API fuzz tests draw their bodies from here.

export type JsonType = "null" | "string" | "number" | "boolean" | "array" | "object";

/**
 * Null and arrays are tested before typeof, which would call both "object". Whatever is left also
 * counts as an object, undefined included, so pass only JSON values.
 */
export function jsonTypeOf(value: unknown): JsonType {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  const type = typeof value;
  if (type === "string" || type === "number" || type === "boolean") return type;
  return "object";
}

/** As it arrives over the wire: no -0, no undefined, plain objects. */
export function wire(value: unknown): unknown {
  // For example { a: -0, b: undefined } becomes { a: 0 }. A bare undefined has no JSON text, and
  // JSON.parse would throw on it.
  return JSON.parse(JSON.stringify(value));
}

export interface Field {
  key: string;
  /** JSON values of the right type (not necessarily all accepted, as with dates). */
  valid: fc.Arbitrary<unknown>;
  /**
   * Has to match what valid produces: mutated relies on it to pick a value of a different type.
   */
  type: JsonType;
  /** Absent and null are allowed. */
  optional: boolean;
}

/**
 * A field is required unless the last argument says otherwise.
 */
const field = (key: string, type: JsonType, valid: fc.Arbitrary<unknown>, optional = false): Field => ({
  key,
  type,
  valid,
  optional,
});

const text = fc.string();
/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, which would turn
 * a valid number into a missing one.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Mixes 32-bit integers with arbitrary finite doubles, so these fields also receive fractions such
 * as 2.5 and very large numbers.
 */
const int = fc.oneof(fc.integer(), finite);
const two = (n: number) => String(n).padStart(2, "0");

// ISO 8601 texts as backends write them: a date, a local time, "Z", or an offset; years beyond four
// digits included, some of them past what a date can hold.
export const isoText = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1, max: 9999 }), fc.integer({ min: -300_000, max: 300_000 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    form: fc.constantFrom("date", "local", "utc", "offset"),
  })
  .map(({ year, month, day, hour, minute, ms, form }) => {
    // Years 0 to 9999 take four digits; the others need the expanded form with a sign and six
    // digits. So 44 gives "0044", 12345 gives "+012345" and -44 gives "-000044". Year 0 stays
    // "0000", since "-000000" is not a valid year.
    const y =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, "0")
        : `${year < 0 ? "-" : "+"}${String(Math.abs(year)).padStart(6, "0")}`;
    // The day was drawn from 1 to 28, so the date exists in each month, February included.
    const date = `${y}-${two(month)}-${two(day)}`;
    // Milliseconds are padded to three digits because they are a decimal fraction: 5 must become
    // ".005", as ".5" would mean half a second.
    const time = `T${two(hour)}:${two(minute)}:07.${String(ms).padStart(3, "0")}`;
    // The "date" form drops the time; the "local" form keeps it without a zone. JavaScript reads
    // the first as UTC and the second as local time, so both are worth drawing.
    return form === "date"
      ? date
      : `${date}${time}${form === "utc" ? "Z" : form === "offset" ? "+03:00" : ""}`;
  });

const gameFields = [
  field("name", "string", text),
  field("slug", "string", text),
  field("image", "string", text),
  field("description", "string", text),
  field("order", "number", int),
  field("duration", "number", int, true),
];
const packFields = [
  field("id", "number", int),
  field("name", "string", text),
  field("description", "string", text, true),
  field("active_text", "string", text),
  field("contains_text", "string", text),
  field("tickets", "number", int),
  field("price", "number", finite),
  field("image", "string", text),
];
/**
 * All seven fields are optional, so an empty object is a profile of the right shape.
 */
const profileFields = ["name", "surname", "email", "nickname", "city"]
  .map((key) => field(key, "string", text, true))
  .concat([field("birthdate", "string", isoText, true), field("filled", "boolean", fc.boolean(), true)]);
const itemFields = [
  field("number", "number", int),
  field("title", "string", text),
  field("text", "string", text),
  ...["result_text", "status", "icon", "link", "location", "type", "title_icon"].map((key) =>
    field(key, "string", text, true),
  ),
];

/** Objects with every field of the right type; optional ones sometimes left out or null. */
export function objectOf(fields: readonly Field[]): fc.Arbitrary<Record<string, unknown>> {
  // Null and absence are produced in two separate steps, as they are different inputs for a
  // decoder: this loop mixes nulls into optional fields, and the chain below removes some keys.
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of fields) {
    parts[f.key] = f.optional ? fc.option(f.valid, { nil: null, freq: 3 }) : f.valid;
  }
  // Only these keys may be dropped. With gameFields that is just duration, so the other five keys
  // are present in each object drawn.
  const optionalKeys = fields.filter((f) => f.optional).map((f) => f.key);
  return fc
    .record(parts)
    .chain((json) =>
      fc
        .subarray(optionalKeys)
        .map((dropped) => Object.fromEntries(Object.entries(json).filter(([key]) => !dropped.includes(key)))),
    );
}

const gameJson = objectOf(gameFields);
const packJson = objectOf(packFields);
const profileJson = objectOf(profileFields);
const sessionFields = [field("tickets", "number", int)];
/**
 * Shared by the UserTicketPack row and the user_ticket_pack field of CheckPaymentResponse.
 */
const ownedFields = [field("id", "number", int), field("ticket_pack", "object", packJson)];
const itemJson = objectOf(itemFields);

export interface RecordCase {
  record: string;
  fields: readonly Field[];
  decode: (json: unknown) => { toJson(): Record<string, unknown> };
  /**
   * The abstract signature with never arguments admits classes whatever their constructors take.
   * It identifies the class and cannot be used to create an instance.
   */
  type: abstract new (...args: never[]) => unknown;
}

/**
 * Names must be unique, since shapeOf returns the first match. Nothing links these keys to the
 * schemas of the classes, so a key renamed in a schema has to be renamed here too.
 */
export const records: RecordCase[] = [
  { record: "Game", fields: gameFields, decode: (json) => Game.fromJson(json), type: Game },
  {
    record: "GameGroup",
    fields: [
      field("name", "string", text),
      field("slug", "string", text),
      field("games", "array", fc.array(gameJson, { maxLength: 3 }), true),
    ],
    decode: (json) => GameGroup.fromJson(json),
    type: GameGroup,
  },
  {
    record: "Banner",
    fields: [
      field("title", "string", text),
      field("slug", "string", text),
      field("cover_image", "string", text),
      field("internal_data", "array", fc.array(fc.dictionary(text, fc.jsonValue()), { maxLength: 3 }), true),
      field("link", "string", text, true),
    ],
    // Only the outer levels of internal_data are fixed: an array of up to three objects, whose
    // keys and values are random JSON.
    decode: (json) => Banner.fromJson(json),
    type: Banner,
  },
  {
    record: "ParkSession",
    fields: sessionFields,
    decode: (json) => ParkSession.fromJson(json),
    type: ParkSession,
  },
  { record: "Profile", fields: profileFields, decode: (json) => Profile.fromJson(json), type: Profile },
  {
    record: "User",
    fields: [
      field("phone", "string", text),
      field("account_number", "string", text),
      field("profile", "object", profileJson),
      field("rub_balance", "number", finite),
      field("cashback_percent", "number", int),
      field("active_park_session", "object", objectOf(sessionFields), true),
      field("unactivated_tickets", "number", int),
    ],
    decode: (json) => User.fromJson(json),
    type: User,
  },
  { record: "TicketPack", fields: packFields, decode: (json) => TicketPack.fromJson(json), type: TicketPack },
  {
    record: "TicketPackGroup",
    fields: [
      field("group_name", "string", text, true),
      field("items", "array", fc.array(packJson, { maxLength: 3 })),
    ],
    decode: (json) => TicketPackGroup.fromJson(json),
    type: TicketPackGroup,
  },
  {
    record: "TicketTransaction",
    fields: [
      field("id", "number", int),
      field("current_tickets", "number", int, true),
      field("reason", "string", text),
      field("datetime", "string", isoText),
      field("ticket_pack", "object", packJson, true),
    ],
    // isoText can give a year such as +300000, which no Date can hold, so a test cannot assume
    // that each body drawn here decodes.
    decode: (json) => TicketTransaction.fromJson(json),
    type: TicketTransaction,
  },
  {
    record: "UserTicketPack",
    fields: ownedFields,
    decode: (json) => UserTicketPack.fromJson(json),
    type: UserTicketPack,
  },
  {
    record: "VelmoraItem",
    fields: itemFields,
    decode: (json) => VelmoraItem.fromJson(json),
    type: VelmoraItem,
  },
  {
    record: "VelmoraItemsResponse",
    fields: [
      field("items", "array", fc.array(itemJson, { maxLength: 3 })),
      field("validated", "boolean", fc.boolean(), true),
    ],
    decode: (json) => VelmoraItemsResponse.fromJson(json),
    type: VelmoraItemsResponse,
  },
  {
    record: "AuthCodeResponse",
    fields: [field("method", "string", text, true), field("remaining_time", "number", int, true)],
    decode: (json) => AuthCodeResponse.fromJson(json),
    type: AuthCodeResponse,
  },
  {
    record: "CalculateOrderResponse",
    fields: [
      field("total", "number", finite, true),
      field("promocode", "string", text, true),
      field("promocode_error", "string", text, true),
    ],
    decode: (json) => CalculateOrderResponse.fromJson(json),
    type: CalculateOrderResponse,
  },
  {
    record: "CheckPaymentResponse",
    fields: [
      field("completed", "boolean", fc.boolean()),
      field("cancelled", "boolean", fc.boolean()),
      field("user_ticket_pack", "object", objectOf(ownedFields), true),
    ],
    // A mutation replaces or removes user_ticket_pack as a whole; it does not reach into the
    // fields of the nested pack.
    decode: (json) => CheckPaymentResponse.fromJson(json),
    type: CheckPaymentResponse,
  },
  {
    record: "CheckVersionResponse",
    fields: [field("force_update", "boolean", fc.boolean(), true), field("store_url", "string", text, true)],
    decode: (json) => CheckVersionResponse.fromJson(json),
    type: CheckVersionResponse,
  },
  {
    record: "CreateOrderResponse",
    fields: [
      field("success", "boolean", fc.boolean()),
      field("redirect_url", "string", text, true),
      field("order_uniq_id", "string", text, true),
    ],
    decode: (json) => CreateOrderResponse.fromJson(json),
    type: CreateOrderResponse,
  },
];

export type Mutation = { key: string; change: "removed" | "null" | "retyped"; value?: unknown };

/**
 * Draws an object of the right shape, one of its fields and one change to make. The result is not
 * necessarily invalid: an optional field may be removed or null, and removing a key that objectOf
 * had already left out changes nothing. Callers need the mutation and the field's optional flag to
 * know what to expect.
 */
export function mutated(c: RecordCase): fc.Arbitrary<{
  base: Record<string, unknown>;
  json: Record<string, unknown>;
  mutation: Mutation;
}> {
  return fc
    .record({
      json: objectOf(c.fields),
      f: fc.constantFrom(...c.fields),
      change: fc.constantFrom("removed", "null", "retyped"),
    })
    .chain(({ json, f, change }) => {
      // Null is excluded because it is a change of its own. For a "number" field this leaves
      // texts, booleans, arrays and objects.
      const other = fc.jsonValue().filter((v) => v !== null && jsonTypeOf(v) !== f.type);
      const value =
        change === "removed" ? fc.constant(undefined) : change === "null" ? fc.constant(null) : other;
      return value.map((v) => {
        // Builds a new object without the key, so base keeps its original content. For the other
        // two changes the key is then added again with its new value.
        const next = Object.fromEntries(Object.entries(json).filter(([key]) => key !== f.key));
        if (change !== "removed") next[f.key] = v;
        return { base: json, json: next, mutation: { key: f.key, change, value: v } };
      });
    });
}

/** The shape of one record by its class name. */
export function shapeOf(record: string): RecordCase {
  const found = records.find((c) => c.record === record);
  // A misspelt name stops the test here instead of leaving it without data.
  if (!found) throw new Error(`no arbitraries for ${record}`);
  return found;
}

/** Bodies near one record: objects of its shape and near misses, as they arrive over the wire. */
export function nearRecord(record: string): fc.Arbitrary<unknown> {
  // Looked up before the arbitrary is built, so an unknown name throws at once and not in the
  // middle of a run.
  const shape = shapeOf(record);
  return fc
    .oneof(
      objectOf(shape.fields),
      mutated(shape).map((m) => m.json),
    )
    .map(wire);
}
