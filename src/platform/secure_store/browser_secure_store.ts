import type { SecureStore } from "./secure_store";

export class BrowserSecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this._values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}
