import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { Navigator } from "../../../core/router/navigator";
import { NavigatorView } from "../navigator/navigator_view";
import { DialogService } from "../../../core/services/dialog_service";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";

// The failures a boundary catches here are on purpose; anything else React says is a fault.
const quiet = () => undefined;
let consoleErrors: MockInstance<typeof console.error>;

/** Runs `step` inside an awaited act: a step that suspends on code must be awaited as a whole. */
async function settled(step: () => unknown): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

// The sheet's QR code comes in a chunk of its own. The first fetch of it fails here, as it does
// with no network; the sheet still opens and offers a retry.
const chunk = vi.hoisted(() => ({ fetches: 0 }));
vi.mock("./qr_code", async (importOriginal) => {
  chunk.fetches += 1;
  if (chunk.fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});

function renderHome() {
  const nav = new Navigator({
    routes: [
      {
        name: "home",
        path: "/",
        builder: () => (
          <button
            type="button"
            onClick={() => {
              void DialogService.showQrModal("KELO-000123", nav);
            }}
          >
            Мой QR
          </button>
        ),
      },
    ],
    notFound: () => null,
    exitApp: vi.fn(),
  });
  render(<NavigatorView navigator={nav} />, { onCaughtError: quiet });
  return nav;
}

afterEach(() => {
  const said = consoleErrors.mock.calls.map((args) => String(args[0]));
  vi.restoreAllMocks();
  cleanup();
  expect(said).toEqual([]);
});

let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  consoleErrors = vi.spyOn(console, "error");
});

describe("the QR sheet", () => {
  it("opens at once; a code that does not arrive shows a retry that brings it", async () => {
    renderHome();
    const opener = screen.getByRole("button", { name: "Мой QR" });
    // The sheet's code part suspends on its fetch, so the tap is awaited as a whole.
    await settled(() => {
      fireEvent.click(opener);
    });
    const sheet = screen.getByRole("dialog", { name: "Мой QR" });
    expect(await screen.findByRole("alert")).toHaveTextContent("Не удалось показать QR-код");

    // The retry suspends on the new fetch, so the tap is awaited as a whole.
    const retry = screen.getByRole("button", { name: "Повторить" });
    await settled(() => {
      fireEvent.click(retry);
    });
    expect(await screen.findByRole("img", { name: "QR-код" })).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes the focus without scrolling, and Escape gives it back to Мой QR", async () => {
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    renderHome();
    const opener = screen.getByRole("button", { name: "Мой QR" });
    await userEvent.click(opener);
    const sheet = screen.getByRole("dialog", { name: "Мой QR" });
    expect(sheet).toHaveFocus();
    const sheetFocus = focus.mock.contexts.indexOf(sheet);
    expect(focus.mock.calls[sheetFocus]).toEqual([{ preventScroll: true }]);

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe("the screen while the sheet is open", () => {
  /** A swipe down past a quarter of the sheet, as a finger does it. */
  function swipeDown(sheet: HTMLElement) {
    fireEvent.pointerDown(sheet, { isPrimary: true, pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(sheet, { isPrimary: true, pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(sheet, { isPrimary: true, pointerId: 1, clientY: 700 });
  }

  it.each<[string, (nav: Navigator, sheet: HTMLElement) => Promise<void>]>([
    [
      "the system back",
      async (nav) => {
        act(() => {
          nav.back();
        });
        await Promise.resolve();
      },
    ],
    ["a tap outside", async () => userEvent.click(screen.getByTestId("modal-barrier"))],
    [
      "Escape",
      async () => {
        await userEvent.keyboard("{Escape}");
      },
    ],
    [
      "a swipe down",
      async (_nav, sheet) => {
        vi.useFakeTimers();
        act(() => {
          swipeDown(sheet);
        });
        // The slide-out ends on its transition, or on the timer when the browser skips it.
        act(() => {
          vi.advanceTimersByTime(300);
        });
        vi.useRealTimers();
        await Promise.resolve();
      },
    ],
    [
      "its page leaving",
      async (nav) => {
        act(() => {
          nav.go("/");
        });
        await Promise.resolve();
      },
    ],
  ])("is bright and kept on until %s closes it", async (_how, close) => {
    // Opened from a page over home, as the profile form opens it.
    const nav = renderHome();
    act(() => {
      void nav.pushPage(() => <h1>Профиль</h1>);
    });
    expect(device.screenComfort.held).toBe(0);
    await settled(() => void DialogService.showQrModal("KELO-000123", nav));
    const sheet = screen.getByRole("dialog", { name: "Мой QR" });
    expect(device.screenComfort.held).toBe(1);

    await close(nav, sheet);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(device.screenComfort.held).toBe(0);
    expect(device.screenComfort.holds).toBe(1);
  });
});
