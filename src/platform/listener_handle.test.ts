/*
 * Checks the unsubscribe function when the handle promise settles late or rejects, using promises
 * the tests control.
 */
import { describe, expect, it, vi } from "vitest";
import { removerOf } from "./listener_handle";

describe("removerOf", () => {
  it("removes a handle that arrives after the removal, once however often it is called", async () => {
    const remove = vi.fn(() => Promise.resolve());
    let deliver: (handle: { remove: () => Promise<void> }) => void = () => undefined;
    // The executor runs synchronously, so `deliver` is the real resolve before stop() is first
    // called.
    const stop = removerOf("test", new Promise((resolve) => (deliver = resolve)));
    stop();
    stop();
    expect(remove).not.toHaveBeenCalled();
    deliver({ remove });
    await vi.waitFor(() => {
      expect(remove).toHaveBeenCalledTimes(1);
    });
  });

  it("logs a listener the plugin refused, and removing it then does nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const stop = removerOf("back button", Promise.reject(new Error("not implemented on android")));
    await vi.waitFor(() => {
      expect(log).toHaveBeenCalled();
    });
    expect(String(log.mock.calls[0]?.[0])).toContain("back button: listener not registered");
    stop();
    // A macrotask later the removal has run on the null that stands for the refused handle, where
    // `h?.remove()` is skipped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.mockRestore();
  });
});
