import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./bottom_sheet";

// Event times come from the page's clock, which is fake here: a pause is a step of that clock, not
// a wait, so a flick and a pull held still differ by exactly the time between them.

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance", "setTimeout", "clearTimeout"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderSheet() {
  const close = vi.fn();
  render(
    <BottomSheet label="Пополнение баланса" close={close}>
      <p>Сумма</p>
    </BottomSheet>,
  );
  const sheet = screen.getByRole("dialog", { name: "Пополнение баланса" });
  // happy-dom lays nothing out: a sheet 400 px tall, so a quarter is 100 px.
  Object.defineProperty(sheet, "offsetHeight", { value: 400 });
  return { sheet, close };
}

const pointer = { isPrimary: true, pointerId: 1 };

describe("a quick 40 px pull of the sheet", () => {
  it.each<[string, number, boolean]>([
    ["let go at once closes it", 10, true],
    ["held still for 600 ms, then let go, springs back", 600, false],
  ])("%s", (_, heldMs, closes) => {
    const { sheet, close } = renderSheet();
    fireEvent.pointerDown(sheet, { ...pointer, clientY: 300 });
    for (const y of [310, 320, 330, 340]) {
      vi.advanceTimersByTime(5);
      fireEvent.pointerMove(sheet, { ...pointer, clientY: y });
    }
    expect(sheet.style.transform).toBe("translateY(40px)");
    vi.advanceTimersByTime(heldMs);
    fireEvent.pointerUp(sheet, { ...pointer, clientY: 340 });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(sheet.style.transform).toBe(closes ? "translateY(400px)" : "");
  });
});
