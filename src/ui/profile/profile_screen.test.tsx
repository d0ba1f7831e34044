/*
 * Drives the real ProfileScreen inside a Navigator by clicks and typing, and checks the form,
 * saving, the birth date picker and the menu with sign-out and deletion. Each test starts with a
 * fresh registry, a signed-in user and the profile page on top. Saves stop at a fake API until the
 * test answers them, and deletions at a spy on the auth store, so the loader and the notices can
 * be checked both during a request and after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { ProfileApi, type ProfileUpdate } from "../../api/profile_api";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { NavigationService } from "../../core/services/navigation_service";
import { AuthStore } from "../../core/stores/auth_store";
import { User } from "../../entities/models/user";
import { createFakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { DELETE_FAILED_TEXT, ProfileScreen, SAVE_FAILED_TEXT } from "./profile_screen";

/**
 * The raw values differ from the shown ones, which makes the formatting visible: the phone gains a
 * plus, 1234.5 becomes 1234.50₽, and 1995-04-12 becomes 12.04.1995.
 */
const anna = User.fromJson({
  phone: "79001234567",
  account_number: "KELO-000123",
  profile: {
    name: "Анна",
    surname: "Смирнова",
    email: "anna@example.com",
    nickname: "anna_kelo",
    city: "Москва",
    birthdate: "1995-04-12",
  },
  rub_balance: 1234.5,
  cashback_percent: 7,
  unactivated_tickets: 0,
});

/** The backend's side of a save: each update waits for the test to answer it. */
class FakeProfileApi extends ProfileApi {
  readonly sent: ProfileUpdate[] = [];
  /**
   * Resolvers of the updates still waiting, oldest first; answer() takes them in the order they
   * were sent.
   */
  private readonly _answers: ((user: User | null) => void)[] = [];
  override update(values: ProfileUpdate): Promise<User | null> {
    this.sent.push(values);
    return new Promise((resolve) => this._answers.push(resolve));
  }
  async answer(user: User | null): Promise<void> {
    // The extra turn inside act lets the code awaiting the update run on and React redraw before
    // the test looks again. With no update waiting, the call answers nothing.
    await act(async () => {
      this._answers.shift()?.(user);
      await Promise.resolve();
    });
  }
}

let api: FakeProfileApi;
let auth: AuthStore;
let navigator: Navigator;
let fetchUser: MockInstance<AuthStore["fetchUser"]>;

// The order matters: the platform and an empty registry come first, then the logger and the API,
// then the store. The screen looks its services up in the registry while it renders, so rendering
// comes last.
beforeEach(async () => {
  setPlatform(createFakePlatform());
  registry.reset();
  const logger = new Logger("silent");
  registry.registerSingleton(Logger, logger);
  api = new FakeProfileApi(undefined, logger);
  registry.registerSingleton(ProfileApi, api);
  auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  // The store's own restore has to be over before the user is put in, so that the two do not
  // overlap.
  await auth.restored;
  runInAction(() => {
    auth.user = anna;
  });
  // The refetch after a save answers the same user.
  fetchUser = vi.spyOn(auth, "fetchUser").mockResolvedValue(anna);
  navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <p>Главная</p> },
      { name: "profile", path: "profile", parent: "home", builder: () => <ProfileScreen /> },
      { name: "loyalty", path: "loyalty", parent: "home", builder: () => <p>Лояльность</p> },
    ],
    notFound: () => null,
    initialLocation: "/profile",
    exitApp: () => undefined,
  });
  // The screen calls LoaderService without passing a navigator, so the one whose loaderVisible the
  // tests read is published here before rendering.
  NavigationService.navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
});
// The key is shared by the whole module and would otherwise carry this test's navigator into the
// next; the spies are taken off as well.
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  vi.restoreAllMocks();
});

const field = (name: string) => screen.getByRole("textbox", { name });
/**
 * A query, not a get: null means that the panel is absent, which several tests expect. The field
 * and showAll lookups throw instead when nothing matches.
 */
const savePanel = () => screen.queryByRole("button", { name: "Сохранить" });
const showAll = () => screen.getByRole("button", { name: "Посмотреть всю информацию" });

