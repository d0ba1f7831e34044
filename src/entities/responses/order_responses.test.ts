/*
 * Feeds the order response classes the bodies a backend may send and checks both directions of the
 * conversion. Table rows give fromJson an accepted body and compare the result with a record built
 * directly by the constructor, or give it a malformed body that must throw. The last table writes
 * decoded records with toJson, checks the order of the keys and reads the output back.
 */
import { describe, expect, it } from "vitest";
import { CalculateOrderResponse } from "./calculate_order_response";
import { CheckPaymentResponse } from "./check_payment_response";
import { CreateOrderResponse } from "./create_order_response";

/**
 * A complete ticket pack body, used in several cases below. It has to stay acceptable on its own:
 * the rejection case changes one key of it, and would prove nothing if another key were already
 * wrong.
 */
const pack = {
  id: 7,
  name: "5 игр",
  active_text: "a",
  contains_text: "c",
  tickets: 5,
  price: 1500,
  image: "i",
};

describe("CalculateOrderResponse.fromJson", () => {
  it.each([
    [
      "an accepted code",
      { total: 1350, promocode: "LETO10", promocode_error: null },
      { total: 1350.0, promocode: "LETO10", promocodeError: null },
    ],
    [
      "a refused code",
      { total: 1500.5, promocode_error: "Промокод не найден" },
      { total: 1500.5, promocode: null, promocodeError: "Промокод не найден" },
    ],
    ["an empty object", {}, { total: null, promocode: null, promocodeError: null }],
  ])("reads %s", (_, json, expected) => {
    // An absent key has to come out as null, not undefined; toEqual tells the two apart here
    // because the expected record holds null.
    expect(CalculateOrderResponse.fromJson(json)).toEqual(new CalculateOrderResponse(expected));
  });

  // Even an empty object is accepted by this class, so only a wrong type, inside or in place of
  // the object, can be refused.
  it.each([
    ["total as text", { total: "1500" }],
    ["an array", [{ total: 1 }]],
    ["a text", "1500"],
  ])("rejects %s", (_, json) => {
    expect(() => CalculateOrderResponse.fromJson(json)).toThrow();
  });
});

describe("CreateOrderResponse.fromJson", () => {
  it.each([
    [
      "a payment to make",
      { success: true, redirect_url: "https://pay/1", order_uniq_id: "A1" },
      { success: true, redirectUrl: "https://pay/1", orderUniqId: "A1" },
    ],
    [
      "an order paid from the balance",
      { success: true, order_uniq_id: "A2" },
      { success: true, redirectUrl: null, orderUniqId: "A2" },
    ],
    ["a refusal", { success: false }, { success: false, redirectUrl: null, orderUniqId: null }],
  ])("reads %s", (_, json, expected) => {
    expect(CreateOrderResponse.fromJson(json)).toEqual(new CreateOrderResponse(expected));
  });

  // Unlike the two nullable texts, success has no default. Nothing is coerced either: "true" does
  // not become true, nor 12 the text "12".
  it.each([
    ["success missing", { order_uniq_id: "A" }],
    ["success as text", { success: "true" }],
    ["an order id as a number", { success: true, order_uniq_id: 12 }],
  ])("rejects %s", (_, json) => {
    expect(() => CreateOrderResponse.fromJson(json)).toThrow();
  });
});

describe("CheckPaymentResponse.fromJson", () => {
  it.each([
    ["without user_ticket_pack", { completed: true, cancelled: false }],
    ["with user_ticket_pack null", { completed: true, cancelled: false, user_ticket_pack: null }],
  ])("reads no bought pack %s", (_, json) => {
    expect(CheckPaymentResponse.fromJson(json).userTicketPack).toBeNull();
  });

  it("reads the bought pack", () => {
    const check = CheckPaymentResponse.fromJson({
      completed: true,
      cancelled: false,
      user_ticket_pack: { id: 101.0, ticket_pack: pack },
    });
    expect(check.userTicketPack?.id).toBe(101);
    expect(check.userTicketPack?.ticketPack.price).toBe(1500);
  });

  // One bad key inside the nested pack fails the whole response. Spreading pack and then setting
  // active_text to undefined overrides the text "a".
  it.each([
    ["completed missing", { cancelled: false }],
    ["cancelled missing", { completed: false }],
    ["completed null", { completed: null, cancelled: false }],
    [
      "a bought pack without active_text",
      {
        completed: true,
        cancelled: false,
        user_ticket_pack: { id: 1, ticket_pack: { ...pack, active_text: undefined } },
      },
    ],
  ])("rejects %s", (_, json) => {
    expect(() => CheckPaymentResponse.fromJson(json)).toThrow();
  });
});

// The records in the rows are decoded while the tests are collected, before any row runs.
describe("round trips in key order", () => {
  it.each([
    [
      "CalculateOrderResponse",
      CalculateOrderResponse.fromJson({ total: 990.5, promocode: "KELO300" }),
      ["total", "promocode", "promocode_error"],
      (j: unknown) => CalculateOrderResponse.fromJson(j),
    ],
    [
      "CreateOrderResponse",
      CreateOrderResponse.fromJson({ success: true, order_uniq_id: "A" }),
      ["success", "redirect_url", "order_uniq_id"],
      (j: unknown) => CreateOrderResponse.fromJson(j),
    ],
    [
      "CheckPaymentResponse",
      CheckPaymentResponse.fromJson({
        completed: false,
        cancelled: true,
        user_ticket_pack: { id: 1, ticket_pack: pack },
      }),
      ["completed", "cancelled", "user_ticket_pack"],
      (j: unknown) => CheckPaymentResponse.fromJson(j),
    ],
  ] as const)("%s", (_, record, keys, read) => {
    const json = record.toJson();
    // Object.keys follows insertion order, so this pins the order in which toJson writes. The
    // order without redirect_url still lists three keys, as a missing value is written as null.
    expect(Object.keys(json)).toEqual(keys);
    expect(read(json)).toEqual(record);
  });
});
