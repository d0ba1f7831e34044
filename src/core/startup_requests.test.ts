import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../api/api_config";
import { AuthApi } from "../api/auth_api";
import type { CommonApi } from "../api/common_api";
import { initTestAppInfo } from "../api/testing/fixtures";
import { LocalServer } from "../api/testing/local_server";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fake_platform";
import { setPlatform } from "../platform/platform";
import { Logger } from "./logging/logger";
import { LifecycleObserver } from "./observers/lifecycle_observer";
import { registry } from "./registry";
import { PushService } from "./services/push_service";
import { signedInToken } from "./service_setup";
import { AuthStore } from "./stores/auth_store";
import { DataStore } from "./stores/data_store";
import { readStoredSession, TOKEN_KEY, USER_KEY } from "./stores/stored_session";

// Start-up as main() runs it: the stored session is read from the moment the platform is set, the
// stores are made later and take that read over. The content requests need no token and go at
// once; the user request waits for the token, goes the moment the read gives one, and never
// goes without it, however long the keystore takes.

const server = new LocalServer();
const userJson = {
  phone: "+7 (912) 345-67-89",
  account_number: "A-1",
  profile: { name: "Аня" },
  rub_balance: 10,
  cashback_percent: 3,
  unactivated_tickets: 0,
};

let fake: FakePlatform;
/** The content parts of the start-up load, in the order they were asked for. */
let contentAsked: string[];

const content: Pick<CommonApi, "banners" | "gamesByGroup" | "ticketPackGroups" | "checkVersion"> = {
  banners: () => {
    contentAsked.push("banners");
    return Promise.resolve([]);
  },
  gamesByGroup: () => {
    contentAsked.push("games");
    return Promise.resolve([]);
  },
  ticketPackGroups: () => {
    contentAsked.push("tickets");
    return Promise.resolve([]);
  },
  checkVersion: () => {
    contentAsked.push("version");
    return Promise.resolve(null);
  },
};

/** A keystore that answers only when told to, as a slow one on a phone does. */
function lateSecureStore() {
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const get = vi.spyOn(fake.secureStore, "get").mockImplementation(async (key) => {
    await answered;
    return fake.secureStore.values.get(key) ?? null;
  });
  return { answer, get };
}

/** The services as registerServices makes them, with the content API standing in. */
function startServices(storedSession: ReturnType<typeof readStoredSession>) {
  const auth = new AuthStore(storedSession);
  registry.registerSingleton(AuthStore, auth);
  const data = new DataStore({
    lifecycleObserver: new LifecycleObserver(),
    api: content,
    fetchUser: () => auth.fetchUser(),
  });
  return { auth, data };
}

const userRequests = () => server.requests.filter((r) => r.path === "/auth/user");

beforeAll(async () => {
  await server.start();
  initTestAppInfo();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  server.requests.length = 0;
  server.handler = (r) => (r.path === "/auth/user" ? { json: userJson } : { json: {} });
  contentAsked = [];
  registry.reset();
  fake = createFakePlatform();
  setPlatform(fake);
  const logger = new Logger("silent");
  registry.registerSingleton(Logger, logger);
  registry.registerSingleton(PushService, new PushService());
  registry.registerSingleton(
    AuthApi,
    new AuthApi(new ApiConfig({ baseUrl: server.baseUrl, token: signedInToken }), logger),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the start-up requests and a stored session read begun before the stores", () => {
  it.each([
    { name: "signed in on this device", stored: "tok", users: ["Bearer tok"] },
    { name: "signed out", stored: null, users: [] },
  ])("$name: the content goes at once, the user request as the token is read", async ({ stored, users }) => {
    vi.useFakeTimers();
    if (stored !== null) {
      fake.secureStore.values.set(TOKEN_KEY, stored);
      fake.secureStore.values.set(USER_KEY, JSON.stringify(userJson));
    }
    const keystore = lateSecureStore();
    // Begun as main() begins it, before the stores exist.
    const session = readStoredSession(fake.secureStore);
    const { auth } = startServices(session);
    const api = registry.get(AuthApi);
    const realAsk = api.userAnswer.bind(api);
    const tokenWhenAsked: (string | null)[] = [];
    const askUser = vi.spyOn(api, "userAnswer").mockImplementation(() => {
      tokenWhenAsked.push(auth.token);
      return realAsk();
    });

    expect(contentAsked.sort()).toEqual(["banners", "games", "tickets", "version"]);
    // However long the keystore takes, no user request goes out without the token.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(askUser).not.toHaveBeenCalled();
    expect(auth.loggedIn).toBe(false);

    keystore.answer();
    await auth.storedSessionRead;
    // Asked for in the same turn as the read ended: no timer, no other step in between.
    expect(tokenWhenAsked).toEqual(stored === null ? [] : [stored]);

    vi.useRealTimers();
    await auth.restored;
    expect(userRequests().map((r) => r.headers["authorization"] ?? "none")).toEqual(users);
    // The read was the one begun before: the stores did not read the keystore again.
    expect(keystore.get.mock.calls.map(([key]) => key).sort()).toEqual([TOKEN_KEY, USER_KEY]);
    expect(auth.loggedIn).toBe(stored !== null);
  });

  it("a keystore that fails leaves the visitor signed out, asks nothing, and is no unhandled rejection", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      vi.spyOn(fake.secureStore, "get").mockRejectedValue(new Error("KeyStoreException"));
      const session = readStoredSession(fake.secureStore);
      // The read ends long before anyone takes it over.
      await expect(session).resolves.toMatchObject({ read: false });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { auth } = startServices(session);
      await auth.storedSessionRead;
      await auth.restored;
      expect(auth.loggedIn).toBe(false);
      expect(userRequests()).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
