import { useRef, type Ref } from "react";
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
      <BrokenCharacter
        ref={pieces}
        onPiece={(i, element) => {
          fallingPieces.current[i] = element;
        }}
      />
      <WholeCharacter ref={whole} />
      <LaserGrid ref={grid} inFront />
      <LaserGrid ref={gridBehind} inFront={false} />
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
}

/** The 16 pieces over the whole character, each to fall on its own track. */
function BrokenCharacter({
  ref,
  onPiece,
}: {
  ref: Ref<HTMLDivElement>;
  onPiece: (index: number, element: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={ref}
      className={`${styles.pieces} ${styles.moving}`}
      style={{ ...slideStyle(0, first.characterOffsetY), opacity: first.broken ? 1 : 0 }}
      data-layer="pieces"
    >
      {SplashImages.pieces.map((picture, i) => (
        <FallingPiece key={i + 1} number={i + 1} picture={picture} onElement={onPiece} />
      ))}
    </div>
  );
}

function WholeCharacter({ ref }: { ref: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={ref}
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

/** Piece `number` (1 to 16) in a layer of its own, which its fall moves. */
function FallingPiece({
  number,
  picture,
  onElement,
}: {
  number: number;
  picture: AssetPicture;
  onElement: (index: number, element: HTMLDivElement | null) => void;
}) {
  const box = CHAR_PIECES[number - 1];
  return (
    <div
      ref={(element) => {
        onElement(number - 1, element);
      }}
      className={`${styles.layer} ${styles.moving}`}
      style={slideStyle(0, first.pieceOffsetsY[number - 1] ?? 0)}
      data-layer={`piece-${number}`}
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
function LaserGrid({ ref, inFront }: { ref: Ref<HTMLDivElement>; inFront: boolean }) {
  return (
    <div
      ref={ref}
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
