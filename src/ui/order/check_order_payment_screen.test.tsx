/*
 * Drives the payment check screen on a navigator stack while the test holds both the clock and the
 * backend. Each checkPayment call is parked in `checks` until a test answers it by index, and fake
 * timers decide when the next call goes out. Most tests open the screen over a lower page, advance
 * two seconds, answer the newest call, then read the status line, the button captions and the page
 * stack. The shared variables are rebuilt before each test, so call counts start from zero.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { createElement as h } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { OrderApi } from "../../api/order_api";
import { registry } from "../../core/registry";
import type { Navigator } from "../../core/router/navigator";
import { NavigationService } from "../../core/services/navigation_service";
import { PendingCalls } from "../../core/stores/tickets/testing/pending_calls";
import type { Banner } from "../../entities/models/banner";
import type { UserTicketPack } from "../../entities/models/ticket_pack/user_ticket_pack";
import { CheckPaymentResponse } from "../../entities/responses/check_payment_response";
import { PlacedOrders } from "../../core/stores/tickets/placed_orders";
import type { AuthStore } from "../../core/stores/auth_store";
import { setUpAuth, setUpHome, signIn, user } from "../home/testing/home_fixtures";
import { ACTIVATION_FAILED_TEXT, ACTIVATION_TEXT, ACTIVATION_TITLE } from "../tickets/activate_pack";
import {
  answerAll,
  owned,
  pageNames,
  registerMyTickets,
  renderStack,
  type MyTicketsCalls,
} from "../tickets/testing/ticket_fixtures";
import { CheckOrderPaymentScreen } from "./check_order_payment_screen";

const pending = new CheckPaymentResponse({ completed: false, cancelled: false, userTicketPack: null });
const cancelled = new CheckPaymentResponse({ completed: false, cancelled: true, userTicketPack: null });
const completed = (pack: UserTicketPack | null) =>
  new CheckPaymentResponse({ completed: true, cancelled: false, userTicketPack: pack });

let checks: PendingCalls<[string], CheckPaymentResponse | null>;
let banners: Mock<() => Promise<Banner[] | null>>;
let myTickets: MyTicketsCalls;
let auth: AuthStore;

beforeEach(async () => {
  banners = vi.fn(() => Promise.resolve<Banner[] | null>([]));
  setUpHome({ banners });
  auth = await setUpAuth();
  signIn(auth, user());
  // Faked only once the auth set-up has been awaited, so that set-up runs on the real clock. From
  // here on, timers fire only when a test advances them.
  vi.useFakeTimers();
  myTickets = registerMyTickets();
  checks = new PendingCalls();
  const orderApi = new OrderApi();
  vi.spyOn(orderApi, "checkPayment").mockImplementation(checks.fn);
  registry.registerSingleton(OrderApi, orderApi);
});
afterEach(() => {
  // The key is static and outlives a test, so a navigator left in it would still be there for the
  // next one.
  NavigationService.navigatorKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const route = {
  name: "check-order-payment",
  path: "check-order-payment",
  parent: "home",
  builder: (s: { query: Record<string, string> }) =>
    h(CheckOrderPaymentScreen, { uniqId: s.query["uniqId"] ?? "" }),
};

/** Home, the page that pushed the check, and the check of order A1B2 on top. */
function openCheck(): Navigator {
  const navigator = renderStack(route, "/below");
  act(() => {
    void navigator.push("/check-order-payment?uniqId=A1B2");
  });
  return navigator;
}

/** A tap, then whatever it set off that needs no time to pass. */
async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  // Advancing by zero flushes promises and timers already due without bringing the next two-second
  // check any closer.
  await act(() => vi.advanceTimersByTimeAsync(0));
}
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
const status = () => screen.getByRole("status");
/**
 * Limits queries to the check's own page, so a button elsewhere in the document cannot match. If
 * that page is not mounted, the whole body is searched.
 */
const onTop = () =>
  within(document.querySelector<HTMLElement>('[data-page="check-order-payment"]') ?? document.body);

