/*
 * Checks which pages `finishSignIn` leaves on a real navigator's stack. The outcome depends on how
 * the login page got there: pushed over another page, or reached by its address.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../../core/router/navigator";
import { finishSignIn } from "./finish_sign_in";

function stackAt(location: string): Navigator {
  return new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => null },
      { name: "login", path: "login", parent: "home", builder: () => null },
      { name: "login-code", path: "code", parent: "login", builder: () => null },
      { name: "check-order-payment", path: "check-order-payment", parent: "home", builder: () => null },
    ],
    notFound: () => null,
    initialLocation: location,
    exitApp: () => undefined,
  });
}

const names = (navigator: Navigator) => navigator.pages.map((p) => p.name);

describe("finishSignIn", () => {
  it("returns to the page that opened the sign-in over itself", () => {
    const navigator = stackAt("/check-order-payment?uniqId=A1");
    // The promises of both pushes are dropped, and the stack is used straight away, so a push has
    // to take effect synchronously.
    void navigator.pushNamed("login");
    void navigator.pushNamed("login-code");
    finishSignIn(navigator);
    // Four pages become two: removing from the login page upwards takes the code page along.
    expect(names(navigator)).toEqual(["home", "check-order-payment"]);
    expect(navigator.location).toBe("/check-order-payment?uniqId=A1");
  });

  it.each(["/login", "/login/code"])(
    "from %s reached by address or the guard, leads home alone",
    (location) => {
      // "/login/code" also puts the login page on the stack, but not by a push, so both cases go
      // home.
      const navigator = stackAt(location);
      finishSignIn(navigator);
      expect(names(navigator)).toEqual(["home"]);
    },
  );
});
