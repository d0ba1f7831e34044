import { describe, expect, it, vi } from "vitest";
import { whenIdle } from "./scheduling";

describe("whenIdle", () => {
  it.each([
    ["an idle callback with a deadline", true],
    ["a timer where there is no idle callback", false],
  ])("uses %s", (_, hasIdle) => {
    // The handles differ, 7 here and 9 for the timer, so a mixed-up cancel would show.
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const setTimeout = vi.fn(() => 9);
    const clearTimeout = vi.fn();
    // Without the idle functions, the typeof check in whenIdle falls through to the timer.
    const win = {
      setTimeout,
      clearTimeout,
      ...(hasIdle ? { requestIdleCallback, cancelIdleCallback } : {}),
    } as unknown as Window;
    const task = vi.fn();
    const cancel = whenIdle(win)(task);
    cancel();
    if (hasIdle) {
      expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: expect.any(Number) as number });
      expect(cancelIdleCallback).toHaveBeenCalledWith(7);
      expect(setTimeout).not.toHaveBeenCalled();
    } else {
      expect(setTimeout).toHaveBeenCalledWith(task, expect.any(Number));
      expect(clearTimeout).toHaveBeenCalledWith(9);
    }
  });
});
