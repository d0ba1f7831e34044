import type { CSSProperties, ReactNode } from "react";
import styles from "./bordered_card.module.css";

export interface BorderedCardProps {
  children: ReactNode;
  /** Fill colour. */
  color: string;
  /** Makes the whole card one button (its text is the accessible name unless `ariaLabel` is given). */
  onPressed?: () => void;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

export function BorderedCard({ children, color, onPressed, ariaLabel, className, style }: BorderedCardProps) {
  const classes = className ? `${styles.card} ${className}` : styles.card;
  const look = { ...style, backgroundColor: color };
  if (onPressed) {
    return (
      <button type="button" className={classes} style={look} aria-label={ariaLabel} onClick={onPressed}>
        {children}
      </button>
    );
  }
  return (
    <div className={classes} style={look}>
      {children}
    </div>
  );
}
