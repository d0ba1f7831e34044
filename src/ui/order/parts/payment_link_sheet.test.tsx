/*
 * Checks the three ways opening a payment page can end: the browser takes it, the browser blocks
 * it and a sheet offers a link instead, or the address is refused and nothing is shown. A fake
 * opener records what was opened, and the navigator's modal list tells whether a sheet is up.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { Navigator } from "../../../core/router/navigator";
import { NavigatorView } from "../../shared/navigator/navigator_view";
import { FakeUrlOpener } from "../../../platform/fake/fake_platform";
import { openPaymentPage } from "./payment_link_sheet";

const PAY = "https://pay.example/orders/A1";

function app() {
  const navigator = new Navigator({
    routes: [{ name: "home", path: "/", builder: () => <p>home</p> }],
    notFound: () => null,
    exitApp: () => undefined,
  });
  // The view has to be mounted for a sheet to reach the document, where the role queries look for
  // it.
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

beforeEach(() => {
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
});

describe("openPaymentPage", () => {
  it("opens the page in the platform's browser and shows nothing when that worked", async () => {
    const navigator = app();
    const opener = new FakeUrlOpener();
    await act(async () => {
      openPaymentPage(PAY, navigator, opener);
      // Yields once inside act, so that work following the opener's answer is applied before the
      // assertions.
      await Promise.resolve();
    });
    expect(opener.opened).toEqual([{ url: PAY, mode: "platform" }]);
    expect(navigator.modals).toHaveLength(0);
  });

  it("offers a real link to the page when the browser blocked the tab; a tap on it closes the sheet", async () => {
    const navigator = app();
    const opener = new FakeUrlOpener();
    opener.blocked = true;
    await act(async () => {
      openPaymentPage(PAY, navigator, opener);
      await Promise.resolve();
    });
    const link = await screen.findByRole("link", { name: "Перейти к оплате" });
    expect(screen.getByRole("dialog", { name: "Страница оплаты не открылась" })).toBeInTheDocument();
    expect(link).toHaveAttribute("href", PAY);
    expect(link).toHaveAttribute("target", "_blank");
    // With noopener the payment page gets no window.opener handle back to the app.
    expect(link).toHaveAttribute("rel", "noopener");

    // happy-dom does not follow the link; the sheet only has to step aside.
    link.addEventListener("click", (e) => {
      e.preventDefault();
    });
    await userEvent.click(link);
    expect(navigator.modals).toHaveLength(0);
  });

  // The opener is set to blocked, the very case that brings up the link sheet, so an empty modal
  // list shows that the refusal of the address comes first. A bare path is refused here as well,
  // since it is paymentPageUrl that makes it absolute beforehand.
  it.each(["javascript:alert(1)", "/orders/A1", "intent://pay"])("never offers %s as a link", async (url) => {
    const navigator = app();
    const opener = new FakeUrlOpener();
    opener.blocked = true;
    await act(async () => {
      openPaymentPage(url, navigator, opener);
      await Promise.resolve();
    });
    expect(opener.opened).toEqual([]);
    expect(navigator.modals).toHaveLength(0);
    expect(screen.queryByRole("link")).toBeNull();
  });
});
