/*
 * Plays a visitor through the phone page and the code page, with real stores and a real navigator;
 * only the backend API and the device platform are faked. Each test starts from state that
 * `beforeEach` builds anew and keeps in the shared variables. Typing and clicks run through the
 * screens into `LoginStore` and `AuthStore`, which call the fake API. Results are read in three
 * places: the drawn elements, the calls the fake API recorded, and the navigator's location and
 * page stack.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "../../api/api_config";
import { AuthApi, type UserAnswer } from "../../api/auth_api";
import { config } from "../../core/config";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { Navigator, NavigatorContext } from "../../core/router/navigator";
import { AuthStore, TOKEN_KEY } from "../../core/stores/auth_store";
import { LoginCodeMethod } from "../../entities/models/login_code_method";
import { LoginStore } from "../../core/stores/login/login_store";
import { Profile } from "../../entities/models/profile";
import { User } from "../../entities/models/user";
import { AuthCodeResponse } from "../../entities/responses/auth_code_response";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { LoginCodeScreen } from "./login_code_screen";
import { LoginScreen } from "./login_screen";
import { signedInToken } from "../../core/service_setup";

/**
 * The account `userAnswer` hands back, so that a sign-in which got and stored its token can
 * complete.
 */
const user = new User({
  phone: "+7 (912) 345-67-89",
  accountNumber: "A-1",
  profile: Profile.fromJson({}),
  rubBalance: 0,
  cashbackPercent: 0,
  activeParkSession: null,
  unactivatedTickets: 0,
});

/** The backend as the screens see it: scripted code answers, "1234" the one good code. */
class FakeAuthApi extends AuthApi {
  /**
   * The calls in order; the two flags tell a first request, a resend and a switch of method apart.
   * The hash is not kept.
   */
  readonly codeRequests: { phone: string; retry: boolean; anotherMethod: boolean }[] = [];
  readonly logins: string[] = [];
  /** null: the request failed, as a refused one (429) does. */
  codeAnswer: AuthCodeResponse | null = new AuthCodeResponse("sms", 45);
  /**
   * Reads `codeAnswer` at the moment of the call, so a test can let the first request succeed and
   * then change what the next one gets.
   */
  override codeRequest(phone: string, _hash: string, retry: boolean, anotherMethod: boolean) {
    this.codeRequests.push({ phone, retry, anotherMethod });
    return Promise.resolve(this.codeAnswer);
  }
  /**
   * Grows by one entry per call, so an empty list shows that a sign-in stopped before asking for
   * the user.
   */
  readonly userRequests: number[] = [];
  /** While set, the code exchange waits for it before answering. */
  loginGate: Promise<void> | null = null;
  /**
   * Records the code before waiting at the gate. A test can therefore wait for the entry in
   * `logins` and know that the exchange is under way but not yet answered.
   */
  override async login(code: string) {
    this.logins.push(code);
    if (this.loginGate) await this.loginGate;
    return code === "1234" ? "token" : null;
  }
  override userAnswer(): Promise<UserAnswer> {
    this.userRequests.push(1);
    return Promise.resolve({ kind: "user", user });
  }
}

let fake: FakePlatform;
let api: FakeAuthApi;
let loginStore: LoginStore;
let navigator: Navigator;

// The order counts: the platform is set before the stores are created, and the logger exists
// before the API that takes it. Awaiting `restored` lets the store finish its own start, so that
// it cannot overlap with the sign-in a test performs.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  fake = createFakePlatform();
  setPlatform(fake);
  // Has to come before the first registration: it drops the previous test's singletons, whose
  // phone, method or token would otherwise leak into this one.
  registry.reset();
  const logger = new Logger("silent");
  registry.registerSingleton(Logger, logger);
  api = new FakeAuthApi(new ApiConfig({ baseUrl: "http://127.0.0.1:9/api", token: signedInToken }), logger);
  registry.registerSingleton(AuthApi, api);
  const auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  await auth.restored;
  loginStore = new LoginStore();
  registry.registerSingleton(LoginStore, loginStore);
  // `backToPhone` and `finishSignIn` go by the route names "login" and "home", so these must
  // match. The parents make "/login/code" a stack of three pages: home, login and login-code.
  navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => null },
      { name: "login", path: "login", parent: "home", builder: () => null },
      { name: "login-code", path: "code", parent: "login", builder: () => null },
    ],
    notFound: () => null,
    initialLocation: "/login",
    exitApp: () => undefined,
  });
  navigator.go("/login");
});

