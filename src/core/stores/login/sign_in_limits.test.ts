// The sign-in stores against the sandbox backend's limits, as a real backend would answer them: a
// code void after five wrong tries (422, then 429) and one method switch per countdown (429 for a
// second). The visitor must be left with a state that leads on: signed out, nothing stored, the
// countdown running to the moment a new code may be asked for.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestSandbox, type TestSandbox } from "../../../../sandbox/test_support";
import { ApiConfig } from "../../../api/api_config";
import { AuthApi } from "../../../api/auth_api";
import { initTestAppInfo } from "../../../api/testing/fixtures";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import type { Navigator } from "../../router/navigator";
import { NavigationService } from "../../services/navigation_service";
import { PushService } from "../../services/push_service";
import { AuthStore, TOKEN_KEY } from "../auth_store";
import { LoginCodeMethod } from "../../../entities/models/login_code_method";
import { LoginStore } from "./login_store";
import { signedInToken } from "../../service_setup";

/**
 * Each code below signs in only with its own delivery method: the first after an sms answer, the
 * second after a switch to call.
 */
const PHONE = "+7 (912) 345-67-89";
const SMS_CODE = "1234";
const CALL_CODE = "4321";

/**
 * Replaces the push registration with an immediate success, so that signing in here depends on the
 * auth requests alone.
 */
class QuietPush extends PushService {
  override registerToken(): Promise<true> {
    return Promise.resolve(true);
  }
}

let sandbox: TestSandbox;
let fake: FakePlatform;
let auth: AuthStore;
let login: LoginStore;
let loader: string[];

// One sandbox serves all the tests; its state is reset before each of them instead of starting a
// new server.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  initTestAppInfo();
});
afterAll(() => {
  sandbox.close();
});

beforeEach(async () => {
  // Only the countdown's ticks are faked: the requests go over real sockets.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  sandbox.state.reset();
  registry.reset();
  // The new fake platform brings its own secure store and is set before AuthStore is built, so a
  // token saved by one test is not there for the next.
  fake = createFakePlatform();
  setPlatform(fake);
  const logger = new Logger("silent");
  registry.registerSingleton(Logger, logger);
  registry.registerSingleton(PushService, new QuietPush());
  registry.registerSingleton(
    AuthApi,
    new AuthApi(new ApiConfig({ baseUrl: `${sandbox.base}/api`, receiveTimeoutMs: 2000, token: signedInToken }), logger),
  );
  loader = [];
  NavigationService.navigatorKey.current = {
    showLoader: () => loader.push("show"),
    hideLoader: () => loader.push("hide"),
    goNamed: () => undefined,
  } as unknown as Navigator;
  auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  // Waits until the store has finished restoring, so that this cannot overlap with the sign-in
  // under test.
  await auth.restored;
  login = new LoginStore();
  registry.registerSingleton(LoginStore, login);
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  vi.useRealTimers();
  // Gives console.log back after the spy set up before each test.
  vi.restoreAllMocks();
});

