/*
 * Runs the top-up sheet from the balance card through to the payment check, with a real navigator,
 * a fake platform and a fake order API. Each test opens the sheet by tapping the card's button,
 * types an amount, submits, and then releases the backend's reply by hand, so the waiting state
 * can be examined in between. Setup rebuilds the registry, the signed-in user and the navigator
 * before each test, and counts data reloads so that tests can tell which outcomes refresh the
 * data.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { OrderApi, type CreateOrderArgs, type OrderAnswer } from "../../../api/order_api";
import { sampleUserJson } from "../../../api/testing/fixtures";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { Navigator } from "../../../core/router/navigator";
import { NavigatorView } from "../../shared/navigator/navigator_view";
import { NavigationService } from "../../../core/services/navigation_service";
import { AuthStore } from "../../../core/stores/auth_store";
import { registerDataStore } from "../../home/testing/home_fixtures";
import { PlacedOrders } from "../../../core/stores/tickets/placed_orders";
import { User } from "../../../entities/models/user";
import { CreateOrderResponse } from "../../../entities/responses/create_order_response";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import { ORDER_FAILED_TEXT } from "../../order/order_hand_off";
import { UserBalanceCard } from "./user_balance_card";
import { TOP_UP_TOO_LARGE_TEXT, TOP_UP_UNKNOWN_TEXT } from "./user_balance_modal";

/** Orders as the backend answers them: each waits for the test's answer. */
class FakeOrderApi extends OrderApi {
  readonly sent: CreateOrderArgs[] = [];
  /**
   * Resolvers of the orders still waiting, oldest first.
   */
  private readonly _answers: ((r: OrderAnswer) => void)[] = [];
  override createOrderAnswer(args: CreateOrderArgs = {}): Promise<OrderAnswer> {
    this.sent.push(args);
    // Stays pending until `answer` takes its resolver, which keeps the sheet in its sending state
    // for as long as a test needs.
    return new Promise((resolve) => this._answers.push(resolve));
  }
  /**
   * Settles the oldest waiting order. A bare response is wrapped as an answered one; other
   * outcomes are passed whole. Call it after the tap that sends the order: with nothing waiting,
   * the reply is silently dropped.
   */
  async answer(reply: CreateOrderResponse | OrderAnswer): Promise<void> {
    await act(async () => {
      this._answers.shift()?.(
        reply instanceof CreateOrderResponse ? { kind: "answered", response: reply } : reply,
      );
      // A zero timeout lets the promise callbacks that follow the answer run while still inside
      // `act`, so their state updates are rendered before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

let device: FakePlatform;
let orders: FakeOrderApi;
let navigator: Navigator;
let reloads: number;

beforeEach(async () => {
  device = createFakePlatform();
  setPlatform(device);
  // Comes before the registrations below, which would otherwise be wiped.
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  orders = new FakeOrderApi();
  registry.registerSingleton(OrderApi, orders);
  registry.registerSingleton(PlacedOrders, new PlacedOrders());
  reloads = 0;
  const data = registerDataStore();
  // Replaces loading with a counter, so a reload is visible to the tests and fetches nothing.
  vi.spyOn(data, "load").mockImplementation(() => {
    reloads += 1;
    return Promise.resolve();
  });
  const auth = new AuthStore();
  registry.registerSingleton(AuthStore, auth);
  // The store's own restore has to finish before the test's user is put in, so that it can't
  // settle afterwards and replace that user.
  await auth.restored;
  runInAction(() => {
    // The balance that `openSheet` expects to read on the card as 150₽.
    auth.user = User.fromJson({ ...sampleUserJson, rub_balance: 150 });
  });
  navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <UserBalanceCard /> },
      {
        name: "check-order-payment",
        path: "check-order-payment",
        parent: "home",
        builder: (s) => <h1>{`Проверка ${s.query["uniqId"] ?? ""}`}</h1>,
      },
    ],
    notFound: () => null,
    exitApp: () => undefined,
  });
  NavigationService.navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  vi.restoreAllMocks();
});

const amount = () => screen.getByRole("textbox", { name: "Сумма пополнения" });
/**
 * Searched within the dialog because the card's own button has the same caption. It also requires
 * the sheet to have exactly one button.
 */
const topUp = () => within(screen.getByRole("dialog", { name: "Пополнение баланса" })).getByRole("button");

async function openSheet() {
  expect(screen.getByText("Мой баланс: 150₽")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "Пополнить" }));
}

