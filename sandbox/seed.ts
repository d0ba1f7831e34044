// Seeded content of both parks. Pictures are named here and drawn by `artwork.ts` (covers without
// words: the app shows the name beside them); links to pictures and pages are made absolute when
// an answer is written (see `Links` in state.ts).
import type { ArtSpec } from "./artwork";

/**
 * Turns a picture name into a root-relative path: "pack-1" becomes "/static/art/pack-1.svg". The
 * name goes in without any escaping or check against `art`, so a misspelt name still gives a
 * plausible path. Keep names to characters that are plain in a URL.
 */
export const artPath = (name: string): string => `/static/art/${name}.svg`;

/**
 * Shared palette for the gradients below. Changing one constant recolours every picture that uses
 * it; "game-zombie-city" is the one entry with a literal colour of its own.
 */
const BLUE = "#4368AF";
const NAVY = "#1B2A5C";
const VIOLET = "#6A3FB5";
const PINK = "#E85D9A";
const ORANGE = "#F29C38";
const GREEN = "#2FA37A";
const TEAL = "#1F8FA3";

/**
 * Keys are the bare names that other tables refer to: `cover` and `blocks[].image` in `banners`
 * hold them in full, game keys are "game-" plus a game's `slug`, and pack keys are "pack-" plus a
 * pack's `id`. The key type is plain `string`, so the compiler will not notice a renamed slug or a
 * new pack left without a picture. Sizes go by family: 270x330 for banner covers, 750x560 for the
 * captioned blocks, 690x300 for games, 400x400 for packs.
 */
export const art: Record<string, ArtSpec> = {
  "banner-tickets": {
    width: 270,
    height: 330,
    from: BLUE,
    to: VIOLET,
    motif: "tickets",
  },
  "banner-party": {
    width: 270,
    height: 330,
    from: PINK,
    to: ORANGE,
    motif: "balloons",
  },
  "banner-summer": {
    width: 270,
    height: 330,
    from: TEAL,
    to: GREEN,
    motif: "waves",
  },
  "banner-summer-1": {
    width: 750,
    height: 560,
    from: TEAL,
    to: BLUE,
    motif: "waves",
    text: { title: "Арена «Шторм»", subtitle: "Командный бой до 8 игроков" },
  },
  "banner-summer-2": {
    width: 750,
    height: 560,
    from: GREEN,
    to: TEAL,
    motif: "maze",
    text: { title: "Лабиринт света", subtitle: "Для детей от 5 лет" },
  },
  "banner-summer-3": {
    width: 750,
    height: 560,
    from: VIOLET,
    to: NAVY,
    motif: "stars",
    text: { title: "Космодром", subtitle: "Полёт на орбиту в VR" },
  },
  "banner-velmora": {
    width: 270,
    height: 330,
    from: ORANGE,
    to: VIOLET,
    motif: "stars",
  },
  "banner-loyalty": {
    width: 270,
    height: 330,
    from: NAVY,
    to: BLUE,
    motif: "circles",
  },
  "game-space-landing": {
    width: 690,
    height: 300,
    from: NAVY,
    to: VIOLET,
    motif: "stars",
  },
  "game-zombie-city": {
    width: 690,
    height: 300,
    from: "#3B3B3B",
    to: GREEN,
    motif: "maze",
  },
  "game-deep-ocean": { width: 690, height: 300, from: TEAL, to: NAVY, motif: "waves" },
  "game-vr-lobby": { width: 690, height: 300, from: BLUE, to: TEAL, motif: "circles" },
  "game-trampoline": { width: 690, height: 300, from: ORANGE, to: PINK, motif: "balloons" },
  "game-rope-park": {
    width: 690,
    height: 300,
    from: GREEN,
    to: ORANGE,
    motif: "maze",
  },
  "game-dry-pool": {
    width: 690,
    height: 300,
    from: PINK,
    to: VIOLET,
    motif: "circles",
  },
  "game-birthday": {
    width: 690,
    height: 300,
    from: PINK,
    to: ORANGE,
    motif: "balloons",
  },
  "game-graduation": { width: 690, height: 300, from: VIOLET, to: BLUE, motif: "stars" },
  "game-team": { width: 690, height: 300, from: BLUE, to: GREEN, motif: "tickets" },
  "pack-1": {
    width: 400,
    height: 400,
    from: BLUE,
    to: VIOLET,
    motif: "tickets",
  },
  "pack-2": {
    width: 400,
    height: 400,
    from: VIOLET,
    to: NAVY,
    motif: "stars",
  },
  "pack-3": {
    width: 400,
    height: 400,
    from: NAVY,
    to: TEAL,
    motif: "circles",
  },
  "pack-4": {
    width: 400,
    height: 400,
    from: TEAL,
    to: GREEN,
    motif: "waves",
  },
  "pack-5": {
    width: 400,
    height: 400,
    from: GREEN,
    to: ORANGE,
    motif: "maze",
  },
  "pack-6": {
    width: 400,
    height: 400,
    from: ORANGE,
    to: PINK,
    motif: "balloons",
  },
  "pack-7": {
    width: 400,
    height: 400,
    from: PINK,
    to: VIOLET,
    motif: "balloons",
  },
};

