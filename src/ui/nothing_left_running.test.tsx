import { act, fireEvent, render, screen } from "@testing-library/react";
import { Reaction } from "mobx";
import { createElement as h } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderApi } from "../api/order_api";
import { VelmoraApi } from "../api/velmora_api";
import { LifecycleObserver } from "../core/observers/lifecycle_observer";
import { registry } from "../core/registry";
import { Navigator } from "../core/router/navigator";
import { NavigatorView } from "./shared/navigator/navigator_view";
import { NavigationService } from "../core/services/navigation_service";
import { AuthStore } from "../core/stores/auth_store";
import { PlacedOrders } from "../core/stores/tickets/placed_orders";
import { MyTicketsStore } from "../core/stores/tickets/my_tickets_store";
import { VelmoraItem } from "../entities/models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../entities/models/velmora/velmora_items_response";
import { CheckPaymentResponse } from "../entities/responses/check_payment_response";
import type { FakePlatform } from "../platform/fake/fake_platform";
import { setUpHome } from "./home/testing/home_fixtures";
import { CheckOrderPaymentScreen } from "./order/check_order_payment_screen";
import { entry, owned } from "./tickets/testing/ticket_fixtures";
import { MyTicketPacksScreen } from "./tickets/my_ticket_packs_screen";
import { VelmoraItemsScreen } from "./velmora/velmora_items_screen";
import { VelmoraScreen } from "./velmora/velmora_screen";

// The screens that run something while open (the quest's two screens with their refresh timer,
// lifecycle subscription and camera; the payment check with its polling; my ticket packs), opened
// and closed 20 times each: afterwards nothing of theirs is alive. Counted here: MobX reactions
// (every view and every reaction of a store is one), lifecycle subscriptions, timers, camera
// sessions, and listeners on the window and the document. Rendered as in production, without the
// development rehearsal of every mount, so that every count is the app's own.

const CYCLES = 20;

// Every reaction that has ever run, so the live ones can be counted: a view's reaction runs when
// the view first draws, a store's when it is made.
const tracked = new Set<Reaction>();
// eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, always called with its own `this`
const originalTrack = Reaction.prototype.track;
beforeAll(() => {
  Reaction.prototype.track = function (this: Reaction, fn: () => void) {
    tracked.add(this);
    originalTrack.call(this, fn);
  };
});
afterAll(() => {
  Reaction.prototype.track = originalTrack;
});
const liveReactions = () => [...tracked].filter((reaction) => !reaction.isDisposed).length;

type ListenerKey = string;
let liveListeners: Map<EventTarget, Set<ListenerKey>>;
const listenerIds = new WeakMap<object, number>();
let lastListenerId = 0;
function keyOf(
  type: string,
  listener: unknown,
  options: boolean | EventListenerOptions | undefined,
): ListenerKey {
  if (typeof listener !== "function" && (typeof listener !== "object" || listener === null)) return type;
  let id = listenerIds.get(listener);
  if (id === undefined) {
    id = ++lastListenerId;
    listenerIds.set(listener, id);
  }
  const capture = typeof options === "boolean" ? options : (options?.capture ?? false);
  return `${type}:${id}:${capture}`;
}
/** Counts listeners on the window and the document: what a screen adds there outlives its nodes. */
function watchListeners(): void {
  liveListeners = new Map();
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const live = new Set<ListenerKey>();
    liveListeners.set(target, live);
    vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
      live.add(keyOf(type, listener, options));
      add(type, listener, options);
    });
    vi.spyOn(target, "removeEventListener").mockImplementation((type, listener, options) => {
      live.delete(keyOf(type, listener, options));
      remove(type, listener, options);
    });
  }
}
const listenerCount = () => [...liveListeners.values()].reduce((sum, live) => sum + live.size, 0);

let device: FakePlatform;
let liveSubscriptions: number;

