import { writeFileSync } from "node:fs";
import { chromium, test, type BrowserContext } from "@playwright/test";
import QRCode from "qrcode";

/**
 * Writes a Y4M video (4:2:0 planar, 640 x 480, a few frames; Chromium loops it) of the code `text`
 * in black on a white card, on a grey ground like a wall behind it, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`). The card stays within the middle of the frame, the part a
 * portrait sheet shows of a landscape camera. Answers the file's path.
 */
export function writeQrVideo(text: string, file: string): string {
  const width = 640;
  const height = 480;
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const quiet = 4;
  const cell = Math.floor(210 / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 150);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet;
      const col = Math.floor(x / cell) - quiet;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      luma[(top + y) * width + left + x] = inCode && modules.get(row, col) ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame, frame, frame]));
  return file;
}

/**
 * Runs `journey` in a browser of its own whose fake camera shows `video` (launch options belong to
 * the worker, so a journey that needs the camera starts one), in a context set like every
 * journey's phone in playwright.config.ts, the app's service worker blocked as there. The browser
 * is closed afterwards.
 */
export async function withQrCamera(
  video: string,
  journey: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, serviceWorkers } =
    test.info().project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    await journey(
      await browser.newContext({
        baseURL,
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        locale,
        serviceWorkers,
      }),
    );
  } finally {
    await browser.close();
  }
}