describe("the top-up sheet", () => {
  it("opens over the brand-blue veil with the amount field focused and empty, the button disabled", async () => {
    await openSheet();
    expect(amount()).toHaveFocus();
    expect(amount()).toHaveValue("");
    expect(amount()).toHaveAttribute("inputmode", "numeric");
    expect(topUp()).toHaveAccessibleName("Пополнить");
    expect(topUp()).toBeDisabled();
    expect(screen.getByTestId("modal-barrier")).toHaveStyle({ background: "rgba(67, 104, 175, 0.588)" });
  });

  it("enables the button exactly while the amount is a whole number from 0 to 500000", async () => {
    await openSheet();
    await userEvent.type(amount(), "500000");
    expect(topUp()).toBeEnabled();
    // Typing appends, so the field now reads 5000001, ten times the limit and one more.
    await userEvent.type(amount(), "1");
    expect(topUp()).toBeDisabled();
    await userEvent.clear(amount());
    // An empty field must not count as 0, although `Number("")` is 0 and a typed 0 is accepted
    // just below.
    expect(topUp()).toBeDisabled();
    await userEvent.type(amount(), "0");
    expect(topUp()).toBeEnabled();
  });

  it("orders only the amount, opens the payment page and pushes the payment check over the sheet", async () => {
    await openSheet();
    await userEvent.type(amount(), "500");
    await userEvent.click(topUp());
    expect(orders.sent).toEqual([{ addToBalanceAmount: 500 }]);
    // The order is still unanswered here, so the loader must be up.
    expect(navigator.loaderVisible).toBe(true);

    await orders.answer(
      new CreateOrderResponse({ success: true, redirectUrl: "https://pay.example/A1", orderUniqId: "A1" }),
    );
    expect(navigator.loaderVisible).toBe(false);
    expect(device.urlOpener.opened.map((o) => o.url)).toEqual(["https://pay.example/A1"]);
    expect(screen.getByRole("heading", { name: "Проверка A1" })).toBeInTheDocument();
    // The sheet is out of reach under the check but not closed: stepping back below finds the
    // amount still in it.
    expect(screen.queryByRole("dialog")).toBeNull();

    // Back from the check finds the sheet as it was left.
    act(() => {
      navigator.back();
    });
    expect(amount()).toHaveValue("500");
  });

  it("with nothing left to pay online, pushes the check directly", async () => {
    await openSheet();
    await userEvent.type(amount(), "0");
    await userEvent.click(topUp());
    await orders.answer(new CreateOrderResponse({ success: true, redirectUrl: null, orderUniqId: "B2" }));
    // A null redirect means there is no page to open, yet the order id is enough to push the
    // check.
    expect(device.urlOpener.opened).toEqual([]);
    expect(screen.getByRole("heading", { name: "Проверка B2" })).toBeInTheDocument();
  });

  // Each row gives a name, the reply, the text expected in the sheet and the number of data
  // reloads. A reload is expected when the order went through or its fate is unknown, and none
  // when it failed.
  it.each<[string, CreateOrderResponse | OrderAnswer, string, number]>([
    ["no answer", { kind: "unanswered" }, TOP_UP_UNKNOWN_TEXT, 1],
    [
      "a refusal without a payment page",
      new CreateOrderResponse({ success: false, redirectUrl: null, orderUniqId: null }),
      ORDER_FAILED_TEXT,
      0,
    ],
    ["an error status or an answer nobody understood", { kind: "failed" }, ORDER_FAILED_TEXT, 0],
    [
      "an order with nothing to pay or check",
      new CreateOrderResponse({ success: true, redirectUrl: null, orderUniqId: null }),
      "Заказ оформлен",
      1,
    ],
  ])(
    "%s: said in the sheet, which stays open with the amount, the loader hidden and the button usable",
    async (_, reply, said, reloaded) => {
      await openSheet();
      await userEvent.type(amount(), "300");
      await userEvent.click(topUp());
      await orders.answer(reply);
      expect(navigator.loaderVisible).toBe(false);
      // No payment check was pushed on top of the home page.
      expect(navigator.pages.map((p) => p.name)).toEqual(["home"]);
      expect(amount()).toHaveValue("300");
      expect(device.urlOpener.opened).toEqual([]);
      expect(screen.getByRole("alert")).toHaveTextContent(said);
      expect(reloads).toBe(reloaded);
      // A second order going out proves the button works again. It is left unanswered, as only the
      // count matters.
      await userEvent.click(topUp());
      expect(orders.sent).toHaveLength(2);
    },
  );

  it("says why an amount over the limit cannot be sent", async () => {
    await openSheet();
    await userEvent.type(amount(), "500001");
    expect(topUp()).toBeDisabled();
    expect(screen.getByText(TOP_UP_TOO_LARGE_TEXT)).toBeInTheDocument();
    // Removes the last digit, leaving 50000, which is within the limit.
    await userEvent.type(amount(), "{Backspace}");
    expect(screen.queryByText(TOP_UP_TOO_LARGE_TEXT)).toBeNull();
  });

  it("stands above the on-screen keyboard: 20 plus the keyboard's height below the button, besides its own 16", async () => {
    // A phone browser keeps the page's height and shrinks only the visual viewport under the keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Undefined when the window has no such property of its own; the cleanup then deletes the
    // substitute instead of restoring a descriptor.
    const own = Object.getOwnPropertyDescriptor(window, "visualViewport");
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    // Registered before the sheet opens, so the window is put back even if an expectation below
    // fails.
    onTestFinished(() => {
      if (own) Object.defineProperty(window, "visualViewport", own);
      else Reflect.deleteProperty(window, "visualViewport");
    });
    await openSheet();
    const sheet = screen.getByRole("dialog", { name: "Пополнение баланса" });
    // No keyboard yet: 20 + 16 = 36.
    expect(sheet.style.paddingBottom).toBe("calc(36px + env(safe-area-inset-bottom, 0px))");
    act(() => {
      viewport.height = window.innerHeight - 300;
      // Changing the height on the plain object notifies nobody, so the resize event has to be
      // sent by hand.
      viewport.dispatchEvent(new Event("resize"));
    });
    // The viewport is now 300 shorter than the window: 300 + 20 + 16 = 336.
    expect(sheet.style.paddingBottom).toBe("calc(336px + env(safe-area-inset-bottom, 0px))");
  });

  it("a tap on the veil closes it", async () => {
    await openSheet();
    await userEvent.click(screen.getByTestId("modal-barrier"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
