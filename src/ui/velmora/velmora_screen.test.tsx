/*
 * Tests the Velmora start screen and its help sheet by rendering them in a real navigator, with
 * the platform replaced by a fake and the start task request by a mock. Setup rebuilds the
 * registry, the fake device and the mock before each test, so queued answers and call counts don't
 * carry over. A test that needs its own answer sets it before opening the screen, because the
 * first list is requested on opening. What follows is checked through roles and text on the page,
 * the navigator's location, the number of requests and the addresses the fake device was told to
 * open.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { VelmoraApi } from "../../api/velmora_api";
import { Logger } from "../../core/logging/logger";
import { LifecycleObserver } from "../../core/observers/lifecycle_observer";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { VelmoraItem, type VelmoraItemFields } from "../../entities/models/velmora/velmora_item";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { helpPieces, type VelmoraCampaign } from "./parts/velmora_help_sheet";
import { VELMORA_LOAD_FAILED_TEXT } from "./parts/velmora_load_state";
import { VelmoraScreen } from "./velmora_screen";

/**
 * The no-break space is written as an escape because it looks just like an ordinary space, yet the
 * string comparisons below tell them apart.
 */
const NB = "\u00A0";

/**
 * The overrides are spread last, so an explicit null wins over a default: `startTask({ status:
 * null })` has no status, while `startTask({})` is in progress.
 */
const startTask = (fields: Partial<VelmoraItemFields>) =>
  new VelmoraItem({
    number: 1,
    title: "Квест в Kelo Nuvaro",
    text: "Шесть заданий в VR-парке",
    resultText: "Выполнено 1 из 6",
    status: "in_progress",
    icon: null,
    link: "/velmora/nuvaro",
    location: null,
    type: "string",
    titleIcon: null,
    ...fields,
  });

let device: FakePlatform;
let startItems: Mock<VelmoraApi["startItems"]>;

// The registry is emptied before the new services go in. The default answer is an empty list,
// which counts as a successful load; a failed one is null.
beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  registry.registerSingleton(LifecycleObserver, new LifecycleObserver());
  const api = new VelmoraApi();
  startItems = vi.spyOn(api, "startItems").mockResolvedValue([]);
  registry.registerSingleton(VelmoraApi, api);
});

