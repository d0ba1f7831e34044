/*
 * Drives LoginStore through a scripted AuthApi, so each code request gets whatever outcome the
 * test put in next, with no network involved. Fake timers stand in for the one-second countdown,
 * and a stub navigator records when the loader is shown and hidden. A test sets the outcome first,
 * then calls init or retry, then lets seconds pass and reads the method and remaining time. Setup
 * builds a new registry content, API and store for each test, so no countdown or recorded request
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDebugName } from "mobx";
import { ApiConfig } from "../../../api/api_config";
import { AuthApi } from "../../../api/auth_api";
import { AuthCodeResponse } from "../../../entities/responses/auth_code_response";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import type { Navigator } from "../../router/navigator";
import { NavigationService } from "../../services/navigation_service";
import { LoginCodeMethod } from "../../../entities/models/login_code_method";
import { LoginStore } from "./login_store";
import { signedInToken } from "../../service_setup";

interface Sent {
  retry: boolean;
  anotherMethod: boolean;
  method: LoginCodeMethod;
}

/** Answers each code request with the next scripted outcome. */
class ScriptedAuthApi extends AuthApi {
  /**
   * Flags and method of each request in call order; phone and hash are left out because no test
   * here looks at them.
   */
  readonly sent: Sent[] = [];
  /**
   * Read at the moment of each request, so a test can replace it between calls. Unless replaced,
   * it gives an answer with neither method nor time, which the store turns into sms and 0.
   */
  next: () => Promise<AuthCodeResponse | null> = () => Promise.resolve(new AuthCodeResponse(null, null));
  override codeRequest(
    _phone: string,
    _hash: string,
    retry: boolean,
    anotherMethod: boolean,
    method: LoginCodeMethod,
  ) {
    // Recorded before the outcome is produced, so a request that fails or rejects still counts as
    // sent.
    this.sent.push({ retry, anotherMethod, method });
    return this.next();
  }
}

let api: ScriptedAuthApi;
let store: LoginStore;
let loader: string[];

