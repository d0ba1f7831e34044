import { useEffect, useRef } from "react";
import type { AssetPicture } from "../../../core/constants/assets";
import { startAnimationClock } from "./animation_clock";
import styles from "./splash.module.css";
import { Picture } from "../../shared/picture/picture";
import { SplashImages, SplashSizes } from "./splash_images";
import { setOpacity, setSlide, slideStyle, useLatest, type SplashViewProps } from "./styles";
import { SECRET_DURATION_MS, SecretTimeline } from "./timeline";

const first = new SecretTimeline().frame(0);
const GRID_BEHIND_Z = "1";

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

  useEffect(() => {
    const timeline = new SecretTimeline();
    let broken = false;
    let gridBehind = false;
    return startAnimationClock(SECRET_DURATION_MS, (t) => {
      const f = timeline.frame(t);
      setSlide(pieces.current, 0, f.characterOffsetY);
      setSlide(whole.current, 0, f.characterOffsetY);
      if (f.broken !== broken) {
        broken = f.broken;
        setOpacity(pieces.current, 1);
        setOpacity(whole.current, 0);
      }
      f.pieceOffsetsY.forEach((y, i) => {
        setSlide(fallingPieces.current[i] ?? null, 0, y);
      });
      if (f.gridBehind !== gridBehind) {
        gridBehind = f.gridBehind;
        if (grid.current) grid.current.style.zIndex = GRID_BEHIND_Z;
      }
      setOpacity(grid.current, f.gridOpacity);
      setOpacity(logo.current, f.logoOpacity);
      if (t === 1) finished.current?.();
    });
  }, [finished]);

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