/** The countdown and the sandbox's clock move on together. */
async function wait(seconds: number) {
  // The backend judges its limits by this clock, while the store counts by fake ticks. Moving only
  // one of them would let the store allow a request that the backend still refuses, or the
  // reverse.
  sandbox.clock.now += seconds * 1000;
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

/**
 * Looks at the token in memory, the flag and the secure store separately, so a sign-in that was
 * only partly undone shows up.
 */
function signedIn() {
  return {
    token: auth.token !== null,
    loggedIn: auth.loggedIn,
    stored: fake.secureStore.values.has(TOKEN_KEY),
  };
}

/**
 * Statuses of the logged POST requests to one path, in order. The blank after the path keeps
 * longer paths out; a line such as "POST /api/auth/login -> 422" gives "422".
 */
const statusesOf = (path: string) =>
  sandbox.lines
    .filter((line) => line.startsWith(`POST /api${path} `))
    .map((line) => /-> (\d+)/.exec(line)?.[1]);

describe("a code void after five wrong tries", () => {
  it("leaves the visitor signed out with the countdown running, and a new code after it signs in", async () => {
    await login.init(PHONE);
    expect({ method: login.method, remainingTime: login.remainingTime }).toEqual({
      method: "sms",
      remainingTime: 60,
    });
    // Drops the line of the first code request, so the checks below see only what follows it.
    sandbox.lines.length = 0;

    const results: boolean[] = [];
    // The tries go one after another because their order matters: the fifth wrong one voids the
    // code, and the right digits come sixth.
    for (const code of ["0000", "1111", "2222", "3333", "4444", SMS_CODE])
      results.push(await auth.loginByCode(PHONE, code, login.method));
    // The screen says "Неправильный код" for each false, the right digits on a void code included.
    expect(results).toEqual([false, false, false, false, false, false]);
    // The last status differs although its digits are right: the code is already void, so they are
    // no longer compared as a fresh try.
    expect(statusesOf("/auth/login")).toEqual(["422", "422", "422", "422", "422", "429"]);
    expect(signedIn()).toEqual({ token: false, loggedIn: false, stored: false });

    // "Отправить еще раз" waits for the countdown, which still runs.
    await wait(10);
    expect(login.remainingTime).toBe(50);
    expect(await login.retry()).toBe(false);
    // The refusal comes from the store itself, so nothing reaches the backend.
    expect(statusesOf("/auth/code-request")).toEqual([]);

    // Together with the 10 seconds above this makes the full 60, ending the countdown on both
    // clocks.
    await wait(50);
    expect(login.remainingTime).toBe(0);
    expect(await login.retry()).toBe(true);
    expect(statusesOf("/auth/code-request")).toEqual(["200"]);
    expect(login.remainingTime).toBe(60);
    // The same digits work now because the new request replaced the void code.
    expect(await auth.loginByCode(PHONE, SMS_CODE, login.method)).toBe(true);
    expect(signedIn()).toEqual({ token: true, loggedIn: true, stored: true });
  });
});

describe("a second method switch in one countdown", () => {
  it("keeps the method and the countdown of the first switch, whose code still signs in", async () => {
    await login.init(PHONE);
    // The first switch is allowed in mid-countdown and starts a new 60 seconds.
    expect(await login.retry(true)).toBe(true);
    expect({ method: login.method, remainingTime: login.remainingTime }).toEqual({
      method: LoginCodeMethod.call,
      remainingTime: 60,
    });
    await wait(5);
    // Both records are emptied so that the checks below cover the refused switch alone.
    loader.length = 0;
    sandbox.lines.length = 0;

    // Still true with a 429, since retry reports sending, not success; the screen has to read the
    // method and time to see that nothing changed.
    expect(await login.retry(true)).toBe(true);
    expect(statusesOf("/auth/code-request")).toEqual(["429"]);
    expect(loader).toEqual(["show", "hide"]);
    expect({ method: login.method, remainingTime: login.remainingTime }).toEqual({
      method: LoginCodeMethod.call,
      remainingTime: 55,
    });
    await wait(1);
    // One second on from 55, showing that the countdown is still moving after the refusal.
    expect(login.remainingTime).toBe(54);

    // Uses the method the store kept; had the refusal changed it, this code would be sent with the
    // wrong one.
    expect(await auth.loginByCode(PHONE, CALL_CODE, login.method)).toBe(true);
    expect(auth.loggedIn).toBe(true);
  });

  it("switches again once the countdown has ended", async () => {
    await login.init(PHONE);
    await login.retry(true);
    // The full 60 seconds counted from the first switch, after which the backend accepts another.
    await wait(60);
    expect(await login.retry(true)).toBe(true);
    // Two switches lead from sms to call and then to reverseCall, each answer starting the
    // countdown anew.
    expect(login.method).toBe(LoginCodeMethod.reverseCall);
    expect(login.remainingTime).toBe(60);
  });
});
