import { CHAR_PIECES } from "./char_pieces";

// Pictures shipped in public/assets/images. Resolved against the build's base URL so the same
// bundle works from the Android shell and from any web path.
const base = `${import.meta.env.BASE_URL}assets/images/`;

export function assetImage(fileName: string): string {
  return base + fileName;
}

/**
 * Widths of the WebP copies the artwork script renders beside a PNG (`bg_blue-810.webp` next to
 * `bg_blue.png`): a phone fetches and decodes no more pixels than its screen shows. Keep in step
 * with WEBP_WIDTHS in scripts/render_artwork.mjs.
 */
export const PICTURE_WIDTHS: Readonly<Record<string, readonly number[]>> = {
  "bg_blue.png": [540, 810, 1080],
  "bg_white.png": [540, 810, 1080],
  "img_char-2.png": [360, 540, 720],
  "img_char-3.png": [540],
  "img_laser-grid.png": [540],
  "img_logo.png": [380, 570, 760],
  "img_likes-banner-full.png": [585, 878, 1170],
  // Each piece one copy at its own size.
  ...Object.fromEntries(CHAR_PIECES.map((box, i) => [`char-pieces/${i + 1}.png`, [box.pixelWidth]])),
};

/** A picture as the markup offers it: WebP copies by width where there are some, the PNG below. */
export interface AssetPicture {
  /** The PNG under its own name: the fallback, and the picture itself where there are no copies. */
  readonly src: string;
  /** "…-540.webp 540w, …": empty when the picture has no WebP copies. */
  readonly webpSrcSet: string;
}

export function assetPicture(fileName: string): AssetPicture {
  const widths = PICTURE_WIDTHS[fileName] ?? [];
  const stem = fileName.replace(/\.png$/, "");
  return {
    src: assetImage(fileName),
    webpSrcSet: widths.map((w) => `${assetImage(`${stem}-${w}.webp`)} ${w}w`).join(", "),
  };
}

/** The phone column's width (the app keeps to 480 px in a wider window): `sizes` of full-width pictures. */
export const COLUMN_WIDTH = "min(100vw, 480px)";

function supportsImageSet(): boolean {
  return (
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("background-image", 'image-set(url("x.webp") type("image/webp") 1x)')
  );
}

/**
 * A CSS background of the picture: its WebP copies by screen density where the browser takes
 * `image-set()` with types (a 412 px column wants about 412 device pixels at 1x, twice at 2x),
 * else the PNG.
 */
export function backgroundImage(fileName: string, columnPx = 412): string {
  const widths = PICTURE_WIDTHS[fileName] ?? [];
  if (widths.length === 0 || !supportsImageSet()) return `url("${assetImage(fileName)}")`;
  const stem = fileName.replace(/\.png$/, "");
  const candidates = widths.map(
    (w) => `url("${assetImage(`${stem}-${w}.webp`)}") type("image/webp") ${(w / columnPx).toFixed(2)}x`,
  );
  return `image-set(${candidates.join(", ")})`;
}

export const AImages = {
  bgBlue: assetImage("bg_blue.png"),
  bgWhite: assetImage("bg_white.png"),
  navbarTicket: assetImage("ic_navbar_ticket_white.png"),
  navbarQr: assetImage("ic_navbar_qr_white.png"),
  navbarProfile: assetImage("ic_navbar_profile_white.png"),
  likesBannerFull: assetImage("img_likes-banner-full.png"),
} as const;
