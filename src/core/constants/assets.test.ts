/*
 * Checks the table of picture widths against the image files on disk, and the strings built from
 * it against exact values. A listed width without its copy, or a copy of another size, fails here.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { assetPicture, backgroundImage, PICTURE_WIDTHS } from "./assets";

const IMAGES = path.resolve(import.meta.dirname, "../../../public/assets/images");

// Reads a WebP file's canvas size from its header (VP8, VP8L or VP8X chunk).
function webpWidth(file: string): number {
  // The chunk name starts at byte 12. VP8X and VP8L store the width minus one, so 540 is held as
  // 539; VP8 stores it directly. The 0x3fff mask keeps the 14 width bits.
  const bytes = readFileSync(file);
  const chunk = bytes.toString("ascii", 12, 16);
  if (chunk === "VP8X") return 1 + bytes.readUIntLE(24, 3);
  if (chunk === "VP8L") return 1 + (bytes.readUInt16LE(21) & 0x3fff);
  return bytes.readUInt16LE(26) & 0x3fff;
}

describe("picture copies", () => {
  it.each(Object.entries(PICTURE_WIDTHS))(
    "%s has its PNG and a WebP copy at every listed width",
    (name, widths) => {
      expect(existsSync(path.join(IMAGES, name))).toBe(true);
      for (const w of widths) {
        const copy = path.join(IMAGES, name.replace(/\.png$/, `-${w}.webp`));
        expect(existsSync(copy), copy).toBe(true);
        expect(webpWidth(copy)).toBe(w);
      }
    },
  );

  it("offers the copies by width and keeps the PNG as the fallback", () => {
    expect(assetPicture("img_logo.png")).toEqual({
      src: "/assets/images/img_logo.png",
      webpSrcSet:
        "/assets/images/img_logo-380.webp 380w, /assets/images/img_logo-570.webp 570w, /assets/images/img_logo-760.webp 760w",
    });
    // Not in PICTURE_WIDTHS, so there are no copies to list.
    expect(assetPicture("img_laser-v.png")).toEqual({
      src: "/assets/images/img_laser-v.png",
      webpSrcSet: "",
    });
  });

  it("draws a background from the PNG where image-set() with types is unknown", () => {
    expect(backgroundImage("bg_white.png")).toBe('url("/assets/images/bg_white.png")');
  });
});
