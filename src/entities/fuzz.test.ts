// A zone with daylight saving, some of whose days start at 01:00: local texts must still come back
// as the same instant.
process.env.TZ = "America/Sao_Paulo";

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { tokenFromBody } from "../api/auth_api";
import { Banner } from "./models/banner";
import { DateTime } from "./models/date_time";
import { Game } from "./models/game";
import { GameGroup } from "./models/game_group";
import { ParkSession } from "./models/park_session";
import { Profile } from "./models/profile";
import { TicketPack } from "./models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "./models/ticket_pack/ticket_pack_group";
import { TicketTransaction } from "./models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "./models/ticket_pack/user_ticket_pack";
import { User } from "./models/user";
import { VelmoraItem } from "./models/velmora/velmora_item";
import { VelmoraItemsResponse } from "./models/velmora/velmora_items_response";
import { AuthCodeResponse } from "./responses/auth_code_response";
import { CalculateOrderResponse } from "./responses/calculate_order_response";
import { CheckPaymentResponse } from "./responses/check_payment_response";
import { CheckVersionResponse } from "./responses/check_version_response";
import { CreateOrderResponse } from "./responses/create_order_response";

// Every record reader over arbitrary JSON and over near misses of its own shape: it gives a whole
// record or throws its decoding error, never a TypeError and never a record with holes; and what
// it gives comes back equal through its writer and a JSON text, the way records travel.

type JsonType = "null" | "string" | "number" | "boolean" | "array" | "object";

function jsonTypeOf(value: unknown): JsonType {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  const type = typeof value;
  if (type === "string" || type === "number" || type === "boolean") return type;
  return "object";
}

/** As it arrives over the wire: no -0, no undefined, plain objects. */
function wire(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

interface Field {
  key: string;
  /** JSON values of the right type (not necessarily all accepted, as with dates). */
  valid: fc.Arbitrary<unknown>;
  type: JsonType;
  /** Absent and null are allowed. */
  optional: boolean;
}

const field = (key: string, type: JsonType, valid: fc.Arbitrary<unknown>, optional = false): Field => ({
  key,
  type,
  valid,
  optional,
});

const text = fc.string();
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const int = fc.oneof(fc.integer(), finite);
const two = (n: number) => String(n).padStart(2, "0");

// ISO 8601 texts as backends write them: a date, a local time, "Z", or an offset; years beyond four
// digits included, some of them past what a date can hold.
const isoText = fc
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
    const y =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, "0")
        : `${year < 0 ? "-" : "+"}${String(Math.abs(year)).padStart(6, "0")}`;
    const date = `${y}-${two(month)}-${two(day)}`;
    const time = `T${two(hour)}:${two(minute)}:07.${String(ms).padStart(3, "0")}`;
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
function objectOf(fields: readonly Field[]): fc.Arbitrary<Record<string, unknown>> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of fields) {
    parts[f.key] = f.optional ? fc.option(f.valid, { nil: null, freq: 3 }) : f.valid;
  }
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
const ownedFields = [field("id", "number", int), field("ticket_pack", "object", packJson)];
const itemJson = objectOf(itemFields);

interface RecordCase {
  record: string;
  fields: readonly Field[];
  decode: (json: unknown) => { toJson(): Record<string, unknown> };
  type: abstract new (...args: never[]) => unknown;
}

const records: RecordCase[] = [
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

/** Every value inside the record is set: no undefined, no NaN, no date that is not one. */
function holesIn(value: unknown, path = "record"): string[] {
  if (value === undefined) return [path];
  if (typeof value === "number") return Number.isNaN(value) ? [path] : [];
  if (value instanceof DateTime) return Number.isFinite(value.epochMs) ? [] : [path];
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).flatMap(([key, v]) => holesIn(v, `${path}.${key}`));
}

type Outcome = { kind: "record"; value: { toJson(): Record<string, unknown> } } | { kind: "refused" };

