import type { Page } from "@playwright/test";

// In the browser the app keeps the session in IndexedDB "kelo-secure-store"; journeys look into it
// to see what stays after a sign-in, a sign-out or a failure.

/** The names of the secure store's entries in this browser, sorted. */
export function secureEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("kelo-secure-store");
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        reject(new Error("no secure store"));
      };
    });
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
  });
}
