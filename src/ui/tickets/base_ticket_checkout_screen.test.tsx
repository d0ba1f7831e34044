/*
 * Runs the checkout screen with a real navigator and a real checkout store, while the backend
 * calls stay pending until a test answers them. The set-up builds a fresh platform, registry,
 * sign-in state and store, and the helpers open the page and bring it to a priced form. Answers
 * are addressed by the position of the call, so a test must know how many requests went before.
 * After an answer, a flush has to run before the page is checked. The cases go from loading and
 * pricing through the promo code and form rules to each outcome of an order.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CreateOrderArgs, OrderAnswer } from "../../api/order_api";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { NavigationService } from "../../core/services/navigation_service";
import { AuthStore } from "../../core/stores/auth_store";
import { PlacedOrders } from "../../core/stores/tickets/placed_orders";
import { PendingCalls } from "../../core/stores/tickets/testing/pending_calls";
import { TicketCheckoutStore } from "../../core/stores/tickets/ticket_checkout_store";
import { TicketPack } from "../../entities/models/ticket_pack/ticket_pack";
import { User } from "../../entities/models/user";
import { CalculateOrderResponse } from "../../entities/responses/calculate_order_response";
import { CreateOrderResponse } from "../../entities/responses/create_order_response";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { ORDER_FAILED_TEXT, ORDER_UNKNOWN_TEXT } from "../order/order_hand_off";
import { BaseTicketCheckoutScreen } from "./base_ticket_checkout_screen";

/**
 * The id must stay 7: it matches the address openCheckout starts at and the first argument
 * expected in the pricing calls.
 */
const PACK = new TicketPack({
  id: 7,
  name: "Геймер",
  description: null,
  activeText: "Действует 30 дней",
  containsText: "5 игр на выбор",
  tickets: 5,
  price: 2290,
  image: "https://img/pack.png",
});

/**
 * Goes through User.fromJson, so the keys are the backend's snake_case ones. With the default
 * empty profile the form starts without a name, surname or email.
 */
function visitor(rubBalance: number, profile: Record<string, string> = {}): User {
  return User.fromJson({
    phone: "+7 (900) 123-45-67",
    account_number: "KELO-1",
    profile,
    rub_balance: rubBalance,
    cashback_percent: 7,
    active_park_session: null,
    unactivated_tickets: 0,
  });
}

/**
 * A null total here is an answer that carries no price. That differs from answering the
 * calculation with null itself, where there is no response at all; the tests use both.
 */
const priced = (
  total: number | null,
  promocode: string | null = null,
  promocodeError: string | null = null,
) => new CalculateOrderResponse({ total, promocode, promocodeError });

let device: FakePlatform;
let auth: AuthStore;
/**
 * The type arguments of PendingCalls are the argument list of the faked call and the type of its
 * answer, so a wrong answer in a test fails to compile.
 */
let ticketPack: PendingCalls<[number], TicketPack | null>;
let calculate: PendingCalls<[number, boolean, string | null], CalculateOrderResponse | null>;
let createOrder: PendingCalls<[CreateOrderArgs?], OrderAnswer>;
let reloads: PendingCalls<[], void>;
let store: TicketCheckoutStore;

// The order matters: the registry is emptied before the new singletons go in, and the sign-in
// store has finished restoring before a test puts its own visitor there. Otherwise state from an
// earlier test or a late restore could mix with what the test sets.
beforeEach(async () => {
  device = createFakePlatform();
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  await auth.restored;
  ticketPack = new PendingCalls();
  calculate = new PendingCalls();
  createOrder = new PendingCalls();
  reloads = new PendingCalls();
  // The store is real; just its backend calls and the account reload are replaced, so the order of
  // requests seen in the tests is the store's own.
  store = new TicketCheckoutStore({
    commonApi: { ticketPack: ticketPack.fn },
    orderApi: { calculate: calculate.fn, createOrderAnswer: createOrder.fn },
    // Read at call time from the sign-in store, so a later signIn changes the balance the checkout
    // store sees. Null means no visitor yet, which is not the same as a balance of 0.
    balance: () => auth.user?.rubBalance ?? null,
    reloadData: reloads.fn,
  });
  // Registered as the shared instance, which lets a test prepare this store by hand before the
  // page opens, as the one about another held pack does.
  registry.registerSingleton(TicketCheckoutStore, store);
  registry.registerSingleton(PlacedOrders, new PlacedOrders());
});
// The navigator key is module-level state and outlives a test, so it is cleared here; the next
// test would otherwise start with the previous navigator in it.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationService.navigatorKey.current = null;
});

