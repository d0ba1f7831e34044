import { registry } from "../../registry";
import { AuthStore } from "../../stores/auth_store";

/** The sign-in guard of the routes that need a signed-in user. */
export class AuthMiddleware {
  /** "/login" unless a user is signed in (a stored token still being checked does not count). */
  handle(): string | null {
    return registry.get(AuthStore).loggedIn ? null : "/login";
  }
}
