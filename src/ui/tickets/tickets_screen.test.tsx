/*
 * Drives the catalogue screen inside a working page stack and checks what it shows, what its
 * banner opens and when a tapped card leads on to the checkout. Backend calls are held as pending
 * and answered by hand, so a test can stop between two steps of the preparation and look at the
 * page stack there. Each test opens the catalogue, answers the latest group request, flushes, and
 * only then looks for cards. The pending calls are rebuilt before every test, so call indexes
 * start afresh.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../core/config";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { PendingCalls } from "../../core/stores/tickets/testing/pending_calls";
import { TicketCheckoutStore } from "../../core/stores/tickets/ticket_checkout_store";
import { TicketPack } from "../../entities/models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../../entities/models/ticket_pack/ticket_pack_group";
import { CalculateOrderResponse } from "../../entities/responses/calculate_order_response";
import type { FakePlatform } from "../../platform/fake/fake_platform";
import { setUpHome } from "../home/testing/home_fixtures";
import { TicketsScreen } from "./tickets_screen";

const pack = (id: number, name: string, price: number) =>
  new TicketPack({
    id,
    name,
    description: null,
    activeText: "Действует 30 дней",
    containsText: "игры",
    tickets: 3,
    price,
    image: `https://img/${id}.png`,
  });

/**
 * Prices cover both spellings: 1500 reads "1500 ₽", while 990.5 is padded to "990.50 ₽". The null
 * group name exercises the branch of the grid that draws no heading.
 */
const CATALOGUE = [
  new TicketPackGroup({
    groupName: "VR-парк",
    items: [pack(1, "Старт", 1500), pack(2, "Геймер", 990.5), pack(3, "Марафон", 3990.5)],
  }),
  new TicketPackGroup({ groupName: null, items: [pack(4, "Будни", 790)] }),
];

let device: FakePlatform;
let groups: PendingCalls<[], TicketPackGroup[] | null>;
let ticketPack: PendingCalls<[number], TicketPack | null>;
let calculate: PendingCalls<[number, boolean, string | null], CalculateOrderResponse | null>;

beforeEach(() => {
  groups = new PendingCalls();
  // The pending group calls must exist first, because their function is handed over here.
  ({ device } = setUpHome({ ticketPackGroups: groups.fn }));
  ticketPack = new PendingCalls();
  calculate = new PendingCalls();
  registry.registerSingleton(
    TicketCheckoutStore,
    new TicketCheckoutStore({
      commonApi: { ticketPack: ticketPack.fn },
      orderApi: { calculate: calculate.fn, createOrderAnswer: () => Promise.resolve({ kind: "failed" }) },
      balance: () => 0,
      reloadData: () => Promise.resolve(),
    }),
  );
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

function openCatalogue(): Navigator {
  const navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <h1>Главная</h1> },
      { name: "tickets", path: "tickets", parent: "home", builder: () => <TicketsScreen /> },
      {
        name: "base-ticket-checkout",
        path: ":id/checkout",
        parent: "tickets",
        // Shows the id taken from the path, so arriving at the checkout needs none of the real
        // form.
        builder: (s) => <h1>{`Оформление ${s.pathParams["id"] ?? ""}`}</h1>,
      },
    ],
    notFound: () => null,
    initialLocation: "/",
    exitApp: vi.fn(),
  });
  // Reached from home, as the bottom bar does it.
  void navigator.push("/tickets");
  // Drawn without StrictMode, so mount effects run once and the exact call counts below hold.
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Promise callbacks run before a zero-delay timer fires, so a chain of awaits released by an
 * answer gets through first; act then applies the resulting React updates before the next
 * assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("TicketsScreen", () => {
  it("loads the catalogue on opening and shows each group, titled when it has a title, with its prices", async () => {
    // The store's owner started a load of its own when it was built.
    const before = groups.count;
    openCatalogue();
    expect(groups.count).toBe(before + 1);
    expect(screen.getByRole("button", { name: "День рождения в парке Kelo" })).toBeInTheDocument();
    // The last index is the screen's own request; the earlier one stays unanswered.
    groups.answer(groups.count - 1, CATALOGUE);
    await flush();

    const vr = screen.getByRole("region", { name: "VR-парк" });
    expect(within(vr).getByRole("heading", { name: "VR-парк" })).toBeInTheDocument();
    // textContent joins the name and price spans with no space between them, unlike the accessible
    // name queried further down.
    expect(
      within(vr)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Старт1500 ₽", "Геймер990.50 ₽", "Марафон3990.50 ₽"]);
    // The untitled group has no heading of its own, only the cards.
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Будни 790 ₽" })).toBeInTheDocument();
  });

  it("the banner opens the party page outside the app", async () => {
    openCatalogue();
    await userEvent.click(screen.getByRole("button", { name: "День рождения в парке Kelo" }));
    expect(device.urlOpener.opened).toEqual([{ url: config.partyUrl, mode: "external" }]);
  });

  it("a card prepares its checkout, then opens it over the catalogue; a second tap meanwhile is ignored", async () => {
    const navigator = openCatalogue();
    groups.answer(groups.count - 1, CATALOGUE);
    await flush();

    const card = screen.getByRole("button", { name: "Геймер 990.50 ₽" });
    await userEvent.click(card);
    await userEvent.click(card);
    await userEvent.click(screen.getByRole("button", { name: "Старт 1500 ₽" }));
    // Three taps, yet only pack 2 was asked for: neither the repeat nor the other card starts a
    // preparation.
    expect(ticketPack.args).toEqual([[2]]);

    ticketPack.answer(0, pack(2, "Геймер", 990.5));
    await flush();
    // The pack alone is not enough; the catalogue stays on top until the price calculation is
    // answered too.
    expect(navigator.topPage?.name).toBe("tickets");
    calculate.answer(0, new CalculateOrderResponse({ total: 990.5, promocode: null, promocodeError: null }));
    await flush();

    expect(navigator.pages.map((p) => p.name)).toEqual(["home", "tickets", "base-ticket-checkout"]);
    expect(navigator.location).toBe("/tickets/2/checkout");
    expect(ticketPack.count).toBe(1);
    expect(calculate.count).toBe(1);
  });

  it("a catalogue left while a pack is being prepared does not open the checkout", async () => {
    const navigator = openCatalogue();
    groups.answer(groups.count - 1, CATALOGUE);
    await flush();
    await userEvent.click(screen.getByRole("button", { name: "Старт 1500 ₽" }));
    // Popping unmounts the grid, whose effect cleanup clears the flag that openCheckout reads
    // after its await.
    act(() => {
      navigator.pop();
    });
    // Both calls still succeed, as in the test above, so leaving the page is the only difference
    // that keeps the checkout closed.
    ticketPack.answer(0, pack(1, "Старт", 1500));
    await flush();
    calculate.answer(0, new CalculateOrderResponse({ total: 1500, promocode: null, promocodeError: null }));
    await flush();
    expect(navigator.pages.map((p) => p.name)).toEqual(["home"]);
  });
});
