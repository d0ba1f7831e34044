/*
 * Checks where a tap on a banner tile leads for each shape of link, from blank text to addresses
 * the app does not follow. Each case loads one banner, taps it and turns whatever the navigator
 * and the URL opener recorded into short strings to compare with the table. An uppercase scheme is
 * expected to come out in lower case.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../core/logging/logger";
import { Banner } from "../../../entities/models/banner";
import { fakeNavigator, setUpHome, withNavigator } from "../testing/home_fixtures";
import { BannerCarousel } from "./banner_carousel";

afterEach(() => {
  vi.restoreAllMocks();
});

const tile = (link: string) =>
  new Banner({ title: "Лето", slug: "summer", coverImage: "https://img/b.png", internalData: null, link });

describe("BannerCarousel tile links", () => {
  it.each([
    { link: "", expected: "banner page" },
    { link: "  ", expected: "banner page" },
    { link: "/", expected: "go /" },
    { link: "/velmora", expected: "push /velmora" },
    { link: "HTTPS://kelo.example/party", expected: "open https://kelo.example/party" },
    { link: "tel:+79000004321", expected: "open tel:+79000004321" },
    { link: "mailto:park@kelo.example", expected: "open mailto:park@kelo.example" },
    { link: "//evil.example/x", expected: "nothing" },
    { link: "javascript:alert(1)", expected: "nothing" },
  ])("$link: $expected", async ({ link, expected }) => {
    const { dataStore, device } = setUpHome({ banners: () => Promise.resolve([tile(link)]) });
    const logged = vi.spyOn(Logger.prototype, "error");
    const { navigator, go, push, pushNamed } = fakeNavigator();
    render(withNavigator(navigator, <BannerCarousel />));
    await act(() => dataStore.bannersStore.load());
    await userEvent.click(screen.getByRole("button", { name: "Лето" }));

    // All four outlets are gathered in one list, so a tap that did two things fails as surely as
    // one that did the wrong thing. A mode other than external would show up as a suffix and break
    // the match.
    const done = [
      ...pushNamed.mock.calls.map(([name]) => `${name} page`),
      ...go.mock.calls.map(([location]) => `go ${location}`),
      ...push.mock.calls.map(([location]) => `push ${location}`),
      ...device.urlOpener.opened.map(
        ({ url, mode }) => `open ${url}${mode === "external" ? "" : ` (${mode})`}`,
      ),
    ];
    expect(done).toEqual(expected === "nothing" ? [] : [expected]);
    // Works both ways: a refused link has to leave an error in the log, and a followed one must
    // leave none.
    expect(logged.mock.calls.length > 0).toBe(expected === "nothing");
  });
});
