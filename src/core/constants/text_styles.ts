import type { CSSProperties } from "react";
import { AColors } from "./colors";

type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

// The app's type scale. The theme font family comes from the page (theme.css), so a style only
// carries size, weight and colour and can be spread into any element's style.
export const ATextStyles = {
  font12(color: string = AColors.light, fontWeight: FontWeight = 400): CSSProperties {
    return { fontSize: 12, fontWeight, color };
  },
  font14(color: string, fontWeight: FontWeight = 400): CSSProperties {
    return { fontSize: 14, fontWeight, color };
  },
  font16(color: string = AColors.light, fontWeight: FontWeight = 400): CSSProperties {
    return { fontSize: 16, fontWeight, color };
  },
  font20(color: string): CSSProperties {
    return { fontSize: 20, fontWeight: 700, color };
  },
  font32(): CSSProperties {
    return { fontSize: 32, fontWeight: 800, color: AColors.white };
  },
} as const;
