// Pictures shipped in public/assets/images. Resolved against the build's base URL so the same
// bundle works from the Android shell and from any web path.
const base = `${import.meta.env.BASE_URL}assets/images/`;

export function assetImage(fileName: string): string {
  return base + fileName;
}

export const AImages = {
  bgBlue: assetImage("bg_blue.png"),
  bgWhite: assetImage("bg_white.png"),
  navbarTicket: assetImage("ic_navbar_ticket_white.png"),
  navbarQr: assetImage("ic_navbar_qr_white.png"),
  navbarProfile: assetImage("ic_navbar_profile_white.png"),
  likesBannerFull: assetImage("img_likes-banner-full.png"),
} as const;
