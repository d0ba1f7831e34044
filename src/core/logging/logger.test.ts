import { afterEach, describe, expect, it, vi } from "vitest";
import { isSilentBuild, Logger, print, redact } from "./logger";

const HEX_TOKEN = "9c1f3a7be04d52e8a6b1c09d7f3e2a4b5c6d7e8f90a1b2c3";
const FCM_TOKEN =
  "dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx_oBnZ-3Gg9oT8GEA2kC3j5eiBJyVw9r8NfYl2QyLwE6eVm0tS7u";
const HMS_TOKEN = "IQAAAACy0kMsAADpJ7hq9Y2rXcWvE5tNmZs3b8LkQ4oGfUdHjRpTiYwCnAeB1xVz6SgFMqKuDlO0NaPIWE";
const SIGNED_TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3OTAwMTIzNDU2NyJ9.Qm9keS1zaWduYXR1cmUtMTIzNDU2Nzg5";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("redact", () => {
  it.each([
    // Phones, in every form a visitor, the mask or a backend writes them.
    ["+7 (900) 123-45-67", "[phone]"],
    ["phone +7 (900) 123-45-67 sent", "phone [phone] sent"],
    ["+79001234567", "[phone]"],
    ["79001234567", "[phone]"],
    ["89001234567", "[phone]"],
    ["9001234567", "[phone]"],
    ["8 900 123 45 67", "[phone]"],
    ["+7 900 123-45-67", "[phone]"],
    ["7-900-123-45-67", "[phone]"],
    ["(900) 123-45-67", "[phone]"],
    ["tel:+79001234567;", "tel:[phone];"],
    ["id79001234567", "id[digits]"],
    ["+7 (900) 123-45-67, +7 (912) 345-67-89", "[phone], [phone]"],
    // Access tokens, as a header and bare; push tokens and hashes.
    [`Bearer ${HEX_TOKEN}`, "Bearer [redacted]"],
    ["authorization: bearer short-one", "authorization: Bearer [redacted]"],
    [HEX_TOKEN, "[token]"],
    [`token=${SIGNED_TOKEN}&x=1`, "token=[token]&x=1"],
    [`42|Xk3vP9qLr2sT8wYz1AbCdEfGhIjKlMnOpQr8t`, "42|[token]"],
    [FCM_TOKEN, "[token]"],
    [`push ${HMS_TOKEN}`, "push [token]"],
    ["57ebcf36a5ca14f8c5144a05080bdc5f3ffdd39f397a9ca3bdc95c8a7d6126dd", "[token]"],
    // What developers need stays.
    ["CommonApi.userTicketPacksUnactivated failed", "CommonApi.userTicketPacksUnactivated failed"],
    ["_TicketCheckoutStore.calculateOrder", "_TicketCheckoutStore.calculateOrder"],
    ["2024-05-17T10:00:00.000Z", "2024-05-17T10:00:00.000Z"],
    ["2024-05-17 10:00", "2024-05-17 10:00"],
    ["no route for /tickets/7?promo=LETO10", "no route for /tickets/7?promo=LETO10"],
    ["https://pay.example/p/A1", "https://pay.example/p/A1"],
    ["Request failed with status code 500", "Request failed with status code 500"],
    ["+7 (", "+7 ("],
    ["1500 ₽, 5 игр", "1500 ₽, 5 игр"],
  ])("%s", (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it("blanks the values of secret keys, whatever their spelling, and keeps their absence visible", () => {
    expect(
      redact({
        phone: "+7 (900) 123-45-67",
        Authorization: "Bearer x",
        push_token: "p",
        pushToken: "p",
        "auth-token": "t",
        hash: "h",
        token: null,
        provider: "fcm",
        nested: [{ access_token: "t", phone_number: 79001234567, tickets: 5 }],
      }),
    ).toEqual({
      phone: "[redacted]",
      Authorization: "[redacted]",
      push_token: "[redacted]",
      pushToken: "[redacted]",
      "auth-token": "[redacted]",
      hash: "[redacted]",
      token: null,
      provider: "fcm",
      nested: [{ access_token: "[redacted]", phone_number: "[redacted]", tickets: 5 }],
    });
  });

  it("cuts a phone sent as a number, an error's message, and nesting past six levels", () => {
    expect(redact([79001234567, 1500, -1, 3.5])).toEqual(["[digits]", 1500, -1, 3.5]);
    expect(redact(new TypeError("no user for +7 (900) 123-45-67"))).toBe("TypeError: no user for [phone]");
    type Nest = { next?: Nest; phone?: string };
    const deep: Nest = {};
    let at = deep;
    for (let i = 0; i < 10; i++) at = at.next = { phone: "+7 (900) 123-45-67" };
    const circular: Record<string, unknown> = { name: "loop" };
    circular["self"] = circular;
    expect(JSON.stringify(redact(deep))).not.toContain("900");
    expect(JSON.stringify(redact(deep))).toContain("[…]");
    expect(() => JSON.stringify(redact(circular))).not.toThrow();
  });
});

describe("Logger in a development build", () => {
  it("writes debug lines to console.log and errors to console.error, message and values redacted", () => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Made after the spies, so that the shared logger writes to them.
    const logger = new Logger("debug");
    logger.debug("code for +7 (900) 123-45-67", { phone: "+7 (900) 123-45-67", retry: false });
    logger.error("token refused", `Bearer ${HEX_TOKEN}`, new Error(`push ${FCM_TOKEN}`));
    print("token", { token: HEX_TOKEN, provider: "fcm" });
    expect(logged.mock.calls).toEqual([
      ["code for [phone]", { phone: "[redacted]", retry: false }],
      ["token", { token: "[redacted]", provider: "fcm" }],
    ]);
    expect(errors.mock.calls).toEqual([["token refused", "Bearer [redacted]", "Error: push [token]"]]);
  });

  it("keeps the level a test chose for every instance made later without one", () => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    new Logger("silent");
    new Logger().debug("not written");
    expect(logged).not.toHaveBeenCalled();
  });
});

describe("in a production build", () => {
  it.each([
    [{ PROD: true, MODE: "production" }, true],
    [{ PROD: true, MODE: "staging" }, true],
    [{ PROD: false, MODE: "development" }, false],
    [{ PROD: false, MODE: "test" }, false],
  ])("%o is silent: %s", (env, silent) => {
    expect(isSilentBuild(env)).toBe(silent);
  });

  it("the logger and console lines write nothing, whatever level a caller asks for", async () => {
    vi.stubEnv("PROD", true);
    vi.stubEnv("MODE", "production");
    vi.resetModules();
    try {
      const spies = (["log", "debug", "info", "warn", "error", "trace"] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(() => undefined),
      );
      const production = await import("./logger");
      const logger = new production.Logger("debug");
      logger.debug("code request", { phone: "+7 (900) 123-45-67" });
      logger.error("order answer not understood", new Error("boom"));
      new production.Logger().error("still nothing");
      production.print("user", { phone: "+7 (900) 123-45-67" });
      expect(spies.flatMap((s) => s.mock.calls)).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
      // The loglevel logger is one per process: give the rest of this file its development level.
      new Logger("debug");
    }
  });
});
