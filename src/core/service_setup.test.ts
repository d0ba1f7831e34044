import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthApi } from "../api/auth_api";
import { CommonApi } from "../api/common_api";
import { OrderApi } from "../api/order_api";
import { ProfileApi } from "../api/profile_api";
import { VelmoraApi } from "../api/velmora_api";
import { createFakePlatform } from "../platform/fake/fake_platform";
import { setPlatform } from "../platform/platform";
import { LifecycleObserver } from "./observers/lifecycle_observer";
import { registry, type ServiceKey } from "./registry";
import { PushService } from "./services/push_service";
import { registerServices } from "./service_setup";
import { AuthStore } from "./stores/auth_store";
import { DataStore } from "./stores/data_store";
import { MyTicketsStore } from "./stores/tickets/my_tickets_store";
import { TicketCheckoutStore } from "./stores/tickets/ticket_checkout_store";
import { PlacedOrders } from "./stores/tickets/placed_orders";

// The stores stand in with empty classes (the real ones start loading over the network); the test
// makes, at each construction, the lookups the real constructor makes, so a row registered after
// the store that needs it fails here.
const stores = vi.hoisted(() => ({ constructed: (_name: string): void => undefined }));
// Vitest hoists vi.mock above the imports, so these factories may only reach variables that
// vi.hoisted made, such as `stores`. The constructors read `stores.constructed` when they run,
// which lets a test swap the function after the mocks are in place.
vi.mock("./stores/auth_store", () => ({
  AuthStore: class AuthStore {
    constructor() {
      stores.constructed("AuthStore");
    }
  },
}));
vi.mock("./stores/login/login_store", () => ({
  LoginStore: class LoginStore {
    constructor() {
      stores.constructed("LoginStore");
    }
  },
}));
vi.mock("./stores/data_store", () => ({
  DataStore: class DataStore {
    constructor() {
      stores.constructed("DataStore");
    }
  },
}));
vi.mock("./stores/tickets/ticket_checkout_store", () => ({
  TicketCheckoutStore: class TicketCheckoutStore {
    constructor() {
      stores.constructed("TicketCheckoutStore");
    }
  },
}));
vi.mock("./stores/tickets/my_tickets_store", () => ({
  MyTicketsStore: class MyTicketsStore {
    constructor() {
      stores.constructed("MyTicketsStore");
    }
  },
}));

// The registry outlives a single test, so without the reset instances from the previous test would
// still count as created.
beforeEach(() => {
  registry.reset();
  setPlatform(createFakePlatform());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("registerServices", () => {
  it("registers every entry once, in start-up order, each before the stores that look it up", () => {
    const rows: string[] = [];
    // Bound before the spies go in: a wrapper calling `registry.registerSingleton` itself would
    // call the spy again without end.
    const singleton = registry.registerSingleton.bind(registry);
    const lazy = registry.registerLazySingleton.bind(registry);
    vi.spyOn(registry, "registerSingleton").mockImplementation((key, instance) => {
      rows.push(`${key.name} singleton`);
      singleton(key, instance);
    });
    vi.spyOn(registry, "registerLazySingleton").mockImplementation((key, factory) => {
      rows.push(`${key.name} lazy`);
      lazy(key, factory);
    });

    // Only AuthStore, LoginStore and DataStore are constructed during registerServices, so the two
    // ticket entries run only when something looks those lazy stores up.
    const lookups: Record<string, () => unknown[]> = {
      AuthStore: () => [registry.get(AuthApi), registry.get(PushService)],
      LoginStore: () => [],
      DataStore: () => [registry.get(LifecycleObserver), registry.get(CommonApi), registry.get(AuthStore)],
      TicketCheckoutStore: () => [registry.get(CommonApi), registry.get(OrderApi), registry.get(AuthStore)],
      MyTicketsStore: () => [registry.get(CommonApi), registry.get(DataStore)],
    };
    // Must be assigned before registerServices runs, because the eager stores are constructed
    // inside that call, each before its own row is logged.
    stores.constructed = (name) => {
      lookups[name]?.();
    };

    registerServices();

    // Comparing the whole array also catches a missing, extra or repeated row, not just a wrong
    // order.
    expect(rows).toEqual([
      "Logger singleton",
      "LifecycleObserver singleton",
      "PushService singleton",
      "AuthApi singleton",
      "CommonApi singleton",
      "ProfileApi lazy",
      "OrderApi lazy",
      "VelmoraApi lazy",
      "AuthStore singleton",
      "LoginStore singleton",
      "DataStore singleton",
      "TicketCheckoutStore lazy",
      "MyTicketsStore lazy",
      "PlacedOrders lazy",
    ]);
    expect(registry.get(AuthApi)).toBe(registry.get(AuthApi));
    expect(registry.get(PushService)).toBeInstanceOf(PushService);
    expect(registry.get(LifecycleObserver)).toBeInstanceOf(LifecycleObserver);
    expect(registry.isCreated(AuthStore)).toBe(true);
    expect(registry.isCreated(DataStore)).toBe(true);
  });

  it.each<[string, ServiceKey<unknown>]>([
    ["ProfileApi", ProfileApi],
    ["OrderApi", OrderApi],
    ["VelmoraApi", VelmoraApi],
    ["TicketCheckoutStore", TicketCheckoutStore],
    ["MyTicketsStore", MyTicketsStore],
    ["PlacedOrders", PlacedOrders],
  ])("creates %s at its first lookup and hands out that instance from then on", (_, key) => {
    registerServices();
    // This check has to come before the lookup, which itself creates the instance; it also shows
    // that no eager store pulled the entry in during start-up.
    expect(registry.isCreated(key)).toBe(false);
    const first: unknown = registry.get(key);
    expect(registry.isCreated(key)).toBe(true);
    expect(registry.get(key)).toBe(first);
  });
});
