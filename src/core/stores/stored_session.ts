import type { SecureStore } from "../../platform/secure_store/secure_store";

// Imports no more than the store's interface: start-up reads the session with it as soon as the
// platform is set up, while the HTTP clients and the stores that use it are still on their way.

/** The secure-store entry that holds the access token. */
export const TOKEN_KEY = "auth_token";
/**
 * The secure-store entry that holds the last user fetched with the stored token, as its JSON. It
 * lets a cold start without network show the signed-in home and the account QR at once; it never
 * outlives the token.
 */
export const USER_KEY = "auth_user";

/** Performance marks around the read, for the benchmark: the start-up requests follow its end. */
export const StoredSessionMarks = {
  readStart: "kelo:token-read-start",
  readEnd: "kelo:token-read-end",
} as const;

/** The two entries as the secure store gave them, or why it gave none. */
export type StoredSession =
  | { readonly read: true; readonly token: string | null; readonly userJson: string | null }
  | { readonly read: false; readonly error: unknown };

function mark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/**
 * Reads the token and the user kept beside it. Never rejects: a read started long before anyone
 * awaits it must not count as an unhandled failure meanwhile; the failure is in the answer.
 */
export async function readStoredSession(store: SecureStore): Promise<StoredSession> {
  mark(StoredSessionMarks.readStart);
  try {
    const [token, userJson] = await Promise.all([store.get(TOKEN_KEY), store.get(USER_KEY)]);
    return { read: true, token, userJson };
  } catch (error) {
    return { read: false, error };
  } finally {
    mark(StoredSessionMarks.readEnd);
  }
}