/**
 * Draws just the given screen, with the navigator supplied by context. A change of location does
 * not swap the screen, so tests ask the navigator where the visitor ended up.
 */
function show(screenElement: React.ReactNode) {
  return render(<NavigatorContext.Provider value={navigator}>{screenElement}</NavigatorContext.Provider>);
}

describe("LoginScreen", () => {
  // These are functions rather than elements, so each use looks the control up again and sees the
  // state after the latest render.
  const phone = () => screen.getByRole("textbox", { name: "Номер телефона" });
  const consent = () => screen.getByRole("checkbox", { name: "Я согласен с политикой конфиденциальности" });
  const proceed = () => screen.getByRole("button", { name: "Продолжить" });
  /** Types at the end of the field, as a visitor continuing the number would. */
  const typeAtEnd = (text: string) => {
    const input = phone() as HTMLInputElement;
    act(() => {
      input.focus();
    });
    // The caret goes behind the existing text, for instance after "+7 (", and `skipClick` below
    // keeps user-event from clicking the field first, which could move it.
    input.setSelectionRange(input.value.length, input.value.length);
    return userEvent.type(input, text, { skipClick: true });
  };

  // Tries each condition without the other: nine digits with the box ticked, ten with it ticked,
  // ten with it cleared, and, after the backspace, nine with it ticked again. Only the second
  // combination may enable the button.
  it("starts with +7 ( and enables Продолжить exactly with ten digits and the box ticked", async () => {
    show(<LoginScreen />);
    expect(phone()).toHaveValue("+7 (");
    expect(phone()).toHaveFocus();
    expect(consent()).toHaveAttribute("aria-checked", "false");
    await typeAtEnd("912345678");
    await userEvent.click(consent());
    expect(phone()).toHaveValue("+7 (912) 345-67-8");
    expect(proceed()).toBeDisabled();
    await typeAtEnd("9");
    expect(phone()).toHaveValue("+7 (912) 345-67-89");
    expect(proceed()).toBeEnabled();
    await userEvent.click(consent());
    expect(proceed()).toBeDisabled();
    await userEvent.click(consent());
    await typeAtEnd("{backspace}");
    expect(proceed()).toBeDisabled();
  });

  // The link's words are part of the checkbox's name, so the last check makes sure that following
  // the link does not tick the box as well.
  it("opens the privacy policy outside the app and stays", async () => {
    show(<LoginScreen />);
    await userEvent.click(screen.getByRole("link", { name: "политикой конфиденциальности" }));
    expect(fake.urlOpener.opened).toEqual([{ url: config.privacyUrl, mode: "platform" }]);
    expect(consent()).toHaveAttribute("aria-checked", "false");
  });

  it("requests the code for the masked phone and moves on to the code page", async () => {
    show(<LoginScreen />);
    await typeAtEnd("9123456789");
    await userEvent.click(consent());
    await userEvent.click(proceed());
    await waitFor(() => {
      expect(navigator.location).toBe("/login/code");
    });
    // The phone travels with its mask, exactly as the field shows it, and not as bare digits.
    expect(api.codeRequests).toEqual([{ phone: "+7 (912) 345-67-89", retry: false, anotherMethod: false }]);
    expect(loginStore.phone).toBe("+7 (912) 345-67-89");
    expect(navigator.loaderVisible).toBe(false);
    // The whole stack matters here, not just the top: the phone page has to stay beneath the code
    // page for back to reach it.
    expect(navigator.pages.map((p) => p.location)).toEqual(["/", "/login", "/login/code"]);
  });
});

