// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { FakeCodeScanner } from "../fake/fake_platform";
import type { CodeScanner } from "./code_scanner";
import { OnDemandCodeScanner } from "./on_demand_code_scanner";

// The scanner's code arrives when the test says so; what is checked is that a scan stopped before
// then never starts the camera, and that a code that failed to come is fetched again next time.

function deferredLoad() {
  // One entry for each call of `load`, in order: `calls[0]` settles the first fetch and `calls[1]`
  // the refetch.
  const calls: { resolve: (s: CodeScanner) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<CodeScanner>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry exists as soon as `start` has
        // returned.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const view = () => document.createElement("div");
/**
 * A zero timeout is a new task, so the promise callbacks already chained on the load run before it
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("OnDemandCodeScanner", () => {
  it("starts the loaded scanner and passes its outcome on; stop reaches the camera", async () => {
    const { load, calls } = deferredLoad();
    const inner = new FakeCodeScanner();
    const scanner = new OnDemandCodeScanner(load);
    const session = scanner.start(view());
    calls[0]?.resolve(inner);
    await flush();
    expect(inner.sessions).toHaveLength(1);
    inner.current?.end({ kind: "code", text: "KELO-VELMORA-NUVARO" });
    await expect(session.outcome).resolves.toEqual({ kind: "code", text: "KELO-VELMORA-NUVARO" });

    const second = scanner.start(view());
    await flush();
    // The second scan reuses the promise kept from the first, so the scanner is loaded once but
    // started twice.
    expect(load).toHaveBeenCalledTimes(1);
    // Stopping settles the outer outcome first and then stops the inner session, which is what
    // switches the camera off.
    second.stop();
    await expect(second.outcome).resolves.toEqual({ kind: "closed" });
    expect(inner.current?.cameraOn).toBe(false);
  });

  it("closes at once when stopped before the code came, and never starts the camera", async () => {
    const { load, calls } = deferredLoad();
    const inner = new FakeCodeScanner();
    const session = new OnDemandCodeScanner(load).start(view());
    session.stop();
    await expect(session.outcome).resolves.toEqual({ kind: "closed" });
    // The code arrives after the stop; the load callback sees that the session has finished and
    // returns before calling `start` on the inner scanner.
    calls[0]?.resolve(inner);
    await flush();
    expect(inner.sessions).toHaveLength(0);
  });

  it("is unavailable when the code cannot be fetched, and fetches it again at the next scan", async () => {
    const { load, calls } = deferredLoad();
    const scanner = new OnDemandCodeScanner(load);
    const failed = scanner.start(view());
    calls[0]?.reject(new Error("offline"));
    // The kept promise is cleared before this outcome settles, so a scan started right afterwards
    // calls `load` again instead of meeting the old rejection.
    await expect(failed.outcome).resolves.toEqual({ kind: "unavailable" });

    const inner = new FakeCodeScanner();
    scanner.start(view());
    calls[1]?.resolve(inner);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.sessions).toHaveLength(1);
  });
});
