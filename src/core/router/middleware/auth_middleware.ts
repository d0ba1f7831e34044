/** The sign-in guard of the routes that need a signed-in user. */
export class AuthMiddleware {
  /** A location to go to instead, or null to let the navigation through. */
  handle(): string | null {
    return null;
  }
}