/**
 * Kept apart from `art`, so looking a name up in that table never finds it. The cashback tiers
 * exist here only as drawn text: a change to the percentages must be made in these lines by hand,
 * and `demoCashbackPercent` should still match one of them.
 */
export const loyaltyArt: ArtSpec = {
  width: 750,
  height: 1300,
  from: NAVY,
  to: BLUE,
  motif: "circles",
  text: {
    title: "Kelo Лайки",
    subtitle: "Кэшбек с каждой покупки",
    lines: [
      "Старт — 3% от 0 ₽",
      "Друг парка — 5% от 10 000 ₽",
      "Игрок — 7% от 25 000 ₽",
      "Легенда — 10% от 50 000 ₽",
      "Кэшбек приходит на баланс",
      "Им можно оплатить до 100% пакета",
    ],
  },
};

// ---- Banners -----------------------------------------------------------------------------------

export interface SeedBanner {
  title: string;
  /**
   * Unique among the banners, and independent of the picture name: "tickets-sale" uses the cover
   * "banner-tickets".
   */
  slug: string;
  /**
   * A key of `art`, not a path; it needs `artPath` to become one.
   */
  cover: string;
  /** A location inside the app, or a sandbox page path marked by the "page:" prefix. */
  link: string | null;
  /**
   * Null when the banner has no content of its own. In each block `image` is a key of `art`, as
   * `cover` is, and `link` may be null for a picture that leads nowhere.
   */
  blocks: { image: string; link: string | null }[] | null;
}

/**
 * Each entry has either a `link` or `blocks`, with the other one null; the type does not enforce
 * this, so keep to it when adding a banner. "summer-news" is the one with blocks. Together the
 * entries cover an in-app location, a "page:" link and a banner made of pictures.
 */
export const banners: SeedBanner[] = [
  {
    title: "Билеты со скидкой",
    slug: "tickets-sale",
    cover: "banner-tickets",
    link: "/tickets",
    blocks: null,
  },
  {
    title: "Праздник в парке",
    slug: "party",
    cover: "banner-party",
    link: "page:/pages/party",
    blocks: null,
  },
  {
    title: "Летние новинки",
    slug: "summer-news",
    cover: "banner-summer",
    link: null,
    blocks: [
      { image: "banner-summer-1", link: "page:/pages/party" },
      { image: "banner-summer-2", link: null },
      { image: "banner-summer-3", link: "" },
    ],
  },
  { title: "Летний квест Velmora", slug: "velmora", cover: "banner-velmora", link: "/velmora", blocks: null },
  { title: "Программа лояльности", slug: "loyalty", cover: "banner-loyalty", link: "/loyalty", blocks: null },
];

// ---- Games ---------------------------------------------------------------------------------------

export interface SeedGame {
  name: string;
  /**
   * Unique across all groups, not just within one, because picture keys in `art` are built from
   * the slug without the group: "rope-park" pairs with "game-rope-park".
   */
  slug: string;
  description: string;
  /**
   * Position within its own group. Numbering restarts at 1 in each group, so sorting games of
   * several groups together by this value alone would mix them.
   */
  order: number;
  /** Minutes; `undefined` leaves the key out, `null` sends null. */
  duration?: number | null;
}

export interface SeedGameGroup {
  name: string;
  slug: string;
  games: SeedGame[];
}

