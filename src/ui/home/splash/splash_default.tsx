/*
 * Draws the ordinary splash as a stack of layers and hands their tracks to the browser once. Each
 * moving layer is rendered in its position at time 0, and its ref gives `usePlaySplash` the
 * element to animate. After the first commit the hook reads those refs, `playSplash` runs the
 * tracks over the fixed duration, and `onFinished` is called at the end. No React state is held
 * here, so playing causes no render of its own.
 */
import { useRef } from "react";
import styles from "./splash.module.css";
import { Picture } from "../../shared/picture/picture";
import { SplashImages, SplashSizes } from "./splash_images";
import { fade, slideStyle, slideX, slideY, usePlaySplash, type SplashViewProps } from "./styles";
import { DEFAULT_DURATION_MS, DefaultTracks, defaultFrame } from "./timeline";

/**
 * Computed once, when the module loads. The inline styles must equal the first keyframes, or the
 * layers would jump when the animations start. Offsets are fractions of a layer's size: 1 becomes
 * `translate3d(0%, 100%, 0)`, one full height down.
 */
const first = defaultFrame(0);

/** The ordinary splash: the mascot rises, the logo fades in, two laser beams sweep the screen. */
export function SplashDefault({ onFinished }: SplashViewProps) {
  const character = useRef<HTMLDivElement>(null);
  const laserVertical = useRef<HTMLDivElement>(null);
  const laserHorizontal = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);

  // The list is built in a callback because the refs are still null during the first render. A
  // later render with a new `onFinished` does not restart the animation: the hook keeps the latest
  // one in a ref.
  usePlaySplash(
    () => [
      slideY(character.current, DefaultTracks.characterOffsetY),
      slideY(laserVertical.current, DefaultTracks.laserVerticalOffsetY),
      slideX(laserHorizontal.current, DefaultTracks.laserHorizontalOffsetX),
      fade(logo.current, DefaultTracks.logoOpacity),
    ],
    DEFAULT_DURATION_MS,
    onFinished,
  );

  // The widget's tests find layers by these `data-splash` and `data-layer` names, so a rename has
  // to be made there too.
  return (
    <div className={styles.layer} data-splash="default">
      <Picture className={styles.cover} picture={SplashImages.background} sizes={SplashSizes.column} />
      <div
        ref={character}
        className={`${styles.defaultCharacter} ${styles.moving}`}
        style={slideStyle(0, first.characterOffsetY)}
        data-layer="character"
      >
        <div className={styles.fitWidth}>
          <Picture picture={SplashImages.characterDefault} sizes={SplashSizes.column} />
        </div>
      </div>
      <div
        ref={laserVertical}
        className={`${styles.layer} ${styles.moving}`}
        style={slideStyle(0, first.laserVerticalOffsetY)}
        data-layer="laser-v"
      >
        <Picture className={styles.stretch} picture={SplashImages.laserVertical} sizes={SplashSizes.column} />
      </div>
      <div
        ref={laserHorizontal}
        className={`${styles.layer} ${styles.moving}`}
        style={slideStyle(first.laserHorizontalOffsetX, 0)}
        data-layer="laser-h"
      >
        <Picture
          className={styles.stretch}
          picture={SplashImages.laserHorizontal}
          sizes={SplashSizes.column}
        />
      </div>
      <div
        ref={logo}
        className={`${styles.defaultLogo} ${styles.fading}`}
        style={{ opacity: first.logoOpacity }}
        data-layer="logo"
      >
        <Picture picture={SplashImages.logo} sizes={SplashSizes.defaultLogo} />
      </div>
    </div>
  );
}
