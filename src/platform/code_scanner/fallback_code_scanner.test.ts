// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FakeCodeScanner } from "../fake/fake_platform";
import { CapacitorCodeScanner } from "./capacitor_code_scanner";
import type { ScanOutcome } from "./code_scanner";
import { FallbackCodeScanner } from "./fallback_code_scanner";

// The system scanner and the camera in the page are fakes the test ends by hand.
function scanners(systemEndsWith: ScanOutcome | null) {
  const system = new FakeCodeScanner();
  // With null a system session stays open until the test ends it; with an outcome, `start` ends
  // each session before it returns.
  system.endsWith = systemEndsWith;
  const page = new FakeCodeScanner();
  return { system, page, scanner: new FallbackCodeScanner(system, page) };
}

/**
 * A zero timer fires only after the pending promise callbacks, so by then the fallback has handled
 * the first scanner's outcome and started the page's session if it was going to.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("FallbackCodeScanner", () => {
  it("without the system scanner, the camera in the page reads on the same view, and does from then on", async () => {
    const { system, page, scanner } = scanners({ kind: "unavailable" });
    const view = document.createElement("div");
    // The system session ends inside this call, but the page's session starts in a promise
    // callback, hence the wait before looking at it.
    const first = scanner.start(view, "KELO-WRONG");
    await settled();
    expect(page.sessions).toHaveLength(1);
    expect(page.current?.view).toBe(view);
    expect(page.current?.passOver).toBe("KELO-WRONG");
    // This text differs from `passOver`; reading "KELO-WRONG" here would leave the session open
    // and the outcome pending.
    page.current?.read("KELO-VELMORA-PIMWICK");
    await expect(first.outcome).resolves.toEqual({ kind: "code", text: "KELO-VELMORA-PIMWICK" });

    // The next scan does not ask the system again.
    scanner.start(view);
    // No wait is needed: once the system scanner is known to be unavailable, `start` goes to the
    // page's scanner synchronously.
    expect(system.sessions).toHaveLength(1);
    expect(page.sessions).toHaveLength(2);
  });

  // These are the outcome kinds other than "unavailable", the one kind that makes the fallback
  // turn to the page.
  it.each<[string, ScanOutcome]>([
    ["a code", { kind: "code", text: "KELO-VELMORA-NUVARO", ownScreen: true }],
    ["the visitor closing its screen", { kind: "closed" }],
    ["a refused camera", { kind: "denied" }],
  ])("with the system scanner, %s is its outcome and the page's camera stays off", async (_, ending) => {
    const { system, page, scanner } = scanners(null);
    const session = scanner.start(document.createElement("div"));
    system.current?.end(ending);
    await expect(session.outcome).resolves.toEqual(ending);
    await settled();
    expect(page.sessions).toHaveLength(0);
  });

  it("stopped while the system scanner runs, it never turns to the camera in the page", async () => {
    const { system, page, scanner } = scanners(null);
    const session = scanner.start(document.createElement("div"));
    // `stop` settles the outcome as closed before it stops the system session, whose own "closed"
    // then arrives second and changes nothing.
    session.stop();
    expect(system.current?.cameraOn).toBe(false);
    await expect(session.outcome).resolves.toEqual({ kind: "closed" });
    await settled();
    expect(page.sessions).toHaveLength(0);
  });

  it("stopped after the turn, it turns the page's camera off", async () => {
    const { page, scanner } = scanners({ kind: "unavailable" });
    const session = scanner.start(document.createElement("div"));
    // Without this wait, `stop` would reach the system session and the page would have no session
    // to check.
    await settled();
    session.stop();
    expect(page.current?.cameraOn).toBe(false);
    await expect(session.outcome).resolves.toEqual({ kind: "closed" });
  });
});

describe("CapacitorCodeScanner", () => {
  it("on a phone without Play services is unavailable at once, without touching the scanner module", async () => {
    const session = new CapacitorCodeScanner(() => Promise.resolve(false)).start(
      document.createElement("div"),
    );
    await expect(session.outcome).resolves.toEqual({ kind: "unavailable" });
  });

  it("with a failing check of Play services is unavailable too", async () => {
    // The rejected check has to come out as an ordinary outcome, because callers of a session wait
    // for a result and not for an error.
    const session = new CapacitorCodeScanner(() => Promise.reject(new Error("no plugin"))).start(
      document.createElement("div"),
    );
    await expect(session.outcome).resolves.toEqual({ kind: "unavailable" });
  });
});