/**
 * Joined with "\n" into one string of twelve lines, with no newline at the end. It gives a single
 * game a long, multi-line text, while the other descriptions are one line each.
 */
const longDescription = [
  "Вы — отряд космического десанта на далёкой станции «Кеплер».",
  "Связь с базой потеряна, а реактор вот-вот выйдет из строя.",
  "Пройдите через три отсека станции и восстановите питание.",
  "В первом отсеке придётся решить головоломку с кабелями.",
  "Во втором — отбиться от роя ремонтных дронов.",
  "В третьем вас ждёт встреча с капитаном станции.",
  "Игра рассчитана на команду от 2 до 6 человек.",
  "Перед стартом инструктор проведёт короткий инструктаж.",
  "Шлемы и контроллеры подбираются под каждого игрока.",
  "Рекомендуемый возраст — от 12 лет.",
  "Очки опыта сохраняются в вашем профиле Kelo.",
  "Лучшие команды недели попадают в таблицу рекордов!",
].join("\n");

/**
 * The durations cover four different cases: a positive number of minutes, 0 for "vr-lobby", null
 * for "graduation", and no key at all for "birthday" and "team". Compare with null or undefined
 * explicitly when handling them, since a plain truthiness test would treat the 0 like a missing
 * value.
 */
export const gameGroups: SeedGameGroup[] = [
  {
    name: "VR-арены",
    slug: "vr-arenas",
    games: [
      {
        name: "Космический десант",
        slug: "space-landing",
        description: longDescription,
        order: 1,
        duration: 30,
      },
      {
        name: "Город зомби",
        slug: "zombie-city",
        description: "Командный шутер в заброшенном городе. Продержитесь до рассвета!",
        order: 2,
        duration: 20,
      },
      {
        name: "Глубина",
        slug: "deep-ocean",
        description: "Погружение на дно океана среди китов и затонувших кораблей.",
        order: 3,
        duration: 15,
      },
      {
        name: "VR-разминка",
        slug: "vr-lobby",
        description: "Бесплатное знакомство с VR перед первой игрой.",
        order: 4,
        duration: 0,
      },
    ],
  },
  {
    name: "Детский парк",
    slug: "kids",
    games: [
      {
        name: "Батуты",
        slug: "trampoline",
        description: "Большая батутная арена с поролоновой ямой.",
        order: 1,
        duration: 60,
      },
      {
        name: "Верёвочный парк",
        slug: "rope-park",
        description: "Три уровня сложности, страховка для всех участников.",
        order: 2,
        duration: 45,
      },
      {
        name: "Сухой бассейн",
        slug: "dry-pool",
        description: "Десять тысяч мягких шариков для самых маленьких гостей.",
        order: 3,
        duration: 30,
      },
    ],
  },
  {
    name: "Праздники",
    slug: "parties",
    games: [
      {
        name: "День рождения",
        slug: "birthday",
        description: "Отдельная комната, аниматор, торт и игры для всей компании.",
        order: 1,
      },
      {
        name: "Выпускной",
        slug: "graduation",
        description: "Программа для классов: VR-турнир, дискотека и фотозона.",
        order: 2,
        duration: null,
      },
      {
        name: "Тимбилдинг",
        slug: "team",
        description: "Корпоративные турниры на VR-аренах для команд до 30 человек.",
        order: 3,
      },
    ],
  },
];

// ---- Ticket packs --------------------------------------------------------------------------------

export interface SeedPack {
  /**
   * The value other tables use to point at a pack: `packIds` in the groups,
   * `demoUnactivatedPacks`, and `packId` in the history. Renumbering a pack means changing all of
   * these and its "pack-" key in `art`.
   */
  id: number;
  name: string;
  /** `undefined` leaves the key out. */
  description?: string | null;
  activeText: string;
  containsText: string;
  /**
   * Stored separately from `containsText` and not derived from it. Pack 6 promises two hours and
   * holds 2 tickets; pack 7 promises unlimited rides and holds 6. Edit both when a pack changes.
   */
  tickets: number;
  /**
   * Not necessarily whole: pack 3 costs 3990.5, so totals, discounts and formatting have to cope
   * with a fraction.
   */
  price: number;
}

/**
 * `description` appears in all three forms: text, null (packs 2 and 7) and left out (pack 4). Keep
 * at least one of each if the entries change, so that clients still meet every form.
 */
