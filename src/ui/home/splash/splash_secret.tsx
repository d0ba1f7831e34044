import styles from "./splash.module.css";
import { useSplashScene, type SplashViewProps } from "./styles";

/**
 * The rare splash: the mascot rises into a laser net, is swapped for its 16 pieces at 2 s, the
 * net moves behind it at 3 s and the pieces fall off the screen while the logo fades in.
 */
export function SplashSecret({ onFinished, boot }: SplashViewProps) {
  const host = useSplashScene(true, boot, onFinished);
  return <div ref={host} className={styles.layer} />;
}
