// Decoding runs in a zone east of UTC so that "local midnight" and "UTC midnight" differ.
process.env.TZ = "Asia/Kolkata";

import { describe, expect, it } from "vitest";
import { AuthCodeResponse } from "../responses/auth_code_response";
import { DateTime } from "./date_time";
import { Profile } from "./profile";
import { User } from "./user";

/**
 * What `toJson` gives for a profile with nothing filled in. Its keys also serve to build the
 * all-null input further down.
 */
const emptyProfile = {
  name: null,
  surname: null,
  email: null,
  nickname: null,
  city: null,
  birthdate: null,
  filled: null,
};

/**
 * Builds a valid user in wire form. Overrides replace whole top-level keys and are not merged, so
 * `profile: {}` drops both the name and `filled`.
 */
function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    phone: "+7 (912) 345-67-89",
    account_number: "A-100",
    profile: { name: "Аня", filled: true },
    rub_balance: 100,
    cashback_percent: 5,
    active_park_session: { tickets: 2 },
    unactivated_tickets: 3,
    ...overrides,
  };
}

describe("User.fromJson", () => {
  it("reads every field", () => {
    const user = User.fromJson(userJson());
    expect(user).toMatchObject({
      phone: "+7 (912) 345-67-89",
      accountNumber: "A-100",
      rubBalance: 100,
      cashbackPercent: 5,
      activeParkSession: { tickets: 2 },
      unactivatedTickets: 3,
    });
    expect(user.profile.name).toBe("Аня");
  });

  // The second row removes the key by destructuring, so it is really absent, while the first has
  // it present as null. Both must decode to null.
  it.each([
    {
      name: "null park session",
      json: userJson({ active_park_session: null }),
      check: (u: User) => u.activeParkSession,
    },
    {
      name: "missing park session",
      json: (({ active_park_session: _, ...rest }) => rest)(userJson()),
      check: (u: User) => u.activeParkSession,
    },
  ])("reads a $name as none", ({ json, check }) => {
    expect(check(User.fromJson(json))).toBeNull();
  });

  // Truncating differs from flooring below zero: -2.7 gives -2, not -3. The last row is the
  // counterexample: the balance is not an integer field, so 99.5 must keep its fraction.
  it.each([
    { overrides: { cashback_percent: 5.9 }, field: "cashbackPercent", value: 5 },
    { overrides: { cashback_percent: -2.7 }, field: "cashbackPercent", value: -2 },
    { overrides: { unactivated_tickets: 0.4 }, field: "unactivatedTickets", value: 0 },
    {
      overrides: { active_park_session: { tickets: 7.99 } },
      field: "activeParkSession",
      value: { tickets: 7 },
    },
    { overrides: { rub_balance: 99.5 }, field: "rubBalance", value: 99.5 },
  ])("truncates integers toward zero: $overrides", ({ overrides, field, value }) => {
    // The comparison is deep and ignores the class, so a parsed park session matches the plain
    // object in the table.
    expect(User.fromJson(userJson(overrides))).toHaveProperty(field, value);
  });

  // Each row spoils one thing in an otherwise valid user. The two birthdates fail inside the
  // nested profile schema and take the whole user down: the first is in the wrong format, the
  // second has the right format but names a day that does not exist.
  it.each([
    { name: "an array", json: [userJson()] },
    { name: "a missing phone", json: (({ phone: _, ...rest }) => rest)(userJson()) },
    { name: "a numeric account number", json: userJson({ account_number: 100 }) },
    { name: "a null profile", json: userJson({ profile: null }) },
    { name: "a text balance", json: userJson({ rub_balance: "100" }) },
    { name: "a park session without tickets", json: userJson({ active_park_session: {} }) },
    { name: "a bad birthdate", json: userJson({ profile: { birthdate: "17.05.1990" } }) },
    { name: "an impossible birthdate", json: userJson({ profile: { birthdate: "1990-02-30" } }) },
  ])("fails on $name", ({ json }) => {
    expect(() => User.fromJson(json)).toThrow();
  });

  it("writes the keys in order, with nested objects and nulls", () => {
    // An empty profile is accepted on input, yet it is written with all its keys as null.
    const json = User.fromJson(userJson({ active_park_session: null, profile: {} })).toJson();
    expect(Object.keys(json)).toEqual([
      "phone",
      "account_number",
      "profile",
      "rub_balance",
      "cashback_percent",
      "active_park_session",
      "unactivated_tickets",
    ]);
    expect(json["profile"]).toEqual(emptyProfile);
    expect(json["active_park_session"]).toBeNull();
    // The written JSON has explicit nulls where the input profile had no keys, so this equality
    // holds only while missing and null decode alike.
    expect(User.fromJson(json)).toEqual(User.fromJson(userJson({ active_park_session: null, profile: {} })));
  });
});

