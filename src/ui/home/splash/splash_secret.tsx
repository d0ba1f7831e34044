import { useRef } from "react";
import type { AssetPicture } from "../../../core/constants/assets";
import { CHAR_PICTURE_ASPECT, CHAR_PIECES } from "../../../core/constants/char_pieces";
import styles from "./splash.module.css";
import { Picture } from "../../shared/picture/picture";
import { SplashImages, SplashSizes } from "./splash_images";
import { fade, slideStyle, slideY, usePlaySplash, type SplashViewProps } from "./styles";
import { pieceTrack, SECRET_DURATION_MS, SecretTracks, secretFrame } from "./timeline";

const first = secretFrame(0);
const percent = (fraction: number) => `${fraction * 100}%`;

/**
 * The rare splash: the mascot rises into a laser net, is swapped for its 16 pieces at 2 s, the
 * net moves behind it at 3 s and the pieces fall off the screen while the logo fades in.
 */
export function SplashSecret({ onFinished }: SplashViewProps) {
  const pieces = useRef<HTMLDivElement>(null);
  const fallingPieces = useRef<(HTMLDivElement | null)[]>([]);
  const whole = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const gridBehind = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);

  usePlaySplash(
    () => [
      // A layer's slide and its swap are separate animations: their keyframes fall at other moments.
      slideY(pieces.current, SecretTracks.characterOffsetY),
      fade(pieces.current, SecretTracks.piecesOpacity),
      slideY(whole.current, SecretTracks.characterOffsetY),
      fade(whole.current, SecretTracks.wholeOpacity),
      ...fallingPieces.current.map((piece, i) => slideY(piece, pieceTrack(i + 1))),
      fade(grid.current, SecretTracks.gridInFrontOpacity),
      fade(gridBehind.current, SecretTracks.gridBehindOpacity),
      fade(logo.current, SecretTracks.logoOpacity),
    ],
    SECRET_DURATION_MS,
    onFinished,
  );

  return (
    <div className={styles.layer} data-splash="secret">
      <Picture
        className={`${styles.cover} ${styles.secretBackground}`}
        picture={SplashImages.background}
        sizes={SplashSizes.column}
      />
      {buildChar(true)}
      {buildChar(false)}
      {buildLaserGrid(true)}
      {buildLaserGrid(false)}
      <div
        ref={logo}
        className={`${styles.secretLogo} ${styles.fading}`}
        style={{ opacity: first.logoOpacity }}
        data-layer="logo"
      >
        <Picture picture={SplashImages.logo} sizes={SplashSizes.secretLogo} />
      </div>
    </div>
  );

  function buildChar(inPieces: boolean) {
    if (inPieces) {
      return (
        <div
          ref={pieces}
          className={`${styles.pieces} ${styles.moving}`}
          style={{ ...slideStyle(0, first.characterOffsetY), opacity: first.broken ? 1 : 0 }}
          data-layer="pieces"
        >
          {SplashImages.pieces.map((picture, i) => buildFallingPiece(i + 1, picture))}
        </div>
      );
    }
    return (
      <div
        ref={whole}
        className={`${styles.whole} ${styles.moving}`}
        style={{ ...slideStyle(0, first.characterOffsetY), opacity: first.broken ? 0 : 1 }}
        data-layer="whole"
      >
        <div className={styles.fitWidth}>
          <Picture picture={SplashImages.characterWhole} sizes={SplashSizes.column} />
        </div>
      </div>
    );
  }

  function buildFallingPiece(i: number, picture: AssetPicture) {
    const box = CHAR_PIECES[i - 1];
    return (
      <div
        key={i}
        ref={(element) => {
          fallingPieces.current[i - 1] = element;
        }}
        className={`${styles.layer} ${styles.moving}`}
        style={slideStyle(0, first.pieceOffsetsY[i - 1] ?? 0)}
        data-layer={`piece-${i}`}
      >
        {/* Each picture holds its shard only: it sits where it was cut from the whole character. */}
        <div className={styles.fitWidth}>
          <div className={styles.wholeCharacter} style={{ aspectRatio: CHAR_PICTURE_ASPECT }}>
            {box && (
              <Picture
                className={styles.piece}
                style={{
                  left: percent(box.left),
                  top: percent(box.top),
                  width: percent(box.width),
                  height: percent(box.height),
                }}
                picture={picture}
                sizes={`calc(${SplashSizes.column} * ${box.width})`}
              />
            )}
          </div>
        </div>
      </div>
    );
  }

  /**
   * The grid in front of the character until t = 0.6, or behind it from then on: two layers whose
   * opacities hand over at that moment, so the move is a compositor fade like the rest.
   */
  function buildLaserGrid(inFront: boolean) {
    return (
      <div
        ref={inFront ? grid : gridBehind}
        className={`${styles.layer} ${inFront ? styles.gridInFront : styles.gridBehind} ${styles.fading}`}
        style={{ opacity: inFront ? first.gridOpacity : 0 }}
        data-layer={inFront ? "grid" : "grid-behind"}
      >
        <div className={styles.fitWidth}>
          <Picture picture={SplashImages.laserGrid} sizes={SplashSizes.column} />
        </div>
      </div>
    );
  }
}
