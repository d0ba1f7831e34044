// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserCodeScanner, type FrameReader } from "./browser_code_scanner";

// The camera is a stream whose tracks record being stopped; frames are read by a reader the test
// scripts, so what is checked is when the camera goes off and what the scan answers. The test DOM
// takes only its own MediaStream for a video's picture, so the picture setter is stubbed.

const pictureSetter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");

beforeEach(() => {
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    // Reads null whatever was assigned, so the tests look for the video element and not for its
    // picture.
    get: () => null,
    set: () => undefined,
  });
});

function fakeCamera() {
  const tracks = [{ stop: vi.fn(), addEventListener: vi.fn() }];
  const stream = { getTracks: () => tracks, getVideoTracks: () => tracks };
  // Off means that every track was stopped at least once; a second stop changes nothing.
  return { stream, tracks, cameraOff: () => tracks.every((t) => t.stop.mock.calls.length > 0) };
}

function windowWith(getUserMedia: () => Promise<unknown>): Window {
  // Set on the shared window, so it outlasts the test until `afterEach` deletes it, which
  // `configurable` permits.
  Object.defineProperty(window.navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia },
  });
  return window;
}

/** Answers each frame from `texts` in turn, then nothing. */
function scriptedReader(...texts: (string | null)[]): FrameReader & { reads: number } {
  // The counter sits on the function itself, so the test reads the same `reads` that the calls
  // raise. The texts are used up as they are answered: a reader serves one scan.
  const reader = Object.assign(
    () => {
      reader.reads += 1;
      return Promise.resolve(texts.shift() ?? null);
    },
    { reads: 0 },
  );
  return reader;
}

afterEach(() => {
  if (pictureSetter) Object.defineProperty(HTMLMediaElement.prototype, "srcObject", pictureSetter);
  // Tests that fake the clock leave it faked; those further down wait on the real one.
  vi.useRealTimers();
  Reflect.deleteProperty(window.navigator, "mediaDevices");
  document.body.innerHTML = "";
});

describe("BrowserCodeScanner", () => {
  it("answers the first frame with text, skipping empty codes, and turns the camera off", async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    const view = document.createElement("div");
    const reader = scriptedReader(null, "", " KELO-VELMORA-NUVARO\n");
    const session = new BrowserCodeScanner(
      windowWith(() => Promise.resolve(camera.stream)),
      () => Promise.resolve(reader),
    ).start(view);

    // Frames are read at about 0, 120 and 240 ms. The third has text and ends the scan, which is
    // why the timers run out; a script without text would keep setting new ones.
    await vi.runAllTimersAsync();
    // The text comes back as read, with its space and line break untrimmed.
    await expect(session.outcome).resolves.toEqual({ kind: "code", text: " KELO-VELMORA-NUVARO\n" });
    expect(reader.reads).toBe(3);
    expect(camera.cameraOff()).toBe(true);
    expect(view.querySelector("video")).toBeNull();
  });

  it("reads past the code it was told to, still in front of the camera, to the next one", async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    // The refused code comes twice because it stays in view over several frames: passing over it
    // once must not use the rule up.
    const reader = scriptedReader("KELO-WRONG", "KELO-WRONG", "KELO-VELMORA-PIMWICK");
    const session = new BrowserCodeScanner(
      windowWith(() => Promise.resolve(camera.stream)),
      () => Promise.resolve(reader),
    ).start(document.createElement("div"), "KELO-WRONG");

    await vi.runAllTimersAsync();
    await expect(session.outcome).resolves.toEqual({ kind: "code", text: "KELO-VELMORA-PIMWICK" });
    expect(reader.reads).toBe(3);
  });

  it("shows the camera in the view while it scans; stop turns it off and reads no more frames", async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    const view = document.createElement("div");
    // With no texts each frame answers null, so only `stop` can end this scan and the clock is
    // moved by fixed amounts.
    const reader = scriptedReader();
    const session = new BrowserCodeScanner(
      windowWith(() => Promise.resolve(camera.stream)),
      () => Promise.resolve(reader),
    ).start(view);
    await vi.advanceTimersByTimeAsync(500);
    expect(view.querySelector("video")).not.toBeNull();
    expect(camera.cameraOff()).toBe(false);

    session.stop();
    // Compared with itself and not with a fixed number: the 2000 ms that follow would leave room
    // for some sixteen more reads.
    const readsAtStop = reader.reads;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(session.outcome).resolves.toEqual({ kind: "closed" });
    expect(camera.cameraOff()).toBe(true);
    expect(view.querySelector("video")).toBeNull();
    expect(reader.reads).toBe(readsAtStop);
  });

  it("turns off a camera that starts only after the scan was stopped", async () => {
    const camera = fakeCamera();
    // Replaced during `start`, which reaches `getUserMedia` before its first await, so `grant`
    // below settles the request the scan is waiting on.
    let grant: (stream: unknown) => void = () => undefined;
    const view = document.createElement("div");
    const session = new BrowserCodeScanner(
      windowWith(() => new Promise((resolve) => (grant = resolve))),
      () => Promise.resolve(scriptedReader()),
    ).start(view);

    session.stop();
    // Closing does not wait for the camera: the outcome is there while the request is still
    // pending.
    await expect(session.outcome).resolves.toEqual({ kind: "closed" });
    grant(camera.stream);
    // The scan resumes only some microtasks after the grant, so the check is repeated until the
    // tracks are stopped.
    await vi.waitFor(() => {
      expect(camera.cameraOff()).toBe(true);
    });
    expect(view.querySelector("video")).toBeNull();
  });

  // The exception's name picks the outcome and its message plays no part. The outcome resolves in
  // each case: a camera failure never reaches the caller as a rejection.
  it.each([
    ["a refused camera", "denied", new DOMException("refused", "NotAllowedError")],
    ["a page the browser does not trust", "denied", new DOMException("no", "SecurityError")],
    ["no camera", "unavailable", new DOMException("none", "NotFoundError")],
    ["a camera in use elsewhere", "unavailable", new DOMException("busy", "NotReadableError")],
  ])("%s ends the scan as %s", async (_, kind, error) => {
    const session = new BrowserCodeScanner(
      windowWith(() => Promise.reject(error)),
      () => Promise.resolve(scriptedReader()),
    ).start(document.createElement("div"));
    await expect(session.outcome).resolves.toEqual({ kind });
  });

  it("without camera access in the browser (a plain-HTTP page) the scan is unavailable", async () => {
    // The bare window is passed, without `windowWith`, so the scan ends before it asks for a
    // camera or a decoder.
    const session = new BrowserCodeScanner(window, () => Promise.resolve(scriptedReader())).start(
      document.createElement("div"),
    );
    await expect(session.outcome).resolves.toEqual({ kind: "unavailable" });
  });

  it("without a QR decoder the camera goes off again and the scan is unavailable", async () => {
    const camera = fakeCamera();
    const view = document.createElement("div");
    const session = new BrowserCodeScanner(
      windowWith(() => Promise.resolve(camera.stream)),
      () => Promise.reject(new Error("chunk not loaded")),
    ).start(view);
    await expect(session.outcome).resolves.toEqual({ kind: "unavailable" });
    // No waiting is needed here: the tracks are stopped and the video removed before the outcome
    // settles.
    expect(camera.cameraOff()).toBe(true);
    expect(view.querySelector("video")).toBeNull();
  });
});
