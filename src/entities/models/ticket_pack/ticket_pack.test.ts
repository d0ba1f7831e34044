/*
 * Checks how ticket packs and groups of them are read from JSON and written back. The cases patch
 * one valid pack, alone or inside a group's `items`, and look at the decoded fields or for a
 * throw. Both records are also written out and read again to see that nothing is lost.
 */
import { describe, expect, it } from "vitest";
import { TicketPack } from "./ticket_pack";
import { TicketPackGroup } from "./ticket_pack_group";

const pack = {
  id: 7,
  name: "5 игр",
  description: "Для компании",
  active_text: "Активны 1 день",
  contains_text: "5 игр на выбор",
  tickets: 5,
  price: 1500,
  image: "https://x/p.png",
};

describe("TicketPack.fromJson", () => {
  // Tickets are cut to a whole number, 5.8 to 5, while a price of 99.5 must keep its fraction.
  it.each([
    ["id 12.0 reads 12", { id: 12.0 }, { id: 12 }],
    ["fractional tickets truncate", { tickets: 5.8 }, { tickets: 5 }],
    ["price keeps its fraction", { price: 99.5 }, { price: 99.5 }],
    ["missing description is none", { description: undefined }, { description: null }],
  ])("%s", (_, patch, expected) => {
    expect(TicketPack.fromJson({ ...pack, ...patch })).toMatchObject(expected);
  });

  it.each([
    ["active_text missing", { active_text: undefined }],
    ["price as text", { price: "1500" }],
    ["image null", { image: null }],
  ])("rejects %s", (_, patch) => {
    expect(() => TicketPack.fromJson({ ...pack, ...patch })).toThrow();
  });

  it("writes the keys in order and reads them back", () => {
    // Setting description to null replaces the value but keeps the key in its place, so the
    // written keys can be compared with those of `pack`, whose order therefore matters.
    const p = TicketPack.fromJson({ ...pack, description: null });
    expect(Object.keys(p.toJson())).toEqual(Object.keys(pack));
    expect(TicketPack.fromJson(p.toJson())).toEqual(p);
  });
});

describe("TicketPackGroup.fromJson", () => {
  it("reads a group without a name, keeping the packs in order", () => {
    // Ids 7 and 3 would come back swapped if the packs were sorted by id.
    const g = TicketPackGroup.fromJson({ items: [pack, { ...pack, id: 3 }] });
    expect(g.groupName).toBeNull();
    expect(g.items.map((p) => p.id)).toEqual([7, 3]);
    expect(TicketPackGroup.fromJson(g.toJson())).toEqual(g);
  });

  // Unlike a missing group name, a missing or null list is an error, and a single bad pack refuses
  // the whole group.
  it.each([
    ["items missing", { group_name: "A" }],
    ["items null", { group_name: "A", items: null }],
    ["one bad pack", { group_name: "A", items: [pack, { ...pack, active_text: undefined }] }],
  ])("rejects %s", (_, json) => {
    expect(() => TicketPackGroup.fromJson(json)).toThrow();
  });
});
