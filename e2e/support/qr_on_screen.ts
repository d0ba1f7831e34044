import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// Reads an account QR back from a screenshot, the way the gate's scanner sees the screen.

const jsqrPath = createRequire(import.meta.url).resolve("jsqr/dist/jsQR.js");

/**
 * Waits until the code shows and has stopped moving (its sheet slides up), then answers the text
 * of the QR code in a screenshot of the page; null when none can be read.
 */
export async function readQrOnScreen(page: Page, code: Locator): Promise<string | null> {
  await expect(code).toBeVisible();
  let lastY: number | undefined;
  await expect
    .poll(async () => {
      const y = (await code.boundingBox())?.y;
      const still = y !== undefined && y === lastY;
      lastY = y;
      return still;
    })
    .toBe(true);

  const png = (await page.screenshot()).toString("base64");
  await page.addScriptTag({ path: jsqrPath });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return read(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, png);
}
