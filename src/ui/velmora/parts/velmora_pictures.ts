import { assetImage } from "../../../core/constants/assets";

// The quest's pictures, and which one each value from the backend stands for. Values the app
// does not know get the neutral choice: the arrow, no title picture, a grey chip without one.

export const VelmoraPictures = {
  arrow: assetImage("velmora-arrow-icon.png"),
  gift: assetImage("velmora-gift-icon.png"),
  reward: assetImage("velmora-reward-icon.png"),
  location: assetImage("velmora-location-icon.png"),
  progress: assetImage("velmora-progress-icon.png"),
  success: assetImage("velmora-success-icon.png"),
  locked: assetImage("velmora-locked-icon.png"),
  qr: assetImage("velmora-qr-icon.png"),
  vk: assetImage("velmora-vk-icon.png"),
  vkMusic: assetImage("velmora-vk-music-icon.png"),
  vkVideo: assetImage("velmora-vk-video-icon.png"),
  roundLogo: assetImage("kelo-round-logo.png"),
  dashedTop: assetImage("velmora-dashed-top.png"),
  dashedBottom: assetImage("velmora-dashed-bottom.png"),
} as const;

/** The picture in a card's round button. */
export function buttonPicture(icon: string | null): string {
  if (icon === "gift") return VelmoraPictures.gift;
  if (icon === "reward") return VelmoraPictures.reward;
  return VelmoraPictures.arrow;
}

/** The small social-network picture before a title, or null for none. */
export function titlePicture(titleIcon: string | null): string | null {
  switch (titleIcon) {
    case "vk":
      return VelmoraPictures.vk;
    case "vkmusic":
      return VelmoraPictures.vkMusic;
    case "vkvideo":
      return VelmoraPictures.vkVideo;
    default:
      return null;
  }
}

/** The light blue of the location chip and, faintly, of the round button. */
export const VELMORA_LIGHT_BLUE = "112, 182, 246";

/** The status chip's fill (RGB, drawn at 32 %) and picture. */
export function statusLook(status: string): { rgb: string; picture: string | null } {
  switch (status) {
    case "in_progress":
      return { rgb: VELMORA_LIGHT_BLUE, picture: VelmoraPictures.progress };
    case "success":
      return { rgb: "74, 201, 155", picture: VelmoraPictures.success };
    case "locked":
      return { rgb: "149, 155, 164", picture: VelmoraPictures.locked };
    default:
      return { rgb: "149, 155, 164", picture: null };
  }
}
