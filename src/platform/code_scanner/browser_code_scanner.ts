import type jsQR from "jsqr";
import { print } from "../../core/logging/logger";
import type { CodeScanner, ScanOutcome, ScanSession } from "./code_scanner";

/** The text of a code in the video's current frame, or null when it shows none (yet). */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}
declare global {
  interface Window {
    BarcodeDetector?: BarcodeDetectorClass;
  }
}

type JsQr = typeof jsQR;

const FRAME_INTERVAL_MS = 120;
// Frames are scaled down to this longer side before the JavaScript decoder reads them: a code
// held up to the camera stays readable, and a phone keeps up with the frame rate.
const MAX_FRAME_SIDE = 720;
const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: "environment" } }, audio: false };

/**
 * The rear camera inside the page, read by the browser's own BarcodeDetector where it has one
 * for QR codes (Chrome on Android) and by jsQR on canvas frames everywhere else. The decoder is
 * loaded while the camera starts, so a browser with its own detector never fetches jsQR.
 */
export class BrowserCodeScanner implements CodeScanner {
  constructor(
    private readonly _window: Window = window,
    private readonly _reader: (win: Window) => Promise<FrameReader | null> = frameReader,
  ) {}

  start(view: HTMLElement, passOver?: string): ScanSession {
    return new BrowserScanSession(this._window, view, this._reader, passOver);
  }
}

class BrowserScanSession implements ScanSession {
  readonly outcome: Promise<ScanOutcome>;

  private readonly _settle: (outcome: ScanOutcome) => void;
  private _done = false;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _timer: number | undefined;

  constructor(
    private readonly _window: Window,
    private readonly _view: HTMLElement,
    reader: (win: Window) => Promise<FrameReader | null>,
    private readonly _passOver: string | undefined,
  ) {
    let settle: (outcome: ScanOutcome) => void = () => undefined;
    this.outcome = new Promise((resolve) => {
      settle = resolve;
    });
    this._settle = settle;
    this._run(reader).catch((error: unknown) => {
      print("code scanner failed", error);
      this._finish({ kind: "unavailable" });
    });
  }

  stop(): void {
    this._finish({ kind: "closed" });
  }

  private async _run(makeReader: (win: Window) => Promise<FrameReader | null>): Promise<void> {
    const win = this._window;
    // Without a secure origin there is no mediaDevices at all.
    if (!("mediaDevices" in win.navigator) || !("getUserMedia" in win.navigator.mediaDevices)) {
      this._finish({ kind: "unavailable" });
      return;
    }
    const reader = makeReader(win).catch((error: unknown) => {
      print("code scanner: no QR decoder", error);
      return null;
    });
    let stream: MediaStream;
    try {
      stream = await win.navigator.mediaDevices.getUserMedia(CAMERA);
    } catch (error) {
      print("code scanner: no camera", error);
      this._finish(isRefusal(error) ? { kind: "denied" } : { kind: "unavailable" });
      return;
    }
    if (this._ended()) {
      // Closed while the camera was starting: it must not stay on behind a closed sheet.
      stopTracks(stream);
      return;
    }
    this._stream = stream;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener("ended", () => {
        this._finish({ kind: "unavailable" });
      });
    }

    // The picture shows at once; reading starts when the decoder is here.
    const video = win.document.createElement("video");
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("aria-hidden", "true");
    video.style.cssText = "display:block;width:100%;height:100%;object-fit:cover;";
    video.srcObject = stream;
    this._video = video;
    this._view.append(video);
    try {
      video.play().catch((error: unknown) => {
        print("code scanner: the camera picture did not start", error);
      });
    } catch (error) {
      print("code scanner: the camera picture did not start", error);
    }

    const read = await reader;
    if (this._ended()) return;
    if (read === null) {
      this._finish({ kind: "unavailable" });
      return;
    }
    this._tick(read, video);
  }

  // A method rather than the field, so that a check after an await is read afresh.
  private _ended(): boolean {
    return this._done;
  }

  private _tick(read: FrameReader, video: HTMLVideoElement): void {
    if (this._done) return;
    const next = () => {
      if (!this._done) {
        this._timer = this._window.setTimeout(() => {
          this._tick(read, video);
        }, FRAME_INTERVAL_MS);
      }
    };
    read(video).then(
      (text) => {
        // A code without text is not what the park shows, nor is the one just refused; keep looking.
        if (text !== null && text !== "" && text !== this._passOver) this._finish({ kind: "code", text });
        else next();
      },
      // A frame before the picture has data cannot be read; try the next one.
      next,
    );
  }

  private _finish(outcome: ScanOutcome): void {
    if (this._done) return;
    this._done = true;
    this._window.clearTimeout(this._timer);
    if (this._stream) stopTracks(this._stream);
    this._stream = null;
    const video = this._video;
    this._video = null;
    if (video) {
      video.pause();
      video.srcObject = null;
      video.remove();
    }
    this._settle(outcome);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera was refused (the visitor, a setting, or a page the browser will not trust). */
function isRefusal(error: unknown): boolean {
  const name = typeof error === "object" && error !== null && "name" in error ? error.name : null;
  return name === "NotAllowedError" || name === "SecurityError";
}

/** The browser's own QR detector when it has one, otherwise jsQR on canvas frames. */
async function frameReader(win: Window): Promise<FrameReader | null> {
  const Detector = win.BarcodeDetector;
  if (Detector) {
    try {
      if ((await Detector.getSupportedFormats()).includes("qr_code")) {
        const detector = new Detector({ formats: ["qr_code"] });
        return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
      }
    } catch (error) {
      print("code scanner: BarcodeDetector not usable", error);
    }
  }
  const decode = (await import("jsqr")).default;
  return jsQrReader(win, decode);
}

function jsQrReader(win: Window, decode: JsQr): FrameReader | null {
  const canvas = win.document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  return (video) => {
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0) return Promise.resolve(null);
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    return Promise.resolve(
      decode(frame.data, width, height, { inversionAttempts: "attemptBoth" })?.data ?? null,
    );
  };
}
