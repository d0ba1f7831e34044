import type { SecureStore } from "./secure_store";

// The Android keystore through the secure-storage plugin, default options. The plugin module is
// loaded on first use so the browser build does not carry it. The module, not the plugin, is what
// an async step hands on: Capacitor's plugin object answers `then` as a method of its own, so a
// promise resolved with it would call that and wait for ever.
const storage = () => import("@aparajita/capacitor-secure-storage");

export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return (await storage()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await storage()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await storage()).SecureStorage.removeItem(key);
  }
}
