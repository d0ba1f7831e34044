/*
 * Draws a Navigator through NavigatorView in a test DOM and checks what a visitor would see, reach
 * and hear as pages and modals come and go. Most cases start from renderStack, a two-route stack
 * of home and game/:slug, where each test supplies the game screen: a plain heading, a component
 * that throws, or a ScreenLoader around an import. Imports that must arrive or fail at a chosen
 * moment are settled from the test, and steps that may suspend go through settled. Around every
 * test, beforeEach installs a fresh fake platform and a spy on console.error, and afterEach fails
 * the test if anything was reported there.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { createFakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import { Navigator, useNavigator } from "../../../core/router/navigator";
import { NavigatorView } from "./navigator_view";
import { AUTOFOCUS_MARK } from "../../../core/router/page_focus";
import { PENDING_GRACE_MS } from "../../../core/router/page_pending";
import { ScreenLoader } from "../../../core/router/screen_loader";

// The page stack as drawn: one error boundary per page, the page below kept in view while the
// next one's code is on its way, Escape as back (the top modal first), focus back to the opener,
// Tab kept in the modal, focus and the document title following the top page.

function Home() {
  const navigator = useNavigator();
  // The count lives in this component alone, so a later "Нажатий: 1" proves that the page stayed
  // mounted; a remount would start again at 0.
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Главная</h1>
      <button
        type="button"
        onClick={() => {
          setTaps((t) => t + 1);
        }}
      >{`Нажатий: ${taps}`}</button>
      <button
        type="button"
        onClick={() => {
          void navigator.showModal(
            (close) => (
              <div role="dialog" aria-label="Окно">
                <button
                  type="button"
                  onClick={() => {
                    close();
                  }}
                >
                  Закрыть
                </button>
              </div>
            ),
            { dismissible: true },
          );
        }}
      >
        Открыть окно
      </button>
    </main>
  );
}

function Game({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** An import the test settles by hand, once per attempt. */
function controlledImport() {
  // One entry per call of load, in call order: attempts[0] is the first fetch, attempts[1] the
  // retry. A promise's executor runs at once, so the entry is there as soon as load has been
  // called.
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Game>((resolve, reject) => {
        attempts.push({
          resolve: () => {
            resolve(Game);
          },
          reject,
        });
      }),
  );
  return { load, attempts };
}

// The failures a boundary catches here are on purpose; anything else React says is a fault.
const quiet = () => undefined;
let consoleErrors: MockInstance<typeof console.error>;

/** Runs `step` inside an awaited act: a step that suspends on code must be awaited as a whole. */
async function settled(step: () => unknown): Promise<void> {
  // What step returns is dropped, not awaited; the extra microtask turn lets promises already
  // settled run their callbacks before act flushes React's work.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * The stack starts on home, and "/game/arena" matches the second route with slug "arena", which is
 * handed to screenFor. The navigator is returned so that a test can push, pop and inspect it
 * directly.
 */
function renderStack(screenFor: (name: string) => React.ReactNode) {
  const nav = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <Home /> },
      {
        name: "game",
        path: "game/:slug",
        parent: "home",
        builder: (s) => screenFor(s.pathParams["slug"] ?? ""),
      },
    ],
    notFound: () => null,
    exitApp: vi.fn(),
  });
  // React reports errors caught by a boundary through console.error unless the root has its own
  // onCaughtError. Without quiet here, the deliberate failures would trip the check in afterEach.
  render(<NavigatorView navigator={nav} />, { onCaughtError: quiet });
  return nav;
}

