/*
 * Renders the shell around a real Navigator with three small pages and checks what it binds, which
 * pages it shows and how the global loader blocks input. The pages count clicks, so a kept or lost
 * count tells whether a hidden page stayed mounted. Each test starts with a fresh fake platform
 * and the address "/", because the window is shared between tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, useNavigator, type RouteDef } from "./core/router/navigator";
import { LoaderService } from "./core/services/loader_service";
import { NavigationService } from "./core/services/navigation_service";
import { MyApp } from "./my_app";
import { createFakePlatform } from "./platform/fake/fake_platform";
import { setPlatform } from "./platform/platform";

function Counter({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <main>
      <h1>{title}</h1>
      <button
        type="button"
        onClick={() => {
          setCount((c) => c + 1);
        }}
      >
        {`${title}: ${count}`}
      </button>
      <button type="button" onClick={() => void nav.push("/login/code")}>
        дальше
      </button>
    </main>
  );
}

/**
 * The parents decide the stack: opening "/login" puts home below login, so a test starts with two
 * pages, and pushing "/login/code" adds the third.
 */
const routes: RouteDef[] = [
  { name: "home", path: "/", builder: () => <Counter title="home" /> },
  { name: "login", path: "login", parent: "home", builder: () => <Counter title="login" /> },
  { name: "login-code", path: "code", parent: "login", builder: () => <Counter title="code" /> },
];

/**
 * Returns the navigator so that a test can drive it from outside React, inside act.
 */
function renderShell(location = "/login") {
  const nav = new Navigator({
    routes,
    notFound: () => <p>нет</p>,
    initialLocation: location,
    exitApp: vi.fn(),
  });
  render(<MyApp navigator={nav} />);
  return nav;
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  window.history.replaceState(null, "", "/");
});

describe("MyApp", () => {
  it("binds the navigator key while shown, and sets the Russian locale", () => {
    // Also shows that no earlier shell left its navigator bound.
    expect(NavigationService.navigatorKey.current).toBeNull();
    const nav = renderShell();
    expect(NavigationService.navigatorKey.current).toBe(nav);
    expect(document.documentElement.lang).toBe("ru");
  });

  it("shows only the top page; the pages below stay mounted, hidden and inert, with their state", async () => {
    const nav = renderShell();
    await userEvent.click(screen.getByRole("button", { name: "login: 0" }));
    await userEvent.click(screen.getByRole("button", { name: "дальше" }));

    // Screen readers see only the top page.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["code"]);
    // Role queries skip inaccessible elements, so the hidden page is looked up by its attribute.
    const loginPage = document.querySelector('[data-page="login"]');
    expect(loginPage).toHaveAttribute("inert");
    expect(loginPage).not.toBeVisible();
    expect(screen.getByText("login: 1")).not.toBeVisible();

    act(() => {
      nav.back();
    });
    // The count of 1 comes from the click made before the push; a page mounted anew would show 0.
    expect(screen.getByRole("button", { name: "login: 1" })).toBeVisible();
    expect(screen.queryByText("code: 0")).toBeNull();
  });
});

describe("the global loader", () => {
  it("covers everything and takes every tap while shown; one hide ends two shows", () => {
    const nav = renderShell();
    const pageTap = vi.fn();
    // A click that the loader did not stop would bubble up to the document and be counted here.
    document.addEventListener("click", pageTap);

    act(() => {
      LoaderService.showGlobal();
      LoaderService.showGlobal();
    });
    const loader = screen.getByRole("progressbar", { name: "Загрузка" });
    const page = document.querySelector('[data-page="login"]');
    expect(page?.parentElement).toHaveAttribute("inert");
    fireEvent.click(loader);
    expect(pageTap).not.toHaveBeenCalled();

    // The system back does not close the page under the loader.
    act(() => {
      nav.back();
    });
    // Still home and login, as at the start.
    expect(nav.pages).toHaveLength(2);

    act(() => {
      LoaderService.hideGlobal();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(page?.parentElement).not.toHaveAttribute("inert");
    // A further hide, with no loader showing, must change nothing.
    act(() => {
      LoaderService.hideGlobal();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    document.removeEventListener("click", pageTap);
  });

  it("does nothing before the shell is shown", () => {
    expect(NavigationService.navigatorKey.current).toBeNull();
    // With no navigator bound, showGlobal has nothing to act on and must return quietly.
    expect(() => {
      LoaderService.showGlobal();
    }).not.toThrow();
  });
});