describe("the profile form", () => {
  it("starts short: account number and phone read-only, the nickname editable, no save panel", () => {
    expect(field("Номер аккаунта")).toHaveValue("KELO-000123");
    expect(field("Номер аккаунта")).toHaveAttribute("readonly");
    expect(field("Телефон")).toHaveValue("+79001234567");
    expect(field("Телефон")).toHaveAttribute("readonly");
    expect(field("Ник")).toHaveValue("anna_kelo");
    expect(screen.queryByRole("textbox", { name: "Имя" })).toBeNull();
    expect(savePanel()).toBeNull();
    expect(screen.getByText("Мой баланс: 1234.50₽")).toBeInTheDocument();
  });

  it("shows the save panel on an edit and keeps it when the field is edited back", async () => {
    await userEvent.type(field("Ник"), "!");
    expect(savePanel()).toBeInTheDocument();
    // The text is back to its starting value, yet the panel stays: a change counts from the first
    // edit, not by comparison with the profile.
    await userEvent.type(field("Ник"), "{backspace}");
    expect(field("Ник")).toHaveValue("anna_kelo");
    expect(savePanel()).toBeInTheDocument();
  });

  it("shows the other fields once; the button then stays below them, disabled", async () => {
    expect(showAll()).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(showAll());
    expect(field("Имя")).toHaveValue("Анна");
    expect(field("Фамилия")).toHaveValue("Смирнова");
    expect(field("Город")).toHaveValue("Москва");
    expect(field("Email")).toHaveValue("anna@example.com");
    expect(screen.getByRole("button", { name: /^Дата рождения/ })).toHaveTextContent("12.04.1995");
    expect(showAll()).toBeDisabled();
    expect(showAll()).toHaveAttribute("aria-expanded", "true");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the button comes
    // after the Email field in the document.
    expect(field("Email").compareDocumentPosition(showAll()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(savePanel()).toBeNull();
  });

  it("shows a spinner instead of the form until the user is there", () => {
    // act makes the observer's redraw finish before the checks below.
    act(() => {
      runInAction(() => {
        auth.user = null;
      });
    });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeInTheDocument();
  });
});

describe("saving", () => {
  it("sends the shown fields as typed and the others as the profile has them; a success hides the panel", async () => {
    await userEvent.clear(field("Ник"));
    await userEvent.type(field("Ник"), "kit");
    await userEvent.click(savePanel()!);
    expect(navigator.loaderVisible).toBe(true);
    // Only the nickname was on screen and edited. The other five values come from the profile, so
    // a short form does not blank what it does not show.
    expect(api.sent).toEqual([
      {
        name: "Анна",
        surname: "Смирнова",
        birthdate: "1995-04-12",
        nickname: "kit",
        email: "anna@example.com",
        city: "Москва",
      },
    ]);
    // A returned user means success. The panel was hidden by clearing the screen's dirty flag,
    // while the field itself still counts as changed.
    await api.answer(anna);
    expect(navigator.loaderVisible).toBe(false);
    expect(fetchUser).toHaveBeenCalledTimes(1);
    expect(savePanel()).toBeNull();

    // The field keeps its mark of a change: the next edit brings the panel back at once.
    await userEvent.type(field("Ник"), "t");
    expect(savePanel()).toBeInTheDocument();
  });

  it("a failed save keeps the edits and the panel, says so; a second press while it runs is ignored", async () => {
    await userEvent.type(field("Ник"), "!");
    const save = savePanel()!;
    await userEvent.click(save);
    // fireEvent dispatches straight to the button, without the pointer checks userEvent makes, so
    // the press arrives although the loader is up. The screen's saving flag has to stop it,
    // leaving one request.
    fireEvent.click(save);
    expect(api.sent).toHaveLength(1);
    // Null is the failure answer: the dirty flag stays set, which keeps the panel, and the alert
    // appears inside it. The user is refetched after a failure too.
    await api.answer(null);
    expect(navigator.loaderVisible).toBe(false);
    expect(fetchUser).toHaveBeenCalledTimes(1);
    expect(field("Ник")).toHaveValue("anna_kelo!");
    expect(savePanel()).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(SAVE_FAILED_TEXT);
  });

  it("a birth date picked in the calendar as 5 March 1990 shows as 05.03.1990 and is sent as 1990-03-05", async () => {
    await userEvent.click(showAll());
    await userEvent.click(screen.getByRole("button", { name: /^Дата рождения/ }));
    const picker = within(screen.getByRole("dialog", { name: "Дата рождения" }));
    expect(picker.getByRole("textbox", { name: /^Дата рождения/ })).toHaveValue("12.04.1995");
    expect(picker.getByRole("button", { name: "12 апреля 1995" })).toHaveAttribute("aria-pressed", "true");

    // The calendar opens on April 1995, so both year and month must be switched before the button
    // for 5 March 1990 can be found.
    await userEvent.selectOptions(picker.getByRole("combobox", { name: "Год" }), "1990");
    await userEvent.selectOptions(picker.getByRole("combobox", { name: "Месяц" }), "Март");
    await userEvent.click(picker.getByRole("button", { name: "5 марта 1990" }));
    expect(picker.getByRole("textbox", { name: /^Дата рождения/ })).toHaveValue("05.03.1990");
    await userEvent.click(picker.getByRole("button", { name: "ОК" }));

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: /^Дата рождения/ })).toHaveTextContent("05.03.1990");
    await userEvent.click(savePanel()!);
    // The request is left unanswered, since only the sent value matters: shown day first, sent
    // year first.
    expect(api.sent[0]?.birthdate).toBe("1990-03-05");
  });

  it("a date typed into the picker takes only a real day up to today", async () => {
    await userEvent.click(showAll());
    await userEvent.click(screen.getByRole("button", { name: /^Дата рождения/ }));
    const picker = within(screen.getByRole("dialog", { name: "Дата рождения" }));
    const input = picker.getByRole("textbox", { name: /^Дата рождения/ });
    const ok = picker.getByRole("button", { name: "ОК" });
    await userEvent.clear(input);
    expect(ok).toBeDisabled();
    // Seven digits give 31.02.199, an unfinished date. The next digit completes it to 31.02.1990,
    // which is still refused because February has no 31st.
    await userEvent.type(input, "3102199");
    expect(input).toHaveValue("31.02.199");
    expect(ok).toBeDisabled();
    await userEvent.type(input, "0", { skipClick: true });
    expect(input).toHaveValue("31.02.1990");
    expect(ok).toBeDisabled();
    await userEvent.clear(input);
    // 01.01.2999 is a real day but lies in the future, so the button stays disabled.
    await userEvent.type(input, "01012999");
    expect(ok).toBeDisabled();
    await userEvent.clear(input);
    await userEvent.type(input, "07111987");
    expect(picker.getByRole("button", { name: "7 ноября 1987" })).toHaveAttribute("aria-pressed", "true");
    // Enter confirms the valid date just as the OK button does: the picker's value reaches the
    // form.
    await userEvent.type(input, "{Enter}", { skipClick: true });
    expect(screen.getByRole("button", { name: /^Дата рождения/ })).toHaveTextContent("07.11.1987");
  });

  it("a dismissed picker changes nothing", async () => {
    await userEvent.click(showAll());
    await userEvent.click(screen.getByRole("button", { name: /^Дата рождения/ }));
    // Cancelling also leaves the form unchanged in the screen's eyes, so no save panel appears.
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.getByRole("button", { name: /^Дата рождения/ })).toHaveTextContent("12.04.1995");
    expect(savePanel()).toBeNull();
  });
});

