import { useEffect, useRef } from "react";
import { startAnimationClock } from "./animation_clock";
import styles from "./splash.module.css";
import { SplashImages } from "./splash_images";
import { setOpacity, setSlide, slideStyle } from "./styles";
import { SECRET_DURATION_MS, SecretTimeline } from "./timeline";

const first = new SecretTimeline().frame(0);
const GRID_BEHIND_Z = "1";

/**
 * The rare splash: the mascot rises into a laser net, is swapped for its 16 pieces at 2 s, the
 * net moves behind it at 3 s and the pieces fall off the screen while the logo fades in.
 */
export function SplashSecret() {
  const pieces = useRef<HTMLDivElement>(null);
  const fallingPieces = useRef<(HTMLDivElement | null)[]>([]);
  const whole = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);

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
    });
  }, []);

  return (
    <div className={styles.layer} data-splash="secret">
      <img className={`${styles.cover} ${styles.secretBackground}`} src={SplashImages.background} alt="" />
      {buildChar(true)}
      {buildChar(false)}
      {buildLaserGrid()}
      <div
        ref={logo}
        className={`${styles.secretLogo} ${styles.fading}`}
        style={{ opacity: first.logoOpacity }}
        data-layer="logo"
      >
        <img src={SplashImages.logo} alt="" />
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
          {SplashImages.pieces.map((src, i) => buildFallingPiece(i + 1, src))}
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
          <img src={SplashImages.characterWhole} alt="" />
        </div>
      </div>
    );
  }

  function buildFallingPiece(i: number, src: string) {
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
          <img src={src} alt="" />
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
          <img src={SplashImages.laserGrid} alt="" />
        </div>
      </div>
    );
  }
}
