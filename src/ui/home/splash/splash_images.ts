import { assetImage } from "../../../core/constants/assets";
import { PIECE_COUNT } from "./timeline";

export const SplashImages = {
  background: assetImage("bg_blue.png"),
  characterDefault: assetImage("img_char-2.png"),
  characterWhole: assetImage("img_char-3.png"),
  pieces: Array.from({ length: PIECE_COUNT }, (_, i) => assetImage(`char-pieces/${i + 1}.png`)),
  laserVertical: assetImage("img_laser-v.png"),
  laserHorizontal: assetImage("img_laser-h.png"),
  laserGrid: assetImage("img_laser-grid.png"),
  logo: assetImage("img_logo.png"),
} as const;