/** Decodes, and fails the run on anything but a whole record or the decoding error. */
function decodeCleanly(c: RecordCase, json: unknown): Outcome {
  let value: { toJson(): Record<string, unknown> };
  try {
    value = c.decode(json);
  } catch (error) {
    expect(error).toBeInstanceOf(z.core.$ZodError);
    return { kind: "refused" };
  }
  expect(value).toBeInstanceOf(c.type);
  expect(holesIn(value)).toEqual([]);
  // Whatever was accepted travels: the writer's keys, in order, and back to an equal record.
  expect(Object.keys(value.toJson())).toEqual(c.fields.map((f) => f.key));
  expect(c.decode(wire(value.toJson()))).toEqual(value);
  return { kind: "record", value };
}

/** A valid object with one field changed: removed, null, or a value of another JSON type. */
type Mutation = { key: string; change: "removed" | "null" | "retyped"; value?: unknown };

function mutated(c: RecordCase): fc.Arbitrary<{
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
      const other = fc.jsonValue().filter((v) => v !== null && jsonTypeOf(v) !== f.type);
      const value =
        change === "removed" ? fc.constant(undefined) : change === "null" ? fc.constant(null) : other;
      return value.map((v) => {
        const next = Object.fromEntries(Object.entries(json).filter(([key]) => key !== f.key));
        if (change !== "removed") next[f.key] = v;
        return { base: json, json: next, mutation: { key: f.key, change, value: v } };
      });
    });
}

describe.each(records)("fromJson of $record", (c) => {
  it("gives a whole record or its decoding error for any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        decodeCleanly(c, json);
      }),
      { numRuns: 300 },
    );
  });

  it("reads every object of its shape, and round-trips it", () => {
    fc.assert(
      fc.property(objectOf(c.fields).map(wire), (json) => {
        // Dates outside what a date can hold are the one valid-looking value refused.
        const outcome = decodeCleanly(c, json);
        if (outcome.kind === "refused") expect(() => c.decode(json)).toThrow(/date/i);
      }),
      { numRuns: 200 },
    );
  });

  it("refuses a missing or null required field and a field of another type; takes a missing or null optional one", () => {
    fc.assert(
      fc.property(mutated(c), ({ base, json, mutation }) => {
        const outcome = decodeCleanly(c, wire(json));
        const optional = c.fields.some((f) => f.key === mutation.key && f.optional);
        if (mutation.change === "retyped" || !optional) expect(outcome.kind).toBe("refused");
        // A whole object stays whole without one of its optional fields.
        else if (decodeCleanly(c, wire(base)).kind === "record") expect(outcome.kind).toBe("record");
      }),
      { numRuns: 300 },
    );
  });
});

describe("DateTime.parse", () => {
  it("gives null or a real instant for any text, and a date it gives writes back as the same instant", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), isoText), (value) => {
        const parsed = DateTime.parse(value);
        if (parsed === null) return;
        expect(Number.isFinite(parsed.epochMs)).toBe(true);
        expect(DateTime.parse(parsed.toIso8601())).toEqual(parsed);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["the last instant a date can hold", "+275760-09-13T00:00:00.000Z", "275760-09-13T00:00:00.000Z"],
    ["one millisecond past it", "+275760-09-13T00:00:00.001Z", null],
    ["a year past it, local", "+300000-01-01", null],
    ["far before the epoch", "-271821-04-20T00:00:00Z", "-271821-04-20T00:00:00.000Z"],
  ])("%s", (_, value, expected) => {
    expect(DateTime.parse(value)?.toIso8601() ?? null).toBe(expected);
  });
});

describe("tokenFromBody", () => {
  // The sign-in answer: a token that fits a header, or the decoding error.
  it("gives a header-safe token or its decoding error for any body", () => {
    const body = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(body, (value) => {
        let token: string;
        try {
          token = tokenFromBody(value);
        } catch (error) {
          expect(error).toBeInstanceOf(z.core.$ZodError);
          return;
        }
        expect(token).toMatch(/^[\x21-\x3b\x3d\x3f-\x7e]{1,4096}$/);
      }),
      { numRuns: 500 },
    );
  });
});