/** The start screen over home, with a park route to land on, as the app's table has them. */
function openStartScreen() {
  const navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => <p>Главная</p> },
      { name: "velmora", path: "velmora", parent: "home", builder: () => <VelmoraScreen /> },
      {
        name: "velmora-items",
        path: ":park",
        parent: "velmora",
        // Printing the path parameter shows which park was reached: `/velmora/nuvaro` gives "Парк
        // nuvaro".
        builder: (s) => <p>Парк {s.pathParams["park"]}</p>,
      },
    ],
    notFound: () => null,
    exitApp: () => undefined,
    initialLocation: "/velmora",
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/** A promise the test settles by hand. */
function pending<T>() {
  // The `!` is sound because a promise runs its executor at once, so `settle` is assigned before
  // the function returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe("VelmoraScreen", () => {
  it("shows progress while the first list loads, then one numbered card per start task", async () => {
    // Queued before the screen opens and left unsettled, so the progress bar can be checked
    // without racing the answer.
    const list = pending<VelmoraItem[] | null>();
    startItems.mockReturnValueOnce(list.promise);
    openStartScreen();
    expect(screen.getByRole("heading", { name: "ТВОЙ ГЛАВНЫЙ ЛЕТНИЙ КВЕСТ" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    // Awaiting the same promise inside `act` lets the screen take the answer and render it before
    // the checks below.
    await act(async () => {
      list.settle([
        startTask({}),
        startTask({ number: 2, title: "Квест в Kelo Pimwick", link: "/velmora/pimwick" }),
        startTask({ number: 4, title: "Главный приз", status: "success", link: null, type: "image" }),
      ]);
      await list.promise;
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    const cards = within(screen.getByRole("list", { name: "Задания квеста" })).getAllByRole("listitem");
    // The third card expects "4.", so the number shown is the task's own and not its place in the
    // list.
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining("1. Квест в Kelo Nuvaro"),
      expect.stringContaining("2. Квест в Kelo Pimwick"),
      expect.stringContaining("4. Главный приз"),
    ]);
    // A done task has no round button; without a link it is no button at all.
    expect(within(cards[2]!).queryByTestId("card-button")).toBeNull();
    expect(within(cards[2]!).queryByRole("button")).toBeNull();
  });

  it("a start task follows its link, never the answer screen; back finds the list as it was", async () => {
    startItems.mockResolvedValue([startTask({ status: null, type: "string" })]);
    const navigator = openStartScreen();
    const pushPage = vi.spyOn(navigator, "pushPage");
    await userEvent.click(await screen.findByRole("button", { name: /Квест в Kelo Nuvaro/ }));
    expect(navigator.location).toBe("/velmora/nuvaro");
    expect(screen.getByText("Парк nuvaro")).toBeInTheDocument();
    // The spy still calls the real method, so the click behaves as usual and a page pushed by it
    // would be recorded here.
    expect(pushPage).not.toHaveBeenCalled();

    act(() => {
      navigator.pop();
    });
    // `getByRole` doesn't wait, so the list must be there right after the pop; the single request
    // below shows it wasn't loaded anew.
    expect(screen.getByRole("button", { name: /Квест в Kelo Nuvaro/ })).toBeInTheDocument();
    expect(startItems).toHaveBeenCalledTimes(1);
  });

  it("a failed list says so, and Повторить loads it again", async () => {
    // The answers are used up in order: the first load gets null and fails, the retry gets one
    // task.
    startItems.mockResolvedValueOnce(null).mockResolvedValueOnce([startTask({})]);
    openStartScreen();
    expect(await screen.findByRole("alert")).toHaveTextContent(VELMORA_LOAD_FAILED_TEXT);
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByRole("button", { name: /Квест в Kelo Nuvaro/ })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an empty list shows an empty panel", async () => {
    openStartScreen();
    const list = await screen.findByRole("list", { name: "Задания квеста" });
    expect(list).toBeEmptyDOMElement();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stops refreshing once closed", async () => {
    const navigator = openStartScreen();
    // The first load has to finish before leaving, so that its request is already counted.
    await screen.findByRole("list", { name: "Задания квеста" });
    act(() => {
      navigator.go("/");
    });
    await act(async () => {
      await Promise.resolve();
      device.lifecycle.emit("paused");
      device.lifecycle.emit("resumed");
      // A zero timeout lets pending promise callbacks run first, so a request started by "resumed"
      // would be counted before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(startItems).toHaveBeenCalledTimes(1);
  });
});

describe("the help sheet", () => {
  // The pieces are joined without separators, so `prizeText` carries its own spaces at both ends,
  // next to the two dates.
  const campaign: VelmoraCampaign = {
    routeName: "Velmora",
    endDate: "до 31 августа 2025",
    prizeText: " и получи призы!\nРозыгрыш пройдёт ",
    drawDate: "5 сентября 2025 в 18:00",
    vkPimwickText: "vk.example/pimwick",
    vkNuvaroText: "vk.example/nuvaro",
  };
  const pages = { pimwick: "https://vk.example/pimwick", nuvaro: "https://vk.example/nuvaro" };

  it("is eleven pieces in order, with lines held together where short words and park names stand", () => {
    const pieces = helpPieces(campaign, pages);
    // One list checks order, kind and weight together: the 600s at indexes 1, 3 and 5 are the
    // route name, the end date and the draw date.
    expect(pieces.map((p) => (p.kind === "link" ? `link ${p.url}` : p.weight))).toEqual([
      400,
      600,
      400,
      600,
      400,
      600,
      400,
      "link https://vk.example/pimwick",
      400,
      "link https://vk.example/nuvaro",
      400,
    ]);
    const text = pieces.map((p) => p.text);
    expect(text[0]).toBe(`Это${NB}`);
    expect(text[1]).toBe("Velmora");
    expect(text[2]).toBe(
      `${NB}— лето в${NB}твоём смартфоне! Включайся в${NB}игру и${NB}скорее отправляйся в${NB}парки ` +
        `KELO${NB}PIMWICK и${NB}KELO${NB}NUVARO!\n\nУспей выполнить все${NB}задания в${NB}двух парках `,
    );
    expect(text.slice(3, 6)).toEqual([campaign.endDate, campaign.prizeText, campaign.drawDate]);
    expect(text[6]).toBe(`${NB}в${NB}группах парков в${NB}VK: `);
    expect(text.slice(7, 10)).toEqual(["vk.example/pimwick", " и ", "vk.example/nuvaro"]);
    expect(text[10]).toBe(`Погнали в${NB}лучшее лето в${NB}стиле KELO!`);
    // Text pieces give false through the `&&`; of the links at indexes 7 and 9, only the second is
    // followed by a line break.
    expect(pieces.map((p) => p.kind === "link" && p.lineBreakAfter)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it("opens from the help button, opens community pages outside the app, and closes with a tap outside", async () => {
    openStartScreen();
    await userEvent.click(screen.getByRole("button", { name: "Что это такое?" }));
    const sheet = screen.getByRole("dialog", { name: "Что это такое?" });
    expect(within(sheet).getByRole("heading", { name: "Что это такое?" })).toBeInTheDocument();
    const paragraph = sheet.querySelector("p")!;
    // The line break isn't part of a piece's text, so it is added here to match the paragraph.
    expect(paragraph.textContent).toBe(
      helpPieces()
        .map((p) => (p.kind === "link" && p.lineBreakAfter ? `${p.text}\n` : p.text))
        .join(""),
    );
    expect(paragraph.querySelectorAll("[data-piece]")).toHaveLength(11);

    const links = within(sheet).getAllByRole("link");
    expect(links).toHaveLength(2);
    // Clicked in reverse order, so the recorded addresses prove that each link opens its own page.
    await userEvent.click(links[1]!);
    await userEvent.click(links[0]!);
    expect(device.urlOpener.opened).toEqual([
      { url: "http://127.0.0.1:8000/pages/community/nuvaro", mode: "external" },
      { url: "http://127.0.0.1:8000/pages/community/pimwick", mode: "external" },
    ]);
    expect(links.map((l) => l.textContent)).toEqual([
      "127.0.0.1:8000/pages/community/pimwick",
      "127.0.0.1:8000/pages/community/nuvaro",
    ]);

    await userEvent.click(screen.getByTestId("modal-barrier"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
