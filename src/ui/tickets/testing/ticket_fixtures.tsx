import { render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { vi } from "vitest";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { Navigator, type RouteDef } from "../../../core/router/navigator";
import { NavigatorView } from "../../shared/navigator/navigator_view";
import { NavigationService } from "../../../core/services/navigation_service";
import { PlacedOrders } from "../../../core/stores/tickets/placed_orders";
import { MyTicketsStore } from "../../../core/stores/tickets/my_tickets_store";
import { PendingCalls } from "../../../core/stores/tickets/testing/pending_calls";
import { DateTime } from "../../../entities/models/date_time";
import { TicketPack } from "../../../entities/models/ticket_pack/ticket_pack";
import { TicketTransaction } from "../../../entities/models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";

// Shared set-up of the ticket screens' component tests: small records, a MyTicketsStore over
// calls the test answers by hand, and a real page stack drawn with its dialogs.

export function owned(id: number, name = "Старт"): UserTicketPack {
  return new UserTicketPack({
    id,
    ticketPack: new TicketPack({
      id: 7,
      name,
      description: null,
      activeText: "Действует 30 дней",
      containsText: "5 игр",
      tickets: 5,
      price: 1500,
      image: "https://img/pack.png",
    }),
  });
}

export function entry(id: number, datetime: string, currentTickets: number | null = null): TicketTransaction {
  const parsed = DateTime.parse(datetime);
  if (!parsed) throw new Error(`not a date: ${datetime}`);
  return new TicketTransaction({
    id,
    currentTickets,
    reason: `Запись ${id}`,
    datetime: parsed,
    ticketPack: null,
  });
}

export interface MyTicketsCalls {
  store: MyTicketsStore;
  packs: PendingCalls<[], UserTicketPack[] | null>;
  history: PendingCalls<[], TicketTransaction[] | null>;
  activate: PendingCalls<[number], boolean>;
}

/** Registers a MyTicketsStore whose calls wait for the test. */
export function registerMyTickets(): MyTicketsCalls {
  if (!registry.isRegistered(Logger)) registry.registerSingleton(Logger, new Logger("silent"));
  const packs = new PendingCalls<[], UserTicketPack[] | null>();
  const history = new PendingCalls<[], TicketTransaction[] | null>();
  const activate = new PendingCalls<[number], boolean>();
  const store = new MyTicketsStore({
    api: {
      userTicketPacksUnactivated: packs.fn,
      ticketTransactions: history.fn,
      activateTicketPack: activate.fn,
    },
    reloadData: () => Promise.resolve(),
    session: () => "token",
  });
  registry.registerSingleton(MyTicketsStore, store);
  if (!registry.isRegistered(PlacedOrders)) registry.registerSingleton(PlacedOrders, new PlacedOrders());
  return { store, packs, history, activate };
}

/** A page below that counts taps, so a test can see it kept its state. */
function BelowPage() {
  const [taps, setTaps] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setTaps((t) => t + 1);
      }}
    >{`Нажатий: ${taps}`}</button>
  );
}

/**
 * Draws a real page stack with home, a stateful page at "/below", the catalogue and the route
 * under test, opened at `location`; the global loader goes through it as in the app.
 */
export function renderStack(route: RouteDef, location: string): Navigator {
  const navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <h1>Главная</h1> },
      { name: "below", path: "below", parent: "home", builder: () => <BelowPage /> },
      { name: "tickets", path: "tickets", parent: "home", builder: () => <h1>Тарифы</h1> },
      route,
    ],
    notFound: () => null,
    initialLocation: location,
    exitApp: vi.fn(),
  });
  NavigationService.navigatorKey.current = navigator;
  // As in the app: development checks run every effect twice, which a screen's timers must survive.
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  return navigator;
}

export const pageNames = (navigator: Navigator) => navigator.pages.map((p) => p.name);

/** Answers every call made so far; screens in StrictMode may have asked twice. */
export function answerAll<A extends unknown[], T>(calls: PendingCalls<A, T>, value: T): void {
  for (let i = 0; i < calls.count; i++) calls.answer(i, value);
}
