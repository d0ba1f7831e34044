import { configDefaults } from "./config_defaults";

// Every value here is fixed when the app is built; `VITE_*` variables override the development
// defaults (see README "Settings").
const env = import.meta.env;

const vkPimwickUrl = env.VITE_VK_PIMWICK_URL ?? configDefaults.VITE_VK_PIMWICK_URL;
const vkNuvaroUrl = env.VITE_VK_NUVARO_URL ?? configDefaults.VITE_VK_NUVARO_URL;

function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, "");
}

export const config = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? configDefaults.VITE_API_BASE_URL,
  codeHashSuffix: env.VITE_CODE_HASH_SUFFIX ?? configDefaults.VITE_CODE_HASH_SUFFIX,
  privacyUrl: env.VITE_PRIVACY_URL ?? configDefaults.VITE_PRIVACY_URL,
  partyUrl: env.VITE_PARTY_URL ?? configDefaults.VITE_PARTY_URL,
  loyaltyImageUrl: env.VITE_LOYALTY_IMAGE_URL ?? configDefaults.VITE_LOYALTY_IMAGE_URL,
  vkPimwickUrl,
  vkNuvaroUrl,
  parkAddress: env.VITE_PARK_ADDRESS ?? configDefaults.VITE_PARK_ADDRESS,
  /** The quest help sheet's campaign pieces, each placed between the sheet's fixed words. */
  velmoraCampaign: {
    routeName: env.VITE_VELMORA_ROUTE_NAME ?? configDefaults.VITE_VELMORA_ROUTE_NAME,
    endDate: env.VITE_VELMORA_END_DATE ?? configDefaults.VITE_VELMORA_END_DATE,
    prizeText: env.VITE_VELMORA_PRIZE_TEXT ?? configDefaults.VITE_VELMORA_PRIZE_TEXT,
    drawDate: env.VITE_VELMORA_DRAW_DATE ?? configDefaults.VITE_VELMORA_DRAW_DATE,
    /** The community links as shown: the address without its scheme unless a text is set. */
    vkPimwickText: env.VITE_VK_PIMWICK_TEXT ?? withoutScheme(vkPimwickUrl),
    vkNuvaroText: env.VITE_VK_NUVARO_TEXT ?? withoutScheme(vkNuvaroUrl),
  },
  /**
   * Connect bound for a native HTTP layer that exposes the connection phase. The browser and the
   * Android WebView both send through XMLHttpRequest, where `receiveTimeoutMs` covers connecting too.
   */
  connectTimeoutMs: 5000,
  /** The wait for an answer, from the request's last byte sent; sending itself is not bounded. */
  receiveTimeoutMs: 10000,
  /** Firebase project options; only the Android shell uses them (google-services). */
  firebaseOptions: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "kelo-park",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
  },
} as const;
