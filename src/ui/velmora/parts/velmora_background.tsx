import type { ReactNode } from "react";
import styles from "./velmora_background.module.css";

/** The background of the quest's start and park screens; `children` fill it. */
export function VelmoraBackground({ children }: { children: ReactNode }) {
  return (
    <div className={styles.background} data-background="velmora">
      {children}
    </div>
  );
}
