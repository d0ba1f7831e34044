/*
 * Checks the park screen, with its texts, task list, reload and completion card, and then the
 * scanner sheet that confirms a finished park. The tests open a real route in a navigator view,
 * spy on the registered API object for lists and confirmations, and play the camera through the
 * fake platform's scanner sessions. The usual path is list, card, sheet, code, confirmation and
 * reload, so a scanner test needs a list with all tasks done and not yet confirmed before it can
 * open the sheet. Confirmed words come from the reloaded list, which is why several tests supply a
 * second one.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VelmoraApi, type AnswerOutcome } from "../../api/velmora_api";
import { Logger } from "../../core/logging/logger";
import { LifecycleObserver } from "../../core/observers/lifecycle_observer";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { VelmoraItem } from "../../entities/models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../../entities/models/velmora/velmora_items_response";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { CODE_NOT_CHECKED_TEXT, CODE_REFUSED_TEXT } from "./parts/velmora_scanner_sheet";
import { VelmoraItemsScreen } from "./velmora_items_screen";

/**
 * Spelled as an escape because it looks like a plain space in the source, while the exact
 * comparisons below tell the two apart.
 */
const NBSP = "\u00A0";

/**
 * A result text is set for finished tasks alone, so it shows up in the row text of those and no
 * others.
 */
function task(number: number, status: string | null): VelmoraItem {
  return new VelmoraItem({
    number,
    title: `Задание ${number}`,
    text: "Текст",
    resultText: status === "success" ? "Выполнено" : null,
    status,
    icon: null,
    link: null,
    location: null,
    type: "string",
    titleIcon: null,
  });
}

/**
 * Numbers come from the position, starting at 1: park(["success", null]) gives a finished task 1
 * and an open task 2.
 */
const park = (statuses: (string | null)[], validated = false) =>
  new VelmoraItemsResponse({ items: statuses.map((s, i) => task(i + 1, s)), validated });
const allDone = (validated = false) => park(["success", "success"], validated);

/** A promise the test settles by hand, to look at the screen while a request runs. */
function pending<T>() {
  // Starts as a no-op so that the variable has a value for the type checker. The Promise callback
  // runs at once and replaces it before pending returns.
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

let device: FakePlatform;
let api: VelmoraApi;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  registry.registerSingleton(LifecycleObserver, new LifecycleObserver());
  // The tests spy on this same object after it is registered, so the spies have to be set before
  // openPark makes the screen ask for its list.
  api = new VelmoraApi();
  registry.registerSingleton(VelmoraApi, api);
});

