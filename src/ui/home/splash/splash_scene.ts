import type { AssetPicture } from "../../../core/constants/assets";
import { CHAR_PICTURE_ASPECT, CHAR_PIECES } from "../../../core/constants/char_pieces";
import pictureStyles from "../../shared/picture/picture.module.css";
import styles from "./splash.module.css";
import { SplashImages, SplashSizes } from "./splash_images";
import { fade, slideTransform, slideX, slideY, type LayerMotion } from "./splash_player";
import {
  DEFAULT_DURATION_MS,
  DefaultTracks,
  defaultFrame,
  pieceTrack,
  SECRET_DURATION_MS,
  SecretTracks,
  secretFrame,
} from "./timeline";

// The splashes' layers, built as plain DOM: the HTML's first script plays them before React has
// arrived, and the app's splash overlay takes the very same nodes over (src/boot.ts). Both splashes
// are built here only, so what the first script draws and what the app would draw cannot differ.

/** A splash's layers, with the tracks they move along. */
export interface SplashScene {
  readonly root: HTMLElement;
  readonly motions: readonly LayerMotion[];
  readonly durationMs: number;
}

const percent = (fraction: number) => `${fraction * 100}%`;

function element(doc: Document, tag: string, className: string, attrs: Record<string, string> = {}) {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

/**
 * The pictures of a scene being built: those of its first frame go ahead of everything else on
 * the link (start-up's own files are asked for after the first paint, src/boot.ts); those that
 * show only later in the animation leave it to them.
 */
class ScenePictures {
  constructor(private readonly doc: Document) {}

  first(asset: AssetPicture, sizes: string, className = ""): HTMLElement {
    return picture(this.doc, asset, sizes, className, "high");
  }

  later(asset: AssetPicture, sizes: string, className = ""): HTMLElement {
    return picture(this.doc, asset, sizes, className, "low");
  }
}

/** One of the app's pictures as the Picture view draws it: WebP copies by width, the PNG below. */
function picture(
  doc: Document,
  asset: AssetPicture,
  sizes: string,
  className: string,
  priority: "high" | "low",
): HTMLElement {
  const frame = element(doc, "picture", pictureStyles.picture ?? "");
  if (asset.webpSrcSet !== "") {
    frame.append(element(doc, "source", "", { type: "image/webp", srcset: asset.webpSrcSet, sizes }));
  }
  const img = element(doc, "img", className, { alt: "", decoding: "async", draggable: "false" });
  img.setAttribute("fetchpriority", priority);
  img.setAttribute("src", asset.src);
  frame.append(img);
  return frame;
}

function cls(...names: (string | undefined)[]): string {
  return names.filter((n) => n !== undefined && n !== "").join(" ");
}

function fitWidth(doc: Document, ...children: HTMLElement[]): HTMLElement {
  const box = element(doc, "div", cls(styles.fitWidth));
  box.append(...children);
  return box;
}

/** The ordinary splash: the mascot rises, the logo fades in, two laser beams sweep the screen. */
export function buildDefaultScene(doc: Document): SplashScene {
  const first = defaultFrame(0);
  const pictures = new ScenePictures(doc);
  const root = element(doc, "div", cls(styles.layer), { "data-splash": "default" });
  const character = element(doc, "div", cls(styles.defaultCharacter, styles.moving), {
    "data-layer": "character",
  });
  character.style.transform = slideTransform(0, first.characterOffsetY);
  character.append(fitWidth(doc, pictures.first(SplashImages.characterDefault, SplashSizes.column)));
  const laserVertical = element(doc, "div", cls(styles.layer, styles.moving), { "data-layer": "laser-v" });
  laserVertical.style.transform = slideTransform(0, first.laserVerticalOffsetY);
  laserVertical.append(pictures.later(SplashImages.laserVertical, SplashSizes.column, cls(styles.stretch)));
  const laserHorizontal = element(doc, "div", cls(styles.layer, styles.moving), { "data-layer": "laser-h" });
  laserHorizontal.style.transform = slideTransform(first.laserHorizontalOffsetX, 0);
  laserHorizontal.append(
    pictures.later(SplashImages.laserHorizontal, SplashSizes.column, cls(styles.stretch)),
  );
  const logo = element(doc, "div", cls(styles.defaultLogo, styles.fading), { "data-layer": "logo" });
  logo.style.opacity = String(first.logoOpacity);
  logo.append(pictures.later(SplashImages.logo, SplashSizes.defaultLogo));
  root.append(
    pictures.first(SplashImages.background, SplashSizes.column, cls(styles.cover)),
    character,
    laserVertical,
    laserHorizontal,
    logo,
  );
  return {
    root,
    durationMs: DEFAULT_DURATION_MS,
    motions: [
      slideY(character, DefaultTracks.characterOffsetY),
      slideY(laserVertical, DefaultTracks.laserVerticalOffsetY),
      slideX(laserHorizontal, DefaultTracks.laserHorizontalOffsetX),
      fade(logo, DefaultTracks.logoOpacity),
    ],
  };
}

/**
 * The rare splash: the mascot rises into a laser net, is swapped for its 16 pieces at 2 s, the
 * net moves behind it at 3 s and the pieces fall off the screen while the logo fades in.
 */
export function buildSecretScene(doc: Document): SplashScene {
  const first = secretFrame(0);
  const pictures = new ScenePictures(doc);
  const root = element(doc, "div", cls(styles.layer), { "data-splash": "secret" });

  // The character in pieces: each picture holds its shard only, placed where it was cut.
  const pieces = element(doc, "div", cls(styles.pieces, styles.moving), { "data-layer": "pieces" });
  pieces.style.transform = slideTransform(0, first.characterOffsetY);
  pieces.style.opacity = first.broken ? "1" : "0";
  const falling = SplashImages.pieces.map((asset, index) => {
    const i = index + 1;
    const layer = element(doc, "div", cls(styles.layer, styles.moving), { "data-layer": `piece-${i}` });
    layer.style.transform = slideTransform(0, first.pieceOffsetsY[index] ?? 0);
    const whole = element(doc, "div", cls(styles.wholeCharacter));
    whole.style.aspectRatio = CHAR_PICTURE_ASPECT;
    const box = CHAR_PIECES[index];
    if (box) {
      const shard = pictures.later(asset, `calc(${SplashSizes.column} * ${box.width})`, cls(styles.piece));
      const img = shard.querySelector("img");
      if (img) {
        img.style.left = percent(box.left);
        img.style.top = percent(box.top);
        img.style.width = percent(box.width);
        img.style.height = percent(box.height);
      }
      whole.append(shard);
    }
    layer.append(fitWidth(doc, whole));
    return layer;
  });
  pieces.append(...falling);

  // The whole character.
  const whole = element(doc, "div", cls(styles.whole, styles.moving), { "data-layer": "whole" });
  whole.style.transform = slideTransform(0, first.characterOffsetY);
  whole.style.opacity = first.broken ? "0" : "1";
  whole.append(fitWidth(doc, pictures.first(SplashImages.characterWhole, SplashSizes.column)));

  // The grid in front of the character until t = 0.6, or behind it from then on: two layers whose
  // opacities hand over at that moment, so the move is a compositor fade like the rest.
  const grid = (inFront: boolean) => {
    const layer = element(
      doc,
      "div",
      cls(styles.layer, inFront ? styles.gridInFront : styles.gridBehind, styles.fading),
      { "data-layer": inFront ? "grid" : "grid-behind" },
    );
    layer.style.opacity = String(inFront ? first.gridOpacity : 0);
    // The net flickers in after the first frame.
    layer.append(fitWidth(doc, pictures.later(SplashImages.laserGrid, SplashSizes.column)));
    return layer;
  };
  const gridInFront = grid(true);
  const gridBehind = grid(false);

  const logo = element(doc, "div", cls(styles.secretLogo, styles.fading), { "data-layer": "logo" });
  logo.style.opacity = String(first.logoOpacity);
  logo.append(pictures.later(SplashImages.logo, SplashSizes.secretLogo));

  root.append(
    pictures.first(SplashImages.background, SplashSizes.column, cls(styles.cover, styles.secretBackground)),
    pieces,
    whole,
    gridInFront,
    gridBehind,
    logo,
  );
  return {
    root,
    durationMs: SECRET_DURATION_MS,
    motions: [
      // A layer's slide and its swap are separate animations: their keyframes fall at other moments.
      slideY(pieces, SecretTracks.characterOffsetY),
      fade(pieces, SecretTracks.piecesOpacity),
      slideY(whole, SecretTracks.characterOffsetY),
      fade(whole, SecretTracks.wholeOpacity),
      ...falling.map((piece, i) => slideY(piece, pieceTrack(i + 1))),
      fade(gridInFront, SecretTracks.gridInFrontOpacity),
      fade(gridBehind, SecretTracks.gridBehindOpacity),
      fade(logo, SecretTracks.logoOpacity),
    ],
  };
}

export function buildScene(doc: Document, secret: boolean): SplashScene {
  return secret ? buildSecretScene(doc) : buildDefaultScene(doc);
}
