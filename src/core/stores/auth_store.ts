import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { AuthApi } from "../../api/auth_api";
import { codeHash } from "../../api/code_hash";
import type { User } from "../../entities/models/user";
import { platform } from "../../platform/platform";
import { Logger, print } from "../logging/logger";
import { registry } from "../registry";
import { NavigationService } from "../services/navigation_service";
import { PushService } from "../services/push_service";
import type { LoginCodeMethod } from "./login/login_code_method";

/** The secure-store entry that holds the access token. */
export const TOKEN_KEY = "auth_token";

const PUSH_AFTER_USER_MS = 2_000;
const PUSH_AFTER_FAILURE_MS = 5_000;

/**
 * Who is signed in. Signed in means a user is present, not merely a token: between start-up and
 * the end of the first user fetch a stored token exists but `loggedIn` is false.
 *
 * Only a session the backend refuses (401/403 on the user request) signs the visitor out. Any other
 * failure of that request (no network, a timeout, another status, a body that does not decode)
 * keeps token and user as they were, so a dropped connection in the park never costs the visitor
 * a new SMS code.
 */
export class AuthStore {
  token: string | null = null;
  user: User | null = null;
  /** Settles when the restoring started by the constructor has ended, whatever its outcome. */
  readonly restored: Promise<void>;

  constructor() {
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
    this.restored = this.init().catch((error: unknown) => {
      print("restoring the session failed", error);
    });
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  /** Loads the stored token, then the user it belongs to. */
  async init(): Promise<void> {
    await this._loadToken();
    await this.fetchUser();
  }

  private async _loadToken(): Promise<void> {
    const stored = await platform().secureStore.get(TOKEN_KEY);
    if (stored !== null && stored !== "") {
      runInAction(() => {
        this.token = stored;
      });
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

  async deleteToken(): Promise<void> {
    this.token = null;
    await platform().secureStore.remove(TOKEN_KEY);
  }

  /** Signs out whether or not the backend confirmed the deletion. */
  async deleteAccount(): Promise<void> {
    await registry.get(AuthApi).delete();
    await this.logout();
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