/** The park screen at /velmora/<code>, over the start page, with the modal layer. */
function openPark(code: string) {
  // The routes are nested, so /velmora/nuvaro stands for three pages on top of each other: home,
  // velmora and the park. The two lower ones draw nothing, which keeps their content out of the
  // queries.
  const navigator = new Navigator({
    routes: [
      { name: "home", path: "/", builder: () => null },
      { name: "velmora", path: "velmora", parent: "home", builder: () => null },
      {
        name: "velmora-items",
        path: ":park",
        parent: "velmora",
        // The builder passes the path's code on as it is, so an unknown code reaches the screen
        // too.
        builder: (s) => createElement(VelmoraItemsScreen, { park: s.pathParams["park"] ?? "" }),
      },
    ],
    notFound: () => null,
    exitApp: () => undefined,
    initialLocation: `/velmora/${code}`,
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Plays the lists back in order and then repeats the last one. With (null, park([null])) the first
 * load gets null, a failed load, and the second and all later loads get the one-task park. Both
 * park methods draw from the same queue, so a test need not know which one its code leads to.
 */
function answerLists(...lists: (VelmoraItemsResponse | null)[]) {
  const answer = (): Promise<VelmoraItemsResponse | null> =>
    Promise.resolve(lists.length > 1 ? (lists.shift() ?? null) : (lists[0] ?? null));
  return {
    nuvaro: vi.spyOn(api, "nuvaroItems").mockImplementation(answer),
    pimwick: vi.spyOn(api, "pimwickItems").mockImplementation(answer),
  };
}

/**
 * Both return null when nothing matches, because the tests check for absence as often as for
 * presence.
 */
const sheet = () => screen.queryByRole("dialog", { name: "Сканер QR-кода" });
const confirmButton = () => screen.queryByRole("button", { name: "Подтвердить прохождение" });

describe("VelmoraItemsScreen", () => {
  // The columns are the code in the path, the header, the end of the instruction and the call on
  // the completion card. An unknown code gets the same words as nuvaro here, although its list and
  // answers go to the pimwick park, as a later test shows.
  it.each([
    [
      "nuvaro",
      `КВЕСТЫ KELO${NBSP}NUVARO`,
      "подтверди прохождение на\u00A0ресепшене!",
      `Отправляйся на${NBSP}ресепшен парка и${NBSP}подтверди свой успех, отсканировав QR-код`,
    ],
    [
      "pimwick",
      `КВЕСТЫ KELO${NBSP}PIMWICK`,
      `в${NBSP}сувенирном магазине KELO SHOP на${NBSP}территории парка!`,
      `Отправляйся в${NBSP}сувенирный магазин и${NBSP}подтверди свой успех, отсканировав QR-код`,
    ],
    [
      "lunapark",
      `КВЕСТЫ KELO${NBSP}NUVARO`,
      "подтверди прохождение на\u00A0ресепшене!",
      `Отправляйся на${NBSP}ресепшен парка и${NBSP}подтверди свой успех, отсканировав QR-код`,
    ],
  ])(
    "park %s has its header, instruction and completion call",
    async (code, header, instructionEnd, call) => {
      answerLists(allDone());
      openPark(code);
      // textContent is compared instead of the accessible name, since it keeps the non-breaking
      // spaces that this test is about.
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(header);
      const instruction = screen.getByRole("heading", { level: 1 }).nextElementSibling?.textContent;
      expect(instruction).toMatch(
        /^Проходи задания в\u00A0удобном порядке и\u00A0не\u00A0забывай отправлять ответы\. /,
      );
      expect(instruction?.endsWith(instructionEnd)).toBe(true);
      // The library's default normalizer folds white space, non-breaking spaces included, into
      // plain spaces. The identity function turns that off, so the text has to match character for
      // character.
      expect(await screen.findByText(call, { normalizer: (t) => t })).toBeInTheDocument();
      expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(`Все${NBSP}квесты пройдены!`);
    },
  );

  it("shows the progress ring while the first list loads, then the tasks as a numbered route", async () => {
    // The first list is held back, which keeps the screen in its loading state for as long as the
    // test looks at it.
    const list = pending<VelmoraItemsResponse | null>();
    vi.spyOn(api, "pimwickItems").mockReturnValue(list.promise);
    openPark("pimwick");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    await act(async () => {
      list.settle(park(["success", null, "locked"]));
      await list.promise;
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    const rows = screen.getAllByRole("listitem");
    // A row's text is number, title, text and result run together without separators, as in "1" +
    // "Задание 1" + "Текст" + "Выполнено". The open and the locked task have no result, so their
    // rows end with the text.
    expect(rows.map((row) => row.textContent)).toEqual([
      "1Задание 1ТекстВыполнено",
      "2Задание 2Текст",
      "3Задание 3Текст",
    ]);
    expect(screen.getByTestId("route-start")).toBeInTheDocument();
    expect(screen.getByTestId("route-end")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: /квесты пройдены/ })).toBeNull();
  });

  it("a failed list says so, and Повторить loads it again", async () => {
    // The failed load comes first and the one-task list second, so the row found after the tap can
    // come from the second load alone.
    const lists = answerLists(null, park([null]));
    openPark("nuvaro");
    expect(
      await screen.findByText("Что-то пошло не так, проверьте соединение с интернетом и попробуйте позже"),
    ).toBeInTheDocument();
    expect(screen.queryByRole("listitem")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findAllByRole("listitem")).toHaveLength(1);
    // One call for opening the park and one for the tap.
    expect(lists.nuvaro).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  });

  // The columns are the list, whether the card is there and whether it has its button. Confirming
  // removes the button but not the card, and a park without tasks does not count as finished.
  it.each([
    ["every task done, not confirmed", allDone(false), true, true],
    ["every task done and confirmed", allDone(true), true, false],
    ["a task still open", park(["success", "in_progress"]), false, false],
    ["no tasks at all", park([]), false, false],
  ])("completion card: %s", async (_, list, card, button) => {
    answerLists(list);
    openPark("nuvaro");
    // Waits until the list is drawn. Without it the rows that expect no card would pass during
    // loading, when there is no card in any case.
    await screen.findByTestId("route-start");
    expect(screen.queryByRole("region", { name: `Все${NBSP}квесты пройдены!` }) !== null).toBe(card);
    expect(confirmButton() !== null).toBe(button);
    // The confirmed words belong to a card without a button, so of the four rows they are expected
    // in the second alone.
    expect(screen.queryByText("Прохождение успешно подтверждено") !== null).toBe(card && !button);
  });

  it.each([
    ["nuvaro", "nuvaro"],
    ["pimwick", "pimwick"],
    ["an unknown code, whose list is the children's park's", "lunapark"],
  ])("a task of %s is answered for the park it was listed for", async (_, code) => {
    // One open task is enough, and both park methods return it, so each code leads to a task that
    // can be answered.
    answerLists(park([null]));
    const sent = vi.spyOn(api, "answerOutcome").mockResolvedValue("accepted");
    openPark(code);
    await userEvent.click(await screen.findByRole("button", { name: /Задание 1/ }));
    await userEvent.type(await screen.findByLabelText("Введи ответ на задание"), "12");
    await userEvent.click(screen.getByRole("button", { name: "Отправить ответ" }));
    // The park sent is the one whose list was loaded and not the raw code: "lunapark" must arrive
    // as "pimwick".
    expect(sent).toHaveBeenCalledWith("12", 1, code === "nuvaro" ? "nuvaro" : "pimwick");
  });

  it("closing a task's answer screen reloads the park", async () => {
    const lists = answerLists(park([null]));
    const navigator = openPark("nuvaro");
    await userEvent.click(await screen.findByRole("button", { name: /Задание 1/ }));
    // Three pages from the nested route plus the pushed answer screen.
    expect(navigator.pages).toHaveLength(4);
    // Counted after the task is open, so that the loads made on the way here do not matter and
    // exactly one more is asked for.
    const before = lists.nuvaro.mock.calls.length;

    act(() => {
      navigator.pop();
    });
    // The answer screen reports its close a microtask after it is gone, so the new load cannot be
    // expected right after the pop.
    await vi.waitFor(() => {
      expect(lists.nuvaro.mock.calls.length).toBe(before + 1);
    });
  });
});

describe("the scanner sheet", () => {
  // Opens the sheet through the card's button, so the caller must have supplied a finished,
  // unconfirmed list first; with another list the button does not appear and the search for it
  // fails. The session returned is the camera run the sheet started, through which a test reads
  // codes or ends the scan.
  async function openSheet(code = "nuvaro") {
    const navigator = openPark(code);
    await userEvent.click(await screen.findByRole("button", { name: "Подтвердить прохождение" }));
    expect(sheet()).toBeInTheDocument();
    const session = device.codeScanner.current;
    if (!session) throw new Error("the sheet started no camera");
    return { navigator, session };
  }

  it("sends the first code's text unchanged, waits under a progress ring and closes after the reload", async () => {
    // The first list offers the confirm button. The second answers the reload after the
    // confirmation and brings the confirmed state.
    answerLists(allDone(false), allDone(true));
    const confirmation = pending<AnswerOutcome>();
    const validate = vi.spyOn(api, "validateOutcome").mockReturnValue(confirmation.promise);
    const { session } = await openSheet();
    expect(within(sheet() ?? document.body).getByRole("button", { name: "Закрыть" })).toBeInTheDocument();

    act(() => {
      // The leading space and the line break would be lost to any trimming, so their arrival in
      // the request proves that the text goes out as it was read.
      session.read(" KELO-VELMORA-NUVARO\n");
    });
    await vi.waitFor(() => {
      expect(validate).toHaveBeenCalledWith(" KELO-VELMORA-NUVARO\n", "nuvaro");
    });
    // Narrowed to the sheet so that a ring or a button elsewhere on the page cannot satisfy the
    // check. The fallback to the body is there for the type, as sheet() may be null.
    const waiting = within(sheet() ?? document.body);
    expect(waiting.getByRole("progressbar")).toBeInTheDocument();
    // While the confirmation runs the sheet offers no close control; the back action still works
    // then, as the last test shows.
    expect(waiting.queryByRole("button", { name: "Закрыть" })).toBeNull();
    expect(validate).toHaveBeenCalledTimes(1);

    await act(async () => {
      confirmation.settle("accepted");
      await confirmation.promise;
    });
    // The sheet outlives the confirmation itself, because it waits for the park to be loaded
    // again, so its going has to be polled for.
    await vi.waitFor(() => {
      expect(sheet()).toBeNull();
    });
    expect(screen.getByText("Прохождение успешно подтверждено")).toBeInTheDocument();
    expect(confirmButton()).toBeNull();
    // Looks at each session of the test and not just the latest, so a camera run left on behind
    // another would be noticed.
    expect(device.codeScanner.sessions.every((s) => !s.cameraOn)).toBe(true);
  });

  // The words sit over the camera, which reads on past the refused code; only the backend's own
  // no is "did not fit".
  it("a code the park refuses keeps the sheet open with its words, the aim and a new camera run", async () => {
    answerLists(allDone(false));
    const validate = vi.spyOn(api, "validateOutcome").mockResolvedValue("refused");
    const { session } = await openSheet();
    expect(screen.getByTestId("scanner-aim")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => {
      session.read("KELO-VELMORA-PIMWICK");
    });

    expect(await screen.findByRole("alert")).toHaveTextContent(CODE_REFUSED_TEXT);
    expect(sheet()).toBeInTheDocument();
    expect(screen.getByTestId("scanner-aim")).toBeInTheDocument();
    // A refusal ends the first run and starts another by itself, so the current session must be a
    // different object with its camera on. It carries the refused text as the code to pass over.
    const again = device.codeScanner.current;
    expect(again).not.toBe(session);
    expect(again?.cameraOn).toBe(true);
    expect(again?.passOver).toBe("KELO-VELMORA-PIMWICK");
    expect(screen.queryByRole("button", { name: "Сканировать ещё раз" })).toBeNull();

    // The next code that fits confirms the park, and the words go with the sheet.
    validate.mockResolvedValue("accepted");
    // Spying again on the same methods replaces what they return, so the reload after the accepted
    // code now gets the confirmed park.
    answerLists(allDone(true));
    act(() => {
      again?.read("KELO-VELMORA-NUVARO");
    });
    await vi.waitFor(() => {
      expect(sheet()).toBeNull();
    });
    expect(screen.getByText("Прохождение успешно подтверждено")).toBeInTheDocument();
  });

  // The columns are the outcome, whether the system's own scanner screen read the code, and the
  // words expected. The same "refused" restarts the camera by itself in the test above; what makes
  // it wait for a tap here is ownScreen. A check that got no answer waits even without it.
  it.each<[string, AnswerOutcome, boolean | undefined, string]>([
    ["a check that got no answer", "failed", undefined, CODE_NOT_CHECKED_TEXT],
    ["a code read on the system's own scanner screen", "refused", true, CODE_REFUSED_TEXT],
  ])("after %s, the words wait for a tap to scan again", async (_, outcome, ownScreen, text) => {
    answerLists(allDone(false));
    vi.spyOn(api, "validateOutcome").mockResolvedValue(outcome);
    const { session } = await openSheet();
    act(() => {
      session.end({ kind: "code", text: "KELO-VELMORA-NUVARO", ownScreen });
    });
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // Still the old session: no new run may begin until the button is tapped.
    expect(device.codeScanner.current).toBe(session);
    await userEvent.click(screen.getByRole("button", { name: "Сканировать ещё раз" }));
    expect(device.codeScanner.current).not.toBe(session);
    expect(device.codeScanner.current?.cameraOn).toBe(true);
    expect(screen.queryByRole("button", { name: "Сканировать ещё раз" })).toBeNull();
  });

  it.each([
    [
      "a refused camera",
      "denied",
      "Нет доступа к камере. Разрешите его в настройках и откройте сканер ещё раз.",
    ],
    [
      "no camera",
      "unavailable",
      "Камера недоступна. Проверьте, что она есть и не занята другим приложением.",
    ],
  ] as const)("%s is told in words with the close control", async (_, kind, text) => {
    answerLists(allDone(false));
    // Set before the sheet opens, because the session starts with the sheet and has to end this
    // way from the outset.
    device.codeScanner.endsWith = { kind };
    await openSheet();
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(sheet()).toBeNull();
  });

  // Each row brings its own way of closing. Some return a promise and some nothing, and the await
  // at the call handles both.
  it.each<[string, (navigator: Navigator) => Promise<void> | void]>([
    ["the close control", () => userEvent.click(screen.getByRole("button", { name: "Закрыть" }))],
    [
      "the back action",
      (navigator) => {
        act(() => {
          navigator.back();
        });
      },
    ],
    [
      "the park screen leaving",
      (navigator) => {
        act(() => {
          // Leaves the park altogether, so the sheet has to go along with the screen that opened
          // it.
          navigator.go("/");
        });
      },
    ],
  ])("%s closes the sheet and turns the camera off", async (_, closeIt) => {
    answerLists(allDone(false));
    const validate = vi.spyOn(api, "validateOutcome");
    const { navigator, session } = await openSheet();
    // Makes sure that the camera was on to begin with; otherwise finding it off after the close
    // would prove nothing.
    expect(session.cameraOn).toBe(true);

    await closeIt(navigator);
    expect(sheet()).toBeNull();
    expect(session.cameraOn).toBe(false);
    // Closing without a code must not be taken for a confirmation.
    expect(validate).not.toHaveBeenCalled();
  });

  it("the back action during the confirmation closes the sheet; the outcome still shows", async () => {
    answerLists(allDone(false), allDone(true));
    const confirmation = pending<AnswerOutcome>();
    const validate = vi.spyOn(api, "validateOutcome").mockReturnValue(confirmation.promise);
    const { navigator, session } = await openSheet();
    act(() => {
      session.read("KELO-VELMORA-NUVARO");
    });
    // The back action has to fall between the request and its reply, so the test waits until the
    // request is out.
    await vi.waitFor(() => {
      expect(validate).toHaveBeenCalled();
    });
    act(() => {
      navigator.back();
    });
    expect(sheet()).toBeNull();

    await act(async () => {
      // The reply arrives with the sheet already gone. The park is still loaded again, and the
      // second list puts the confirmed words on the card.
      confirmation.settle("accepted");
      await confirmation.promise;
    });
    expect(await screen.findByText("Прохождение успешно подтверждено")).toBeInTheDocument();
  });
});
