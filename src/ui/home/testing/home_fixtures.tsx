/*
 * Builds the objects a home screen test needs and puts the shared ones in the global registry.
 * `setUpHome` comes first: it installs the device and empties the registry, so anything registered
 * before it, such as the store from `setUpAuth`, is lost. The model builders and the navigator
 * helpers touch no shared state and can be called at any point.
 */
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { CommonApi } from "../../../api/common_api";
import { Logger } from "../../../core/logging/logger";
import { LifecycleObserver } from "../../../core/observers/lifecycle_observer";
import { registry } from "../../../core/registry";
import { Navigator, NavigatorContext } from "../../../core/router/navigator";
import { AuthStore } from "../../../core/stores/auth_store";
import { DataStore } from "../../../core/stores/data_store";
import { Game, type GameFields } from "../../../entities/models/game";
import { GameGroup } from "../../../entities/models/game_group";
import { User } from "../../../entities/models/user";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";

// Shared set-up of the home screen's component tests: a fake device, a DataStore over an API the
// test controls, and a navigator that records what it was asked.

export type ContentApi = Pick<CommonApi, "banners" | "gamesByGroup" | "ticketPackGroups" | "checkVersion">;

/**
 * Overrides are spread last, so they win; two plain calls give games with the same slug "arena".
 */
export function game(overrides: Partial<GameFields> = {}): Game {
  return new Game({
    name: "Арена",
    slug: "arena",
    image: "https://img/arena.png",
    description: "Бой",
    order: 1,
    duration: 20,
    ...overrides,
  });
}

/**
 * The name doubles as the slug, and the default game derives from it: `group("A")` holds one game
 * "A 1" with slug "A-1". Pass `[]` for an empty group.
 */
export function group(
  name: string,
  games: readonly Game[] = [game({ name: `${name} 1`, slug: `${name}-1` })],
): GameGroup {
  return new GameGroup({ name, slug: name, games });
}

/** A real navigator whose navigation calls are recorded instead of carried out. */
export function fakeNavigator() {
  const navigator = new Navigator({
    routes: [{ name: "home", path: "/", builder: () => null }],
    notFound: () => null,
    exitApp: () => undefined,
  });
  // Only these four methods are stubbed; others, such as `back`, still run for real. The stubbed
  // pushes resolve at once with undefined, so code awaiting a page's result continues immediately.
  return {
    navigator,
    go: vi.spyOn(navigator, "go").mockImplementation(() => undefined),
    goNamed: vi.spyOn(navigator, "goNamed").mockImplementation(() => undefined),
    push: vi.spyOn(navigator, "push").mockResolvedValue(undefined),
    pushNamed: vi.spyOn(navigator, "pushNamed").mockResolvedValue(undefined),
  };
}

/** A DataStore over empty content (or the given answers), registered. */
export function registerDataStore(api: Partial<ContentApi> = {}): DataStore {
  const dataStore = new DataStore({
    lifecycleObserver: new LifecycleObserver(),
    api: {
      banners: () => Promise.resolve([]),
      gamesByGroup: () => Promise.resolve([]),
      ticketPackGroups: () => Promise.resolve([]),
      // The given answers must follow the defaults to replace them; a promise the test settles
      // itself keeps that request pending.
      checkVersion: () => Promise.resolve(null),
      ...api,
    },
    fetchUser: () => Promise.resolve(null),
  });
  registry.registerSingleton(DataStore, dataStore);
  return dataStore;
}

export function setUpHome(api: Partial<ContentApi> = {}): { device: FakePlatform; dataStore: DataStore } {
  const device = createFakePlatform();
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  return { device, dataStore: registerDataStore(api) };
}

/** Registers an AuthStore (no stored token, so nobody is signed in) once its restoring has ended. */
export async function setUpAuth(): Promise<AuthStore> {
  const auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  // Waiting here keeps the restoring from still being under way when a test calls `signIn`.
  await auth.restored;
  return auth;
}

/**
 * Overrides use the JSON's snake_case keys, because the result goes through `User.fromJson`.
 */
export function user(
  overrides: {
    unactivated_tickets?: number;
    active_park_session?: { tickets: number } | null;
    cashback_percent?: number;
  } = {},
): User {
  return User.fromJson({
    phone: "+7 (912) 345-67-89",
    account_number: "KELO-000123",
    profile: {},
    rub_balance: 150,
    cashback_percent: 7,
    active_park_session: null,
    unactivated_tickets: 0,
    ...overrides,
  });
}

export function signIn(auth: AuthStore, who: User | null): void {
  // Observers see the change once the action ends; null leaves nobody signed in.
  runInAction(() => {
    auth.user = who;
  });
}

export function withNavigator(navigator: Navigator, children: ReactNode) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
