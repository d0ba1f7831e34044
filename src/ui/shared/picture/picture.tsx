import type { ImgHTMLAttributes, Ref } from "react";
import type { AssetPicture } from "../../../core/constants/assets";
import styles from "./picture.module.css";

export interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "srcSet"> {
  picture: AssetPicture;
  /** How wide the picture shows, as `sizes` says it; the browser picks the copy for the screen. */
  sizes: string;
  ref?: Ref<HTMLImageElement>;
}

/**
 * One of the app's own pictures: the WebP copy whose width suits the screen, or the PNG where the
 * browser takes no WebP. Decoded off the main thread; the wrapper draws no box of its own, so the
 * picture lays out as a plain <img> would.
 */
export function Picture({ picture, sizes, alt = "", decoding = "async", ref, ...img }: PictureProps) {
  return (
    <picture className={styles.picture}>
      {picture.webpSrcSet !== "" && <source type="image/webp" srcSet={picture.webpSrcSet} sizes={sizes} />}
      <img ref={ref} src={picture.src} alt={alt} decoding={decoding} draggable={false} {...img} />
    </picture>
  );
}