/**
 * Changes the visitor inside a MobX action. Observers react as soon as the action ends, which is
 * why some tests look at the requests right after this call without a flush.
 */
function signIn(who: User | null): void {
  runInAction(() => {
    auth.user = who;
  });
}

/** Home, the catalogue, the checkout of pack 7 on top, and a payment check to push. */
function openCheckout(): Navigator {
  // The parent links turn the one starting address into a stack of three pages: home, tickets and
  // the checkout. The payment check has home as its parent, yet when pushed it lands on top of the
  // checkout, so going back returns there.
  const navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <h1>Главная</h1> },
      { name: "tickets", path: "tickets", parent: "home", builder: () => <h1>Каталог</h1> },
      { name: "my-tickets", path: "my-tickets", parent: "home", builder: () => <h1>Мои игры</h1> },
      {
        name: "base-ticket-checkout",
        path: ":id/checkout",
        parent: "tickets",
        builder: (s) => <BaseTicketCheckoutScreen id={Number(s.pathParams["id"])} />,
      },
      {
        name: "check-order-payment",
        path: "check-order-payment",
        parent: "home",
        builder: (s) => <h1>{`Проверка ${s.query["uniqId"] ?? ""}`}</h1>,
      },
    ],
    notFound: () => null,
    initialLocation: "/tickets/7/checkout",
    exitApp: vi.fn(),
  });
  // Set before the render, so code that reaches the navigator through the service already finds it
  // while the page first draws.
  NavigationService.navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** Lets settled answers run their continuations and the views redraw. */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The checkout of pack 7 shown, priced at `total`, for a visitor with `balance`. */
async function shown(balance = 1250.5, total: number | null = 2290, profile: Record<string, string> = {}) {
  signIn(visitor(balance, profile));
  const navigator = openCheckout();
  ticketPack.answer(0, PACK);
  await flush();
  calculate.answer(0, priced(total));
  await flush();
  return navigator;
}

/**
 * Queries instead of getting, so a missing button gives null and its absence can be asserted. The
 * pattern is loose because the accessible name also carries the price, as in "2290 ₽ Купить".
 */
const buyButton = () => screen.queryByRole("button", { name: /Купить/ });
const answered = (fields: ConstructorParameters<typeof CreateOrderResponse>[0]): OrderAnswer => ({
  kind: "answered",
  response: new CreateOrderResponse(fields),
});

