/*
 * Checks what the quest card draws for a given task and where a tap on it leads. Each test builds
 * a task from shared defaults, renders the card inside a real navigator and then reads the DOM,
 * the navigator's pages or the addresses recorded by the fake platform. The device, registry and
 * navigator are rebuilt before each test, so page counts and opened addresses start afresh.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { isValidElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { Navigator, NavigatorContext } from "../../../core/router/navigator";
import { VelmoraItem, type VelmoraItemFields } from "../../../entities/models/velmora/velmora_item";
import { createFakePlatform, type FakePlatform } from "../../../platform/fake/fake_platform";
import { setPlatform } from "../../../platform/platform";
import { VelmoraMainCard, type VelmoraMainCardProps } from "./velmora_main_card";

/**
 * An unfinished task with no link, chips or pictures; a test names only the fields it is about.
 * With the defaults of `renderCard`, a tap on it opens the answer screen.
 */
function task(overrides: Partial<VelmoraItemFields> = {}): VelmoraItem {
  return new VelmoraItem({
    number: 2,
    title: "Загадка VR-арены",
    text: "Сосчитай шлемы",
    resultText: null,
    status: null,
    icon: null,
    link: null,
    location: null,
    type: "string",
    titleIcon: null,
    ...overrides,
  });
}

let device: FakePlatform;
let navigator: Navigator;

// The platform and the registry are shared by the whole module graph, so both are replaced here.
// The logger is registered after the reset, which would otherwise drop it.
beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  // The nested paths join up, so "/velmora/pimwick" matches the last route with `park` as
  // "pimwick". The builders draw nothing because the tests look at the list of pages, not at their
  // content.
  navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => null },
      { name: "velmora", path: "velmora", parent: "home", builder: () => null },
      { name: "velmora-items", path: ":park", parent: "velmora", builder: () => null },
    ],
    notFound: () => null,
    exitApp: () => undefined,
  });
});

/** The park screen's card unless told otherwise. */
function renderCard(props: Partial<VelmoraMainCardProps> & { item: VelmoraItem }) {
  // The spread comes last, so a test can override the park screen's defaults, for example with
  // `park: null`.
  return render(
    <NavigatorContext.Provider value={navigator}>
      <VelmoraMainCard park="nuvaro" small openable {...props} />
    </NavigatorContext.Provider>,
  );
}

/**
 * A `span` inside the card, not a button of its own, hence the test id. The query returns null
 * when it is absent, which the completed task relies on.
 */
const roundButton = () => screen.queryByTestId("card-button");
const pictureIn = (element: HTMLElement | null) => element?.querySelector("img")?.getAttribute("src");

describe("VelmoraMainCard look", () => {
  it.each([
    ["no icon", null, /velmora-arrow-icon\.png$/],
    ["an unknown icon", "star", /velmora-arrow-icon\.png$/],
    ["gift", "gift", /velmora-gift-icon\.png$/],
    ["reward", "reward", /velmora-reward-icon\.png$/],
  ])("an unfinished task with %s has the round button with its picture", (_, icon, picture) => {
    renderCard({ item: task({ icon, status: "in_progress" }) });
    expect(pictureIn(roundButton())).toMatch(picture);
  });

  // The icon is set on purpose: "gift" has a picture, yet the success status alone removes the
  // round button.
  it("a completed task has no round button", () => {
    renderCard({ item: task({ status: "success", icon: "gift", resultText: "Выполнено" }) });
    expect(roundButton()).toBeNull();
  });

  // The chip needs both the words and the status; either one alone draws nothing.
  it.each([
    ["both set", "Выполнено", "success", true],
    ["only the text", "Выполнено", null, false],
    ["only the status", null, "locked", false],
    ["neither", null, null, false],
  ])("the status chip shows with %s", (_, resultText, status, shown) => {
    renderCard({ item: task({ resultText, status }) });
    expect(document.querySelector("[data-status]") !== null).toBe(shown);
    expect(screen.queryByText("Выполнено") !== null).toBe(shown);
  });

  // The "archived" row stands for a status without a look of its own: it shares the grey of
  // "locked" but gets no picture.
  it.each([
    ["in_progress", /velmora-progress-icon\.png$/, "rgba(112, 182, 246, 0.32)"],
    ["success", /velmora-success-icon\.png$/, "rgba(74, 201, 155, 0.32)"],
    ["locked", /velmora-locked-icon\.png$/, "rgba(149, 155, 164, 0.32)"],
    ["archived", null, "rgba(149, 155, 164, 0.32)"],
  ])("a %s chip has its colour and picture", (status, picture, colour) => {
    renderCard({ item: task({ status, resultText: "Итог" }) });
    // The words sit in an inner span; its parent is the chip that carries the background and the
    // picture.
    const chip = screen.getByText("Итог").parentElement;
    expect(chip?.style.background).toBe(colour);
    if (picture === null) expect(chip?.querySelector("img")).toBeNull();
    else expect(pictureIn(chip ?? null)).toMatch(picture);
  });

  it("the location chip shows the place; the chips stand location first", () => {
    renderCard({
      item: task({ location: "Арена «Шторм»", status: "in_progress", resultText: "На проверке" }),
    });
    // Two steps up: from the text to its chip, then to the row holding both chips. Pictures add no
    // text, so the joined string proves the order.
    const chips = screen.getByText("Арена «Шторм»").parentElement?.parentElement;
    expect(chips?.textContent).toBe("Арена «Шторм»На проверке");
    expect(pictureIn(screen.getByText("Арена «Шторм»").parentElement ?? null)).toMatch(
      /velmora-location-icon\.png$/,
    );
  });

  it.each([
    ["vk", /velmora-vk-icon\.png$/],
    ["vkmusic", /velmora-vk-music-icon\.png$/],
    ["vkvideo", /velmora-vk-video-icon\.png$/],
    ["telegram", null],
  ])("a %s title picture", (titleIcon, picture) => {
    renderCard({ item: task({ titleIcon }) });
    // The picture has an empty `alt`, so it is found by its data attribute rather than by role or
    // name.
    const shown = document.querySelector("[data-title-icon]");
    if (picture === null) expect(shown).toBeNull();
    else expect(shown?.getAttribute("src")).toMatch(picture);
  });

  it.each([
    [true, "2. Загадка VR-арены"],
    [false, "Загадка VR-арены"],
  ])("showNumber %s titles the card %s", (showNumber, title) => {
    renderCard({ item: task(), showNumber });
    // The whole text has to match, so the row without a number would fail if "2. " were still
    // there.
    expect(screen.getByText(title)).toBeInTheDocument();
  });
});

