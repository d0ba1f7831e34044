/*
 * Checks the profile save from form values to the bytes sent, and from the backend's reply to the
 * returned user. `profileUpdateFromForm` merges the form with the stored profile, ProfileApi sends
 * the result to a local server, and the tests read the recorded request. The handler returns
 * whatever `answer` holds at that moment, by default a complete sample user, so a test sets it
 * only when the reply matters.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../core/logging/logger";
import { profileUpdateFromForm } from "../core/stores/profile/profile_update";
import { Profile } from "../entities/models/profile";
import { ApiConfig } from "./api_config";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { ProfileApi } from "./profile_api";
import { LocalServer, type Answer } from "./testing/local_server";
import { initTestAppInfo, sampleUserJson } from "./testing/fixtures";

/**
 * Leaves the config as it came, so these tests need no signed-in visitor and no AuthStore.
 */
class NoAuth extends AuthInterceptor {
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const server = new LocalServer();
let answer: Answer;
let api: ProfileApi;

beforeAll(async () => {
  initTestAppInfo();
  server.handler = () => answer;
  await server.start();
  // The 200 ms limit applies to every test here, though only the reply delayed by 400 ms is meant
  // to run into it. Passing a Logger keeps the constructor from asking the registry for one.
  api = new ProfileApi(
    new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth(), receiveTimeoutMs: 200 }),
    new Logger("silent"),
  );
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  server.requests.length = 0;
  answer = { json: sampleUserJson };
});

const anna = Profile.fromJson({
  name: "Анна",
  surname: "Смирнова",
  email: "anna@example.com",
  nickname: "anna_kelo",
  city: "Москва",
  birthdate: "1995-04-12",
});
/**
 * A profile without a single value, to show what is sent when neither the form nor the profile has
 * one.
 */
const empty = Profile.fromJson({});

describe("the PATCH /profile body, as the exact JSON text", () => {
  // A field absent from the form falls back to the profile, while one present but empty is sent as
  // "". Form keys outside the six, such as `phone`, are dropped. Dates are read day first, and
  // 31.02.1990 names no real day, so it keeps its typed form.
  it.each<[string, Record<string, string>, Profile, string]>([
    [
      "only the short form shown: the nickname as typed, everything else as the profile has it",
      { account_number: "A-1", nickname: "kit", phone: "++7" },
      anna,
      '{"name":"Анна","surname":"Смирнова","birthdate":"1995-04-12","nickname":"kit","email":"anna@example.com","city":"Москва"}',
    ],
    [
      "only the short form shown, a profile with nothing in it: null for what it lacks",
      { nickname: "" },
      empty,
      '{"name":null,"surname":null,"birthdate":null,"nickname":"","email":null,"city":null}',
    ],
    [
      "every field shown: all as typed, 05.03.1990 as 1990-03-05",
      { nickname: "kit", name: "", surname: "Ли", birthdate: "05.03.1990", city: "Тверь", email: "a@b.ru" },
      anna,
      '{"name":"","surname":"Ли","birthdate":"1990-03-05","nickname":"kit","email":"a@b.ru","city":"Тверь"}',
    ],
    [
      "a birth date the form cannot read goes out unchanged",
      { nickname: "kit", name: "А", surname: "Б", birthdate: "31.02.1990", city: "", email: "" },
      anna,
      '{"name":"А","surname":"Б","birthdate":"31.02.1990","nickname":"kit","email":"","city":""}',
    ],
    [
      "an empty birth date on display goes out empty",
      { nickname: "kit", name: "А", surname: "Б", birthdate: "", city: "В", email: "Г" },
      empty,
      '{"name":"А","surname":"Б","birthdate":"","nickname":"kit","email":"Г","city":"В"}',
    ],
  ])("%s", async (_, form, profile, body) => {
    await api.update(profileUpdateFromForm(form, profile));
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([["PATCH", "/profile", body]]);
    expect(server.requests[0]?.headers["content-type"]).toMatch(/^application\/json/);
  });

  // Midnight UTC is still 11 April in zones west of Greenwich, so a conversion to local time would
  // send the wrong day there.
  it("a birth date the backend gave as a UTC timestamp keeps its calendar day", async () => {
    const utc = Profile.fromJson({ birthdate: "1995-04-12T00:00:00Z" });
    await api.update(profileUpdateFromForm({ nickname: "k" }, utc));
    expect(JSON.parse(server.requests[0]?.body ?? "{}")).toMatchObject({ birthdate: "1995-04-12" });
  });

  it("sends null for every value not given", async () => {
    await api.update({ nickname: "kit" });
    expect(server.requests[0]?.body).toBe(
      '{"name":null,"surname":null,"birthdate":null,"nickname":"kit","email":null,"city":null}',
    );
  });
});

describe("ProfileApi.update answers", () => {
  it("the user the backend answered", async () => {
    // The spread replaces the sample's whole `profile`, so the nickname can only come from this
    // reply.
    answer = { json: { ...sampleUserJson, profile: { nickname: "kit" } } };
    const user = await api.update({ nickname: "kit" });
    expect(user?.profile.nickname).toBe("kit");
  });

  // Every failure ends in null, whether in the request or in reading the body. The 500 and the
  // late reply carry a valid user, so it is not the body that makes them fail.
  it.each<[string, Answer]>([
    ["a server error", { status: 500, json: sampleUserJson }],
    ["a refusal", { status: 400, json: { error: '"birthdate" must be a date' } }],
    ["a timeout", { delayMs: 400, json: sampleUserJson }],
    ["a body that is no user", { json: { success: true } }],
    ["a body that is not JSON", { text: "<html>" }],
  ])("null on %s", async (_, reply) => {
    answer = reply;
    await expect(api.update({ nickname: "kit" })).resolves.toBeNull();
  });
});
