/// <reference types="vite/client" />

declare const __APP_NAME__: string;
/**
 * Vite's define puts a string literal in place of these names at build time.
 */
declare const __APP_PACKAGE__: string;
declare const __APP_VERSION__: string;
/**
 * Text even when it looks like a number: "1" if VITE_APP_BUILD is unset.
 */
declare const __APP_BUILD__: string;

/**
 * Merges with Vite's own interface of this name. The entries are optional, as a build may leave
 * them unset, so code reading one has to handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CODE_HASH_SUFFIX?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_PARTY_URL?: string;
  readonly VITE_LOYALTY_IMAGE_URL?: string;
  readonly VITE_VK_PIMWICK_URL?: string;
  readonly VITE_VK_NUVARO_URL?: string;
  readonly VITE_PARK_ADDRESS?: string;
  readonly VITE_VELMORA_ROUTE_NAME?: string;
  readonly VITE_VELMORA_END_DATE?: string;
  readonly VITE_VELMORA_PRIZE_TEXT?: string;
  readonly VITE_VELMORA_DRAW_DATE?: string;
  readonly VITE_VK_PIMWICK_TEXT?: string;
  readonly VITE_VK_NUVARO_TEXT?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}
