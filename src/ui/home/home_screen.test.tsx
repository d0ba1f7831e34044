/*
 * Draws the home screen and its blocks separately against a fake navigator, and checks what they
 * show and where their buttons lead. The fixtures come first in each test: `setUpHome`, then
 * `setUpAuth` where the visitor matters, then the render. Signing in or loading a list after the
 * render tests that a mounted block follows its store. Navigation is read from the recorded calls,
 * so no other page is opened.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogService } from "../../core/services/dialog_service";
import { Banner } from "../../entities/models/banner";
import { HomeScreen } from "./home_screen";
import { BannerCarousel } from "./parts/banner_carousel";
import { BottomNavbar } from "./parts/bottom_navbar";
import { AuthBlock } from "./parts/home_header";
import { MyTicketsBlock } from "./parts/my_tickets_block";
import { fakeNavigator, setUpAuth, setUpHome, signIn, user, withNavigator } from "./testing/home_fixtures";

// Puts the real `showQrModal` back, so the spy of one test does not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Title and slug are the same for each banner and only the link varies, since the link decides
 * what a tap does.
 */
function banner(link: string | null): Banner {
  return new Banner({
    title: "Лето",
    slug: "summer",
    coverImage: "https://img/b.png",
    internalData: null,
    link,
  });
}

describe("HomeScreen", () => {
  it("shows the park header and takes the focus away on open", async () => {
    setUpHome();
    await setUpAuth();
    // Stands for a control that still holds the focus when the screen opens. It has to be in the
    // document, as a detached element cannot be focused.
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    render(withNavigator(fakeNavigator().navigator, <HomeScreen />));
    expect(document.activeElement).not.toBe(input);
    // Under the start-up splash, the frame after the splash took the screen over.
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    // Checked right after the render, with no await in between, so it sees the state before the
    // splash gives way; the `findByRole` below then waits for the heading.
    expect(screen.queryByRole("heading", { name: "Kelo Nuvaro" })).toBeNull();
    expect(await screen.findByRole("heading", { name: "Kelo Nuvaro" })).toBeInTheDocument();
    expect(screen.getByText("12:00 - 21:00")).toBeInTheDocument();
    // Testing Library clears away only what it rendered, so this input is removed by hand.
    input.remove();
  });
});

describe("sign-in block", () => {
  it("offers sign-in to a visitor and hides once signed in", async () => {
    setUpHome();
    const auth = await setUpAuth();
    const { navigator, goNamed } = fakeNavigator();
    render(withNavigator(navigator, <AuthBlock />));
    await userEvent.click(screen.getByRole("button", { name: "Войти" }));
    expect(goNamed).toHaveBeenCalledWith("login");

    // The block stays mounted, so it has to hide by reacting to the store; `act` lets that redraw
    // finish first.
    act(() => {
      signIn(auth, user());
    });
    expect(screen.queryByRole("button", { name: "Войти" })).toBeNull();
  });
});

describe("MyTicketsBlock", () => {
  // The expected texts run together because `textContent` joins the lines without a space. A null
  // text means that the block offers no button.
  it.each([
    ["no user", null, null],
    ["nothing to activate and no session", user({ unactivated_tickets: 0 }), null],
    ["two to activate", user({ unactivated_tickets: 2 }), "Мои игрыМожно активировать 2"],
    ["a session with five games", user({ active_park_session: { tickets: 5 } }), "Мои игрыДоступно игр: 5"],
    [
      "both",
      user({ unactivated_tickets: 1, active_park_session: { tickets: 3 } }),
      "Мои игрыМожно активировать 1Доступно игр: 3",
    ],
  ])("%s", async (_, who, text) => {
    setUpHome();
    signIn(await setUpAuth(), who);
    render(withNavigator(fakeNavigator().navigator, <MyTicketsBlock />));
    if (text === null) expect(screen.queryByRole("button")).toBeNull();
    else expect(screen.getByRole("button").textContent).toBe(text);
  });

  it("opens the visitor's ticket packs", async () => {
    setUpHome();
    signIn(await setUpAuth(), user({ unactivated_tickets: 2 }));
    const { navigator, goNamed } = fakeNavigator();
    render(withNavigator(navigator, <MyTicketsBlock />));
    // A pattern, because the button's name also contains the line with the number of games to
    // activate.
    await userEvent.click(screen.getByRole("button", { name: /Мои игры/ }));
    expect(goNamed).toHaveBeenCalledWith("my-tickets");
  });
});

