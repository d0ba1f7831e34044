import type { Preferences } from "./preferences";

// In a browser the preferences are localStorage entries under "CapacitorStorage.<key>", the very
// place the Capacitor plugin's web side keeps them, read here without fetching that plugin's code:
// the splash decides on its first read, and a round trip for a few lines of code would hold it up.
// Booleans are stored as "true"/"false"; anything else under the key reads as absent.
const PREFIX = "CapacitorStorage.";

export class BrowserPreferences implements Preferences {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  getBool(key: string): Promise<boolean | null> {
    try {
      const value = this._storage().getItem(PREFIX + key);
      return Promise.resolve(value === "true" ? true : value === "false" ? false : null);
    } catch (error) {
      // Storage refused (some private modes): the caller decides as for a first start.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    try {
      this._storage().setItem(PREFIX + key, value ? "true" : "false");
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
