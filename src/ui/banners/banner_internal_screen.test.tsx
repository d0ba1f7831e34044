import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Banner } from "../../entities/models/banner";
import { fakeNavigator, setUpHome, withNavigator } from "../home/testing/home_fixtures";
import { BannerInternalScreen } from "./banner_internal_screen";

function bannerWith(blocks: Record<string, unknown>[] | null) {
  return new Banner({ title: "Лето", slug: "summer", coverImage: "c", internalData: blocks, link: null });
}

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
    expect(container.querySelectorAll("img")).toHaveLength(4);

    const linked = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label") !== "Назад");
    expect(linked).toHaveLength(1);
    await userEvent.click(linked[0]!);
    expect(device.urlOpener.opened).toEqual([{ url: "https://kelo.example/a", mode: "platform" }]);
  });

  it("shows an empty page for a banner without blocks", () => {
    setUpHome();
    const { container } = render(
      withNavigator(fakeNavigator().navigator, <BannerInternalScreen banner={bannerWith(null)} />),
    );
    expect(container.querySelectorAll("img")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Назад" })).toBeInTheDocument();
  });
});