describe("VelmoraMainCard taps", () => {
  // Only "success" counts as done, so a locked, unknown or missing status still opens the answer
  // screen. The task has a link as well, to show that the screen wins over it.
  it.each([null, "in_progress", "locked", "archived"])(
    "an unfinished task (status %s) opens its answer screen; closing it calls onReturn",
    async (status) => {
      const onReturn = vi.fn();
      const item = task({ status, link: "https://example.com/quest" });
      renderCard({ item, onReturn });
      await userEvent.click(screen.getByRole("button"));

      const page = navigator.topPage;
      expect(page?.origin).toBe("page");
      const element = page?.element;
      // The pushed element is inspected without being rendered. If it were not a React element,
      // the expression would be false and the comparison would fail.
      expect(isValidElement(element) && element.props).toEqual({ park: "nuvaro", item });
      expect(device.urlOpener.opened).toEqual([]);
      expect(onReturn).not.toHaveBeenCalled();

      navigator.pop();
      // `onReturn` runs in a promise callback after the page closes, not within `pop()` itself, so
      // the check has to wait.
      await vi.waitFor(() => {
        expect(onReturn).toHaveBeenCalledTimes(1);
      });
    },
  );

  // Each row breaks at least one condition for the answer screen: the task is done, the card is
  // not openable, or there is no park.
  it.each<[string, Partial<VelmoraMainCardProps>, Partial<VelmoraItemFields>]>([
    ["a completed task", {}, { status: "success" }],
    ["a start card", { park: null, openable: false, showNumber: true }, { status: null }],
    ["a card without a park", { park: null }, { status: null }],
  ])("%s follows its link instead", async (_, props, fields) => {
    renderCard({ item: task({ ...fields, link: "https://vk.example/kelo" }), ...props });
    await userEvent.click(screen.getByRole("button"));
    expect(device.urlOpener.opened).toEqual([{ url: "https://vk.example/kelo", mode: "platform" }]);
    // Only the home page is left in the list, so no answer screen was pushed besides the opened
    // link.
    expect(navigator.pages).toHaveLength(1);
  });

  it("an in-app link pushes its location over the current page", async () => {
    renderCard({ item: task({ link: "/velmora/pimwick" }), park: null, openable: false });
    await userEvent.click(screen.getByRole("button"));
    // The starting page stays underneath, and no page for "/velmora" is put in between.
    expect(navigator.pages.map((p) => p.location)).toEqual(["/", "/velmora/pimwick"]);
  });

  // A completed task cannot open the answer screen, so the link alone decides. Neither row gives a
  // kind the card can follow, and it is drawn as a plain `div`.
  it.each([
    ["no link", null],
    ["a link nothing can follow", "javascript:alert(1)"],
  ])("a completed task with %s is not a button and a tap does nothing", async (_, link) => {
    renderCard({ item: task({ status: "success", link }) });
    expect(screen.queryByRole("button")).toBeNull();
    // With no button to aim at, the tap goes to the title inside the card.
    await userEvent.click(screen.getByText("Загадка VR-арены"));
    expect(navigator.pages).toHaveLength(1);
    expect(device.urlOpener.opened).toEqual([]);
  });
});
