import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { AuthApi } from "../../api/auth_api";
import { codeHash } from "../../api/code_hash";
import { User } from "../../entities/models/user";
import { platform } from "../../platform/platform";
import { Logger, print } from "../logging/logger";
import { registry } from "../registry";
import { NavigationService } from "../services/navigation_service";
import { PushService } from "../services/push_service";
import type { LoginCodeMethod } from "../../entities/models/login_code_method";
import { readStoredSession, TOKEN_KEY, USER_KEY, type StoredSession } from "./stored_session";

export { TOKEN_KEY, USER_KEY };

const PUSH_AFTER_USER_MS = 2_000;
const PUSH_AFTER_FAILURE_MS = 5_000;

/**
 * Who is signed in. Signed in means a user is present, not merely a token: a stored token without a
 * stored user (the first start after an update, an unreadable record) counts only once the first
 * user fetch has answered.
 *
 * Only a session the backend refuses (401/403 on the user request) signs the visitor out. Any other
 * failure of that request (no network, a timeout, another status, a body that does not decode)
 * keeps token and user as they were, so a dropped connection in the park never costs the visitor
 * a new SMS code.
 *
 * The last user fetched is kept beside the token and shown at start-up before any request, so a
 * visitor at the gate without signal is signed in with their QR; a fresh fetch replaces it.
 */
export class AuthStore {
  token: string | null = null;
  user: User | null = null;
  /** Settles when the restoring started by the constructor has ended, whatever its outcome. */
  readonly restored: Promise<void>;
  /**
   * Settles once the stored token and user have been read, before any request: from then on a
   * visitor who signed in on this device counts as signed in.
   */
  readonly storedSessionRead: Promise<void>;
  /** The JSON last written under USER_KEY, so the same user fetched every 20 s is not rewritten. */
  private _storedUserJson: string | null = null;

