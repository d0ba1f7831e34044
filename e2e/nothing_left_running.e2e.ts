import type { Page } from "@playwright/test";
import { expect, test } from "./support/own_sandbox";
import { signIn } from "./support/sign_in";
import { App, CatalogueScreen, CheckoutScreen, HomeScreen, MARATHON, QuestScreen } from "./support/screens";

// In the built app: the quest, the payment check and my ticket packs opened and closed 20 times
// each, closed in turn with the app's «Назад» and the browser's back. Afterwards the page runs no
// more intervals and holds no more window or document listeners than before, the page stack is
// home alone, and the browser's history agrees with it: one entry per page, the current one
// home's, and forward leads to no page that was closed. (Reactions, lifecycle subscriptions and
// the camera are counted in src/ui/nothing_left_running.test.tsx.)

const CYCLES = 20;

/** Counts what outlives a screen: intervals, and listeners on the window and the document. */
async function installCounters(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const intervals = new Set<unknown>();
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      const id = setInterval(handler, timeout, ...rest);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      intervals.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    const listeners = new Map<EventTarget, Set<string>>();
    const ids = new WeakMap<object, number>();
    let lastId = 0;
    const key = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
      if (typeof listener !== "function" && (typeof listener !== "object" || listener === null)) return type;
      let id = ids.get(listener);
      if (id === undefined) {
        id = ++lastId;
        ids.set(listener, id);
      }
      const capture = typeof options === "boolean" ? options : (options?.capture ?? false);
      return `${type}:${String(id)}:${String(capture)}`;
    };
    for (const target of [window, document] as EventTarget[]) {
      const live = new Set<string>();
      listeners.set(target, live);
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      target.addEventListener = (type, listener, options) => {
        live.add(key(type, listener, options));
        add(type, listener, options);
      };
      target.removeEventListener = (type, listener, options) => {
        live.delete(key(type, listener, options));
        remove(type, listener, options);
      };
    }
    Object.assign(window, { keloIntervals: intervals, keloListeners: listeners });
    // The payment pages would open as tabs; the check is what matters here.
    window.open = () => ({ opener: null }) as unknown as Window;
  });
}

interface Counts {
  intervals: number;
  listeners: number;
}

function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    const intervals: unknown = Reflect.get(window, "keloIntervals");
    const listeners: unknown = Reflect.get(window, "keloListeners");
    if (!(intervals instanceof Set) || !(listeners instanceof Map))
      throw new Error("no counters in the page");
    let listening = 0;
    for (const live of listeners.values()) if (live instanceof Set) listening += live.size;
    return { intervals: intervals.size, listeners: listening };
  });
}

/** The page stack as drawn, and the browser's view of it. */
function stackAndHistory(page: Page) {
  return page.evaluate(() => {
    const state: unknown = history.state;
    const index: unknown = typeof state === "object" && state !== null ? Reflect.get(state, "index") : null;
    return {
      pages: document.querySelectorAll("[data-page]").length,
      index: typeof index === "number" ? index : null,
      path: location.pathname,
      length: history.length,
    };
  });
}

/** Every page on the stack has its entry, and the browser stands on the top one's. */
async function expectAgreement(page: Page): Promise<void> {
  const now = await stackAndHistory(page);
  expect(now.index, `history entry of the top page at ${now.path}`).toBe(now.pages - 1);
}

/** Closes the top page: the app's «Назад» on even cycles, the browser's back on odd ones. */
async function close(page: Page, cycle: number, landsOn: RegExp): Promise<void> {
  if (cycle % 2 === 0) await App.top(page).getByRole("button", { name: "Назад" }).click();
  else await page.goBack();
  await expect(page).toHaveURL(landsOn);
}

interface Screen {
  name: string;
  /** Where the cycles start from. */
  prepare: (page: Page) => Promise<void>;
  /** Opens the screen, calls `shown` while it is on top, closes it. */
  cycle: (page: Page, cycle: number, shown: () => Promise<void>) => Promise<void>;
  home: RegExp;
  /** The intervals the open screen runs: the quest's two refresh timers, the check's polling. */
  intervals: number;
}

const SCREENS: readonly Screen[] = [
  {
    name: "quest",
    prepare: () => Promise.resolve(),
    cycle: async (page, cycle, shown) => {
      await QuestScreen.banner(page).click();
      const start = QuestScreen.start(page);
      await start.getByRole("button", { name: /^1\. Квест в парке/ }).click();
      await expect(page).toHaveURL(/\/velmora\/nuvaro$/);
      await expect(QuestScreen.park(page).getByRole("listitem").first()).toBeVisible();
      await shown();
      await close(page, cycle, /\/velmora$/);
      await close(page, cycle + 1, /\/$/);
    },
    home: /\/$/,
    intervals: 2,
  },
  {
    name: "payment check",
    // From the checkout, where «Купить» places an order and puts its check on top.
    prepare: async (page) => {
      await App.go(page, "Купить игры");
      await CatalogueScreen.pack(page, MARATHON).click();
      await page.getByRole("textbox", { name: "Имя" }).fill("Пётр");
    },
    cycle: async (page, cycle, shown) => {
      await CheckoutScreen.buy(page).click();
      await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
      await expect(page.getByRole("status")).toHaveText("Проверяем оплату...");
      await shown();
      await close(page, cycle, /\/tickets\/3\/checkout$/);
    },
    home: /\/tickets\/3\/checkout$/,
    intervals: 1,
  },
  {
    name: "my ticket packs",
    prepare: () => Promise.resolve(),
    cycle: async (page, cycle, shown) => {
      await HomeScreen.myGames(page).click();
      await expect(page.getByRole("tab", { name: "Игры" })).toBeVisible();
      await shown();
      await close(page, cycle, /\/$/);
    },
    home: /\/$/,
    intervals: 0,
  },
];

test.describe.configure({ mode: "parallel" });

for (const screen of SCREENS) {
  test(`${CYCLES} cycles of the ${screen.name}: nothing left running, the stack and history agree`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await installCounters(page);
    await signIn(page, { from: "login", myGames: true });
    await screen.prepare(page);
    await expect(page).toHaveURL(screen.home);
    const before = await counts(page);
    const start = await stackAndHistory(page);

    // While open, the screen's own intervals run (so the counters see them), and the browser
    // stands on the top page's entry.
    const shown = async () => {
      expect((await counts(page)).intervals).toBe(before.intervals + screen.intervals);
      await expectAgreement(page);
    };
    for (let cycle = 0; cycle < CYCLES; cycle++) await screen.cycle(page, cycle, shown);

    expect(await counts(page)).toEqual(before);
    const end = await stackAndHistory(page);
    expect(end).toEqual({ ...start, length: end.length });
    // Every push after a back overwrote the entries ahead: the history grew by no more than the
    // deepest stack, and forward leads back to where the stack is.
    expect(end.length).toBeLessThanOrEqual(start.length + 2);
    await page.goForward();
    await expect(page).toHaveURL(screen.home);
    await expect.poll(() => stackAndHistory(page)).toEqual(end);
  });
}