function task(number: number): VelmoraItem {
  return new VelmoraItem({
    number,
    title: `Задание ${number}`,
    text: "Текст",
    resultText: "Выполнено",
    status: "success",
    icon: null,
    link: number === 1 ? "/velmora/nuvaro" : null,
    location: null,
    type: "string",
    titleIcon: null,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ device } = setUpHome());

  const lifecycle = new LifecycleObserver();
  liveSubscriptions = 0;
  const subscribe = lifecycle.lifecycleStream.subscribe.bind(lifecycle.lifecycleStream);
  vi.spyOn(lifecycle.lifecycleStream, "subscribe").mockImplementation((listener) => {
    liveSubscriptions += 1;
    const stop = subscribe(listener);
    let stopped = false;
    return () => {
      if (!stopped) liveSubscriptions -= 1;
      stopped = true;
      stop();
    };
  });
  registry.registerSingleton(LifecycleObserver, lifecycle);

  const velmora = new VelmoraApi();
  vi.spyOn(velmora, "startItems").mockResolvedValue([task(1)]);
  // Every task done and the park not yet confirmed: the screen offers the camera.
  vi.spyOn(velmora, "nuvaroItems").mockResolvedValue(
    new VelmoraItemsResponse({ items: [task(1), task(2)], validated: false }),
  );
  registry.registerSingleton(VelmoraApi, velmora);

  const orders = new OrderApi();
  vi.spyOn(orders, "checkPayment").mockResolvedValue(
    new CheckPaymentResponse({ completed: false, cancelled: false, userTicketPack: null }),
  );
  registry.registerSingleton(OrderApi, orders);
  registry.registerSingleton(PlacedOrders, new PlacedOrders());
  registry.registerSingleton(AuthStore, new AuthStore());

  registry.registerSingleton(
    MyTicketsStore,
    new MyTicketsStore({
      api: {
        userTicketPacksUnactivated: () => Promise.resolve([owned(1)]),
        ticketTransactions: () => Promise.resolve([entry(1, "2024-05-05T12:00:00Z")]),
        activateTicketPack: () => Promise.resolve(true),
      },
      reloadData: () => Promise.resolve(),
      session: () => "token",
    }),
  );
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderApp(): Navigator {
  const navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => h("h1", null, "Главная") },
      { name: "velmora", path: "velmora", parent: "home", builder: () => h(VelmoraScreen) },
      {
        name: "velmora-items",
        path: ":park",
        parent: "velmora",
        builder: (s) => h(VelmoraItemsScreen, { park: s.pathParams["park"] ?? "" }),
      },
      { name: "my-tickets", path: "my-tickets", parent: "home", builder: () => h(MyTicketPacksScreen) },
      {
        name: "check-order-payment",
        path: "check-order-payment",
        parent: "home",
        builder: (s) => h(CheckOrderPaymentScreen, { uniqId: s.query["uniqId"] ?? "" }),
      },
    ],
    notFound: () => null,
    initialLocation: "/",
    exitApp: vi.fn(),
  });
  NavigationService.navigatorKey.current = navigator;
  render(h(NavigatorView, { navigator }));
  return navigator;
}

/** Lets whatever is due now run: answers, effects, microtasks. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open(navigator: Navigator, location: string): Promise<void> {
  // The push answers when the page is popped again.
  act(() => {
    void navigator.push(location);
  });
  await settle();
}

async function back(navigator: Navigator): Promise<void> {
  act(() => {
    navigator.back();
  });
  // Screen-owned stores go a microtask after their screen.
  await settle();
}

interface Counts {
  reactions: number;
  subscriptions: number;
  timers: number;
  cameras: number;
  listeners: number;
  pages: (string | null)[];
}

const counts = (navigator: Navigator): Counts => ({
  reactions: liveReactions(),
  subscriptions: liveSubscriptions,
  timers: vi.getTimerCount(),
  cameras: device.codeScanner.sessions.filter((session) => session.cameraOn).length,
  listeners: listenerCount(),
  pages: navigator.pages.map((page) => page.name),
});

const CYCLES_OF: Record<string, (navigator: Navigator) => Promise<void>> = {
  // The start screen, a park, its camera open, then all closed the way they came.
  quest: async (navigator) => {
    await open(navigator, "/velmora");
    expect(screen.getByRole("button", { name: /^1\. Задание 1/ })).toBeInTheDocument();
    await open(navigator, "/velmora/nuvaro");
    fireEvent.click(screen.getByRole("button", { name: "Подтвердить прохождение" }));
    await settle();
    expect(device.codeScanner.current?.cameraOn).toBe(true);
    await pass(20_000);
    await back(navigator);
    expect(device.codeScanner.current?.cameraOn).toBe(false);
    await back(navigator);
    await back(navigator);
  },
  // Open long enough for two checks.
  "payment check": async (navigator) => {
    await open(navigator, "/check-order-payment?uniqId=A1B2");
    await pass(4_000);
    expect(screen.getByRole("status")).toHaveTextContent("Проверяем оплату...");
    await back(navigator);
  },
  "my ticket packs": async (navigator) => {
    await open(navigator, "/my-tickets");
    expect(screen.getByRole("tab", { name: "Игры" })).toBeInTheDocument();
    await back(navigator);
  },
};

describe(`after ${CYCLES} open and close cycles`, () => {
  it.each(Object.keys(CYCLES_OF))("of the %s screen nothing of it is alive", async (name) => {
    const cycle = CYCLES_OF[name];
    if (!cycle) throw new Error(name);
    watchListeners();
    const navigator = renderApp();
    await settle();
    const before = counts(navigator);
    expect(before.pages).toEqual(["home"]);

    for (let i = 0; i < CYCLES; i++) await cycle(navigator);
    // Whatever a closed screen left would tick or answer within a refresh period.
    await pass(20_000);

    expect(counts(navigator)).toEqual(before);
  });
});
