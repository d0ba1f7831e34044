import { useState, type CSSProperties } from "react";
import styles from "./network_image.module.css";

export interface NetworkImageProps {
  src: string;
  /** Empty for a picture that only decorates a control which carries its own name. */
  alt?: string;
  /**
   * "cover": fills the box it is given, cropping what does not fit.
   * "width": as wide as its box, as high as the picture's proportions say.
   */
  fit?: "cover" | "width";
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture from the network. While it loads, and when it fails, the box shows a plain light-blue
 * fill; the picture appears at once when ready (no fade). The browser's HTTP cache keeps pictures.
 */
export function NetworkImage({ src, alt = "", fit = "cover", radius, className, style }: NetworkImageProps) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;
  const failed = failedSrc === src;
  const state = loaded ? "loaded" : failed ? "error" : "loading";
  const classes = [styles.box, fit === "cover" ? styles.cover : styles.width, className]
    .filter(Boolean)
    .join(" ");

  return (
    <div
      className={classes}
      style={{ ...style, borderRadius: radius }}
      data-image-state={state}
      role={alt === "" ? undefined : "img"}
      aria-label={alt === "" ? undefined : alt}
    >
      {failed ? null : (
        <img
          key={src}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          className={loaded ? styles.image : `${styles.image} ${styles.pending}`}
          style={{ borderRadius: radius }}
          onLoad={() => {
            setLoadedSrc(src);
          }}
          onError={() => {
            setFailedSrc(src);
          }}
        />
      )}
    </div>
  );
}
