import { useEffect, useRef } from "react";
import type { AssetPicture } from "../../../core/constants/assets";
import styles from "./splash.module.css";
import { Picture } from "../../shared/picture/picture";
import { SplashImages, SplashSizes } from "./splash_images";
import { playSplash } from "./splash_player";
import { fade, slideStyle, slideY, stack, useLatest, type SplashViewProps } from "./styles";
import { pieceTrack, SECRET_DURATION_MS, SecretTracks, secretFrame } from "./timeline";

const first = secretFrame(0);

/**
 * The rare splash: the mascot rises into a laser net, is swapped for its 16 pieces at 2 s, the
 * net moves behind it at 3 s and the pieces fall off the screen while the logo fades in.
 */
export function SplashSecret({ onFinished }: SplashViewProps) {
  const pieces = useRef<HTMLDivElement>(null);
  const fallingPieces = useRef<(HTMLDivElement | null)[]>([]);
  const whole = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const finished = useLatest(onFinished);

  useEffect(
    () =>
      playSplash(
        [
          // A layer's slide and its swap are separate animations: their keyframes fall at other moments.
          slideY(pieces.current, SecretTracks.characterOffsetY),
          fade(pieces.current, SecretTracks.piecesOpacity),
          slideY(whole.current, SecretTracks.characterOffsetY),
          fade(whole.current, SecretTracks.wholeOpacity),
          ...fallingPieces.current.map((piece, i) => slideY(piece, pieceTrack(i + 1))),
          fade(grid.current, SecretTracks.gridOpacity),
          // Stacking is no compositor property: kept apart, so the grid's fade still runs there.
          stack(grid.current, SecretTracks.gridZ),
          fade(logo.current, SecretTracks.logoOpacity),
        ],
        SECRET_DURATION_MS,
        () => finished.current?.(),
      ),
    [finished],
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
      {buildLaserGrid()}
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
        <div className={styles.fitWidth}>
          <Picture picture={picture} sizes={SplashSizes.column} />
        </div>
      </div>
    );
  }

  function buildLaserGrid() {
    return (
      <div
        ref={grid}
        className={`${styles.layer} ${styles.gridInFront} ${styles.fading}`}
        style={{ opacity: first.gridOpacity }}
        data-layer="grid"
      >
        <div className={styles.fitWidth}>
          <Picture picture={SplashImages.laserGrid} sizes={SplashSizes.column} />
        </div>
      </div>
    );
  }
}
