import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { Navigator } from "../../../core/router/navigator";
import { NavigatorView } from "../../../core/router/navigator_view";
import { DialogService } from "../../../core/services/dialog_service";
import { createFakePlatform } from "../../../platform/fake/fake_platform";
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

beforeEach(() => {
  setPlatform(createFakePlatform());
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
