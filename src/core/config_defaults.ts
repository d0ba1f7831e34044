// Development values of the build-time settings. Kept free of `import.meta.env` so that the sandbox
// backend (run by Node) reads the very same defaults as the app.
export const configDefaults = {
  VITE_API_BASE_URL: "http://127.0.0.1:8000/api",
  VITE_CODE_HASH_SUFFIX: "k3lo",
  VITE_PRIVACY_URL: "http://127.0.0.1:8000/pages/privacy",
  VITE_PARTY_URL: "http://127.0.0.1:8000/pages/party",
  VITE_LOYALTY_IMAGE_URL: "http://127.0.0.1:8000/static/loyalty.png",
  VITE_VK_PIMWICK_URL: "http://127.0.0.1:8000/pages/community/pimwick",
  VITE_VK_NUVARO_URL: "http://127.0.0.1:8000/pages/community/nuvaro",
  VITE_PARK_ADDRESS: "г. Москва, ул. Садовая, д. 12, м. Парковая",
} as const;

export type SettingName = keyof typeof configDefaults;
