/*
 * Renders the app shell over a fake platform and drives it as a device would: back presses go
 * through the listener the shell registered, links through `openLocation`. `beforeEach` installs a
 * new fake first, and `renderShell` relies on that because its navigator looks up `platform()`
 * when it leaves the app. The tests then read the page heading, the navigator's pages and the
 * fake's exit count.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type RouteDef } from "./core/router/navigator";
import { createAppNavigator } from "./core/router/router";
import { DialogService } from "./core/services/dialog_service";
import { LoaderService } from "./core/services/loader_service";
import { MyApp } from "./my_app";
import { createFakePlatform, type FakePlatform } from "./platform/fake/fake_platform";
import { platform, setPlatform } from "./platform/platform";

// What the Android shell hands the app: the hardware back and the links that open it.

const routes: RouteDef[] = [
  { name: "home", path: "/", builder: () => <h1>Главная</h1> },
  { name: "tickets", path: "tickets", parent: "home", builder: () => <h1>Билеты</h1> },
  { name: "profile", path: "profile", parent: "home", builder: () => <h1>Профиль</h1> },
];

let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  // The tests share one window, so the address is put back to the root before each of them.
  window.history.replaceState(null, "", "/");
});

function renderShell(location = "/") {
  const navigator = new Navigator({
    routes,
    notFound: () => <h1>Нет такой страницы</h1>,
    initialLocation: location,
    exitApp: () => void platform().device.exitApp(),
  });
  render(<MyApp navigator={navigator} />);
  return navigator;
}

function hardwareBack() {
  act(() => {
    // Without a registered listener the press does nothing, so a missing registration shows up in
    // the assertions after it.
    device.device.backListener?.();
  });
}

const heading = () => screen.getByRole("heading").textContent;

describe("the hardware back", () => {
  it("closes the top modal, then the top page, then leaves the app", async () => {
    const navigator = renderShell("/tickets");
    act(() => {
      void navigator.push("/profile");
    });
    // Awaiting a microtask inside `act` lets updates queued behind a resolved promise render
    // before the dialog is looked up.
    await act(async () => {
      void DialogService.showQrModal("KELO-1", navigator);
      await Promise.resolve();
    });
    expect(screen.getByRole("dialog", { name: "Мой QR" })).toBeInTheDocument();

    const seen: string[] = [];
    // Starting from home, tickets, profile and the QR dialog, press 1 closes the dialog, press 2
    // leaves profile and press 3 leaves tickets. Press 4 finds only home, so the heading stays and
    // the exit count becomes 1.
    for (let i = 0; i < 4; i++) {
      hardwareBack();
      seen.push(`${screen.queryByRole("dialog") ? "QR over " : ""}${heading()}`);
    }
    expect(seen).toEqual(["Профиль", "Билеты", "Главная", "Главная"]);
    expect(device.device.exited).toBe(1);
  });

  it("is swallowed while the global loader shows", () => {
    const navigator = renderShell("/tickets");
    act(() => {
      LoaderService.showGlobal();
    });
    hardwareBack();
    // Home and tickets are both still there: the press neither popped a page nor stayed queued for
    // later.
    expect(navigator.pages).toHaveLength(2);
    act(() => {
      LoaderService.hideGlobal();
    });
    hardwareBack();
    expect(heading()).toBe("Главная");
    expect(device.device.exited).toBe(0);
  });

  it("leaves through the device on the app's own navigator", () => {
    const exit = vi.spyOn(device.device, "exitApp");
    createAppNavigator("/").back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("stops reaching the app once the shell is gone", () => {
    const { unmount } = render(
      <MyApp navigator={new Navigator({ routes, notFound: () => null, exitApp: () => undefined })} />,
    );
    expect(device.device.backListener).not.toBeNull();
    unmount();
    expect(device.device.backListener).toBeNull();
  });
});

describe("a link that opens the app", () => {
  it("goes to its location, over a fresh stack of that route's parents", () => {
    const navigator = renderShell("/profile");
    act(() => {
      device.device.openLocation("/tickets");
    });
    expect(heading()).toBe("Билеты");
    // The profile page is gone: the link replaces the stack instead of pushing onto it.
    expect(navigator.pages.map((p) => p.location)).toEqual(["/", "/tickets"]);

    act(() => {
      device.device.openLocation("/no-such-page");
    });
    expect(heading()).toBe("Нет такой страницы");
  });
});