  /**
   * `storedSession` is a read of the secure store already under way (start-up begins it before
   * the stores' code has arrived); without one, the store reads it itself.
   */
  constructor(storedSession?: Promise<StoredSession>) {
    makeObservable(
      this,
      {
        token: observable,
        // The same user fetched again every 20 s must not redraw anything.
        user: observable.struct,
        loggedIn: computed,
        init: action("_AuthStore.init"),
        fetchUser: action("_AuthStore.fetchUser"),
        loginByCode: action("_AuthStore.loginByCode"),
        setToken: action("_AuthStore.setToken"),
        logout: action("_AuthStore.logout"),
        deleteToken: action("_AuthStore.deleteToken"),
        deleteAccount: action("_AuthStore.deleteAccount"),
      },
      { name: "_AuthStore" },
    );
    let read: () => void = () => undefined;
    this.storedSessionRead = new Promise((resolve) => {
      read = resolve;
    });
    const session = storedSession ?? readStoredSession(platform().secureStore);
    this.restored = this.init(read, session).catch((error: unknown) => {
      print("restoring the session failed", error);
    });
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  /** Loads the stored token and the user last fetched with it, then fetches the user afresh. */
  async init(
    onStoredSessionRead: () => void = () => undefined,
    storedSession: Promise<StoredSession> = readStoredSession(platform().secureStore),
  ): Promise<void> {
    try {
      await this._loadStoredSession(storedSession);
    } finally {
      onStoredSessionRead();
    }
    await this.fetchUser();
  }

  private async _loadStoredSession(storedSession: Promise<StoredSession>): Promise<void> {
    const session = await storedSession;
    if (!session.read) throw session.error;
    const { token: stored, userJson } = session;
    const token = stored !== null && stored !== "" ? stored : null;
    const user = token === null || userJson === null ? null : readStoredUser(userJson);
    // A sign-in that finished while the store was being read has the last word.
    if (this.token !== null) return;
    runInAction(() => {
      this.token = token;
      this.user = user;
    });
    if (user !== null) {
      this._storedUserJson = userJson;
    } else if (userJson !== null) {
      // Unreadable (an older shape, a damaged value) or left without its token: of no use, and
      // nothing personal should linger on the device.
      registry
        .get(Logger)
        .debug(token === null ? "stored user without a token removed" : "unreadable stored user removed");
      await platform().secureStore.remove(USER_KEY);
    }
  }

  /** Refreshes `user`; null when there is none (signed out, or the request failed). */
  async fetchUser(): Promise<User | null> {
    const token = this.token;
    if (token === null) {
      if (this.user !== null) await this.logout();
      return null;
    }
    const answer = await registry.get(AuthApi).userAnswer();
    registry.get(Logger).debug("fetchedUser", answer.kind === "user" ? answer.user.toJson() : answer);
    // An answer about a token that has since been replaced or removed says nothing about now.
    if (this.token !== token) return null;
    if (answer.kind === "user") {
      runInAction(() => {
        this.user = answer.user;
      });
      this._schedulePushRegistration(PUSH_AFTER_USER_MS);
      await this._storeUser(answer.user, token);
      return answer.user;
    }
    this._schedulePushRegistration(PUSH_AFTER_FAILURE_MS);
    if (answer.kind === "rejected") await this.logout();
    return null;
  }

  /**
   * Exchanges a one-time code for a token; false when the code was refused, and also when the
   * token cannot be stored: a session that would be lost at the next start is no sign-in.
   */
  async loginByCode(phone: string, code: string, method: LoginCodeMethod): Promise<boolean> {
    const hash = await codeHash(phone);
    const token = await registry.get(AuthApi).login(code, hash, method, phone);
    if (token === null) {
      await this._forgetToken();
      return false;
    }
    // A new session: whoever was shown or kept before is not who this token belongs to. A record
    // that cannot be removed now is overwritten by the fetch below.
    runInAction(() => {
      this.user = null;
    });
    try {
      await this._forgetStoredUser();
    } catch (error) {
      registry.get(Logger).error("the previous stored user could not be removed", error);
    }
    try {
      await this.setToken(token);
    } catch (error) {
      registry.get(Logger).error("the access token could not be stored", error);
      await this._forgetToken();
      return false;
    }
    await this.fetchUser();
    return true;
  }

  /** Stores the token, and only then sends it with requests; a failed write leaves `token` as it was. */
  async setToken(token: string): Promise<void> {
    await platform().secureStore.set(TOKEN_KEY, token);
    runInAction(() => {
      this.token = token;
    });
  }

  /**
   * Keeps the user beside the token it was fetched with. A failed write costs only the offline
   * start; a sign-out while it was under way removes what it wrote.
   */
  private async _storeUser(user: User, token: string): Promise<void> {
    const json = JSON.stringify(user.toJson());
    if (json === this._storedUserJson) return;
    try {
      await platform().secureStore.set(USER_KEY, json);
      this._storedUserJson = json;
      if (this.token !== token) await this._forgetStoredUser();
    } catch (error) {
      registry.get(Logger).error("the user could not be kept for an offline start", error);
    }
  }

  private async _forgetStoredUser(): Promise<void> {
    this._storedUserJson = null;
    await platform().secureStore.remove(USER_KEY);
  }

  /** `deleteToken` for a sign-in that failed: a keystore that cannot delete either must not stop it. */
  private async _forgetToken(): Promise<void> {
    try {
      await this.deleteToken();
    } catch (error) {
      registry.get(Logger).error("the stored access token could not be removed", error);
    }
  }

  /** Goes home, forgets the user and deletes the token. */
  async logout(): Promise<void> {
    NavigationService.navigatorKey.current?.goNamed("home");
    this.user = null;
    await this.deleteToken();
  }

  /** Clears the token and its entry, and with them the user kept beside it. */
  async deleteToken(): Promise<void> {
    this.token = null;
    try {
      await this._forgetStoredUser();
    } finally {
      await platform().secureStore.remove(TOKEN_KEY);
    }
  }

  /**
   * Signs out only once the backend has confirmed the deletion (a 2xx answer), and answers whether
   * it did. A refusal, an error status or no answer at all leaves the account living on, so the
   * visitor stays signed in with it and may try again: signing out then would look like a deletion.
   */
  async deleteAccount(): Promise<boolean> {
    const deleted = await registry.get(AuthApi).delete();
    if (deleted) await this.logout();
    return deleted;
  }

  private _schedulePushRegistration(delayMs: number): void {
    setTimeout(() => {
      registry
        .get(PushService)
        .registerToken()
        .catch((error: unknown) => {
          registry.get(Logger).error("push token registration failed", error);
        });
    }, delayMs);
  }

  /** Field by field for developers; the token itself never appears, only whether there is one. */
  toString(): string {
    const token = this.token === null ? "null" : "[redacted]";
    const user = this.user === null ? "null" : JSON.stringify(this.user.toJson());
    return `token: ${token},\nuser: ${user},\nloggedIn: ${this.loggedIn}\n    `;
  }
}

/** The stored user, or null when the value is not a user record any more. */
function readStoredUser(json: string): User | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  const parsed = User.schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
