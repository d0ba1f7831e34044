/*
 * Tests BrowserSecureStore with real Web Crypto over an in-memory vault that can be inspected,
 * emptied or made to fail. A second store on the same vault plays the part of a new page: it
 * shares the sealed values and the key, but not the first store's cached key or memory fallback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserSecureStore, type Sealed, type Vault } from "./browser_secure_store";

/** Keeps what IndexedDB would keep, structured-clone style, so a test can look at it. */
class MemoryVault implements Vault {
  key: CryptoKey | null = null;
  readonly values = new Map<string, Sealed>();
  failing = false;
  private _check() {
    if (this.failing) throw new Error("quota exceeded");
  }
  loadKey() {
    this._check();
    return Promise.resolve(this.key);
  }
  saveKey(key: CryptoKey) {
    this._check();
    // Follows the Vault contract: the first key kept wins, and the caller gets the key in force.
    this.key ??= key;
    return Promise.resolve(this.key);
  }
  read(name: string) {
    this._check();
    return Promise.resolve(this.values.get(name) ?? null);
  }
  write(name: string, sealed: Sealed) {
    this._check();
    // Stores a copy, so later changes to the caller's object do not reach the vault.
    this.values.set(name, structuredClone(sealed));
    return Promise.resolve();
  }
  delete(name: string) {
    this._check();
    this.values.delete(name);
    return Promise.resolve();
  }
}

let vault: MemoryVault;

beforeEach(() => {
  vault = new MemoryVault();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("BrowserSecureStore", () => {
  it("keeps values sealed under a non-extractable key and reads them back in a new page", async () => {
    await new BrowserSecureStore(vault).set("auth_token", "tok-секрет");
    const sealed = vault.values.get("auth_token")!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain("tok");
    expect(vault.key!.extractable).toBe(false);
    // This store has cached nothing, so it has to load the key from the vault to decrypt.
    expect(await new BrowserSecureStore(vault).get("auth_token")).toBe("tok-секрет");
  });

  it("answers null for a missing entry and after removal", async () => {
    const store = new BrowserSecureStore(vault);
    expect(await store.get("auth_token")).toBeNull();
    await store.set("auth_token", "t");
    await store.remove("auth_token");
    expect(await store.get("auth_token")).toBeNull();
    expect(vault.values.size).toBe(0);
  });

  it("reads nothing from a value moved to another entry or sealed under a lost key", async () => {
    const store = new BrowserSecureStore(vault);
    await store.set("a", "one");
    // The entry name is authenticated along with the data, so what was sealed for "a" fails to
    // decrypt as "b" and reads as null.
    vault.values.set("b", vault.values.get("a")!);
    expect(await store.get("b")).toBeNull();
    vault.key = null;
    // The first store would still decrypt with its cached key; a new one generates another key,
    // and decryption fails.
    expect(await new BrowserSecureStore(vault).get("a")).toBeNull();
  });

  it("falls back to memory for the page's lifetime when the vault fails", async () => {
    vault.failing = true;
    const store = new BrowserSecureStore(vault);
    await store.set("auth_token", "t");
    expect(await store.get("auth_token")).toBe("t");
    // Memory belongs to one store instance, so a second store without a vault finds nothing.
    expect(await new BrowserSecureStore(null).get("auth_token")).toBeNull();
    expect(vault.values.size).toBe(0);
  });
});
