import type { Page } from "@playwright/test";

// In the browser the app keeps the session in IndexedDB "kelo-secure-store"; journeys look into it
// to see what stays after a sign-in, a sign-out or a failure, and take an entry out of it to make
// a stored state the app must cope with.

/** Removes the entry `remove` when given, then reads the names of the entries left, sorted. */
function inSecureStore(page: Page, remove: string | null): Promise<string[]> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("kelo-secure-store");
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        reject(new Error("no secure store"));
      };
    });
    if (key !== null) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("values", "readwrite");
        tx.objectStore("values").delete(key);
        tx.oncomplete = () => {
          resolve();
        };
        tx.onerror = () => {
          reject(new Error("entry not removed"));
        };
      });
    }
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction("values").objectStore("values").getAllKeys();
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error("entries not read"));
      };
    });
    db.close();
    return keys.map(String).sort();
  }, remove);
}

/** The names of the secure store's entries in this browser, sorted. */
export function secureEntries(page: Page): Promise<string[]> {
  return inSecureStore(page, null);
}

/** Takes one entry out of the secure store, as if it had never been written. */
export async function removeSecureEntry(page: Page, key: string): Promise<void> {
  await inSecureStore(page, key);
}