const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-page="${name}"]`);
/**
 * A page missing from the document counts as not shown. The computed style is read because
 * visibility is inherited, so a hidden ancestor counts too; a page hidden by other means, such as
 * opacity, would still pass as shown.
 */
const isShown = (name: string) => {
  const host = pageOf(name);
  return host !== null && getComputedStyle(host).visibility !== "hidden";
};

beforeEach(() => {
  setPlatform(createFakePlatform());
  // The spy has no replacement implementation, so messages still reach the console while being
  // recorded.
  consoleErrors = vi.spyOn(console, "error");
});

afterEach(() => {
  // The messages are copied before the spy is restored, and the assertion comes last: if it ran
  // earlier and threw, cleanup would be skipped and the drawn tree would leak into the next test.
  const said = consoleErrors.mock.calls.map((args) => String(args[0]));
  vi.restoreAllMocks();
  cleanup();
  expect(said).toEqual([]);
});

describe("a page whose code does not arrive", () => {
  it("shows the failure with Повторить and back, leaves the page below as it was, and retries", async () => {
    const { load, attempts } = controlledImport();
    const loader = new ScreenLoader(load);
    const nav = renderStack((name) => <loader.Component name={name} />);
    await userEvent.click(screen.getByRole("button", { name: "Нажатий: 0" }));

    await settled(() => nav.push("/game/arena"));
    // If no fetch had been made, the optional call would do nothing, and the test would fail at
    // the search for the alert below.
    await settled(() => attempts[0]?.reject(new TypeError("Failed to fetch dynamically imported module")));

    // Queries are limited to the game page because home is still in the document beside it.
    const gamePage = within(pageOf("game")!);
    // The title and the explanation are run together without a space because the text content of
    // neighbouring elements is simply joined.
    expect(await gamePage.findByRole("alert")).toHaveTextContent(
      "Не удалось открыть страницуПроверьте подключение к интернету и попробуйте ещё раз.",
    );
    expect(gamePage.getByRole("button", { name: "Назад" })).toBeInTheDocument();
    expect(isShown("game")).toBe(true);
    // The home page is still mounted with its state, hidden below.
    expect(isShown("home")).toBe(false);
    // getByText also matches hidden elements, whereas getByRole would by default skip everything
    // on the hidden home page.
    expect(within(pageOf("home")!).getByText("Нажатий: 1")).toBeInTheDocument();

    // The network is back: the same page fetches anew (the tap suspends on that fetch).
    const retry = gamePage.getByRole("button", { name: "Повторить" });
    await settled(() => {
      fireEvent.click(retry);
    });
    // One call for the push and one for the retry: the failed import is not kept as the final
    // answer.
    expect(load).toHaveBeenCalledTimes(2);
    await settled(() => attempts[1]?.resolve());
    expect(await gamePage.findByRole("heading", { name: "arena" })).toBeInTheDocument();
    expect(gamePage.queryByRole("alert")).toBeNull();
  });

  it("back from the failure returns to the page below", async () => {
    // No hand control is needed here: each attempt rejects by itself, so the failure view is the
    // only outcome.
    const loader = new ScreenLoader<{ name: string }>(() => Promise.reject(new Error("offline")));
    const nav = renderStack((name) => <loader.Component name={name} />);
    await settled(() => nav.push("/game/arena"));
    await userEvent.click(await screen.findByRole("button", { name: "Назад" }));
    expect(nav.pages.map((p) => p.name)).toEqual(["home"]);
    expect(isShown("home")).toBe(true);
  });

  it("tells a page that failed to draw from one whose code failed, and draws it again on retry", async () => {
    // A flag the test turns off, not a component that throws once: React may render a failing
    // component again before handing the error to a boundary, and a single throw could then go
    // unseen.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error("bad data");
      return <h1>Починено</h1>;
    }
    const nav = renderStack(() => <Fragile />);
    // The `void` makes the callback return undefined. Given a thenable, act turns asynchronous and
    // would have to be awaited; nothing suspends here, so the plain form is enough.
    act(() => void nav.push("/game/arena"));
    expect(screen.getByRole("alert")).toHaveTextContent("Что-то пошло не так. Попробуйте ещё раз.");
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(screen.getByRole("heading", { name: "Починено" })).toBeInTheDocument();
  });

  it("on the bottom page offers no back control", () => {
    // Home in renderStack always draws properly, so a failing bottom page needs a navigator of its
    // own.
    function Broken(): never {
      throw new Error("bad data");
    }
    const nav = new Navigator({
      routes: [{ name: "home", path: "/", builder: () => <Broken /> }],
      notFound: () => null,
      exitApp: vi.fn(),
    });
    render(<NavigatorView navigator={nav} />, { onCaughtError: quiet });
    expect(screen.getByRole("button", { name: "Повторить" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
  });
});

describe("a page whose code is on its way", () => {
  it("keeps the page below in view until the code is here", async () => {
    const { load, attempts } = controlledImport();
    const loader = new ScreenLoader(load);
    const nav = renderStack((name) => <loader.Component name={name} />);

    await settled(() => nav.push("/game/arena"));
    expect(isShown("home")).toBe(true);
    expect(isShown("game")).toBe(false);
    // The page below is in view but not reachable: the visitor has already moved on.
    expect(pageOf("home")).toHaveAttribute("inert");

    // The swap is checked from both sides: once the import resolves, game becomes visible and home
    // is hidden.
    await settled(() => attempts[0]?.resolve());
    expect(await screen.findByRole("heading", { name: "arena" })).toBeInTheDocument();
    expect(isShown("game")).toBe(true);
    expect(isShown("home")).toBe(false);
  });

  it("shows its own loading view when the code is slow", async () => {
    // This import never settles, so the second argument, the loading view, is all the page can
    // ever show.
    const loader = new ScreenLoader(() => new Promise<typeof Game>(() => undefined), <p>Загружается</p>);
    const nav = renderStack((name) => <loader.Component name={name} />);
    await settled(() => nav.push("/game/arena"));
    // Right after the push the slow page still looks like any other pending page: home stays in
    // view until the wait below has run its course.
    expect(isShown("home")).toBe(true);

    // Past the grace period (and React's own pause before it swaps a fallback).
    expect(await screen.findByText("Загружается", {}, { timeout: PENDING_GRACE_MS * 4 })).toBeInTheDocument();
    expect(isShown("game")).toBe(true);
    expect(isShown("home")).toBe(false);
  });

  it("code that is already here shows at once", async () => {
    const loader = new ScreenLoader(() => Promise.resolve(Game));
    // The prefetch must finish before the push; otherwise the first draw would suspend and home
    // would stay in view.
    await loader.prefetch();
    const nav = renderStack((name) => <loader.Component name={name} />);
    await settled(() => nav.push("/game/arena"));
    // getByRole looks once and does not wait, unlike findByRole, so this also proves that the
    // heading is there straight after the push.
    expect(screen.getByRole("heading", { name: "arena" })).toBeInTheDocument();
    expect(isShown("game")).toBe(true);
  });
});

describe("modals and the keyboard", () => {
  it("Escape closes the top modal like back and focus returns to the control that opened it", async () => {
    const nav = renderStack(() => null);
    const opener = screen.getByRole("button", { name: "Открыть окно" });
    await userEvent.click(opener);
    expect(screen.getByRole("dialog", { name: "Окно" })).toBeInTheDocument();
    // The spy still calls the real back, so the modal does close; the single call shows that
    // Escape goes through the navigator's own back and does so once.
    const back = vi.spyOn(nav, "back");

    await userEvent.keyboard("{Escape}");
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it("focus also returns when the modal closes itself", async () => {
    renderStack(() => null);
    const opener = screen.getByRole("button", { name: "Открыть окно" });
    await userEvent.click(opener);
    // This path uses the close function given to the modal's builder instead of Escape, so
    // returning the focus must not depend on how the modal ends.
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(opener).toHaveFocus();
  });

  it("a page pushed over a modal covers it: back pops that page, and the modal is back as it was", async () => {
    const nav = renderStack(() => <Game name="arena" />);
    await userEvent.click(screen.getByRole("button", { name: "Открыть окно" }));
    await settled(() => nav.push("/game/arena"));
    // Role queries skip hidden elements by default. With `hidden: true` the covered dialog is
    // found, and the same query without it on the next line finds nothing, which shows that it is
    // mounted but concealed.
    const dialog = screen.getByRole("dialog", { hidden: true });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(dialog.closest("[inert]")).not.toBeNull();
    expect(pageOf("game")?.closest("[inert]")).toBeNull();

    act(() => {
      nav.back();
    });
    expect(nav.pages.map((p) => p.name)).toEqual(["home"]);
    // The comparison is by DOM node: a dialog drawn anew would have the same name but fail here,
    // as its inner state would have been lost.
    expect(screen.getByRole("dialog", { name: "Окно" })).toBe(dialog);
    expect(pageOf("home")?.closest("[inert]")).not.toBeNull();
  });

  // Each row holds the title, what is set up, the page names left after Escape and the number of
  // modals left. In the loader row both pages and the modal survive, so Escape changed nothing.
  it.each([
    ["with no modal open pops the top page", { pushed: true, modal: false, loader: false }, ["home"], 0],
    [
      "on the first page leaves it, and the app, alone",
      { pushed: false, modal: false, loader: false },
      ["home"],
      0,
    ],
    [
      "under the global loader is swallowed",
      { pushed: true, modal: true, loader: true },
      ["home", "game"],
      1,
    ],
  ])("Escape %s", (_, given, pages, modals) => {
    const nav = renderStack(() => <Game name="arena" />);
    const back = vi.spyOn(nav, "back");
    // The order matters: the modal is opened after the push, so it lies over game, and the loader
    // comes last, above both.
    if (given.pushed) act(() => void nav.push("/game/arena"));
    if (given.modal)
      act(() => void nav.showModal(() => <div role="dialog" aria-label="Окно" />, { dismissible: true }));
    if (given.loader)
      act(() => {
        nav.showLoader();
      });
    act(() => {
      // The key goes to the document itself, so Escape has to work wherever the focus is.
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(nav.pages.map((p) => p.name)).toEqual(pages);
    expect(nav.modals).toHaveLength(modals);
    // back() on the first page would leave the app: Escape never asks for it there.
    if (!given.pushed) expect(back).not.toHaveBeenCalled();
  });
});

describe("focus and title follow the top page", () => {
  it("a pushed page takes focus on its heading and names the document; a pop gives both back", async () => {
    const nav = renderStack((name) => <Game name={name} />);
    // Home has a heading, "Главная", yet the title stays the bare "Kelo"; the pushed page below
    // gets its heading put in front.
    expect(document.title).toBe("Kelo");
    const opener = screen.getByRole("button", { name: "Нажатий: 0" });
    // The push is made in code, not by a tap, so the test places the focus itself to give the pop
    // a known control to return to.
    opener.focus();

    await settled(() => nav.push("/game/arena"));
    expect(screen.getByRole("heading", { level: 1, name: "arena" })).toHaveFocus();
    expect(document.title).toBe("arena — Kelo");

    act(() => {
      nav.pop();
    });
    expect(opener).toHaveFocus();
    expect(document.title).toBe("Kelo");
  });

  it("a page whose code arrives later takes focus once its heading is drawn", async () => {
    const { load, attempts } = controlledImport();
    const loader = new ScreenLoader(load);
    const nav = renderStack((name) => <loader.Component name={name} />);
    await settled(() => nav.push("/game/arena"));
    await settled(() => attempts[0]?.resolve());
    const heading = await screen.findByRole("heading", { level: 1, name: "arena" });
    // The heading can be found before the focus has moved to it, so the focus is polled for.
    await vi.waitFor(() => {
      expect(heading).toHaveFocus();
    });
    expect(document.title).toBe("arena — Kelo");
  });

  it("a field that focuses itself keeps the focus", async () => {
    const nav = renderStack(() => (
      <>
        <h1>Вход</h1>
        <input aria-label="Телефон" autoFocus />
      </>
    ));
    await settled(() => nav.push("/game/arena"));
    expect(screen.getByRole("textbox", { name: "Телефон" })).toHaveFocus();
  });

  // A marked field without React's autoFocus stands for one whose own attempt came while its page
  // was hidden, as in a browser when the page's code arrives late or the page is a start's first.
  it("a page whose code arrives later opens on its marked field, not its heading, and says its name", async () => {
    // Starts as a no-op and is replaced when the loader calls the import. The step below calls it
    // through a closure, which reads the replacement at that moment.
    let arrive = () => {};
    const loader = new ScreenLoader(
      () =>
        new Promise<typeof Game>((resolve) => {
          arrive = () => {
            resolve(({ name }) => (
              <>
                <h1>{name}</h1>
                <input aria-label="Телефон" {...AUTOFOCUS_MARK} />
              </>
            ));
          };
        }),
    );
    const nav = renderStack((name) => <loader.Component name={name} />);
    await settled(() => nav.push("/game/arena"));
    await settled(() => {
      arrive();
    });
    await screen.findByRole("heading", { level: 1, name: "arena" });
    await vi.waitFor(() => {
      expect(screen.getByRole("textbox", { name: "Телефон" })).toHaveFocus();
    });
    // With the focus on the field, a screen reader would not read the heading, so the page's name
    // has to appear in the announcer.
    await vi.waitFor(() => {
      expect(screen.getByTestId("page-announcer")).toHaveTextContent("arena");
    });
  });

  it("the heading yields to a marked field drawn after it", async () => {
    function Later() {
      const [field, setField] = useState(false);
      return (
        <>
          <h1>Вход</h1>
          <button
            type="button"
            onClick={() => {
              setField(true);
            }}
          >
            Поле
          </button>
          {field ? <input aria-label="Код" {...AUTOFOCUS_MARK} /> : null}
        </>
      );
    }
    const nav = renderStack(() => <Later />);
    await settled(() => nav.push("/game/arena"));
    expect(screen.getByRole("heading", { name: "Вход" })).toHaveFocus();
    act(() => {
      // The DOM's own click() does not move the focus, unlike userEvent.click. The focus is
      // therefore still on the heading when the field appears, which is the case under test.
      screen.getByRole("button", { name: "Поле" }).click();
    });
    await vi.waitFor(() => {
      expect(screen.getByRole("textbox", { name: "Код" })).toHaveFocus();
    });
  });

  it("the first page of a start takes no heading focus, but its marked field gets the focus", async () => {
    const nav = new Navigator({
      routes: [
        { name: "home", path: "/", builder: () => <Home /> },
        {
          name: "login",
          path: "login",
          parent: "home",
          builder: () => (
            <>
              <h1>Вход</h1>
              <input aria-label="Телефон" {...AUTOFOCUS_MARK} />
            </>
          ),
        },
      ],
      notFound: () => null,
      exitApp: vi.fn(),
    });
    // Called before the first render, so login is already the top page when the view is drawn for
    // the first time, as when the app starts on that address.
    nav.go("/login");
    render(<NavigatorView navigator={nav} />);
    await vi.waitFor(() => {
      expect(screen.getByRole("textbox", { name: "Телефон" })).toHaveFocus();
    });

    // The first view is unmounted so that the second start has the document to itself; this one
    // opens on a page with a heading and no marked field.
    cleanup();
    renderStack((name) => <Game name={name} />);
    expect(screen.getByRole("heading", { name: "Главная" })).not.toHaveFocus();
  });

  it("Tab and Shift+Tab cycle through the top modal's controls", async () => {
    const nav = renderStack(() => null);
    act(
      () =>
        void nav.showModal(
          () => (
            <div role="dialog" aria-label="Окно" tabIndex={-1}>
              <button type="button">Первая</button>
              <button type="button">Вторая</button>
            </div>
          ),
          { dismissible: true },
        ),
    );
    const [first, second] = [
      screen.getByRole("button", { name: "Первая" }),
      screen.getByRole("button", { name: "Вторая" }),
    ];
    // A tabIndex of -1 lets script focus the dialog but keeps it out of the Tab order. From there
    // the steps go first, second, first again by wrapping forward, then second by wrapping
    // backward.
    screen.getByRole("dialog").focus();
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab();
    expect(second).toHaveFocus();
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(second).toHaveFocus();
  });
});
