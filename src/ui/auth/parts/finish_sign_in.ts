import type { Navigator } from "../../../core/router/navigator";

/**
 * Where a completed sign-in leads. A sign-in that a page opened over itself (the payment check's
 * "Войти") returns to that page; any other (from home, or the guard's redirect) leads home alone.
 * Either way back never leads to the sign-in pages again.
 */
export function finishSignIn(navigator: Navigator): void {
  const login = navigator.pages.findLast((page) => page.name === "login");
  if (login?.origin === "push") navigator.popFrom(login.id);
  else navigator.goNamed("home");
}
