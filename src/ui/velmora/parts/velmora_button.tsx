import type { ReactNode } from "react";
import { VelmoraProgress } from "./velmora_progress";
import styles from "./velmora_button.module.css";

export interface VelmoraButtonProps {
  caption: string;
  onPressed?: () => void;
  /** Drawn at half opacity; taps are ignored. */
  disabled?: boolean;
  /** A small white progress ring in place of the caption; the caption stays the button's name. */
  busy?: boolean;
  /** 56 for the answer buttons, 44 inside a card. */
  height?: number;
  /** A picture after the caption. */
  trailing?: ReactNode;
}

/** The quest's blue button across the available width. */
export function VelmoraButton({
  caption,
  onPressed,
  disabled = false,
  busy = false,
  height = 56,
  trailing,
}: VelmoraButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ height }}
      disabled={disabled}
      aria-label={busy ? caption : undefined}
      aria-busy={busy || undefined}
      onClick={onPressed}
    >
      {busy ? (
        <VelmoraProgress size={20} color="#FFFFFF" lineWidth={1} />
      ) : (
        <>
          <span>{caption}</span>
          {trailing}
        </>
      )}
    </button>
  );
}