describe("LoginCodeScreen", () => {
  const cells = () => screen.getByRole("textbox");

  // `init` makes the first code request itself and takes method and remaining time from the
  // answer, so the answer is set before it. Tests that count requests therefore start from one.
  // The navigator is left at "/login", as nothing here moves it.
  async function shownWith(method: string | null, remaining: number | null) {
    api.codeAnswer = new AuthCodeResponse(method, remaining);
    await loginStore.init("+7 (912) 345-67-89");
    return show(<LoginCodeScreen />);
  }

  // A reverse call shares the SMS prompt, because the screen picks the call part for
  // `LoginCodeMethod.call` alone.
  it.each([
    { method: "sms", prompt: "Введите код из СМС" },
    { method: "reverse_call", prompt: "Введите код из СМС" },
    { method: "call", prompt: "Введите последние четыре цифры телефона, который вам позвонит" },
  ])("shows the prompt for $method", async ({ method, prompt }) => {
    await shownWith(method, 0);
    expect(screen.getByText(prompt)).toBeInTheDocument();
    expect(cells()).toHaveAccessibleName(prompt);
    expect(cells()).toHaveAttribute("autocomplete", "one-time-code");
    expect(cells()).toHaveAttribute("inputmode", "numeric");
  });

  it("clears the cells and says Неправильный код after a refused code, until the next try", async () => {
    await shownWith("sms", 0);
    await userEvent.type(cells(), "0000");
    expect(await screen.findByText("Неправильный код")).toBeInTheDocument();
    expect(cells()).toHaveValue("");
    // The refusal must not move the visitor; "/login" is simply where `beforeEach` put the
    // navigator.
    expect(navigator.location).toBe("/login");
    await userEvent.type(cells(), "1234");
    // The login page was not pushed over another page, so `finishSignIn` leads home and leaves
    // nothing beneath it.
    await waitFor(() => {
      expect(navigator.pages.map((p) => p.location)).toEqual(["/"]);
    });
    expect(api.logins).toEqual(["0000", "1234"]);
    expect(registry.get(AuthStore).loggedIn).toBe(true);
  });

  it("puts the cells in their error state while a refusal stands", async () => {
    await shownWith("sms", 0);
    // The row of cells is a plain div without a role, so it is found by the attribute that carries
    // its state.
    const cellRow = () => document.querySelector("[data-error]");
    expect(cellRow()).toHaveAttribute("data-error", "false");
    expect(cells()).toHaveAttribute("aria-invalid", "false");
    await userEvent.type(cells(), "0000");
    expect(await screen.findByRole("status")).toHaveTextContent("Неправильный код");
    expect(cellRow()).toHaveAttribute("data-error", "true");
    expect(cells()).toHaveAttribute("aria-invalid", "true");
    expect(cells()).toHaveAccessibleDescription("Неправильный код");
  });

  it("covers the code exchange with the global loader and hides it after", async () => {
    await shownWith("sms", 0);
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is already the real resolver when it is called below.
    // The gate has to be in place before the fourth digit, since `login` looks at it during the
    // call.
    api.loginGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    await userEvent.type(cells(), "0000");
    // Once the code is recorded, the exchange is held at the gate, so the loader is checked in the
    // middle of it and not before or after.
    await waitFor(() => {
      expect(api.logins).toEqual(["0000"]);
    });
    expect(navigator.loaderVisible).toBe(true);
    open();
    expect(await screen.findByText("Неправильный код")).toBeInTheDocument();
    expect(navigator.loaderVisible).toBe(false);
  });

  it("treats a token the device cannot store like a refused code, leaving nothing half signed in", async () => {
    await shownWith("sms", 0);
    // Starts from the code page itself, so that staying there after the failure can be told from
    // falling back to "/login".
    navigator.go("/login/code");
    // Written after the store has finished restoring, so `auth.token` is still null while the
    // device holds an old value. With `remove` failing too, that value cannot be cleared away.
    fake.secureStore.values.set(TOKEN_KEY, "stale");
    const failingWrite = vi
      .spyOn(fake.secureStore, "set")
      .mockRejectedValue(new Error("KeyStoreException: key not found"));
    vi.spyOn(fake.secureStore, "remove").mockRejectedValue(new Error("KeyStoreException: key not found"));
    await userEvent.type(cells(), "1234");
    expect(await screen.findByText("Неправильный код")).toBeInTheDocument();
    expect(cells()).toHaveValue("");
    expect(navigator.loaderVisible).toBe(false);
    expect(navigator.location).toBe("/login/code");
    const auth = registry.get(AuthStore);
    expect({ token: auth.token, loggedIn: auth.loggedIn }).toEqual({ token: null, loggedIn: false });
    // The failed write ends the attempt before the user is requested.
    expect(api.userRequests).toEqual([]);

    // The next attempt, with the store working again, signs in.
    failingWrite.mockRestore();
    // Only `set` works again while `remove` still rejects, so signing in has to replace the old
    // token by writing over it.
    await userEvent.type(cells(), "1234");
    await waitFor(() => {
      expect(navigator.pages.map((p) => p.location)).toEqual(["/"]);
    });
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe("token");
  });

  // `init` is not called here, so the store has no phone, and each of the three actions must
  // notice that before reaching the API. Inside the test `act` is the case's own action and hides
  // the imported helper.
  it.each([
    { name: "a submitted code", act: () => userEvent.type(screen.getByRole("textbox"), "1234") },
    {
      name: "Отправить еще раз",
      // The exact name matches because `resendCaption` adds no seconds while no countdown is
      // running.
      act: () => userEvent.click(screen.getByRole("button", { name: "Отправить еще раз" })),
    },
    {
      name: "Подтвердить иначе",
      act: () => userEvent.click(screen.getByRole("button", { name: "Подтвердить иначе" })),
    },
  ])("without a phone (a reload on the code page), $name returns to the phone page", async ({ act }) => {
    navigator.go("/login/code");
    show(<LoginCodeScreen />);
    await act();
    await waitFor(() => {
      expect(navigator.location).toBe("/login");
    });
    expect({ logins: api.logins, codeRequests: api.codeRequests }).toEqual({ logins: [], codeRequests: [] });
    expect(navigator.loaderVisible).toBe(false);
  });

  it("takes digits only and closes the keyboard at the fourth", async () => {
    await shownWith("sms", 0);
    await userEvent.type(cells(), "1a2");
    expect(cells()).toHaveValue("12");
    // "12" is already there, so these two digits complete the code and `submit` blurs the input.
    // The code is the good one on purpose: after a refusal the focus would come back.
    await userEvent.type(cells(), "34");
    expect(cells()).not.toHaveFocus();
  });

  it("counts the resend caption down and enables it at 0", async () => {
    await shownWith("sms", 45);
    const resend = () => screen.getByRole("button", { name: /^Отправить еще раз/ });
    expect(resend()).toHaveTextContent("Отправить еще раз (45 сек.)");
    expect(resend()).toBeDisabled();
    // Sets the countdown by hand instead of waiting 44 seconds. `runInAction` makes it a proper
    // MobX change, and `act` lets the observing button redraw before the next check.
    act(() => {
      runInAction(() => (loginStore.remainingTime = 1));
    });
    expect(resend()).toHaveTextContent("Отправить еще раз (1 сек.)");
    act(() => {
      runInAction(() => (loginStore.remainingTime = 0));
    });
    // Anchored at both ends, so a leftover "(0 сек.)" would fail.
    expect(resend()).toHaveTextContent(/^Отправить еще раз$/);
    expect(resend()).toBeEnabled();
    await userEvent.click(resend());
    // The first of the two requests is the one `init` made.
    await waitFor(() => {
      expect(api.codeRequests).toHaveLength(2);
    });
    expect(api.codeRequests.at(-1)).toMatchObject({ retry: true, anotherMethod: false });
  });

  it("keeps the part, the typed digits and the counting caption when another switch is refused", async () => {
    await shownWith("call", 45);
    await userEvent.type(cells(), "12");
    // Set after `init` has succeeded, so only the switch fails. The method stays "call", the part
    // keeps its key and is not mounted again, and so the typed "12" survives.
    api.codeAnswer = null;
    await userEvent.click(screen.getByRole("button", { name: "Подтвердить иначе" }));
    await waitFor(() => {
      expect(api.codeRequests).toHaveLength(2);
    });
    expect(navigator.loaderVisible).toBe(false);
    expect(
      screen.getByText("Введите последние четыре цифры телефона, который вам позвонит"),
    ).toBeInTheDocument();
    expect(cells()).toHaveValue("12");
    const resend = screen.getByRole("button", { name: /^Отправить еще раз/ });
    expect(resend).toHaveTextContent("Отправить еще раз (45 сек.)");
    expect(resend).toBeDisabled();
  });

  it("asks for another method while counting and swaps to the call part with an empty input", async () => {
    await shownWith("sms", 45);
    await userEvent.type(cells(), "12");
    api.codeAnswer = new AuthCodeResponse("call", 60);
    // Unlike the resend button, this one does not depend on the countdown, so it is usable with 45
    // seconds left.
    const another = screen.getByRole("button", { name: "Подтвердить иначе" });
    expect(another).toBeEnabled();
    await userEvent.click(another);
    expect(
      await screen.findByText("Введите последние четыре цифры телефона, который вам позвонит"),
    ).toBeInTheDocument();
    // A switch sends the flags the other way round from a resend, which has `retry` true and
    // `anotherMethod` false.
    expect(api.codeRequests.at(-1)).toMatchObject({ retry: false, anotherMethod: true });
    expect(loginStore.method).toBe(LoginCodeMethod.call);
    // The part's key changed from "sms" to "call", so a new input was mounted and "12" went with
    // the old one.
    expect(cells()).toHaveValue("");
  });
});
