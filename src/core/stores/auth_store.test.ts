/*
 * Drives AuthStore through start-up, sign-in, refresh, sign-out and account deletion, with real
 * HTTP requests to a local server and an in-memory secure store. beforeEach rebuilds the registry,
 * platform and navigator, and tests steer the backend by assigning userAnswer or replacing
 * server.handler. start() seeds the secure store, builds the store under test and waits for its
 * restore to end, so most tests begin from a settled session. Assertions then compare what the
 * store holds in memory with what is left in the secure store, and look at the requests,
 * navigations and push registrations recorded on the way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getDebugName, reaction, spy } from "mobx";
import { ApiConfig } from "../../api/api_config";
import { AuthApi } from "../../api/auth_api";
import { codeHash } from "../../api/code_hash";
import { LocalServer, type Answer } from "../../api/testing/local_server";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { Logger } from "../logging/logger";
import { AuthMiddleware } from "../router/middleware/auth_middleware";
import { registry } from "../registry";
import type { Navigator } from "../router/navigator";
import { NavigationService } from "../services/navigation_service";
import { PushService } from "../services/push_service";
import { AuthStore, TOKEN_KEY, USER_KEY } from "./auth_store";
import { LoginCodeMethod } from "../../entities/models/login_code_method";
import { initTestAppInfo } from "../../api/testing/fixtures";
import { User } from "../../entities/models/user";
import { signedInToken } from "../service_setup";

/**
 * One server serves the whole file; its request log and handler are reset before each test.
 */
const server = new LocalServer();
/**
 * The balance of 10 is the marker of a freshly fetched user: other cases use 1 for an earlier
 * stored user and 20 or 30 for a changed one.
 */
const userJson = {
  phone: "+7 (912) 345-67-89",
  account_number: "A-1",
  profile: { name: "Аня" },
  rub_balance: 10,
  cashback_percent: 3,
  unactivated_tickets: 0,
};

class RecordingPush extends PushService {
  /** The Authorization header the registration would carry, one entry per registration. */
  readonly registrations: (string | null)[] = [];
  override registerToken(): Promise<true> {
    // The token is read when the registration runs, not when it was scheduled, so a sign-out in
    // between is recorded as null.
    this.registrations.push(registry.get(AuthStore).token);
    return Promise.resolve(true);
  }
}

let fake: FakePlatform;
let push: RecordingPush;
/**
 * Route names passed to the navigator, in call order; an empty array means that the visitor was
 * not sent anywhere.
 */
let wentHome: string[];
/** The answer of "/auth/user" while a test runs; other paths answer 200 {}. */
let userAnswer: Answer;

