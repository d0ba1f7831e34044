// Process-wide service registry: one instance per class for the life of the process. Singletons
// are handed in ready-made at start-up; lazy singletons are built at their first lookup.

// A class used as the lookup key; constructor arguments do not matter for lookup.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature may be a key
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Entry = { kind: "ready"; instance: unknown } | { kind: "lazy"; factory: () => unknown };

class Registry {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this._entries.set(key, { kind: "ready", instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this._entries.set(key, { kind: "lazy", factory });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.kind === "lazy") {
      const instance = entry.factory();
      this._entries.set(key, { kind: "ready", instance });
      return narrow(key, instance);
    }
    return narrow(key, entry.instance);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** Whether the instance exists: false for a lazy entry not looked up yet. */
  isCreated(key: ServiceKey<unknown>): boolean {
    return this._entries.get(key)?.kind === "ready";
  }

  /** Tests start each case from an empty registry. */
  reset(): void {
    this._entries.clear();
  }
}

// The map is keyed by the class, so the stored value is an instance of it; instanceof keeps the
// compiler honest without a cast.
function narrow<T>(key: ServiceKey<T>, value: unknown): T {
  if (value instanceof key) return value;
  throw new Error(`registry entry for ${key.name} holds another type`);
}

export const registry = new Registry();
