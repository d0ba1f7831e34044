import { CommonApi } from "../api/common_api";
import { Logger } from "./logging/logger";
import { LifecycleObserver } from "./observers/lifecycle_observer";
import { registry } from "./registry";
import { DataStore } from "./stores/data_store";

// The registry entries in start-up order. The order matters: AuthStore's constructor looks up
// AuthApi and PushService, DataStore's constructor looks up LifecycleObserver.
export function registerServices(): void {
  registry.registerSingleton(Logger, new Logger());
  registry.registerSingleton(LifecycleObserver, new LifecycleObserver());
  registry.registerSingleton(CommonApi, new CommonApi());
  registry.registerSingleton(DataStore, new DataStore());
}
