import type { SyntheticEvent } from "react";
import styles from "./global_loader.module.css";

const swallow = (event: SyntheticEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/** The app-wide loader: a grey and a blue veil with a white circular spinner. */
export function GlobalLoader() {
  return (
    <div
      className={styles.overlay}
      role="progressbar"
      aria-label="Загрузка"
      aria-busy="true"
      onClick={swallow}
      onPointerDown={swallow}
      onContextMenu={swallow}
    >
      <div className={styles.veil}>
        <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
          {/* Three quarters of a circle inside the 36 px box, stroke 6 with round ends. */}
          <circle
            cx="18"
            cy="18"
            r="15"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="6"
            strokeLinecap="round"
            strokeDasharray="70.69 94.25"
          />
        </svg>
      </div>
    </div>
  );
}
