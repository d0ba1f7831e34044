import styles from "./splash.module.css";
import { useSplashScene, type SplashViewProps } from "./styles";

/** The ordinary splash: the mascot rises, the logo fades in, two laser beams sweep the screen. */
export function SplashDefault({ onFinished, boot }: SplashViewProps) {
  const host = useSplashScene(false, boot, onFinished);
  return <div ref={host} className={styles.layer} />;
}
