import type { CSSProperties } from "react";
import { AColors } from "./colors";

export const AUi = {
  baseBorderWidth: 3,
  /** The standard 3 px solid border on all four sides. */
  baseBorder(color: string = AColors.brandBlue): CSSProperties {
    return { border: `3px solid ${color}` };
  },
} as const;