export const packs: SeedPack[] = [
  {
    id: 1,
    name: "Старт",
    description: "Пакет для первого знакомства с VR-парком.",
    activeText: "Действует 1 день после активации",
    containsText: "3 игры на любых VR-аренах",
    tickets: 3,
    price: 1490,
  },
  {
    id: 2,
    name: "Геймер",
    description: null,
    activeText: "Действует 1 день после активации",
    containsText: "5 игр на любых VR-аренах",
    tickets: 5,
    price: 2290,
  },
  {
    id: 3,
    name: "Марафон",
    description: "Для тех, кто пришёл на весь день.",
    activeText: "Действует 1 день после активации",
    containsText: "10 игр на любых VR-аренах",
    tickets: 10,
    price: 3990.5,
  },
  {
    id: 4,
    name: "Будни",
    activeText: "Действует 1 день, с понедельника по четверг",
    containsText: "2 игры на любых VR-аренах",
    tickets: 2,
    price: 790,
  },
  {
    id: 5,
    name: "Выходной",
    description: "Выгодно для компании друзей.",
    activeText: "Действует 1 день после активации",
    containsText: "4 игры на любых аренах парка",
    tickets: 4,
    price: 1990,
  },
  {
    id: 6,
    name: "Малыш",
    description: "Для детей от 3 до 7 лет.",
    activeText: "Действует 1 день после активации",
    containsText: "2 часа в детском парке",
    tickets: 2,
    price: 990,
  },
  {
    id: 7,
    name: "Весь день",
    description: null,
    activeText: "Действует 1 день после активации",
    containsText: "Все аттракционы детского парка без ограничений",
    tickets: 6,
    price: 1790,
  },
];

export interface SeedPackGroup {
  /** `undefined` leaves "group_name" out. */
  groupName?: string;
  /**
   * Ids from `packs`, typed only as numbers, so an id with no matching pack still compiles.
   */
  packIds: number[];
}

/**
 * Splits the seven packs so that each id is in exactly one group. The middle group has no name,
 * which gives the case where "group_name" is left out.
 */
export const packGroups: SeedPackGroup[] = [
  { groupName: "VR-парк Kelo Nuvaro", packIds: [1, 2, 3] },
  { packIds: [4, 5] },
  { groupName: "Детский парк Kelo Pimwick", packIds: [6, 7] },
];

// ---- Promo codes ---------------------------------------------------------------------------------

export type PromoRule =
  | { kind: "percent"; value: number }
  | { kind: "amount"; value: number }
  | { kind: "refused"; message: string };

/** Keys are upper case; typed codes are matched trimmed and case-insensitively. */
export const promoCodes: Record<string, PromoRule> = {
  LETO10: { kind: "percent", value: 10 },
  KELO300: { kind: "amount", value: 300 },
  VESNA2024: { kind: "refused", message: "Срок действия промокода истёк" },
};

/**
 * For a code with no entry in `promoCodes`. A known but refused code is a different case and
 * carries its own `message`, as VESNA2024 does.
 */
export const unknownPromoMessage = "Промокод не найден";
export const emptyPromoMessage = "Введите промокод";

// ---- The demo account ----------------------------------------------------------------------------

export interface SeedProfile {
  /**
   * Every field of the profile must be present, and null stands for a value not filled in. This
   * differs from the optional keys of packs and games, which can be missing altogether.
   */
  name: string | null;
  surname: string | null;
  email: string | null;
  nickname: string | null;
  city: string | null;
  /**
   * Year, month and day as a plain string, such as "1995-04-12"; the type does not check the
   * format.
   */
  birthdate: string | null;
}

/**
 * `const` protects only the name, not the fields. Code that lets an account edit its profile needs
 * to work on a copy, or the edits would change this shared seed object for as long as the process
 * runs.
 */
export const demoProfile: SeedProfile = {
  name: "Анна",
  surname: "Смирнова",
  email: "anna@example.com",
  nickname: "anna_kelo",
  city: "Москва",
  birthdate: "1995-04-12",
};

export const demoBalance = 1250.5;
/**
 * In whole percent, not a fraction: 7 on a purchase of 1000 gives 70. It equals the third tier
 * drawn in `loyaltyArt`, the one from 25 000 ₽.
 */