/** Ticks once and answers that check. */
async function answerNext(answer: CheckPaymentResponse | null): Promise<void> {
  await seconds(2);
  await act(async () => {
    // The newest call is the one this tick has just made. Older ones may still be unanswered,
    // since a tick does not wait for them.
    checks.answer(checks.count - 1, answer);
    await Promise.resolve();
  });
}

describe("CheckOrderPaymentScreen", () => {
  it("checks its order once every 2 s, the first time 2 s after it opens, whatever the dev double mount", async () => {
    openCheck();
    await seconds(0);
    expect(status()).toHaveTextContent("Проверяем оплату...");
    expect(onTop().getByRole("progressbar")).toBeInTheDocument();
    // Checks are due at 2000, 4000 and 6000 ms: none has gone out at 1900 ms, one has 100 ms
    // later, and four more seconds make three. A second store left running by a repeated effect
    // would double these counts.
    await seconds(1.9);
    expect(checks.count).toBe(0);
    await seconds(0.1);
    expect(checks.args).toEqual([["A1B2"]]);
    await seconds(4);
    expect(checks.count).toBe(3);
  });

  // A null answer is a request that failed, not a payment that did, so it leaves the screen
  // waiting just as a pending answer does.
  it.each([
    ["nothing yet", pending, "Проверяем оплату...", []],
    ["a failed request", null, "Проверяем оплату...", []],
    ["cancelled", cancelled, "Оплата не прошла", ["Вернуться"]],
    ["paid, no pack (a top-up)", completed(null), "Оплата прошла успешно", ["Вернуться"]],
    [
      "paid with a pack",
      completed(owned(101)),
      "Оплата прошла успешно",
      ["Активировать", "Оставить на потом"],
    ],
  ])("%s: says so and offers its way on", async (_, answer, text, buttons) => {
    openCheck();
    await answerNext(answer);
    expect(status()).toHaveTextContent(text);
    // getAllByRole throws when nothing matches, so even the waiting rows need some button on the
    // page. Those without text are filtered out below, and an empty list means that no captioned
    // button is offered.
    const names = onTop()
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(names.filter((n) => n !== "")).toEqual(buttons);
  });

  it("a cancelled payment can still go through; then checks stop and the app's data reloads", async () => {
    openCheck();
    await answerNext(cancelled);
    expect(status()).toHaveTextContent("Оплата не прошла");
    // Counted after the cancelled answer, so the one extra banner load expected below belongs to
    // the completed answer.
    const loadsBefore = banners.mock.calls.length;
    await answerNext(completed(owned(101)));
    expect(status()).toHaveTextContent("Оплата прошла успешно");
    expect(screen.getByText(/Ты можешь активировать пакет/)).toBeInTheDocument();
    expect(banners.mock.calls.length).toBe(loadsBefore + 1);
    const asked = checks.count;
    // Ten seconds would hold five more ticks if the timer were still running.
    await seconds(10);
    expect(checks.count).toBe(asked);
  });

  it("after a failure, Вернуться goes back to the page below as it was, and no check follows", async () => {
    // Rendered without openCheck because the counter on the lower page has to be tapped before the
    // check covers it. Finding 1 instead of 0 after the return shows that the page kept its state
    // and was not built anew.
    const navigator = renderStack(route, "/below");
    await tap(screen.getByRole("button", { name: "Нажатий: 0" }));
    act(() => {
      void navigator.push("/check-order-payment?uniqId=A1B2");
    });
    await answerNext(cancelled);
    await tap(onTop().getByRole("button", { name: "Вернуться" }));
    expect(pageNames(navigator)).toEqual(["home", "below"]);
    expect(screen.getByRole("button", { name: "Нажатий: 1" })).toBeInTheDocument();
    const asked = checks.count;
    await seconds(10);
    expect(checks.count).toBe(asked);
  });

  it("closing the screen while it waits stops the checks, and an answer on its way changes nothing", async () => {
    const navigator = openCheck();
    await seconds(2);
    expect(checks.count).toBe(1);
    act(() => {
      navigator.pop();
    });
    await act(async () => {
      // Call 0 went out before the pop and is answered after it. The success must neither restart
      // the checks nor move the stack.
      checks.answer(0, completed(owned(101)));
      await Promise.resolve();
    });
    await seconds(10);
    expect(checks.count).toBe(1);
    expect(pageNames(navigator)).toEqual(["home", "below"]);
  });

  it.each([
    ["Вернуться after a top-up", completed(null), "Вернуться"],
    ["Оставить на потом", completed(owned(101)), "Оставить на потом"],
  ])("%s goes home, replacing the stack", async (_, answer, button) => {
    const navigator = openCheck();
    await answerNext(answer);
    await tap(onTop().getByRole("button", { name: button }));
    // Both buttons go to home by name, which drops the lower page too; a pop would have left home
    // and below.
    expect(pageNames(navigator)).toEqual(["home"]);
  });

  it("activates the bought pack after a yes, and goes home only once the backend accepted it", async () => {
    const navigator = openCheck();
    await answerNext(completed(owned(101)));

    await tap(onTop().getByRole("button", { name: "Активировать" }));
    const dialog = screen.getByRole("alertdialog", { name: ACTIVATION_TITLE });
    expect(dialog).toHaveAccessibleDescription(ACTIVATION_TEXT.replace(/\n+/g, " "));
    // Declining sends nothing and leaves the success view in place, so a second tap can ask again.
    await tap(within(dialog).getByRole("button", { name: "Нет" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(myTickets.activate.count).toBe(0);
    expect(status()).toHaveTextContent("Оплата прошла успешно");

    await tap(onTop().getByRole("button", { name: "Активировать" }));
    await tap(screen.getByRole("button", { name: "Да" }));
    expect(myTickets.activate.args).toEqual([[101]]);
    expect(navigator.loaderVisible).toBe(true);
    await act(async () => {
      answerAll(myTickets.activate, false);
      await vi.runOnlyPendingTimersAsync();
    });
    // Refused (or never answered): said where it was asked for, the loader gone, the way on offered.
    expect(navigator.loaderVisible).toBe(false);
    expect(pageNames(navigator)).toEqual(["home", "below", "check-order-payment"]);
    expect(onTop().getByRole("alert")).toHaveTextContent(ACTIVATION_FAILED_TEXT);

    // The yes given earlier covers the retry: no dialog appears, and the same pack is sent again,
    // which makes two calls with 101.
    await tap(onTop().getByRole("button", { name: "Повторить" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(myTickets.activate.args).toEqual([[101], [101]]);
    await act(async () => {
      answerAll(myTickets.activate, true);
      await vi.runOnlyPendingTimersAsync();
    });
    expect(pageNames(navigator)).toEqual(["home"]);
  });

  it("signed out, the success view offers Войти instead of Активировать", async () => {
    signIn(auth, null);
    openCheck();
    await answerNext(completed(owned(101)));
    expect(onTop().queryByRole("button", { name: "Активировать" })).toBeNull();
    expect(onTop().getByRole("button", { name: "Войти" })).toBeInTheDocument();
  });

  it("an order placed in this run keeps its payment page within reach while the check waits", async () => {
    // Noted before the screen opens, as the hand-off does it. The link is shown only while
    // checking, so the paid answer further down removes it.
    registry.get(PlacedOrders).add("A1B2", "https://pay.example/A1B2");
    openCheck();
    await seconds(0);
    expect(onTop().getByRole("link", { name: "Перейти к оплате" })).toHaveAttribute(
      "href",
      "https://pay.example/A1B2",
    );
    await answerNext(completed(null));
    expect(onTop().queryByRole("link")).toBeNull();
  });

  it("a payment page that cannot be opened is said, with Вернуться, instead of waiting for good", async () => {
    const navigator = openCheck();
    // The refusal arrives while the check is open and unanswered, so the view has to react to the
    // placed orders alone. A cancelled or completed answer would take precedence over it.
    act(() => {
      registry.get(PlacedOrders).add("A1B2", "ftp://pay.example/A1B2");
      registry.get(PlacedOrders).markPageRefused("A1B2");
    });
    await seconds(0);
    expect(status()).toHaveTextContent("Не удалось открыть страницу оплаты");
    await tap(onTop().getByRole("button", { name: "Вернуться" }));
    expect(pageNames(navigator)).toEqual(["home", "below"]);
  });
});
