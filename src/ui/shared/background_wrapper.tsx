import type { CSSProperties, ReactNode } from "react";
import { backgroundImage } from "../../core/constants/assets";
import styles from "./background_wrapper.module.css";

export interface BackgroundWrapperProps {
  children: ReactNode;
  /** The blue picture instead of the white one. */
  blue?: boolean;
  className?: string;
  style?: CSSProperties;
}

// Worked out once: every page draws one of the two.
const BLUE = backgroundImage("bg_blue.png");
const WHITE = backgroundImage("bg_white.png");

/** The page background picture; the content gets a box exactly as high as the screen. */
export function BackgroundWrapper({ children, blue = false, className, style }: BackgroundWrapperProps) {
  const classes = [styles.wrapper, blue ? styles.blue : styles.white, className].filter(Boolean).join(" ");
  const picture = blue ? BLUE : WHITE;
  // Also handed down as a variable: a bar laid over the page draws the same picture (appbar).
  const look: CSSProperties & Record<"--page-background-image", string> = {
    ...style,
    backgroundImage: picture,
    "--page-background-image": picture,
  };
  return (
    <div className={classes} data-background={blue ? "blue" : "white"} style={look}>
      {children}
    </div>
  );
}
