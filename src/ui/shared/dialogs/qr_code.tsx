import { create } from "qrcode";
import { useMemo } from "react";

export interface QrCodeProps {
  data: string;
  /** Side of the whole square in CSS pixels, quiet zone included. */
  size: string;
  /** Clear space around the modules, in CSS pixels. */
  quietZone?: number;
}

/** Dark modules as one path in module units, row by row; runs of modules share one rectangle. */
export function qrModulesPath(data: string): { size: number; path: string } {
  // Level L and no fixed version: the library picks the smallest version that holds the text.
  const { modules } = create(data, { errorCorrectionLevel: "L" });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col += 1;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { size: modules.size, path: parts.join("") };
}

/** A QR code: black square modules on a transparent background. */
export function QrCode({ data, size, quietZone = 10 }: QrCodeProps) {
  const symbol = useMemo(() => qrModulesPath(data), [data]);
  return (
    <div style={{ width: size, height: size, padding: quietZone, boxSizing: "border-box" }}>
      <svg
        role="img"
        aria-label="QR-код"
        viewBox={`0 0 ${symbol.size} ${symbol.size}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        data-modules={symbol.size}
      >
        <path d={symbol.path} fill="#000000" />
      </svg>
    </div>
  );
}
