import { ApiConfig } from "../api/api_config";
import { AuthApi } from "../api/auth_api";
import { CommonApi } from "../api/common_api";
import { OrderApi } from "../api/order_api";
import { ProfileApi } from "../api/profile_api";
import { VelmoraApi } from "../api/velmora_api";
import { Logger } from "./logging/logger";
import { LifecycleObserver } from "./observers/lifecycle_observer";
import { registry } from "./registry";
import { PushService } from "./services/push_service";
import { AuthStore } from "./stores/auth_store";
import { DataStore } from "./stores/data_store";
import { LoginStore } from "./stores/login/login_store";
import { MyTicketsStore } from "./stores/tickets/my_tickets_store";
import { PlacedOrders } from "./stores/tickets/placed_orders";
import type { StoredSession } from "./stores/stored_session";
import { TicketCheckoutStore } from "./stores/tickets/ticket_checkout_store";

/** The token every HTTP client sends: the auth store's, read afresh for each request. */
export const signedInToken = (): string | null => registry.get(AuthStore).token;

const apiConfig = () => new ApiConfig({ token: signedInToken });

// The registry entries in start-up order. The order matters: AuthStore's constructor looks up
// AuthApi and PushService, DataStore's constructor looks up LifecycleObserver. DataStore's
// constructor sends the start-up requests, and AuthStore's the user request once the stored
// session is read: `storedSession` is that read when start-up began it already.
export function registerServices({ storedSession }: { storedSession?: Promise<StoredSession> } = {}): void {
  registry.registerSingleton(Logger, new Logger());
  registry.registerSingleton(LifecycleObserver, new LifecycleObserver());
  registry.registerSingleton(PushService, new PushService());
  registry.registerSingleton(AuthApi, new AuthApi(apiConfig()));
  registry.registerSingleton(CommonApi, new CommonApi(apiConfig()));
  registry.registerLazySingleton(ProfileApi, () => new ProfileApi(apiConfig()));
  registry.registerLazySingleton(OrderApi, () => new OrderApi(apiConfig()));
  registry.registerLazySingleton(VelmoraApi, () => new VelmoraApi(apiConfig()));
  registry.registerSingleton(AuthStore, new AuthStore(storedSession));
  registry.registerSingleton(LoginStore, new LoginStore());
  registry.registerSingleton(DataStore, new DataStore());
  registry.registerLazySingleton(TicketCheckoutStore, () => new TicketCheckoutStore());
  registry.registerLazySingleton(MyTicketsStore, () => new MyTicketsStore());
  registry.registerLazySingleton(PlacedOrders, () => new PlacedOrders());
}
