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
  // The summer campaign's own words in the quest help sheet; they change with every season.
  VITE_VELMORA_ROUTE_NAME: "Velmora",
  VITE_VELMORA_END_DATE: "до 31 августа 2025",
  VITE_VELMORA_PRIZE_TEXT:
    " и получи гарантированные призы: карточку квеста и набор стикеров!\n\n" +
    "Все, кто пройдёт весь маршрут до конца акции, автоматически участвуют в онлайн-розыгрыше " +
    "мерча с автографами и подарочных боксов от партнёров.\nРозыгрыш пройдёт ",
  VITE_VELMORA_DRAW_DATE: "5 сентября 2025 в 18:00",
} as const;

export type SettingName = keyof typeof configDefaults;
