import { useEffect, useRef } from "react";
import { startAnimationClock } from "./animation_clock";
import styles from "./splash.module.css";
import { SplashImages } from "./splash_images";
import { slideStyle, setOpacity, setSlide } from "./styles";
import { DEFAULT_DURATION_MS, defaultFrame } from "./timeline";

const first = defaultFrame(0);

/** The ordinary splash: the mascot rises, the logo fades in, two laser beams sweep the screen. */
export function SplashDefault() {
  const character = useRef<HTMLDivElement>(null);
  const laserVertical = useRef<HTMLDivElement>(null);
  const laserHorizontal = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      startAnimationClock(DEFAULT_DURATION_MS, (t) => {
        const f = defaultFrame(t);
        setSlide(character.current, 0, f.characterOffsetY);
        setSlide(laserVertical.current, 0, f.laserVerticalOffsetY);
        setSlide(laserHorizontal.current, f.laserHorizontalOffsetX, 0);
        setOpacity(logo.current, f.logoOpacity);
      }),
    [],
  );

  return (
    <div className={styles.layer} data-splash="default">
      <img className={styles.cover} src={SplashImages.background} alt="" />
      <div
        ref={character}
        className={`${styles.defaultCharacter} ${styles.moving}`}
        style={slideStyle(0, first.characterOffsetY)}
        data-layer="character"
      >
        <div className={styles.fitWidth}>
          <img src={SplashImages.characterDefault} alt="" />
        </div>
      </div>
      <div
        ref={laserVertical}
        className={`${styles.layer} ${styles.moving}`}
        style={slideStyle(0, first.laserVerticalOffsetY)}
        data-layer="laser-v"
      >
        <img className={styles.stretch} src={SplashImages.laserVertical} alt="" />
      </div>
      <div
        ref={laserHorizontal}
        className={`${styles.layer} ${styles.moving}`}
        style={slideStyle(first.laserHorizontalOffsetX, 0)}
        data-layer="laser-h"
      >
        <img className={styles.stretch} src={SplashImages.laserHorizontal} alt="" />
      </div>
      <div
        ref={logo}
        className={`${styles.defaultLogo} ${styles.fading}`}
        style={{ opacity: first.logoOpacity }}
        data-layer="logo"
      >
        <img src={SplashImages.logo} alt="" />
      </div>
    </div>
  );
}