beforeEach(() => {
  // Has to come before any request, since the store's setInterval must be the fake one for tick to
  // move it.
  vi.useFakeTimers();
  registry.reset();
  const logger = new Logger("silent");
  registry.registerSingleton(Logger, logger);
  api = new ScriptedAuthApi(new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", token: signedInToken }), logger);
  registry.registerSingleton(AuthApi, api);
  loader = [];
  NavigationService.navigatorKey.current = {
    showLoader: () => loader.push("show"),
    hideLoader: () => loader.push("hide"),
  } as unknown as Navigator;
  store = new LoginStore();
});
// The navigator key is shared beyond this file's variables, so the stub is removed after each test
// along with the fake clock.
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Returns a function rather than a promise, so each request that uses it gets its own response
 * object.
 */
const answer = (method: string | null, remainingTime: number | null) => () =>
  Promise.resolve(new AuthCodeResponse(method, remainingTime));

async function tick(seconds: number) {
  // The async variant also lets pending promises run between timers.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

describe("code request answers", () => {
  // The rows cover the fallbacks too: "voice" is not a known method and becomes sms, as does null,
  // and a missing time becomes 0.
  it.each([
    { method: "call", time: 60, expected: { method: "call", remainingTime: 60 } },
    { method: "reverse_call", time: null, expected: { method: "reverseCall", remainingTime: 0 } },
    { method: "voice", time: 30, expected: { method: "sms", remainingTime: 30 } },
    { method: null, time: null, expected: { method: "sms", remainingTime: 0 } },
  ])("$method / $time", async ({ method, time, expected }) => {
    api.next = answer(method, time);
    expect(await store.init("+7 (912) 345-67-89")).toBe(true);
    expect({ method: store.method, remainingTime: store.remainingTime }).toEqual(expected);
    expect(store.phone).toBe("+7 (912) 345-67-89");
    expect(loader).toEqual(["show", "hide"]);
  });

  it("counts down once a second to 0 and then stops", async () => {
    api.next = answer("call", 60);
    await store.init("p");
    await tick(1);
    expect(store.remainingTime).toBe(59);
    await tick(59);
    expect(store.remainingTime).toBe(0);
    // The tick that brings the count to 0 also clears the interval; without that, one timer would
    // still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves everything as it was after a transport failure, a running countdown included", async () => {
    api.next = () => Promise.resolve(null);
    await store.init("p");
    expect({ method: store.method, remainingTime: store.remainingTime }).toEqual({
      method: "sms",
      remainingTime: null,
    });
    // A null answer returns before the countdown is set up, so the time stays null rather than 0
    // and no timer exists.
    expect(vi.getTimerCount()).toBe(0);
    expect(loader).toEqual(["show", "hide"]);

    api.next = answer("call", 10);
    // Goes out although a code was just asked for, because a null remaining time does not count as
    // a running countdown.
    await store.retry();
    await tick(3);
    api.next = () => Promise.resolve(null);
    await store.retry(true);
    await tick(1);
    // 10 less three ticks is 7; the failed request leaves the old interval alone, so one more tick
    // gives 6.
    expect({ method: store.method, remainingTime: store.remainingTime }).toEqual({
      method: "call",
      remainingTime: 6,
    });
  });

  it("restarts the countdown from where it was after an answer it cannot read, hiding the loader", async () => {
    api.next = answer("call", 10);
    await store.init("p");
    await tick(2);
    // A rejection takes the store's catch branch, unlike the null of a transport failure: it hides
    // the loader itself and sets the timer up again.
    api.next = () => Promise.reject(new Error("not a code response"));
    // True only says that the request was sent; retry does not look at its outcome.
    expect(await store.retry(true)).toBe(true);
    expect(loader).toEqual(["show", "hide", "show", "hide"]);
    expect({ method: store.method, remainingTime: store.remainingTime }).toEqual({
      method: "call",
      remainingTime: 8,
    });
    // The restarted interval goes on from 8, so eight more ticks end it.
    await tick(8);
    expect(store.remainingTime).toBe(0);
  });
});

describe("retry", () => {
  it("refuses while the countdown runs and sends nothing", async () => {
    api.next = answer(null, 5);
    await store.init("p");
    expect(await store.retry()).toBe(false);
    // The single entry is the one from init; the refusal happens before the API is reached.
    expect(api.sent).toHaveLength(1);
  });

  it("sends a repeated request once the countdown has ended", async () => {
    api.next = answer(null, 2);
    await store.init("p");
    await tick(2);
    expect(await store.retry()).toBe(true);
    expect(api.sent.at(-1)).toEqual({ retry: true, anotherMethod: false, method: "sms" });
  });

  it("asks for another method while counting with retry false, and after it with retry true", async () => {
    api.next = answer("call", 5);
    await store.init("p");
    api.next = answer("reverse_call", 5);
    expect(await store.retry(true)).toBe(true);
    // With 5 seconds left the retry flag is false, and the method sent is the one in use before
    // the switch, not the one asked for.
    expect(api.sent.at(-1)).toEqual({ retry: false, anotherMethod: true, method: "call" });
    expect(store.method).toBe("reverseCall");
    await tick(5);
    await store.retry(true);
    // The flag is the opposite of "still counting", so at 0 it turns true.
    expect(api.sent.at(-1)).toEqual({ retry: true, anotherMethod: true, method: "reverseCall" });
  });

  it("asks again at once after a failed first request", async () => {
    api.next = () => Promise.resolve(null);
    await store.init("p");
    expect(await store.retry()).toBe(true);
    // The phone is kept even when the first request fails, which is what lets retry send; init
    // itself always sends false.
    expect(api.sent.map((s) => s.retry)).toEqual([false, true]);
  });
});

describe("diagnostics", () => {
  it("names fields and writes them in order", async () => {
    expect(getDebugName(store, "remainingTime")).toBe("_LoginStore.remainingTime");
    expect(store.toString()).toBe("method: LoginCodeMethod.sms,\nphone: null,\nremainingTime: null\n    ");
    api.next = answer("reverse_call", 45);
    await store.init("+7 (912) 345-67-89");
    expect(store.toString()).toBe(
      "method: LoginCodeMethod.reverseCall,\nphone: +7 (912) 345-67-89,\nremainingTime: 45\n    ",
    );
  });
});
