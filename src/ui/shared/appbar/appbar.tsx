import { useEffect, type ReactNode } from "react";
import { AColors } from "../../../core/constants/colors";
import { print } from "../../../core/logging/logger";
import { useNavigator } from "../../../core/router/navigator";
import { platform } from "../../../platform/platform";
import styles from "./appbar.module.css";

export interface KeloAppBarProps {
  title: string;
  /**
   * The page's name for screen readers and the document title, where the bar shows no title: a
   * level-1 heading that is read but not drawn.
   */
  heading?: string;
  /** Light foreground, for blue backgrounds. */
  light?: boolean;
  /** Controls at the right end. */
  actions?: ReactNode;
  /** Lay the bar over the top of the page instead of in the flow, so the body runs under it. */
  overlay?: boolean;
}

function styleSystemBars(): void {
  try {
    platform()
      .device.styleSystemBars()
      .catch((e: unknown) => {
        print("system bars not styled", e);
      });
  } catch (e) {
    print("system bars not styled", e);
  }
}

export function KeloAppBar({ title, heading, light = false, actions, overlay = false }: KeloAppBarProps) {
  const navigator = useNavigator();

  useEffect(() => {
    styleSystemBars();
  }, []);

  return (
    <header
      className={overlay ? `${styles.bar} ${styles.overlay}` : styles.bar}
      style={{ color: light ? AColors.light : AColors.dark }}
    >
      <div className={styles.leading}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          onClick={() => {
            navigator.pop();
          }}
        >
          <span className={styles.backFace}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M16 3.6 7.6 12l8.4 8.4"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
        </button>
      </div>
      {title ? (
        <h1 className={styles.title}>{title}</h1>
      ) : (
        <span className={styles.title}>{heading ? <h1 className={styles.unseen}>{heading}</h1> : null}</span>
      )}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