describe("the app bar menu", () => {
  // Opens the menu and returns its element. Tests that choose twice call it again, because the
  // earlier menu is gone after a choice.
  const openMenu = async () => {
    await userEvent.click(screen.getByRole("button", { name: "Меню" }));
    return screen.getByRole("menu");
  };

  it("holds Выйти and Удалить аккаунт, the latter in red", async () => {
    const menu = await openMenu();
    const items = within(menu).getAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual(["Выйти", "Удалить аккаунт"]);
    expect(items[0]).toHaveFocus();
    expect(items[1]).toHaveStyle({ color: "#F44336" });
    // hidden: true lets the query find the button even if the open menu takes it out of the
    // accessibility tree.
    expect(screen.getByRole("button", { name: "Меню", hidden: true })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });

  it("Выйти signs out", async () => {
    // A bare spy still calls through, so the store's real sign-out runs here.
    const logout = vi.spyOn(auth, "logout");
    await userEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Выйти" }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("Удалить аккаунт asks first: Нет does nothing, Да deletes the account under the loader", async () => {
    // The promise's executor runs at once, so the resolver is assigned before anything calls it.
    // Holding it back keeps the deletion pending while the loader is checked.
    let deleted!: () => void;
    const deleteAccount = vi.spyOn(auth, "deleteAccount").mockReturnValue(
      new Promise<boolean>((resolve) => {
        deleted = () => {
          resolve(true);
        };
      }),
    );
    const logout = vi.spyOn(auth, "logout");
    await userEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Удалить аккаунт" }));
    const dialog = screen.getByRole("alertdialog", { name: "Удаление аккаунта" });
    expect(dialog.textContent).toContain(
      "Ты уверен, что хочешь удалить свою учетную запись?\n\nВсе данные будут удалены без возможности восстановления",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Нет" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();

    // The first dialog was answered with Нет, so the second attempt starts from the menu again.
    await userEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Удалить аккаунт" }));
    await userEvent.click(screen.getByRole("button", { name: "Да" }));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(navigator.loaderVisible).toBe(true);
    // Resolving inside act lets the screen's chain of then and finally run; its last step hides
    // the loader.
    await act(async () => {
      deleted();
      await Promise.resolve();
    });
    expect(navigator.loaderVisible).toBe(false);
  });

  // The store signs out only on a confirmed deletion; the screen's part is to stay and say so
  // otherwise, the loader gone either way.
  it.each([
    { name: "confirmed", outcome: () => Promise.resolve(true), said: false },
    { name: "not confirmed (an error status, no answer)", outcome: () => Promise.resolve(false), said: true },
    { name: "a failure of its own", outcome: () => Promise.reject(new Error("keystore")), said: true },
  ])("a deletion $name", async ({ outcome, said }) => {
    // The outcomes are functions so that each promise is made only when the screen asks. The
    // rejected one then meets the screen's catch straight away instead of standing unhandled.
    vi.spyOn(auth, "deleteAccount").mockImplementation(outcome);
    await userEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Удалить аккаунт" }));
    await userEvent.click(screen.getByRole("button", { name: "Да" }));
    await vi.waitFor(() => {
      expect(navigator.loaderVisible).toBe(false);
    });
    // Without an alert the left side becomes null, so one comparison covers both the exact text
    // and its absence.
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(said ? DELETE_FAILED_TEXT : null);
    // The spy replaces the store's deletion, sign-out included, so even the confirmed row stays on
    // the profile page: the screen does not navigate by itself.
    expect(navigator.pages.at(-1)?.name).toBe("profile");

    if (!said) return;
    // Tried again: the old word goes while the new attempt runs.
    let settle!: (deleted: boolean) => void;
    // This replaces the row's outcome with a promise the test settles, so the moment between
    // confirming and failing again can be observed.
    vi.spyOn(auth, "deleteAccount").mockReturnValue(
      new Promise<boolean>((resolve) => {
        settle = resolve;
      }),
    );
    await userEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Удалить аккаунт" }));
    await userEvent.click(screen.getByRole("button", { name: "Да" }));
    // The notice is cleared on confirmation, before the request starts. Its return after the
    // second failure is therefore a new alert, not the old one left standing.
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      settle(false);
      await Promise.resolve();
    });
    expect(screen.getByRole("alert")).toHaveTextContent(DELETE_FAILED_TEXT);
    expect(navigator.loaderVisible).toBe(false);
  });

  it("Escape closes the menu and chooses nothing", async () => {
    const logout = vi.spyOn(auth, "logout");
    await openMenu();
    // Escape is pressed after a move inside the menu, to show that moving among the items does not
    // choose one.
    await userEvent.keyboard("{ArrowDown}{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });
});
