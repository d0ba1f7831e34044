import { assetPicture, COLUMN_WIDTH } from "../../../core/constants/assets";
import { PIECE_COUNT } from "./timeline";

export const SplashImages = {
  background: assetPicture("bg_blue.png"),
  characterDefault: assetPicture("img_char-2.png"),
  characterWhole: assetPicture("img_char-3.png"),
  pieces: Array.from({ length: PIECE_COUNT }, (_, i) => assetPicture(`char-pieces/${i + 1}.png`)),
  laserVertical: assetPicture("img_laser-v.png"),
  laserHorizontal: assetPicture("img_laser-h.png"),
  laserGrid: assetPicture("img_laser-grid.png"),
  logo: assetPicture("img_logo.png"),
} as const;

/** How wide each picture shows, for the browser's choice of copy (see splash.module.css). */
export const SplashSizes = {
  /** Background, mascots, pieces, grid: the whole column. */
  column: COLUMN_WIDTH,
  /** The ordinary splash's logo: a fifth of the screen's height, as wide as its 760 x 360 shape gives. */
  defaultLogo: "min(100vw, 480px, 42.2vh)",
  /** The rare splash's logo: 60 % of the column. */
  secretLogo: "min(60vw, 288px)",
} as const;
