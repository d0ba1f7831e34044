import { print } from "../../core/logging/logger";
import type { CodeScanner } from "./code_scanner";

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

const FRAME_INTERVAL_MS = 150;

// The rear camera under a full-screen overlay with a close cross, decoded by the browser's own
// BarcodeDetector. A browser without one, or without a camera the user lets us use, scans
// nothing: the promise resolves null as if the user had closed the scanner.
export class BrowserCodeScanner implements CodeScanner {
  constructor(private readonly _window: Window = window) {}

  async scanQr(): Promise<string | null> {
    const win = this._window;
    const Detector = win.BarcodeDetector;
    if (!Detector || !("mediaDevices" in win.navigator)) return null;
    const media = win.navigator.mediaDevices;
    let stream: MediaStream;
    try {
      if (!(await Detector.getSupportedFormats()).includes("qr_code")) return null;
      stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch (error) {
      print("code scanner: no camera", error);
      return null;
    }
    return scanFrom(win, stream, new Detector({ formats: ["qr_code"] }));
  }
}

function scanFrom(
  win: Window,
  stream: MediaStream,
  detector: BarcodeDetectorInstance,
): Promise<string | null> {
  const doc = win.document;
  const overlay = doc.createElement("div");
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-label", "Сканер QR-кода");
  overlay.style.cssText = "position:fixed;inset:0;z-index:2147483647;background:#000;";
  const video = doc.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  video.style.cssText = "width:100%;height:100%;object-fit:cover;";
  const close = doc.createElement("button");
  close.type = "button";
  close.setAttribute("aria-label", "Закрыть");
  close.textContent = "✕";
  close.style.cssText =
    "position:absolute;top:calc(env(safe-area-inset-top) + 8px);right:8px;width:40px;height:40px;" +
    "border:0;background:transparent;color:#fff;font-size:30px;line-height:40px;padding:0;";
  overlay.append(video, close);
  doc.body.append(overlay);

  return new Promise((resolve) => {
    let done = false;
    let timer: number | undefined;
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      overlay.remove();
      resolve(text);
    };
    const tick = () => {
      if (done) return;
      detector
        .detect(video)
        .then((codes) => {
          const text = codes[0]?.rawValue;
          if (text) finish(text);
          else timer = win.setTimeout(tick, FRAME_INTERVAL_MS);
        })
        .catch(() => {
          // A frame before the video has data cannot be decoded; try the next one.
          timer = win.setTimeout(tick, FRAME_INTERVAL_MS);
        });
    };
    close.addEventListener("click", () => {
      finish(null);
    });
    video.addEventListener("loadeddata", tick, { once: true });
  });
}
