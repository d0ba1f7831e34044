/*
 * Renders the banner page against a fake navigator and a fake device, and checks which blocks
 * become pictures, which of them can be tapped and where a tap leads. Each test calls `setUpHome`
 * before rendering, because the page takes its logger and link opener from shared places rather
 * than from props.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/logging/logger";
import { Banner } from "../../entities/models/banner";
import { fakeNavigator, setUpHome, withNavigator } from "../home/testing/home_fixtures";
import { BannerInternalScreen } from "./banner_internal_screen";

/**
 * The blocks are passed on unchecked, so a test can include malformed ones; null stands for a
 * banner that has none.
 */
function bannerWith(blocks: Record<string, unknown>[] | null) {
  return new Banner({ title: "Лето", slug: "summer", coverImage: "c", internalData: blocks, link: null });
}

// Takes the spy off `Logger.prototype`, which would otherwise keep recording in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("BannerInternalScreen", () => {
  it("draws one picture per block and opens only non-empty links", async () => {
    const { device } = setUpHome();
    const banner = bannerWith([
      { image: "https://img/1.png", link: "https://kelo.example/a" },
      { image: "https://img/2.png", link: "" },
      { image: "https://img/3.png" },
      { image: "https://img/4.png", link: 42 },
      { link: "https://kelo.example/no-image" },
    ]);
    const { container } = render(
      withNavigator(fakeNavigator().navigator, <BannerInternalScreen banner={banner} />),
    );
    // Five blocks give four pictures: the last has no image and is dropped, while the number 42 as
    // a link costs its block only the link.
    expect(container.querySelectorAll("img")).toHaveLength(4);

    // The app bar's back button is a button too, so it is filtered out by its label.
    const linked = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label") !== "Назад");
    expect(linked).toHaveLength(1);
    await userEvent.click(linked[0]!);
    expect(device.urlOpener.opened).toEqual([{ url: "https://kelo.example/a", mode: "platform" }]);
  });

  it("follows block links by the app's link rules and leaves the others inert", async () => {
    const { device } = setUpHome();
    // Spying on the prototype catches whichever instance the registry holds. It has to precede
    // rendering, since ignored links are logged when the page mounts.
    const logged = vi.spyOn(Logger.prototype, "error");
    const { navigator, go, push } = fakeNavigator();
    const banner = bannerWith([
      { image: "https://img/1.png", link: "/tickets" },
      { image: "https://img/2.png", link: "/" },
      { image: "https://img/3.png", link: "MAILTO:park@kelo.example" },
      { image: "https://img/4.png", link: "javascript:alert(1)" },
      { image: "https://img/5.png", link: "ru.kelo.app" },
      { image: "https://img/6.png", link: "   " },
    ]);
    render(withNavigator(navigator, <BannerInternalScreen banner={banner} />));
    const linked = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label") !== "Назад");
    // The number in a label is the block's position counted from 1; the last three blocks are
    // plain pictures without a button.
    expect(linked.map((b) => b.getAttribute("aria-label"))).toEqual(["Лето, 1", "Лето, 2", "Лето, 3"]);
    for (const block of linked) await userEvent.click(block);

    // A path inside the app is pushed over the banner, whereas "/" goes home instead of stacking a
    // second home page.
    expect(push.mock.calls).toEqual([["/tickets"]]);
    expect(go.mock.calls).toEqual([["/"]]);
    // The scheme arrives in lower case although the banner wrote "MAILTO:".
    expect(device.urlOpener.opened).toEqual([{ url: "mailto:park@kelo.example", mode: "platform" }]);
    // The second argument is the link's text. The blank link is missing here because it counts as
    // no link, not as an ignored one.
    expect(logged.mock.calls.map((c) => c[1])).toEqual(["javascript:alert(1)", "ru.kelo.app"]);
  });

  it("shows an empty page for a banner without blocks", () => {
    setUpHome();
    const { container } = render(
      withNavigator(fakeNavigator().navigator, <BannerInternalScreen banner={bannerWith(null)} />),
    );
    // Null is read as an empty list, so the page still renders and the visitor can go back.
    expect(container.querySelectorAll("img")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Назад" })).toBeInTheDocument();
  });
});