describe("Profile.fromJson", () => {
  it("reads an all-null profile as every field absent", () => {
    const json = Object.fromEntries(Object.keys(emptyProfile).map((k) => [k, null]));
    expect(Profile.fromJson(json).toJson()).toEqual(emptyProfile);
  });

  // Midnight on 17 May at +05:30 is 18:30 UTC on 16 May, which the ISO check confirms; reading the
  // date as UTC would give 00:00Z on the 17th. The written text carries no zone, so it is read as
  // local time again.
  it("reads a date-only birthdate as local midnight and writes it back without a zone", () => {
    const profile = Profile.fromJson({ birthdate: "1990-05-17" });
    const date = profile.birthdate!.toDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [1990, 4, 17, 0, 0],
    );
    expect(date.toISOString()).toBe("1990-05-16T18:30:00.000Z");
    expect(profile.toJson()["birthdate"]).toBe("1990-05-17T00:00:00.000");
  });

  // An offset is applied and then dropped: 10:20:30.5 at +03:00 becomes 07:20:30.500Z. Without a
  // zone the text is local, so 10:20:30 is 04:50:30 UTC, although it is written back with its own
  // digits. A space may stand in for the "T", and 29 February is valid in 2000.
  it.each([
    { text: "1990-05-17T10:20:30Z", written: "1990-05-17T10:20:30.000Z", iso: "1990-05-17T10:20:30.000Z" },
    {
      text: "1990-05-17T10:20:30.5+03:00",
      written: "1990-05-17T07:20:30.500Z",
      iso: "1990-05-17T07:20:30.500Z",
    },
    { text: "1990-05-17T10:20:30", written: "1990-05-17T10:20:30.000", iso: "1990-05-17T04:50:30.000Z" },
    { text: "2000-02-29 08:00", written: "2000-02-29T08:00:00.000", iso: "2000-02-29T02:30:00.000Z" },
  ])("reads the timestamp $text", ({ text, written, iso }) => {
    const value = DateTime.parse(text)!;
    expect(value.toIso8601()).toBe(written);
    expect(value.toDate().toISOString()).toBe(iso);
  });

  // `DateTime.parse` signals bad text with null, while the profile schema turns the same text into
  // an exception. 1900 was not a leap year, being divisible by 100 but not by 400, so its 29
  // February is refused, unlike that of 2000 above.
  it.each(["", "1990-13-01", "1990-05-32", "1900-02-29", "1990-05-17T25:00", "yesterday", "1990/05/17"])(
    "rejects %j",
    (text) => {
      expect(DateTime.parse(text)).toBeNull();
      expect(() => Profile.fromJson({ birthdate: text })).toThrow();
    },
  );

  // Values are not coerced: "yes" does not become true, nor 5 a name.
  it("fails on a value of the wrong type", () => {
    expect(() => Profile.fromJson({ filled: "yes" })).toThrow();
    expect(() => Profile.fromJson({ name: 5 })).toThrow();
  });
});

describe("AuthCodeResponse.fromJson", () => {
  // Both keys are optional, so an empty object is a valid answer. Fractional seconds are cut, 30.7
  // to 30.
  it.each([
    { json: {}, method: null, remainingTime: null },
    { json: { method: "call", remaining_time: 60 }, method: "call", remainingTime: 60 },
    { json: { method: null, remaining_time: 30.7 }, method: null, remainingTime: 30 },
  ])("reads $json", ({ json, method, remainingTime }) => {
    expect(AuthCodeResponse.fromJson(json)).toEqual(new AuthCodeResponse(method, remainingTime));
  });

  // `it.each` spreads an array row into arguments, so each value sits in an array of its own;
  // without the extra brackets the empty array would reach the test as undefined.
  it.each([[[]], [null], ["call"], [{ method: 1 }], [{ remaining_time: "60" }]])("fails on %j", (json) => {
    expect(() => AuthCodeResponse.fromJson(json)).toThrow();
  });

  // An absent value is written as null instead of being left out.
  it("writes both keys", () => {
    expect(new AuthCodeResponse("sms", null).toJson()).toEqual({ method: "sms", remaining_time: null });
  });
});
