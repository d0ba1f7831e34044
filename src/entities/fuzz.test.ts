// A zone with daylight saving, some of whose days start at 01:00: local texts must still come back
// as the same instant.
process.env.TZ = "America/Sao_Paulo";

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { tokenFromBody } from "../api/auth_api";
import { DateTime } from "./models/date_time";
import { isoText, mutated, objectOf, records, wire, type RecordCase } from "./testing/record_arbitraries";

// Every record reader over arbitrary JSON and over near misses of its own shape: it gives a whole
// record or throws its decoding error, never a TypeError and never a record with holes; and what
// it gives comes back equal through its writer and a JSON text, the way records travel.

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
