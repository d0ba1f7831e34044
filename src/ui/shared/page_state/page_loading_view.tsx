import { KeloAppBar } from "../appbar/appbar";
import { BackgroundWrapper } from "../background_wrapper";
import styles from "./page_state.module.css";

/** A brand-blue circular spinner (white on blue backgrounds). */
export function Spinner({ light = false }: { light?: boolean }) {
  return (
    <svg
      className={styles.spinner}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="Загрузка"
      style={{ color: light ? "#FFFFFF" : "var(--color-brand)" }}
    >
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="70.69 94.25"
      />
    </svg>
  );
}

/**
 * A page whose code is slow to arrive: its own background, the back control and a spinner, so
 * the visitor sees where they are going and can change their mind.
 */
export function PageLoadingView({ blue = false }: { blue?: boolean }) {
  return (
    <BackgroundWrapper blue={blue} className={styles.page}>
      <KeloAppBar title="" light={blue} />
      <main className={styles.main}>
        <div className={styles.body}>
          <Spinner light={blue} />
        </div>
      </main>
    </BackgroundWrapper>
  );
}