describe("BannerCarousel", () => {
  it("takes no space with an empty list", async () => {
    const { dataStore } = setUpHome({ banners: () => Promise.resolve([]) });
    const { container } = render(withNavigator(fakeNavigator().navigator, <BannerCarousel />));
    // Loaded after the render, so what is checked is the answer of an empty list and not merely a
    // list that has yet to arrive.
    await act(() => dataStore.bannersStore.load());
    expect(container).toBeEmptyDOMElement();
  });

  it("opens the banner page, an outside page or an in-app location by the link", async () => {
    const banners = [banner(null), banner("https://kelo.example/summer"), banner("/tickets")];
    const { dataStore, device } = setUpHome({ banners: () => Promise.resolve(banners) });
    const { navigator, push, pushNamed } = fakeNavigator();
    render(withNavigator(navigator, <BannerCarousel />));
    await act(() => dataStore.bannersStore.load());
    // The three tiles share one name, so they are told apart by position, which follows the order
    // of `banners`.
    const tiles = screen.getAllByRole("button", { name: "Лето" });
    expect(tiles).toHaveLength(3);

    await userEvent.click(tiles[0]!);
    // Without a link the banner opens its own page: the slug goes into the path, and the banner's
    // data travels along as JSON.
    expect(pushNamed).toHaveBeenCalledWith(
      "banner",
      { path: { slug: "summer" } },
      { banner: banners[0]!.toJson() },
    );
    await userEvent.click(tiles[1]!);
    expect(device.urlOpener.opened).toEqual([{ url: "https://kelo.example/summer", mode: "external" }]);
    await userEvent.click(tiles[2]!);
    expect(push).toHaveBeenCalledWith("/tickets");
    // Still the single call from the first tile, so neither of the other two opened the banner
    // page as well.
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });
});

describe("BottomNavbar", () => {
  it("goes to tickets and profile", async () => {
    setUpHome();
    await setUpAuth();
    const { navigator, goNamed } = fakeNavigator();
    render(withNavigator(navigator, <BottomNavbar />));
    await userEvent.click(screen.getByRole("button", { name: "Купить игры" }));
    await userEvent.click(screen.getByRole("button", { name: "Профиль" }));
    // Comparing the full call list checks the order too, and that no further arguments are passed.
    expect(goNamed.mock.calls).toEqual([["tickets"], ["profile"]]);
  });

  it("opens the QR sheet with the account number for a signed-in visitor, sign-in otherwise", async () => {
    setUpHome();
    const auth = await setUpAuth();
    // Replaced by a stub that resolves at once, so no sheet opens and only its arguments are
    // checked.
    const showQr = vi.spyOn(DialogService, "showQrModal").mockResolvedValue();
    const { navigator, goNamed } = fakeNavigator();
    render(withNavigator(navigator, <BottomNavbar />));

    await userEvent.click(screen.getByRole("button", { name: "Мой QR" }));
    expect(goNamed).toHaveBeenCalledWith("login");
    expect(showQr).not.toHaveBeenCalled();

    // The bar is not rendered again, so the second tap has to go by who is signed in at that
    // moment.
    signIn(auth, user());
    await userEvent.click(screen.getByRole("button", { name: "Мой QR" }));
    expect(showQr).toHaveBeenCalledWith("KELO-000123", navigator);
    // The one call is from the first tap; the signed-in tap must not lead to the login page too.
    expect(goNamed).toHaveBeenCalledTimes(1);
  });
});
