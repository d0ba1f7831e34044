/*
 * Mounts the app bar inside a real navigator and a fake platform, then checks its back button,
 * foreground colour, actions and the system bar call. The platform has to be in place before
 * rendering, since the bar asks for it as it mounts.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorContext } from "../../../core/router/navigator";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import { KeloAppBar } from "./appbar";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

function renderBar(light: boolean) {
  const navigator = new Navigator({
    routes: [{ name: "home", path: "/", builder: () => null }],
    notFound: () => null,
    exitApp: () => undefined,
  });
  // Home is already on the stack, so this second page gives the back button something to pop: two
  // pages before the tap, one after.
  void navigator.pushPage(() => null);
  render(
    <NavigatorContext.Provider value={navigator}>
      <KeloAppBar title="Вход" light={light} actions={<button type="button">Меню</button>} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

describe("KeloAppBar", () => {
  it("pops the current page from its round back button", async () => {
    const navigator = renderBar(false);
    expect(navigator.pages).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(navigator.pages).toHaveLength(1);
  });

  it.each([
    [true, "#F3F3F3"],
    [false, "#181818"],
  ])("light %s draws its title in %s, with the actions at hand", (light, color) => {
    renderBar(light);
    const title = screen.getByRole("heading", { name: "Вход" });
    // The colour is set inline on the header and the title inherits it, so the check climbs to the
    // header.
    expect(title.closest("header")).toHaveStyle({ color });
    expect(screen.getByRole("button", { name: "Меню" })).toBeInTheDocument();
  });

  it("styles the system bars when shown", () => {
    const spy = vi.spyOn(fake.device, "styleSystemBars");
    renderBar(false);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
