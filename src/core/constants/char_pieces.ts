// Written by scripts/artwork/splash/cut_char_pieces.mjs beside the pictures it cuts: run it again
// rather than editing this.

/** Where piece i + 1 of the rare splash's character sits on the whole picture, in fractions of it. */
export interface CharPieceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The width of its picture (char-pieces/<n>.png and its one WebP copy), in pixels. */
  readonly pixelWidth: number;
}

/** The whole picture's shape, width over height, as img_char-3.png. */
export const CHAR_PICTURE_ASPECT = "540 / 1170";

export const CHAR_PIECES: readonly CharPieceBox[] = [
  { left: 0, top: 0, width: 0.316667, height: 0.682051, pixelWidth: 171 },
  { left: 0.233333, top: 0, width: 0.311111, height: 0.674359, pixelWidth: 168 },
  { left: 0.483333, top: 0, width: 0.222222, height: 0.684615, pixelWidth: 120 },
  { left: 0.65, top: 0, width: 0.35, height: 0.676923, pixelWidth: 189 },
  { left: 0, top: 0.638462, width: 0.3, height: 0.153846, pixelWidth: 162 },
  { left: 0.222222, top: 0.638462, width: 0.294444, height: 0.153846, pixelWidth: 159 },
  { left: 0.438889, top: 0.648718, width: 0.283333, height: 0.146154, pixelWidth: 153 },
  { left: 0.661111, top: 0.648718, width: 0.338889, height: 0.153846, pixelWidth: 183 },
  { left: 0, top: 0.784615, width: 0.327778, height: 0.107692, pixelWidth: 177 },
  { left: 0.255556, top: 0.758974, width: 0.255556, height: 0.120513, pixelWidth: 138 },
  { left: 0.438889, top: 0.758974, width: 0.283333, height: 0.133333, pixelWidth: 153 },
  { left: 0.666667, top: 0.787179, width: 0.333333, height: 0.123077, pixelWidth: 180 },
  { left: 0, top: 0.869231, width: 0.272222, height: 0.130769, pixelWidth: 147 },
  { left: 0.233333, top: 0.864103, width: 0.316667, height: 0.135897, pixelWidth: 171 },
  { left: 0.494444, top: 0.864103, width: 0.25, height: 0.135897, pixelWidth: 135 },
  { left: 0.677778, top: 0.874359, width: 0.322222, height: 0.125641, pixelWidth: 174 },
];