describe("BaseTicketCheckoutScreen", () => {
  // Nobody is signed in when the page opens, so pack and price arrive first and the visitor last.
  // The spinner has to outlast both answers, since the form takes its starting values from the
  // visitor's profile.
  it("waits with a spinner for the visitor's record, then fills the form from the profile", async () => {
    openCheckout();
    ticketPack.answer(0, PACK);
    await flush();
    calculate.answer(0, priced(2290));
    await flush();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("Заполните форму")).toBeNull();

    act(() => {
      signIn(visitor(0, { name: "Анна", surname: "Смирнова", email: "anna@example.com" }));
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Действует 30 дней")).toBeInTheDocument();
    expect(screen.getByText("5 игр на выбор")).toBeInTheDocument();
    expect(screen.getByLabelText("Имя")).toHaveValue("Анна");
    expect(screen.getByLabelText("Фамилия")).toHaveValue("Смирнова");
    expect(screen.getByLabelText("Email")).toHaveValue("anna@example.com");
    expect(buyButton()).toHaveAccessibleName("2290 ₽ Купить");
  });

  it("a pack that cannot be loaded says so and leads back to the catalogue", async () => {
    signIn(visitor(100));
    const navigator = openCheckout();
    ticketPack.answer(0, null);
    await flush();
    // Without a pack there is nothing to price, so no calculation may have been sent.
    expect(calculate.count).toBe(0);
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось загрузить пакет");
    expect(buyButton()).toBeNull();
    expect(navigator.loaderVisible).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "К тарифам" }));
    expect(navigator.pages.map((p) => p.name)).toEqual(["home", "tickets"]);
  });

  it("without a total (a failed calculation) there is no bottom bar to buy with", async () => {
    await shown(100, null);
    expect(screen.getByText("Заполните форму")).toBeInTheDocument();
    expect(buyButton()).toBeNull();
  });

  // Covers both number formats, whole amounts without decimals and others with two, and both forms
  // of the card: a balance of 0 offers no write-off.
  it.each([
    { balance: 0, text: "Мой баланс 0₽" },
    { balance: 150.5, text: "Мой баланс 150.50₽" },
  ])("the balance card at $balance reads $text", async ({ balance, text }) => {
    await shown(balance);
    const card = screen.getByText(text);
    const writeOff = screen.queryByRole("checkbox", { name: "Списать с баланса" });
    if (balance === 0) {
      expect(writeOff).toBeNull();
      await userEvent.click(card);
      // The single request is the one made on opening; tapping the card with a zero balance must
      // not add another.
      expect(calculate.count).toBe(1);
      return;
    }
    expect(writeOff).not.toBeChecked();
    // A tap anywhere on the card switches it, once.
    await userEvent.click(card);
    // Had the tap been handled by both the card and the checkbox inside it, the two switches would
    // cancel out and leave it unchecked.
    expect(writeOff).toBeChecked();
    expect(calculate.args.at(-1)).toEqual([7, true, null]);
    calculate.answer(1, priced(1000));
    await flush();
    await userEvent.click(writeOff!);
    expect(writeOff).not.toBeChecked();
    // Three requests: the opening one, the write-off switched on, then off again. A double switch
    // would show up here as extra calls.
    expect(calculate.args).toHaveLength(3);
    expect(calculate.args.at(-1)).toEqual([7, false, null]);
  });

  // Pricing calls run in order: 0 on opening, 1 for the refused code, 2 for the accepted one, 3
  // after the cross. What is typed and what is in force are separate things, and the button
  // follows the second.
  it("promo code: a refusal under the field, an accepted code behind a cross, the cross takes it off", async () => {
    await shown();
    const field = screen.getByLabelText("Промокод");

    await userEvent.type(field, "VESNA2024");
    await userEvent.click(screen.getByRole("button", { name: "Активировать" }));
    expect(calculate.args.at(-1)).toEqual([7, false, "VESNA2024"]);
    calculate.answer(1, priced(2290, null, "Срок действия промокода истёк"));
    await flush();
    expect(field).toHaveAccessibleDescription("Срок действия промокода истёк");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByRole("button", { name: "Активировать" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Убрать промокод" })).toBeNull();

    await userEvent.clear(field);
    await userEvent.type(field, "leto10");
    await userEvent.click(screen.getByRole("button", { name: "Активировать" }));
    calculate.answer(2, priced(2061, "LETO10"));
    await flush();
    // The field keeps the visitor's own lower-case spelling although the backend answered with
    // "LETO10".
    expect(field).toHaveValue("leto10");
    expect(field).toHaveAttribute("aria-invalid", "false");
    expect(screen.queryByRole("button", { name: "Активировать" })).toBeNull();
    expect(buyButton()).toHaveAccessibleName("2061 ₽ Купить");

    await userEvent.click(screen.getByRole("button", { name: "Убрать промокод" }));
    // Both the request without a code and the emptied field are checked before call 3 is answered:
    // removing a code does not wait for the backend.
    expect(calculate.args.at(-1)).toEqual([7, false, null]);
    expect(field).toHaveValue("");
    calculate.answer(3, priced(2290));
    await flush();
    expect(screen.getByRole("button", { name: "Активировать" })).toBeInTheDocument();
  });

  it("Активировать with the field left empty prices without a code", async () => {
    await shown();
    await userEvent.click(screen.getByRole("button", { name: "Активировать" }));
    // An empty field goes out as null, not as an empty string.
    expect(calculate.args.at(-1)).toEqual([7, false, null]);
  });

  it("opened at the address of another pack than the one held, it prepares the pack the address names", async () => {
    signIn(visitor(100));
    // The store is first filled with pack 3, using up call 0 of both fakes, so the page's own
    // requests are number 1. The init promise is awaited last because it cannot settle until both
    // answers are in; awaiting it earlier would hang the test.
    await act(async () => {
      const held = store.init(3);
      ticketPack.answer(0, TicketPack.fromJson({ ...PACK.toJson(), id: 3, name: "Старт" }));
      await flush();
      calculate.answer(0, priced(1490));
      await held;
    });
    openCheckout();
    expect(ticketPack.args.at(-1)).toEqual([7]);
    ticketPack.answer(1, PACK);
    await flush();
    calculate.answer(1, priced(2290));
    await flush();
    expect(screen.getByText("Действует 30 дней")).toBeInTheDocument();
    expect(buyButton()).toHaveAccessibleName("2290 ₽ Купить");
  });

  // One character over the limit; the row with 100 characters shows that the limit itself is still
  // accepted.
  const long = "я".repeat(101);
  // An email of spaces counts as missing, while a domain without a dot or an address without an at
  // sign counts as malformed. Cyrillic and punycode domains pass. Name and surname may be short or
  // empty, but not too long.
  it.each([
    { name: "Анна", surname: "", email: "   ", errors: ["Введите Email"] },
    { name: "Анна", surname: "", email: "anna@example", errors: ["Введите корректный Email"] },
    { name: "Анна", surname: "", email: "anna example.com", errors: ["Введите корректный Email"] },
    {
      name: long,
      surname: long,
      email: "anna@example.com",
      errors: ["Слишком длинный текст", "Слишком длинный текст"],
    },
    { name: "я".repeat(100), surname: "", email: "anna@пример.рф", errors: [] },
    { name: "Анна ", surname: "", email: "anna@xn--e1afmkfd.xn--p1ai", errors: [] },
  ])(
    "the form with $email and a name of $name.length characters: $errors",
    async ({ name, surname, email, errors }) => {
      await shown(0, 2290);
      for (const [label, text] of [
        ["Имя", name],
        ["Фамилия", surname],
        ["Email", email],
      ] as const) {
        const input = screen.getByLabelText(label);
        await userEvent.clear(input);
        if (text !== "") {
          // Typing 101 characters one by one is slow and proves nothing more than pasting them.
          input.focus();
          await userEvent.paste(text);
        }
      }
      await userEvent.click(buyButton()!);
      // The set keeps a repeated message from being checked twice, and the count then proves how
      // often it shows: two overlong fields must give the same text two times. With no errors
      // expected the loop does nothing.
      for (const message of new Set(errors)) {
        expect(screen.getAllByText(message)).toHaveLength(errors.filter((e) => e === message).length);
      }
      if (errors.length > 0) {
        expect(createOrder.count).toBe(0);
        return;
      }
      // The outer array lists the calls and the inner one the arguments of a call, so this also
      // proves that exactly one order was sent. The row "Анна " shows that the name keeps its
      // trailing space.
      expect(createOrder.args).toEqual([
        [
          {
            ticketPackId: 7,
            balanceWriteOff: false,
            name,
            // As typed: an emptied field is "" to the backend, not null.
            surname,
            email,
            promocode: null,
          },
        ],
      ]);
    },
  );

  it("Купить pushes the payment check for the order and opens its payment page", async () => {
    const navigator = await shown(100, 2290, { name: "Анна", email: "anna@example.com" });
    await userEvent.click(buyButton()!);
    expect(navigator.loaderVisible).toBe(true);
    createOrder.answer(
      0,
      answered({ success: true, redirectUrl: "https://pay.example/A1", orderUniqId: "A1" }),
    );
    await flush();
    expect(navigator.loaderVisible).toBe(false);
    expect(navigator.pages.map((p) => p.name)).toEqual([
      "home",
      "tickets",
      "base-ticket-checkout",
      "check-order-payment",
    ]);
    expect(navigator.location).toBe("/check-order-payment?uniqId=A1");
    // One opened address is the whole list, so the payment page was opened once and with the
    // address from the order's answer.
    expect(device.urlOpener.opened).toEqual([{ url: "https://pay.example/A1", mode: "platform" }]);
  });

  it("a payment page the browser blocked is offered as a link over the payment check", async () => {
    device.urlOpener.blocked = true;
    const navigator = await shown(100, 2290, { email: "anna@example.com" });
    await userEvent.click(buyButton()!);
    createOrder.answer(
      0,
      answered({ success: true, redirectUrl: "https://pay.example/A2", orderUniqId: "A2" }),
    );
    await flush();
    // The check is pushed even though the payment page did not open, so the visitor can pay
    // through the link and find the check waiting underneath.
    expect(navigator.topPage?.name).toBe("check-order-payment");
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByRole("link", { name: "Перейти к оплате" })).toHaveAttribute(
      "href",
      "https://pay.example/A2",
    );
  });

  it.each<[string, OrderAnswer, string]>([
    [
      "a refusal without a payment page",
      answered({ success: false, redirectUrl: null, orderUniqId: null }),
      ORDER_FAILED_TEXT,
    ],
    ["an error status or an answer nobody understood", { kind: "failed" }, ORDER_FAILED_TEXT],
  ])(
    "after %s the visitor stays on the checkout, told so, the form as typed, the loader gone",
    async (_, answer, said) => {
      const navigator = await shown(100, 2290, { email: "anna@example.com" });
      await userEvent.type(screen.getByLabelText("Имя"), "Пётр");
      await userEvent.click(buyButton()!);
      // A second tap while the order is being placed sends nothing more.
      act(() => {
        // With the loader taken down by hand, the button's own disabled state has to hold off the
        // second tap while the order is pending.
        navigator.hideLoader();
      });
      expect(buyButton()).toBeDisabled();
      await userEvent.click(buyButton()!);
      expect(createOrder.count).toBe(1);
      createOrder.answer(0, answer);
      await flush();
      expect(navigator.loaderVisible).toBe(false);
      expect(navigator.topPage?.name).toBe("base-ticket-checkout");
      expect(screen.getByLabelText("Имя")).toHaveValue("Пётр");
      expect(screen.getByRole("alert")).toHaveTextContent(said);
      expect(buyButton()).toBeEnabled();
    },
  );

  // The steps are strict: the notice comes first, then the account reload, then a new price, and
  // the button stays disabled until that price is in. Enabling it sooner would let the visitor
  // order again at a total worked out from the old balance of 5000, when 3420 is left.
  it("an order without an answer: said, the account reloaded and priced again before Купить comes back", async () => {
    const navigator = await shown(5000, 0, { email: "anna@example.com" });
    await userEvent.click(buyButton()!);
    createOrder.answer(0, { kind: "unanswered" });
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent(ORDER_UNKNOWN_TEXT);
    expect(buyButton()).toBeDisabled();
    // The order went through after all: the reload brings the balance it left.
    signIn(visitor(3420, { email: "anna@example.com" }));
    reloads.answer(0, undefined);
    await flush();
    expect(screen.getByText("Мой баланс 3420₽")).toBeInTheDocument();
    expect(buyButton()).toBeDisabled();
    // Answers the latest request, whatever its number, so the test does not depend on how many
    // calculations the new balance and the reload set off.
    calculate.answer(calculate.count - 1, priced(2290));
    await flush();
    expect(buyButton()).toBeEnabled();
    expect(buyButton()).toHaveAccessibleName("2290 ₽ Купить");
    expect(createOrder.count).toBe(1);
    expect(navigator.loaderVisible).toBe(false);
  });

  it("no answer and no price either (still offline): Повторить reloads the account and prices again", async () => {
    await shown(5000, 0, { email: "anna@example.com" });
    await userEvent.click(buyButton()!);
    createOrder.answer(0, { kind: "unanswered" });
    await flush();
    reloads.answer(0, undefined);
    await flush();
    // Null means the calculation failed as well, so there is no total and the button disappears
    // instead of being disabled. The notice then has to offer the way on.
    calculate.answer(calculate.count - 1, null);
    await flush();
    expect(buyButton()).toBeNull();
    const notice = screen.getByRole("alert");
    await userEvent.click(within(notice).getByRole("button", { name: "Повторить" }));
    // The retry begins with the account, not the price: a second reload is sent, and the new price
    // is answered after it. No second order goes out at any point.
    expect(reloads.count).toBe(2);
    reloads.answer(1, undefined);
    await flush();
    calculate.answer(calculate.count - 1, priced(0));
    await flush();
    expect(buyButton()).toBeEnabled();
    expect(createOrder.count).toBe(1);
  });

  it("placed with nothing to pay or check: the account reloaded, then Мои игры with the word", async () => {
    const navigator = await shown(5000, 0, { email: "anna@example.com" });
    await userEvent.click(buyButton()!);
    createOrder.answer(0, answered({ success: true, redirectUrl: null, orderUniqId: null }));
    await flush();
    // The page does not change until the reload is answered, so the list of games opens on an
    // account that already includes the order.
    expect(navigator.topPage?.name).toBe("base-ticket-checkout");
    reloads.answer(0, undefined);
    await flush();
    expect(navigator.location).toBe("/my-tickets");
    expect(screen.getByRole("alertdialog", { name: "Заказ оформлен" })).toBeInTheDocument();
  });

  // The totals follow from a price of 2290: less a balance of 1250.5 it is 1039.5, and less 300 it
  // is 1990. Pricing calls are 0 on opening, 1 for the write-off, 2 for the new balance and 3 on
  // the way back from the check.
  it("with the write-off on, a change of the balance prices again; back from the check prices again too", async () => {
    const navigator = await shown(1250.5, 1039.5, { email: "anna@example.com" });
    await userEvent.click(screen.getByRole("checkbox", { name: "Списать с баланса" }));
    calculate.answer(1, priced(1039.5));
    await flush();
    // The 20 s refresh brings a new balance: the total it gave is no longer the one to charge.
    signIn(visitor(300, { email: "anna@example.com" }));
    expect(calculate.args.at(-1)).toEqual([7, true, null]);
    calculate.answer(2, priced(1990));
    await flush();
    expect(buyButton()).toHaveAccessibleName("1990 ₽ Купить");

    await userEvent.click(buyButton()!);
    createOrder.answer(
      0,
      answered({ success: true, redirectUrl: "https://pay.example/A1", orderUniqId: "A1" }),
    );
    await flush();
    expect(navigator.topPage?.name).toBe("check-order-payment");
    // While the check is open the balance it holds moves without pricing under it.
    signIn(visitor(0, { email: "anna@example.com" }));
    // Still three calls, although the balance has just dropped from 300 to 0. The change is picked
    // up after the pop, when the fourth call is made.
    expect(calculate.count).toBe(3);
    act(() => {
      navigator.pop();
    });
    await flush();
    expect(calculate.count).toBe(4);
    expect(calculate.args.at(-1)).toEqual([7, true, null]);
  });

  it("a code in force cannot be typed over, and a failed calculation keeps it", async () => {
    await shown();
    const field = screen.getByLabelText("Промокод");
    await userEvent.type(field, "LETO10");
    await userEvent.click(screen.getByRole("button", { name: "Активировать" }));
    calculate.answer(1, priced(2061, "LETO10"));
    await flush();
    expect(field).toHaveAttribute("readonly");
    // Typing into a read-only field changes nothing, so the code shown stays the one the total was
    // worked out with.
    await userEvent.type(field, "KELO300");
    expect(field).toHaveValue("LETO10");

    await userEvent.click(screen.getByRole("checkbox", { name: "Списать с баланса" }));
    // A failed calculation takes away the price but not the code: the cross stays, and the next
    // request carries "LETO10" again. Dropping it here would quietly charge the visitor the full
    // price on the next try.
    calculate.answer(2, null);
    await flush();
    expect(buyButton()).toBeNull();
    expect(screen.getByRole("button", { name: "Убрать промокод" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox", { name: "Списать с баланса" }));
    expect(calculate.args.at(-1)).toEqual([7, false, "LETO10"]);
  });
});
