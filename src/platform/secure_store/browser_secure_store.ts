import * as z from "zod/mini";
import { print } from "../../core/logging/logger";
import type { SecureStore } from "./secure_store";

// A browser has no keystore, so values are sealed with AES-GCM under a key that never leaves the
// browser: generated non-extractable and kept, like the sealed values, in IndexedDB. Script on the
// page can still use the key, but nothing readable sits in storage, and nothing at all goes to
// localStorage. Where IndexedDB or Web Crypto is missing (some private modes, plain-HTTP LAN
// pages) values live in memory for the page's lifetime only.

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface Vault {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless another one is already kept; answers the key in force. */
  saveKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<Sealed | null>;
  write(name: string, sealed: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
}

const sealedShape = z.object({ iv: z.instanceof(Uint8Array), data: z.instanceof(ArrayBuffer) });

const DB_NAME = "kelo-secure-store";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "main";

export class IndexedDbVault implements Vault {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error("IndexedDB unavailable"));
      };
    });
    return this._db;
  }

  private async _run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = op(tx.objectStore(store));
      tx.oncomplete = () => {
        resolve(request.result);
      };
      tx.onerror = () => {
        reject(tx.error ?? new Error("IndexedDB transaction failed"));
      };
      tx.onabort = () => {
        reject(tx.error ?? new Error("IndexedDB transaction aborted"));
      };
    });
  }

  async loadKey(): Promise<CryptoKey | null> {
    const value: unknown = await this._run(KEYS, "readonly", (s) => s.get(KEY_ID));
    return value instanceof CryptoKey ? value : null;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      // `add` refuses to replace: when two tabs race, the first key kept wins.
      await this._run(KEYS, "readwrite", (s) => s.add(key, KEY_ID));
      return key;
    } catch {
      const kept = await this.loadKey();
      if (kept === null) throw new Error("the store key could not be kept");
      return kept;
    }
  }

  async read(name: string): Promise<Sealed | null> {
    const value: unknown = await this._run(VALUES, "readonly", (s) => s.get(name));
    const parsed = sealedShape.safeParse(value);
    return parsed.success ? parsed.data : null;
  }

  async write(name: string, sealed: Sealed): Promise<void> {
    await this._run(VALUES, "readwrite", (s) => s.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this._run(VALUES, "readwrite", (s) => s.delete(name));
  }
}

function webCrypto(): SubtleCrypto | null {
  return "subtle" in globalThis.crypto && typeof globalThis.crypto.subtle === "object"
    ? globalThis.crypto.subtle
    : null;
}

export class BrowserSecureStore implements SecureStore {
  private readonly _subtle: SubtleCrypto | null;
  private _vault: Vault | null;
  private _key: Promise<CryptoKey> | null = null;
  /** Values of this page's lifetime when no vault can be used. */
  private readonly _memory = new Map<string, string>();

  constructor(vault?: Vault | null) {
    this._subtle = webCrypto();
    this._vault =
      vault !== undefined ? vault : typeof indexedDB === "undefined" ? null : new IndexedDbVault();
    if (this._subtle === null) this._vault = null;
  }

  async get(name: string): Promise<string | null> {
    if (this._memory.has(name)) return this._memory.get(name) ?? null;
    return this._guard(async (vault, subtle) => {
      const sealed = await vault.read(name);
      if (sealed === null) return null;
      try {
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: new Uint8Array(sealed.iv), additionalData: label(name) },
          await this._cryptoKey(vault, subtle),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): as good as absent.
        return null;
      }
    }, null);
  }

  async set(name: string, value: string): Promise<void> {
    const kept = await this._guard(async (vault, subtle) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: label(name) },
        await this._cryptoKey(vault, subtle),
        new TextEncoder().encode(value),
      );
      await vault.write(name, { iv, data });
      return true;
    }, false);
    if (kept) this._memory.delete(name);
    else this._memory.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this._memory.delete(name);
    await this._guard(async (vault) => {
      await vault.delete(name);
      return true;
    }, false);
  }

  private _cryptoKey(vault: Vault, subtle: SubtleCrypto): Promise<CryptoKey> {
    this._key ??= (async () => {
      const kept = await vault.loadKey();
      if (kept !== null) return kept;
      const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      return vault.saveKey(fresh);
    })();
    return this._key;
  }

  /** Runs `op` on the vault; a vault that fails is given up for memory, for the page's lifetime. */
  private async _guard<T>(op: (vault: Vault, subtle: SubtleCrypto) => Promise<T>, fallback: T): Promise<T> {
    const vault = this._vault;
    const subtle = this._subtle;
    if (vault === null || subtle === null) return fallback;
    try {
      return await op(vault, subtle);
    } catch (error) {
      print("secure store unavailable, keeping values in memory", error);
      this._vault = null;
      this._key = null;
      return fallback;
    }
  }
}

/** Binds a sealed value to its entry, so one entry's ciphertext cannot be passed off as another's. */
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`kelo:${name}`);
}
