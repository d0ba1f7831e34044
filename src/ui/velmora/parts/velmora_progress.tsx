import styles from "./velmora_progress.module.css";

export interface VelmoraProgressProps {
  /** Width and height in px. */
  size?: number;
  color?: string;
  /** Stroke width in px at that size. */
  lineWidth?: number;
}

/** The quest's circular progress indicator: a 40 x 40 black ring unless told otherwise. */
export function VelmoraProgress({ size = 40, color = "#000000", lineWidth = 4 }: VelmoraProgressProps) {
  const radius = (size - lineWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.progress}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Загрузка"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
