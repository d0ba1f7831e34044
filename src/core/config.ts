import { configDefaults } from "./config_defaults";

// Every value here is fixed when the app is built; `VITE_*` variables override the development
// defaults (see README "Settings").
const env = import.meta.env;

export const config = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? configDefaults.VITE_API_BASE_URL,
  codeHashSuffix: env.VITE_CODE_HASH_SUFFIX ?? configDefaults.VITE_CODE_HASH_SUFFIX,
  privacyUrl: env.VITE_PRIVACY_URL ?? configDefaults.VITE_PRIVACY_URL,
  partyUrl: env.VITE_PARTY_URL ?? configDefaults.VITE_PARTY_URL,
  loyaltyImageUrl: env.VITE_LOYALTY_IMAGE_URL ?? configDefaults.VITE_LOYALTY_IMAGE_URL,
  vkPimwickUrl: env.VITE_VK_PIMWICK_URL ?? configDefaults.VITE_VK_PIMWICK_URL,
  vkNuvaroUrl: env.VITE_VK_NUVARO_URL ?? configDefaults.VITE_VK_NUVARO_URL,
  parkAddress: env.VITE_PARK_ADDRESS ?? configDefaults.VITE_PARK_ADDRESS,
  /**
   * Connect bound for a native HTTP layer that exposes the connection phase. The browser and the
   * Android WebView both send through XMLHttpRequest, where `receiveTimeoutMs` covers connecting too.
   */
  connectTimeoutMs: 5000,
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