export const demoCashbackPercent = 7;
/**
 * Equals `currentTickets` of the newest entry in `demoHistory`; change the two together, or the
 * history will contradict the session.
 */
export const demoActiveParkSession = { tickets: 2 };
/** Pack ids the demo account owns, not yet activated. */
export const demoUnactivatedPacks = [1, 4];

/**
 * One day in minutes (1440), the unit of `minutesAgo`. For example, `DAY + 120` is 1560 minutes,
 * or 26 hours before the account was made.
 */
const DAY = 24 * 60;

export interface SeedTransaction {
  /** Before the account was made, so the newest entries are always in the past. */
  minutesAgo: number;
  /** Write the time without a zone designator (local time) instead of UTC. */
  local?: boolean;
  reason: string;
  /**
   * Ticket count recorded with the entry: the two latest games show 3 and then 2. It is null on
   * the purchase entries.
   */
  currentTickets: number | null;
  /**
   * Set on purchases and on the activation, absent for games and the bonus. Pack 2 has both a
   * purchase and a later activation, so it is missing from `demoUnactivatedPacks`; packs 1 and 4
   * have a purchase only and are listed there.
   */
  packId?: number;
}

/** Newest first, as the history shows them. */
export const demoHistory: SeedTransaction[] = [
  { minutesAgo: 10, reason: "Игра «Город зомби»", currentTickets: 2 },
  { minutesAgo: 12, reason: "Игра «Глубина»", currentTickets: 3 },
  { minutesAgo: 15, reason: "Активирован пакет «Геймер»", currentTickets: 4, packId: 2 },
  { minutesAgo: DAY + 120, reason: "Куплен пакет «Будни»", currentTickets: null, packId: 4 },
  { minutesAgo: DAY + 125, reason: "Куплен пакет «Старт»", currentTickets: null, packId: 1 },
  { minutesAgo: 3 * DAY, reason: "Куплен пакет «Геймер»", currentTickets: null, packId: 2 },
  { minutesAgo: 6 * DAY, local: true, reason: "Игра «Космический десант»", currentTickets: 0 },
  { minutesAgo: 6 * DAY + 40, local: true, reason: "Бонусная игра за отзыв", currentTickets: 1 },
];

// ---- Summer quest --------------------------------------------------------------------------------

export type ParkCode = "nuvaro" | "pimwick";
/**
 * Run-time counterpart of `ParkCode`, since a type cannot be looped over. A new code in the union
 * makes the compiler demand entries in the `Record` tables below, but not here, so this list must
 * be extended by hand.
 */
export const parkCodes: readonly ParkCode[] = ["nuvaro", "pimwick"];

/**
 * The type leaves some pairings to the data. `answer` is given exactly for the "string" tasks, and
 * a `final` task has `start: "open"` even though it is locked at first: the lock comes from the
 * other tasks' progress, not from `start`.
 */
export interface SeedTask {
  /**
   * Counts from 1 within one park. Both parks use 1 to 6, so a number identifies a task only
   * together with its `ParkCode`.
   */
  number: number;
  title: string;
  text: string;
  location: string | null;
  /** "string", "image", or anything else for tasks the app does not answer. */
  type: string | null;
  icon: string | null;
  titleIcon: string | null;
  link: string | null;
  /** Expected text for "string" tasks (compared as README describes). */
  answer?: string;
  /** How a fresh account finds the task. */
  start: "open" | "done" | "review";
  /** Stays "locked" until every other task of the park is done. */
  final?: boolean;
}

/**
 * The names of the pack groups repeat these titles as literal text, so renaming a park here does
 * not rename its group in `packGroups`.
 */
export const parkTitles: Record<ParkCode, string> = {
  nuvaro: "Kelo Nuvaro",
  pimwick: "Kelo Pimwick",
};

/** The QR text shown at each park's reception or souvenir shop. */
export const parkQrTexts: Record<ParkCode, string> = {
  nuvaro: "KELO-VELMORA-NUVARO",
  pimwick: "KELO-VELMORA-PIMWICK",
};

/**
 * A fresh account finds Nuvaro with task 1 done, 3 in review and 2, 4 and 5 open, so task 6 is
 * locked until those four are done. In Pimwick tasks 1 and 5 are done and 2, 3 and 4 stand before
 * the final. Tasks the app does not answer (type null or "visit") start as "done"; one that
 * started "open" could not be finished by answering in the app and would hold the final locked.
 * Numeric answers are strings too, such as "12".
 */
