/*
 * Drives DialogService through a real Navigator and its rendered NavigatorView, so every modal is
 * opened, tapped and closed in the DOM as a visitor would do it. The dialog tests watch two
 * things: which ways of closing run the callback, and whether the dialog has already gone when it
 * runs. The QR tests redraw the rendered SVG as pixels and give them to a decoder, so they check
 * what a scanner would read rather than the markup.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import jsQR from "jsqr";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { Navigator } from "../router/navigator";
import { NavigatorView } from "../../ui/shared/navigator/navigator_view";
import { DialogService } from "./dialog_service";

/**
 * The returned navigator is what the tests pass to DialogService as its context; the view has to
 * be mounted, as the queries look for the modal in the document.
 */
function renderNavigator() {
  const nav = new Navigator({
    routes: [{ name: "home", path: "/", builder: () => <h1>Главная</h1> }],
    notFound: () => null,
    exitApp: vi.fn(),
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const barrier = () => screen.getByTestId("modal-barrier");

beforeEach(() => {
  setPlatform(createFakePlatform());
});

describe("showConfirmationDialog", () => {
  const TITLE = "Активация игр";
  const TEXT =
    "Ты уверен, что хочешь активировать пакет с играми?\n\nАктивированные игры необходимо использовать в течение дня";

  // Starts the dialog without awaiting it, since the promise settles only on closing. `seenOpen`
  // gets one entry per onConfirm call, telling whether the dialog was still in the document.
  // `isDone` is a function because returning `done` itself would copy its initial false.
  function open(nav: Navigator) {
    const seenOpen: boolean[] = [];
    const onConfirm = vi.fn(() => {
      seenOpen.push(screen.queryByRole("alertdialog") !== null);
    });
    let done = false;
    const shown = DialogService.showConfirmationDialog(TEXT, nav, onConfirm, TITLE).then(() => {
      done = true;
    });
    return { onConfirm, seenOpen, shown, isDone: () => done };
  }

  it("shows the title, the text and Нет before Да", () => {
    const nav = renderNavigator();
    // `void` keeps the promise from being returned, so act stays synchronous and the dialog can be
    // queried on the next line.
    act(() => void open(nav));
    const dialog = screen.getByRole("alertdialog", { name: TITLE });
    // An accessible description has its whitespace collapsed, so the blank line in TEXT is
    // compared as a single space.
    expect(dialog).toHaveAccessibleDescription(TEXT.replace(/\n+/g, " "));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Нет", "Да"]);
  });

  it("Да closes the dialog, then calls onConfirm once", async () => {
    const nav = renderNavigator();
    const { onConfirm, seenOpen, shown } = open(nav);
    const yes = await screen.findByRole("button", { name: "Да" });
    // A double tap lands twice before the dialog is gone.
    act(() => {
      // Both clicks share one act, so React does not render the closing between them and the
      // second still reaches the mounted button.
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await shown;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seenOpen).toEqual([false]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // The button closes with false and the barrier without a choice; the service confirms on true
  // alone, so both must end the same way.
  it.each([
    ["Нет", () => userEvent.click(screen.getByRole("button", { name: "Нет" }))],
    ["a tap outside", () => userEvent.click(barrier())],
  ])("%s closes it without calling onConfirm", async (_how, close) => {
    const nav = renderNavigator();
    const { onConfirm, shown, isDone } = open(nav);
    await screen.findByRole("alertdialog");
    expect(isDone()).toBe(false);
    await close();
    await shown;
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("showAlertDialog", () => {
  it("stays open on a tap outside; Обновить closes it before onUpdate runs", async () => {
    const nav = renderNavigator();
    const openWhenCalled: boolean[] = [];
    const onUpdate = vi.fn(() => {
      openWhenCalled.push(screen.queryByRole("alertdialog") !== null);
    });
    const shown = DialogService.showAlertDialog(nav, onUpdate);
    const dialog = await screen.findByRole("alertdialog", { name: "Вышла новая версия 🤓" });
    expect(dialog).toHaveTextContent("Чтобы все хорошо работало");

    await userEvent.click(barrier());
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(onUpdate).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Обновить" }));
    await shown;
    // A single false means onUpdate ran exactly once, with the alert already gone.
    expect(openWhenCalled).toEqual([false]);
  });
});

// Rasterises the sheet's QR (its module path) onto white with a 4-module margin, for the decoder.
function decodeRenderedQr(): { text: string | undefined; modules: number } {
  const svg = screen.getByRole("img", { name: "QR-код" });
  const modules = Number(svg.getAttribute("data-modules"));
  const d = svg.querySelector("path")?.getAttribute("d") ?? "";
  const dark = new Set<string>();
  // Each match is a horizontal run of dark modules: "M0 2h7" has x 0, y 2 and width 7, which adds
  // "0,2" to "6,2".
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let i = 0; i < Number(w); i++) dark.add(`${Number(x) + i},${y}`);
  }
  const scale = 4;
  // The 4-module margin counts on both sides: 21 modules give (21 + 8) * 4 = 116 pixels.
  const side = (modules + 8) * scale;
  // Filling with 255 makes every pixel white and opaque; dark modules later clear only red, green
  // and blue, leaving alpha alone.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      // Maps a pixel back to its module: pixels 0 to 15 give -4 to -1, which are never in the set
      // and stay white, and pixel 16 gives module 0.
      const mx = Math.floor(px / scale) - 4;
      const my = Math.floor(py / scale) - 4;
      if (!dark.has(`${mx},${my}`)) continue;
      const o = (py * side + px) * 4;
      pixels[o] = pixels[o + 1] = pixels[o + 2] = 0;
    }
  }
  // jsQR returns null when it finds no code, so `text` becomes undefined and the caller's
  // comparison fails.
  return { text: jsQR(pixels, side, side)?.data, modules };
}

describe("showQrModal", () => {
  // The second value is the expected side in modules, 21 being version 1; undefined leaves the
  // size unchecked and tests readability alone.
  it.each([
    // 40 digits fit version 1 only at level L.
    ["1234567890123456789012345678901234567890", 21],
    ["KELO-000123", undefined],
    ["A".repeat(300), undefined],
  ])("renders %s as a readable QR code", async (data, expectedModules) => {
    const nav = renderNavigator();
    act(() => void DialogService.showQrModal(data, nav));
    await screen.findByRole("dialog", { name: "Мой QR" });
    // The code's own chunk may still be on its way when the sheet opens.
    await screen.findByRole("img", { name: "QR-код" });
    const { text, modules } = decodeRenderedQr();
    expect(text).toBe(data);
    if (expectedModules !== undefined) expect(modules).toBe(expectedModules);
  });

  it("a tap on the dimmed area closes the sheet", async () => {
    const nav = renderNavigator();
    // Kept unawaited until the barrier is tapped, because it settles only once the sheet has
    // closed.
    const shown = DialogService.showQrModal("KELO-1", nav);
    await screen.findByRole("dialog", { name: "Мой QR" });
    expect(barrier()).toHaveStyle({ background: "rgba(67, 104, 175, 0.588)" });
    await userEvent.click(barrier());
    await shown;
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
