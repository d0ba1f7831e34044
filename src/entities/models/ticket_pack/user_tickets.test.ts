// A zone east of UTC, so that a local time and the same digits read as UTC are different instants.
process.env.TZ = "Asia/Kolkata";

import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { TicketTransaction } from "./ticket_transaction";
import { UserTicketPack } from "./user_ticket_pack";

/**
 * A valid pack in wire form; the rejection cases spread it and spoil one key.
 */
const pack = {
  id: 7,
  name: "5 игр",
  description: null,
  active_text: "Активны 1 день",
  contains_text: "5 игр на выбор",
  tickets: 5,
  price: 1500,
  image: "https://x/p.png",
};

/**
 * The key order matters here: the write test compares it with the order in which `toJson` puts its
 * keys.
 */
const entry = {
  id: 31,
  current_tickets: 4,
  reason: "Активирован пакет «Геймер»",
  datetime: "2024-05-05T23:30:00Z",
  ticket_pack: pack,
};

describe("UserTicketPack.fromJson", () => {
  it("reads its own id (12.0 as 12) and the pack bought (price 1500 as 1500.0)", () => {
    const owned = UserTicketPack.fromJson({ id: 12.0, ticket_pack: pack });
    expect(owned.id).toBe(12);
    expect(owned.ticketPack).toMatchObject({ id: 7, price: 1500.0, description: null });
  });

  // Setting `active_text` to undefined leaves the key in place without a string, which the schema
  // refuses just as it refuses an absent key. The pack itself is required, so null is refused too.
  it.each([
    ["ticket_pack missing", { id: 1 }],
    ["ticket_pack null", { id: 1, ticket_pack: null }],
    ["a pack without active_text", { id: 1, ticket_pack: { ...pack, active_text: undefined } }],
    ["id as text", { id: "1", ticket_pack: pack }],
  ])("rejects %s", (_, json) => {
    expect(() => UserTicketPack.fromJson(json)).toThrow();
  });

  // An array schema succeeds only when each element does, so a caller reading a list gets no
  // partial result. `safeParse` reports this as a flag instead of throwing.
  it("one pack without active_text fails the whole list", () => {
    const list = z.array(UserTicketPack.schema);
    const bad = { id: 2, ticket_pack: { ...pack, active_text: undefined } };
    expect(list.safeParse([{ id: 1, ticket_pack: pack }, bad]).success).toBe(false);
  });

  it("writes the keys in order and reads them back", () => {
    const owned = UserTicketPack.fromJson({ id: 3, ticket_pack: pack });
    expect(Object.keys(owned.toJson())).toEqual(["id", "ticket_pack"]);
    expect(UserTicketPack.fromJson(owned.toJson())).toEqual(owned);
  });
});

describe("TicketTransaction.fromJson", () => {
  // All three rows are checked as instants. 02:30 at +03:00 is 23:30 UTC on the day before; 23:30
  // without a zone is local time at +05:30, hence 18:00 UTC. Months in `Date.UTC` count from 0, so
  // 4 is May.
  it.each([
    ["Z: UTC", "2024-05-05T23:30:00Z", true, Date.UTC(2024, 4, 5, 23, 30)],
    ["an offset: UTC", "2024-05-06T02:30:00+03:00", true, Date.UTC(2024, 4, 5, 23, 30)],
    ["no zone: local time", "2024-05-05T23:30:00", false, Date.UTC(2024, 4, 5, 18, 0)],
  ])("datetime with %s", (_, datetime, isUtc, epochMs) => {
    const read = TicketTransaction.fromJson({ ...entry, datetime }).datetime;
    expect({ isUtc: read.isUtc, epochMs: read.epochMs }).toEqual({ isUtc, epochMs });
  });

  // The patch is spread after the entry, so it wins. A missing count or pack becomes null, and 3.9
  // is cut to 3, not rounded to 4.
  it.each([
    ["no current_tickets", { current_tickets: undefined }, { currentTickets: null }],
    ["current_tickets 3.9", { current_tickets: 3.9 }, { currentTickets: 3 }],
    ["no ticket_pack", { ticket_pack: undefined }, { ticketPack: null }],
    ["ticket_pack null", { ticket_pack: null }, { ticketPack: null }],
    ["id 12.0", { id: 12.0 }, { id: 12 }],
  ])("reads %s", (_, patch, expected) => {
    expect(TicketTransaction.fromJson({ ...entry, ...patch })).toMatchObject(expected);
  });

  // A pack may be absent but not malformed: the text price "1500" is not converted and fails the
  // whole entry. February 2024 has 29 days, so the 30th is refused instead of rolling over into
  // March.
  it.each([
    ["reason missing", { reason: undefined }],
    ["datetime missing", { datetime: undefined }],
    ["datetime that is no date", { datetime: "вчера" }],
    ["datetime on an impossible day", { datetime: "2024-02-30T10:00:00Z" }],
    ["a pack of the wrong shape", { ticket_pack: { ...pack, price: "1500" } }],
  ])("rejects %s", (_, patch) => {
    expect(() => TicketTransaction.fromJson({ ...entry, ...patch })).toThrow();
  });

  // Writing adds milliseconds but keeps the kind of time: "Z" stays on a UTC entry, and a local
  // one gets no zone. Adding a zone to the local one would change `isUtc` on the next read.
  it.each([
    ["a UTC entry", entry.datetime, "2024-05-05T23:30:00.000Z"],
    ["a local entry", "2024-05-05T23:30:00", "2024-05-05T23:30:00.000"],
  ])("writes %s back in key order and reads it back the same", (_, datetime, written) => {
    const read = TicketTransaction.fromJson({ ...entry, datetime });
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(entry));
    expect(json.datetime).toBe(written);
    expect(TicketTransaction.fromJson(json)).toEqual(read);
  });
});