export const parkTasks: Record<ParkCode, SeedTask[]> = {
  nuvaro: [
    {
      number: 1,
      title: "Регистрация в квесте",
      text: "Покажи на ресепшене QR-код своего аккаунта и получи карту квеста.",
      location: "Ресепшен",
      type: null,
      icon: null,
      titleIcon: null,
      link: null,
      start: "done",
    },
    {
      number: 2,
      title: "Загадка VR-арены",
      text: "Сосчитай шлемы на стене славы у входа на арену «Шторм». Ответ напиши числом.",
      location: "Арена «Шторм»",
      type: "string",
      icon: null,
      titleIcon: null,
      link: null,
      answer: "12",
      start: "open",
    },
    {
      number: 3,
      title: "Селфи в шлеме",
      text: "Сделай селфи в VR-шлеме у фотозоны и загрузи его.",
      location: "Фотозона",
      type: "image",
      icon: "gift",
      titleIcon: null,
      link: null,
      start: "review",
    },
    {
      number: 4,
      title: "Найди наш клип",
      text: "Посмотри летний клип Kelo в сообществе парка. Какой предмет держит ведущий в конце?",
      location: null,
      type: "string",
      icon: null,
      titleIcon: "vkvideo",
      link: null,
      answer: "ракета",
      start: "open",
    },
    {
      number: 5,
      title: "Музыкальная пауза",
      text: "Послушай плейлист парка. Как называется первый трек? Напиши одно слово.",
      location: "Зона отдыха",
      type: "string",
      icon: null,
      titleIcon: "vkmusic",
      link: null,
      answer: "лето",
      start: "open",
    },
    {
      number: 6,
      title: "Финальное испытание",
      text: "Назови слово, которое сложилось из букв на картах квеста.",
      location: "Ресепшен",
      type: "string",
      icon: "reward",
      titleIcon: null,
      link: null,
      answer: "велмора",
      start: "open",
      final: true,
    },
  ],
  pimwick: [
    {
      number: 1,
      title: "Поздоровайся с маскотом",
      text: "Найди Пимвика в парке и сфотографируйся с ним. Отметь нас в сообществе!",
      location: "Главный зал",
      type: null,
      icon: null,
      titleIcon: "vk",
      link: null,
      start: "done",
    },
    {
      number: 2,
      title: "Сосчитай шарики",
      text: "Сколько больших разноцветных шаров висит над сухим бассейном? Ответ напиши числом.",
      location: "Сухой бассейн",
      type: "string",
      icon: null,
      titleIcon: null,
      link: null,
      answer: "7",
      start: "open",
    },
    {
      number: 3,
      title: "Рисунок мелом",
      text: "Нарисуй летнее солнце на стене для рисования и загрузи фотографию.",
      location: "Творческая студия",
      type: "image",
      icon: "gift",
      titleIcon: null,
      link: null,
      start: "open",
    },
    {
      number: 4,
      title: "Тайное слово",
      text: "На верхней площадке верёвочного парка спрятано слово. Какое?",
      location: "Верёвочный парк",
      type: "string",
      icon: null,
      titleIcon: null,
      link: null,
      answer: "радуга",
      start: "open",
    },
    {
      number: 5,
      title: "Приз за смелость",
      text: "Прыгни в поролоновую яму — инструктор отметит задание сам.",
      location: "Батуты",
      type: "visit",
      icon: "reward",
      titleIcon: null,
      link: null,
      start: "done",
    },
    {
      number: 6,
      title: "Финальное испытание",
      text: "Назови имя маскота детского парка.",
      location: "Сувенирный магазин",
      type: "string",
      icon: "reward",
      titleIcon: null,
      link: null,
      answer: "пимвик",
      start: "open",
      final: true,
    },
  ],
};

/**
 * "done", "review" and "locked" match the task states. `photoAccepted` is not a state of its own
 * but a separate wording for an accepted picture. The "locked" text states the rule behind
 * `final`, so the two have to change together.
 */
export const resultTexts = {
  done: "Выполнено",
  photoAccepted: "Фото принято",
  review: "На проверке",
  locked: "Откроется после остальных заданий",
};