beforeAll(async () => {
  // Must finish before the first beforeEach, which builds the API client from server.baseUrl.
  await server.start();
  initTestAppInfo();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  userAnswer = { json: userJson };
  // The closure reads userAnswer at each request, so a test can change the backend's behaviour
  // halfway by assigning the variable, without touching the handler.
  server.handler = (r) =>
    r.path === "/auth/user" ? userAnswer : r.path === "/auth/login" ? { text: "new-token" } : { json: {} };
  registry.reset();
  fake = createFakePlatform();
  // Has to be in place before an AuthStore is built, because its constructor reads
  // platform().secureStore straight away.
  setPlatform(fake);
  const logger = new Logger("silent");
  push = new RecordingPush();
  registry.registerSingleton(Logger, logger);
  registry.registerSingleton(PushService, push);
  // The 300 ms bound separates the delayed answers below: those after 100 or 150 ms still arrive,
  // while those after 1000 ms count as a timeout.
  registry.registerSingleton(
    AuthApi,
    new AuthApi(new ApiConfig({ baseUrl: server.baseUrl, receiveTimeoutMs: 300, token: signedInToken }), logger),
  );
  wentHome = [];
  NavigationService.navigatorKey.current = {
    goNamed: (name: string) => wentHome.push(name),
  } as unknown as Navigator;
});
afterEach(() => {
  // The navigator key is static and would otherwise carry this test's navigator into the next one.
  NavigationService.navigatorKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `kept` is the text already stored under USER_KEY, if any. */
async function start(stored: string | null, kept?: string): Promise<AuthStore> {
  // Seeding comes before the constructor, which starts reading the stored session at once; a value
  // set afterwards could be missed.
  if (stored !== null) fake.secureStore.values.set(TOKEN_KEY, stored);
  if (kept !== undefined) fake.secureStore.values.set(USER_KEY, kept);
  const store = new AuthStore();
  // Registered before the restore is awaited, so that code looking the store up in the registry,
  // such as RecordingPush, finds this instance.
  registry.registerSingleton(AuthStore, store);
  await store.restored;
  return store;
}

/**
 * Puts memory and storage side by side: `stored` comes from the fake secure store directly, so a
 * token cleared in one place but left in the other shows up as a mismatch.
 */
function state(store: AuthStore) {
  return {
    token: store.token,
    user: store.user?.accountNumber ?? null,
    loggedIn: store.loggedIn,
    stored: fake.secureStore.values.get(TOKEN_KEY) ?? null,
  };
}

const userRequests = () => server.requests.filter((r) => r.path === "/auth/user");

describe("restoring the session at start", () => {
  // Both values become a null token while loading, and fetchUser returns before any request when
  // the token is null.
  it.each([
    { stored: null, name: "no stored token" },
    { stored: "", name: "an empty stored token" },
  ])("stays signed out with $name and asks nothing", async ({ stored }) => {
    const store = await start(stored);
    expect(state(store)).toMatchObject({ token: null, user: null, loggedIn: false });
    expect(server.requests).toEqual([]);
  });

  it("signs in with a valid stored token, sending it as the bearer token", async () => {
    const store = await start("tok");
    expect(state(store)).toEqual({ token: "tok", user: "A-1", loggedIn: true, stored: "tok" });
    expect(userRequests()[0]!.headers["authorization"]).toBe("Bearer tok");
    expect(wentHome).toEqual([]);
  });

  // Both statuses must end in logout, which is why the home navigation and the removal of the
  // stored token are checked together.
  it.each([401, 403])("signs out when the backend rejects the session with %i", async (status) => {
    userAnswer = { status, json: { message: "no" } };
    const store = await start("tok");
    expect(state(store)).toEqual({ token: null, user: null, loggedIn: false, stored: null });
    expect(wentHome).toEqual(["home"]);
  });

  // None of these answers is a refusal of the session, so the token must survive. No user was
  // stored beforehand, hence loggedIn stays false until the later fetch brings one.
  it.each([
    { name: "a 500", answer: { status: 500, json: {} } },
    { name: "a 404", answer: { status: 404, json: {} } },
    { name: "a malformed body", answer: { json: [userJson] } },
    { name: "a body with a bad date", answer: { json: { ...userJson, profile: { birthdate: "later" } } } },
    { name: "a timeout", answer: { json: userJson, delayMs: 1000 } },
  ])("keeps the stored session through $name and settles it with a later fetch", async ({ answer }) => {
    userAnswer = answer;
    const store = await start("tok");
    expect(state(store)).toEqual({ token: "tok", user: null, loggedIn: false, stored: "tok" });
    expect(wentHome).toEqual([]);
    userAnswer = { json: userJson };
    // The same store instance recovers without a new sign-in, because the token it kept is used
    // for this request.
    expect((await store.fetchUser())?.accountNumber).toBe("A-1");
    expect(state(store)).toMatchObject({ token: "tok", loggedIn: true });
  });

  it("keeps the stored session when the backend cannot be reached", async () => {
    // Replaces the client from beforeEach before the store starts; fetchUser looks AuthApi up in
    // the registry at each call and so uses this one.
    registry.registerSingleton(
      AuthApi,
      new AuthApi(new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", token: signedInToken }), registry.get(Logger)),
    );
    const store = await start("tok");
    expect(state(store)).toEqual({ token: "tok", user: null, loggedIn: false, stored: "tok" });
  });
});

describe("the sign-in guard", () => {
  it("sends to the login page until a user is signed in, a stored token still being checked included", async () => {
    // The failed fetch leaves a token without a user, the state in which the guard must still
    // refuse.
    userAnswer = { status: 500, json: {} };
    const store = await start("tok");
    const guard = new AuthMiddleware();
    expect(guard.handle()).toBe("/login");
    userAnswer = { json: userJson };
    await store.fetchUser();
    expect(guard.handle()).toBeNull();
  });
});

describe("a signed-in visitor", () => {
  it("stays signed in with the same user through a failed refresh, and is signed out by a rejection", async () => {
    const store = await start("tok");
    const user = store.user;
    userAnswer = { status: 502, json: {} };
    // null here reports only that this fetch brought no user; store.user is left alone, as the
    // next check shows by object identity.
    expect(await store.fetchUser()).toBeNull();
    expect(store.user).toBe(user);
    expect(state(store)).toMatchObject({ token: "tok", loggedIn: true, stored: "tok" });
    userAnswer = { status: 401, json: {} };
    await store.fetchUser();
    expect(state(store)).toEqual({ token: null, user: null, loggedIn: false, stored: null });
  });

  it("notifies nobody when the same user comes back", async () => {
    const store = await start("tok");
    let changes = 0;
    // The refresh decodes a new User from the same JSON. Because `user` is observable.struct, MobX
    // compares it by content and the reaction stays quiet; a plain observable would raise the
    // count to 1.
    const stop = reaction(
      () => store.user,
      () => (changes += 1),
    );
    await store.fetchUser();
    stop();
    expect(changes).toBe(0);
  });

  it("signs out in order: home first, then the user, then the token and its entry", async () => {
    const store = await start("tok");
    const steps: string[] = [];
    // Evaluated at the moment of each step, so every entry records what an observer would have
    // seen in the store just then.
    const snapshot = () => `user ${store.user ? "set" : "none"}, token ${store.token ?? "none"}`;
    NavigationService.navigatorKey.current = {
      goNamed: (name: string) => steps.push(`go ${name}: ${snapshot()}`),
    } as unknown as Navigator;
    // The original is bound before the spy replaces it; calling fake.secureStore.remove inside the
    // mock would call the mock again without end.
    const remove = fake.secureStore.remove.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, "remove").mockImplementation((key) => {
      steps.push(`remove ${key}: ${snapshot()}`);
      return remove(key);
    });
    await store.logout();
    // Navigation runs while the user is still set, so the page being left does not lose its user
    // first. Both fields are already null in memory before either entry is removed from storage.
    expect(steps).toEqual([
      "go home: user set, token tok",
      "remove auth_user: user none, token none",
      "remove auth_token: user none, token none",
    ]);
    expect(state(store)).toEqual({ token: null, user: null, loggedIn: false, stored: null });
  });

  it("ignores a user answer that arrives after signing out", async () => {
    const store = await start("tok");
    // 100 ms is within the client's 300 ms bound, so the answer does arrive and is dropped because
    // the token has changed, not because of a timeout.
    userAnswer = { json: userJson, delayMs: 100 };
    // Left unawaited on purpose: fetchUser has already noted "tok" when logout sets the token to
    // null, and the comparison after the answer then fails.
    const pending = store.fetchUser();
    await store.logout();
    expect(await pending).toBeNull();
    expect(state(store)).toEqual({ token: null, user: null, loggedIn: false, stored: null });
  });

  const signedOut = { token: null, user: null, loggedIn: false, stored: null };
  const stillSignedIn = { token: "tok", user: "A-1", loggedIn: true, stored: "tok" };
  // A 401 to the deletion request does not sign out, unlike a 401 to the user request:
  // deleteAccount acts only on whether the deletion was confirmed.
  it.each([
    { name: "a 200", answer: { json: {} }, deleted: true, after: signedOut, home: ["home"] },
    { name: "a 204", answer: { status: 204, text: "" }, deleted: true, after: signedOut, home: ["home"] },
    { name: "a 500", answer: { status: 500, json: {} }, deleted: false, after: stillSignedIn, home: [] },
    { name: "a 401", answer: { status: 401, json: {} }, deleted: false, after: stillSignedIn, home: [] },
    // Past the client's time bound: the outcome is unknown, so nothing may look deleted.
    {
      name: "no answer in time",
      answer: { json: {}, delayMs: 1_000 },
      deleted: false,
      after: stillSignedIn,
      home: [],
    },
  ])("account deletion answered with $name", async ({ answer, deleted, after, home }) => {
    const store = await start("tok");
    // Replaced after start(), so the restore has already run against the default handler.
    server.handler = (r) => (r.path === "/auth/delete" ? answer : { json: userJson });
    expect(await store.deleteAccount()).toBe(deleted);
    expect(state(store)).toEqual(after);
    // Exactly one request, also after a failure or timeout: the deletion is not repeated by
    // itself.
    expect(server.requests.filter((r) => r.path === "/auth/delete")).toHaveLength(1);
    expect(wentHome).toEqual(home);
  });
});

describe("the user kept beside the token", () => {
  /** The stored user as "account/balance", "unreadable", or null when there is none. */
  const kept = (): string | null => {
    const text = fake.secureStore.values.get(USER_KEY);
    if (text === undefined) return null;
    try {
      const user = User.fromJson(JSON.parse(text));
      return `${user.accountNumber}/${user.rubBalance}`;
    } catch {
      return "unreadable";
    }
  };
  // Balance 1 against the server's 10 tells which user won: "A-1/1" means that the stored record
  // was kept, "A-1/10" that a fetch replaced it.
  const earlier = JSON.stringify({ ...userJson, rub_balance: 1 });
  const phone = "+7 (912) 345-67-89";

  // A row without `answer` gets the normal user, one without `deleteAnswer` a confirmed deletion,
  // and one without `act` checks the result of start-up alone.
  it.each([
    {
      name: "a sign-in keeps the user it fetched",
      token: null,
      before: undefined,
      act: (s: AuthStore) => s.loginByCode(phone, "1234", LoginCodeMethod.sms),
      after: { kept: "A-1/10", loggedIn: true },
    },
    {
      name: "a sign-in over an earlier session drops the earlier user when the fetch fails",
      token: "tok",
      before: earlier,
      answer: { status: 500, json: {} },
      // Start-up fails to fetch and shows the earlier user; the sign-in then clears that user and
      // its record before its own fetch fails too, so nothing of the earlier visitor is left.
      act: (s: AuthStore) => s.loginByCode(phone, "1234", LoginCodeMethod.sms),
      after: { kept: null, loggedIn: false },
    },
    {
      name: "a fresh fetch replaces it",
      token: "tok",
      before: earlier,
      after: { kept: "A-1/10", loggedIn: true },
    },
    {
      name: "a failed fetch keeps it, and it is shown",
      token: "tok",
      before: earlier,
      answer: { status: 500, json: {} },
      after: { kept: "A-1/1", loggedIn: true },
    },
    {
      name: "sign-out removes it",
      token: "tok",
      before: earlier,
      act: (s: AuthStore) => s.logout(),
      after: { kept: null, loggedIn: false },
    },
    {
      name: "account deletion removes it",
      token: "tok",
      before: earlier,
      act: (s: AuthStore) => s.deleteAccount(),
      after: { kept: null, loggedIn: false },
    },
    {
      name: "a failed account deletion keeps it",
      token: "tok",
      before: earlier,
      deleteAnswer: { status: 500, json: {} },
      // The balance is 10 and not 1 because the fetch at start-up had already replaced the earlier
      // record before the deletion was tried.
      act: (s: AuthStore) => s.deleteAccount(),
      after: { kept: "A-1/10", loggedIn: true },
    },
    {
      name: "a rejected session removes it",
      token: "tok",
      before: earlier,
      answer: { status: 401, json: {} },
      after: { kept: null, loggedIn: false },
    },
    {
      name: "an unreadable record is ignored and removed",
      token: "tok",
      before: "{not json",
      answer: { status: 500, json: {} },
      after: { kept: null, loggedIn: false },
    },
    {
      name: "a record of another shape is ignored and removed",
      token: "tok",
      before: JSON.stringify({ phone: 7 }),
      answer: { status: 500, json: {} },
      after: { kept: null, loggedIn: false },
    },
    {
      name: "a record left without its token is removed",
      token: null,
      before: earlier,
      after: { kept: null, loggedIn: false },
    },
  ])("$name", async ({ token, before, answer, deleteAnswer, act, after }) => {
    if (answer) userAnswer = answer;
    if (deleteAnswer) {
      // Held in a constant because the new handler falls back to it; reading server.handler inside
      // the closure would make it call itself.
      const handler = server.handler;
      server.handler = (r) => (r.path === "/auth/delete" ? deleteAnswer : handler(r));
    }
    const store = await start(token, before);
    await act?.(store);
    expect({ kept: kept(), loggedIn: store.loggedIn }).toEqual(after);
  });

  it("shows the kept user before the fetch answers, so a guarded page opens, then the fetched one", async () => {
    userAnswer = { json: userJson, delayMs: 150 };
    // start() is not used here because it waits for `restored`, and this test needs the moment
    // between reading the stored session and the user's answer.
    fake.secureStore.values.set(TOKEN_KEY, "tok");
    fake.secureStore.values.set(USER_KEY, earlier);
    const store = new AuthStore();
    registry.registerSingleton(AuthStore, store);
    await store.storedSessionRead;
    // init starts the request right after settling storedSessionRead, but the test resumes before
    // the server can have received it.
    expect(userRequests()).toHaveLength(0);
    expect([store.user?.rubBalance, store.loggedIn]).toEqual([1, true]);
    expect(new AuthMiddleware().handle()).toBeNull();
    await store.restored;
    expect([store.user?.rubBalance, kept()]).toEqual([10, "A-1/10"]);
  });

  it("is shown without network, and the stored session read settles even when the store fails", async () => {
    registry.registerSingleton(
      AuthApi,
      new AuthApi(new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", token: signedInToken }), registry.get(Logger)),
    );
    const store = await start("tok", earlier);
    expect([store.user?.accountNumber, store.loggedIn, kept()]).toEqual(["A-1", true, "A-1/1"]);

    // The `finally` in init settles storedSessionRead although loading fails, and the
    // constructor's catch lets `restored` resolve, so neither await below throws or hangs.
    vi.spyOn(fake.secureStore, "get").mockRejectedValue(new Error("KeyStoreException"));
    const broken = new AuthStore();
    await broken.storedSessionRead;
    await broken.restored;
    expect(broken.loggedIn).toBe(false);
  });

  it("is written once for the same user fetched again, and not at all after a sign-out during the fetch", async () => {
    const store = await start("tok");
    // Attached after start(), so the first write of the user is not counted. The spy still calls
    // through to the store.
    const set = vi.spyOn(fake.secureStore, "set");
    await store.fetchUser();
    expect(set).not.toHaveBeenCalled();

    // The balance must differ here: with unchanged JSON the write would be skipped anyway, and the
    // test would not show that the sign-out prevents it.
    userAnswer = { json: { ...userJson, rub_balance: 20 }, delayMs: 100 };
    const pending = store.fetchUser();
    await store.logout();
    await pending;
    expect(kept()).toBeNull();
  });

  it("keeps the fetched user shown when it cannot be written", async () => {
    const store = await start("tok");
    // The user is set in memory before the write is tried, and the write's error is logged and
    // swallowed: 30 is shown while the record from start-up still says 10.
    vi.spyOn(fake.secureStore, "set").mockRejectedValue(new Error("KeyStoreException"));
    userAnswer = { json: { ...userJson, rub_balance: 30 } };
    expect((await store.fetchUser())?.rubBalance).toBe(30);
    expect([store.loggedIn, kept()]).toEqual([true, "A-1/10"]);
  });
});

describe("loginByCode", () => {
  it("stores the token, fetches the user and sends the token with the very next request", async () => {
    const store = await start(null);
    expect(await store.loginByCode("+7 (912) 345-67-89", "1234", LoginCodeMethod.call)).toBe(true);
    const login = server.requests.find((r) => r.path === "/auth/login")!;
    expect(JSON.parse(login.body)).toEqual({
      phone: "+7 (912) 345-67-89",
      hash: await codeHash("+7 (912) 345-67-89"),
      code: "1234",
      method: "call",
    });
    // No token is held yet, so the login request itself carries no Authorization header.
    expect(login.headers["authorization"]).toBeUndefined();
    expect(state(store)).toEqual({ token: "new-token", user: "A-1", loggedIn: true, stored: "new-token" });
    expect(userRequests().at(-1)!.headers["authorization"]).toBe("Bearer new-token");

    await store.logout();
    // Calls the API directly after signing out, to show that the header follows the current token
    // and is not remembered from earlier requests.
    await registry.get(AuthApi).delete();
    expect(server.requests.at(-1)!.headers["authorization"]).toBeUndefined();
  });

  it("answers false for a refused code and leaves no stored token", async () => {
    const store = await start(null);
    // Put in after start(), so the store does not know of it in memory; a refused code must clear
    // the entry all the same.
    fake.secureStore.values.set(TOKEN_KEY, "stale");
    server.handler = () => ({ status: 422, json: { message: "wrong code" } });
    expect(await store.loginByCode("+7 (912) 345-67-89", "0000", LoginCodeMethod.sms)).toBe(false);
    expect(state(store)).toEqual({ token: null, user: null, loggedIn: false, stored: null });
  });

  it("answers false when the token cannot be stored, keeping it neither in memory nor in the store", async () => {
    const store = await start(null);
    fake.secureStore.values.set(TOKEN_KEY, "stale");
    // setToken writes before it assigns the field, so the rejected write leaves `token` null.
    // loginByCode then removes the stale entry and returns before any user request.
    vi.spyOn(fake.secureStore, "set").mockRejectedValue(new Error("KeyStoreException"));
    expect(await store.loginByCode("+7 (912) 345-67-89", "1234", LoginCodeMethod.sms)).toBe(false);
    expect(state(store)).toEqual({ token: null, user: null, loggedIn: false, stored: null });
    expect(userRequests()).toEqual([]);

    // A keystore that cannot delete either still ends the attempt with an answer.
    vi.spyOn(fake.secureStore, "remove").mockRejectedValue(new Error("KeyStoreException"));
    expect(await store.loginByCode("+7 (912) 345-67-89", "1234", LoginCodeMethod.sms)).toBe(false);
    expect(store.token).toBeNull();
    // Called directly, setToken passes the storage error on; it is loginByCode that turns it into
    // false.
    await expect(store.setToken("t")).rejects.toThrow("KeyStoreException");
    expect(store.token).toBeNull();
  });

  it("answers true even when the user fetch after it fails, keeping the token for the next fetch", async () => {
    const store = await start(null);
    userAnswer = { status: 500, json: {} };
    // true means that the code was accepted and the token stored, not that a user is present;
    // loggedIn is still false below.
    expect(await store.loginByCode("+7 (912) 345-67-89", "1234", LoginCodeMethod.sms)).toBe(true);
    expect(state(store)).toEqual({ token: "new-token", user: null, loggedIn: false, stored: "new-token" });
  });
});

describe("push token registration", () => {
  it.each([
    { name: "a user fetch", answer: { json: userJson }, delay: 2000, token: "tok" },
    { name: "a failed user fetch", answer: { status: 500, json: {} }, delay: 5000, token: "tok" },
    { name: "a rejected session", answer: { status: 401, json: {} }, delay: 5000, token: null },
  ])("runs $delay ms after $name", async ({ answer, delay, token }) => {
    userAnswer = answer;
    const store = await start(null);
    // The token is set by hand after a signed-out start, because start("tok") would fetch the user
    // and schedule a registration of its own on the real clock.
    await store.setToken("tok");
    // Installed before fetchUser, which is what schedules the registration. Only setTimeout is
    // faked, so the network request still completes by itself.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await store.fetchUser();
    // Checks both sides of the boundary: for 2000 ms nothing has run at 1999, and one more
    // millisecond brings exactly one registration.
    vi.advanceTimersByTime(delay - 1);
    expect(push.registrations).toEqual([]);
    vi.advanceTimersByTime(1);
    // After a rejection the timer is set before the logout but fires after it, hence the null
    // token.
    expect(push.registrations).toEqual([token]);
  });
});

describe("diagnostics", () => {
  it("names its fields after the store", async () => {
    const store = await start(null);
    expect(getDebugName(store, "token")).toBe("_AuthStore.token");
    expect(getDebugName(store, "user")).toBe("_AuthStore.user");
    expect(getDebugName(store, "loggedIn")).toBe("_AuthStore.loggedIn");
  });

  it("names its actions after the store", async () => {
    const store = await start("tok");
    const actions: string[] = [];
    // spy listens to MobX events globally, so it is stopped before the assertion. Inner
    // runInAction blocks can be reported as well, which is why the check asks for the two names
    // among others.
    const stop = spy((e) => {
      if (e.type === "action") actions.push(e.name);
    });
    await store.logout();
    stop();
    expect(actions).toEqual(expect.arrayContaining(["_AuthStore.logout", "_AuthStore.deleteToken"]));
  });

  it("lists token, user and loggedIn in that order without revealing the token", async () => {
    const store = await start("secret-token");
    const text = store.toString();
    // The user's JSON has to fit on one line, as `.` does not match a line break; the text ends
    // with a newline and four spaces.
    expect(text).toMatch(/^token: \[redacted\],\nuser: \{"phone":.*\},\nloggedIn: true\n {4}$/);
    expect(text).not.toContain("secret-token");
    await store.logout();
    expect(store.toString()).toBe("token: null,\nuser: null,\nloggedIn: false\n    ");
  });
});
