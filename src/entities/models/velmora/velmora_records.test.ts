/*
 * Pins down how quest tasks and a park's task list are read from JSON and written back. Most cases
 * start from a full or a minimal task, patch one key and check the decoded field or the exception.
 * The round trips then feed `toJson` output to `fromJson` and expect an equal object.
 */
import { describe, expect, it } from "vitest";
import { VelmoraItem } from "./velmora_item";
import { VelmoraItemsResponse } from "./velmora_items_response";

/**
 * Has every key filled, in the order `toJson` writes them; the round-trip test compares the two
 * orders.
 */
const task = {
  number: 2,
  title: "Загадка VR-арены",
  text: "Сосчитай шлемы",
  result_text: "Выполнено",
  status: "success",
  icon: "gift",
  link: "/velmora/nuvaro",
  location: "Арена",
  type: "string",
  title_icon: "vk",
};
/**
 * Only the required keys. Their names are the same on the wire and in the class, so this object
 * can also be spread into the constructor's fields.
 */
const bare = { number: 1, title: "Регистрация", text: "Покажи QR-код" };

describe("VelmoraItem.fromJson", () => {
  // Unknown status and type strings pass through unchanged, so a new value from the server does
  // not make the task unreadable.
  it.each([
    ["number 3.0 reads 3", { number: 3.0 }, { number: 3 }],
    ["a fractional number truncates toward zero", { number: -2.7 }, { number: -2 }],
    ["null result_text is none", { result_text: null }, { resultText: null }],
    ["an unknown status is kept", { status: "archived" }, { status: "archived" }],
    ["an unknown type is kept", { type: "visit" }, { type: "visit" }],
  ])("%s", (_, patch, expected) => {
    expect(VelmoraItem.fromJson({ ...task, ...patch })).toMatchObject(expected);
  });

  it("reads a task of only the three required keys with every optional field null", () => {
    expect(VelmoraItem.fromJson(bare)).toEqual(
      new VelmoraItem({
        ...bare,
        resultText: null,
        status: null,
        icon: null,
        link: null,
        location: null,
        type: null,
        titleIcon: null,
      }),
    );
  });

  // Optional keys may be missing or null, but a value of another type still fails. `number` is
  // required, so null is refused, and the text "3" is not converted.
  it.each([
    ["number as text", { number: "3" }],
    ["number missing", { number: undefined }],
    ["number null", { number: null }],
    ["title missing", { title: undefined }],
    ["text as number", { text: 5 }],
    ["status as number", { status: 1 }],
    ["link as object", { link: { path: "/" } }],
    ["title_icon as boolean", { title_icon: true }],
  ])("rejects %s", (_, patch) => {
    expect(() => VelmoraItem.fromJson({ ...task, ...patch })).toThrow();
  });

  it("rejects an array where the task object belongs", () => {
    expect(() => VelmoraItem.fromJson([task])).toThrow();
  });

  it("writes all ten keys in their fixed order, nulls included, and reads them back", () => {
    // The unknown key is dropped in parsing, so it must not show up in the text below.
    const item = VelmoraItem.fromJson({ ...bare, extra: "ignored" });
    // Comparing the serialized text checks the key order and the nulls together: a field left
    // undefined would vanish from it.
    expect(JSON.stringify(item.toJson())).toBe(
      '{"number":1,"title":"Регистрация","text":"Покажи QR-код","result_text":null,"status":null,' +
        '"icon":null,"link":null,"location":null,"type":null,"title_icon":null}',
    );
    const full = VelmoraItem.fromJson(task);
    expect(Object.keys(full.toJson())).toEqual(Object.keys(task));
    expect(VelmoraItem.fromJson(full.toJson())).toEqual(full);
  });
});

describe("VelmoraItemsResponse.fromJson", () => {
  // Anything short of an explicit true or false, that is a missing key or null, counts as not
  // validated.
  it.each([
    ["validated missing", {}, false],
    ["validated null", { validated: null }, false],
    ["validated true", { validated: true }, true],
    ["validated false", { validated: false }, false],
  ])("%s", (_, patch, validated) => {
    expect(VelmoraItemsResponse.fromJson({ items: [task], ...patch }).validated).toBe(validated);
  });

  // The numbers run 2, 1 on purpose: sorting by number would change the result.
  it("keeps the tasks in the order received", () => {
    const response = VelmoraItemsResponse.fromJson({ items: [task, bare] });
    expect(response.items.map((item) => item.number)).toEqual([2, 1]);
    expect(VelmoraItemsResponse.fromJson(response.toJson())).toEqual(response);
    expect(Object.keys(response.toJson())).toEqual(["items", "validated"]);
  });

  // One bad element rejects the whole response, even next to a valid task. `validated` may be
  // absent, but the text "true" is not taken for a boolean.
  it.each([
    ["items missing", { validated: true }],
    ["items null", { items: null }],
    ["an element that is not an object", { items: [task, "task"] }],
    ["one malformed task", { items: [task, { ...bare, number: "3" }] }],
    ["validated as text", { items: [], validated: "true" }],
  ])("rejects %s", (_, json) => {
    expect(() => VelmoraItemsResponse.fromJson(json)).toThrow();
  });

  it("rejects an array where the object belongs", () => {
    expect(() => VelmoraItemsResponse.fromJson([task])).toThrow();
  });
});
