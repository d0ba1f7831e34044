import type { SecureStore } from "./secure_store";

// The Android keystore through the secure-storage plugin, default options. The plugin module is
// loaded on first use so the browser build does not carry it.
export class CapacitorSecureStore implements SecureStore {
  private async _plugin() {
    return (await import("@aparajita/capacitor-secure-storage")).SecureStorage;
  }

  async get(key: string): Promise<string | null> {
    return (await this._plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this._plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this._plugin()).removeItem(key);
  }
}
