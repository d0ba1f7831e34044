/*
 * Covers the step from a placed order to its payment: how the backend's redirect becomes the
 * address to open, and how the hand-off ties together the navigator, the placed orders and the URL
 * opener. The last two are passed in directly, so a test can read afterwards what was noted and
 * what was opened.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { PlacedOrders } from "../../core/stores/tickets/placed_orders";
import { FakeUrlOpener } from "../../platform/fake/fake_platform";
import { handOffToPayment, paymentPageUrl } from "./order_hand_off";

const API = "https://api.kelo.example/api";

describe("paymentPageUrl", () => {
  // Only a single leading slash is resolved against the API base. Because the path is absolute, it
  // replaces the base's own "/api" and keeps its query; the other rows come back unchanged.
  it.each([
    ["https://pay.example/A1", "https://pay.example/A1"],
    ["/pay/A1?x=1", "https://api.kelo.example/pay/A1?x=1"],
    // Protocol-relative: it would leave the backend's site, so it is not taken for a path.
    ["//evil.example/pay", "//evil.example/pay"],
    ["pay/A1", "pay/A1"],
  ])("%s is opened as %s", (given, opened) => {
    expect(paymentPageUrl(given, API)).toBe(opened);
  });
});

describe("handOffToPayment", () => {
  let navigator: Navigator;
  let placed: PlacedOrders;
  let opener: FakeUrlOpener;

  beforeEach(() => {
    registry.reset();
    registry.registerSingleton(Logger, new Logger("silent"));
    navigator = new Navigator({
      routes: [
        { name: "home", path: "/", builder: () => <p>home</p> },
        {
          name: "check-order-payment",
          path: "check-order-payment",
          parent: "home",
          builder: () => <p>check</p>,
        },
      ],
      notFound: () => null,
      exitApp: () => undefined,
    });
    render(<NavigatorView navigator={navigator} />);
    placed = new PlacedOrders();
    opener = new FakeUrlOpener();
  });

  it("pushes the check, opens the page, notes the order, and settles with whether it was paid", async () => {
    // Starts as false, so the true awaited at the end can only come from the hand-off.
    let closed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      closed = handOffToPayment(
        navigator,
        { kind: "payment", redirectUrl: "https://pay.example/A1", orderUniqId: "A1" },
        { placedOrders: placed, urlOpener: opener },
      );
    });
    expect(navigator.location).toBe("/check-order-payment?uniqId=A1");
    expect(opener.opened.map((o) => o.url)).toEqual(["https://pay.example/A1"]);
    expect(placed.paymentPageOf("A1")).toBe("https://pay.example/A1");
    // Must come before the pop: the hand-off reads the paid flag when the pushed check closes, so
    // a later mark would be missed.
    placed.markPaid("A1");
    act(() => {
      navigator.pop();
    });
    expect(await closed).toBe(true);
  });

  it("a page the opener refuses is noted, so the check can say it", () => {
    act(() => {
      // The promise is dropped because this test leaves the check open, and it settles only when
      // that page closes.
      void handOffToPayment(
        navigator,
        { kind: "payment", redirectUrl: "intent://pay", orderUniqId: "A2" },
        { placedOrders: placed, urlOpener: opener },
      );
    });
    expect(opener.opened).toEqual([]);
    expect(placed.pageRefused("A2")).toBe(true);
  });
});
