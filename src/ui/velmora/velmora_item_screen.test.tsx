/*
 * Checks the text answer field on its own, then the task screen for text and photo tasks, and last
 * a reply that arrives after the page has closed. Before each test the registry is reset and given
 * an API object whose two answer methods are spied, so requests end at mocks and their arguments
 * can be asserted. A reply is either queued for the next call or held in a promise the test
 * settles, which lets it look at the screen between the tap and the reply. The helpers find
 * controls by label, role and alt text, so a changed caption fails here as well.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { VelmoraApi, type AnswerOutcome } from "../../api/velmora_api";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { Navigator } from "../../core/router/navigator";
import { NavigatorView } from "../shared/navigator/navigator_view";
import { VelmoraItem, type VelmoraItemFields } from "../../entities/models/velmora/velmora_item";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { withNavigator } from "../home/testing/home_fixtures";
import {
  answerOutline,
  NOT_SENT_TEXT,
  RIGHT_ANSWER_TEXT,
  VelmoraTextInput,
  WRONG_ANSWER_TEXT,
} from "./parts/velmora_text_input";
import { PHOTO_FAILED_TEXT, PHOTO_SENT_TEXT, PICK_FAILED_TEXT } from "./parts/velmora_image_input";
import { VelmoraItemScreen } from "./velmora_item_screen";

/**
 * By default an open text task with number 2. The overrides are spread last, so task({ number: 3
 * }) changes the number and keeps every other default.
 */
const task = (fields: Partial<VelmoraItemFields> = {}) =>
  new VelmoraItem({
    number: 2,
    title: "Загадка VR-арены",
    text: "Сколько шлемов на стене?",
    resultText: null,
    status: null,
    icon: null,
    link: null,
    location: null,
    type: "string",
    titleIcon: null,
    ...fields,
  });

/** A promise the test settles by hand, to look at the screen while a request runs. */
function pending<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once: settle is assigned
  // before pending returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * Shared by the tests and the helpers below, and rebuilt before each test so that queued replies,
 * call counts and picker state do not carry over.
 */
let device: FakePlatform;
let answer: Mock<VelmoraApi["answerOutcome"]>;
let answerImage: Mock<VelmoraApi["answerImage"]>;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  // The reset comes before the registrations, which each test needs afresh. The task screen takes
  // the Logger from the registry when a photo request throws.
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  const api = new VelmoraApi();
  // The standing replies are negative: a text is refused and a photo is not accepted. A test that
  // needs another result queues it with a Once variant, which covers a single call before these
  // defaults apply again. The spied object is the one registered below, so code that asks the
  // registry for the API meets the spies.
  answer = vi.spyOn(api, "answerOutcome").mockResolvedValue("refused");
  answerImage = vi.spyOn(api, "answerImage").mockResolvedValue(false);
  registry.registerSingleton(VelmoraApi, api);
});

/**
 * The smallest navigator the screen can be rendered under: one start route that draws nothing.
 */
function navigatorWithHome() {
  return new Navigator({
    routes: [{ name: "home", path: "/", builder: () => null }],
    notFound: () => null,
    exitApp: () => undefined,
  });
}

/**
 * Renders the screen directly under a navigator, without pushing it as a page; the closing tests
 * at the end push it instead. The park is a parameter because it has to come back as the last
 * argument of each request.
 */
function showTask(item: VelmoraItem, park = "nuvaro") {
  const navigator = navigatorWithHome();
  render(withNavigator(navigator, <VelmoraItemScreen park={park} item={item} />));
  return navigator;
}

/**
 * field and send use getBy, which throws when nothing matches, so calling them also proves the
 * control is there. The photo helpers use queryBy and return null, because several tests assert
 * that those controls are absent.
 */
const field = () => screen.getByLabelText("Введи ответ на задание");
const send = () => screen.getByRole("button", { name: "Отправить ответ" });
const pickArea = () => screen.queryByRole("button", { name: "Загрузить фотографию" });
const removeControl = () => screen.queryByRole("button", { name: "Убрать фотографию" });
const thumbnail = () => screen.queryByAltText("Выбранная фотография");

describe("VelmoraTextInput", () => {
  // The columns are the typed text, whether the answer was already accepted, and the expected
  // disabled state. The button compares the text with the empty string without trimming, so three
  // spaces leave it enabled, while "12" after an accepted answer is disabled by success alone.
  it.each([
    ["an empty field", "", false, true],
    ["a first character", "1", false, false],
    ["spaces only", "   ", false, false],
    ["text after an accepted answer", "12", true, true],
  ])("the send button with %s: disabled %s", async (_, typed, success, disabled) => {
    render(<VelmoraTextInput wrong={false} success={success} onSubmit={() => undefined} />);
    if (typed) await userEvent.type(field(), typed);
    if (disabled) expect(send()).toBeDisabled();
    else expect(send()).toBeEnabled();
  });

  it.each([
    ["no answer yet", false, false, "#E0E0E0", 1, null],
    ["a wrong answer", true, false, "#F44336", 2, WRONG_ANSWER_TEXT],
    ["a right answer", false, true, "#3AA981", 2, RIGHT_ANSWER_TEXT],
  ])("after %s: the outline and the message", async (_, wrong, success, color, width, message) => {
    // Called with focused = false, because focus wins over both outcomes and would hide the colour
    // under test.
    expect(answerOutline(false, wrong, success)).toEqual({ color, width });
    render(<VelmoraTextInput wrong={wrong} success={success} onSubmit={() => undefined} />);
    const outcome = screen.getByRole("status");
    // The status element is rendered even without an outcome, so getByRole finds it in the first
    // row too and the check is that it holds nothing.
    if (message === null) expect(outcome).toBeEmptyDOMElement();
    else expect(outcome).toHaveTextContent(message);
    expect(field()).toHaveAttribute("aria-invalid", String(wrong));

    // While typing, the outline is the focus blue whatever came before.
    await userEvent.click(field());
    // The DOM may hand the colour back as hex or as rgb; #526ED3 is 82, 110, 211. The drop shadow
    // also contains "2px ", but a length follows it there, so the pattern can match the outline
    // alone.
    expect(field().style.boxShadow).toMatch(/2px (#526ED3|rgb\(82, 110, 211\))/i);
    // Clicking elsewhere takes the focus away, which ends the focus state the outline depends on.
    await userEvent.click(document.body);
    expect(field()).not.toHaveFocus();
  });

  it("sends the field's text untrimmed", async () => {
    const onSubmit = vi.fn();
    render(<VelmoraTextInput wrong={false} success={false} onSubmit={onSubmit} />);
    // The spaces on both sides are the point: the callback must get four characters, not "12".
    await userEvent.type(field(), " 12 ");
    await userEvent.click(send());
    expect(onSubmit).toHaveBeenCalledWith(" 12 ");
  });
});

describe("VelmoraItemScreen with a text task", () => {
  it("shows the task, then a wrong and a right answer; the field stays editable", async () => {
    // A park other than the helper's default, so the request assertion below proves that the prop
    // reaches the API rather than a fixed value.
    showTask(task(), "pimwick");
    expect(screen.getByRole("heading", { name: "Загадка VR-арены" })).toBeInTheDocument();
    expect(screen.getByText("Сколько шлемов на стене?")).toBeInTheDocument();
    expect(screen.getByText("2")).toBeInTheDocument();
    expect(document.querySelector("[data-title-icon]")).toBeNull();

    answer.mockResolvedValueOnce("refused");
    await userEvent.type(field(), "11");
    await userEvent.click(send());
    // The arguments are the text, the task's number (2 from the defaults) and the park.
    expect(answer).toHaveBeenLastCalledWith("11", 2, "pimwick");
    expect(await screen.findByText(WRONG_ANSWER_TEXT)).toBeInTheDocument();
    expect(send()).toBeEnabled();

    answer.mockResolvedValueOnce("accepted");
    await userEvent.clear(field());
    await userEvent.type(field(), "12");
    await userEvent.click(send());
    expect(await screen.findByText(RIGHT_ANSWER_TEXT)).toBeInTheDocument();
    // Each reply replaces all three outcome flags together, so an accepted answer also removes the
    // words of the refused one before it.
    expect(screen.queryByText(WRONG_ANSWER_TEXT)).toBeNull();
    expect(send()).toBeDisabled();
    // Success disables the button but not the field.
    expect(field()).toBeEnabled();
  });

  it("an answer that was not delivered says so, keeps the text, and is sent again as it stands", async () => {
    showTask(task());
    answer.mockResolvedValueOnce("failed");
    await userEvent.type(field(), "12");
    await userEvent.click(send());
    expect(await screen.findByRole("status")).toHaveTextContent(NOT_SENT_TEXT);
    expect(screen.queryByText(WRONG_ANSWER_TEXT)).toBeNull();
    expect(field()).toHaveValue("12");
    // An undelivered answer sets failed and leaves wrong false, and aria-invalid follows wrong
    // alone.
    expect(field()).toHaveAttribute("aria-invalid", "false");
    expect(send()).toBeEnabled();

    answer.mockResolvedValueOnce("accepted");
    // Nothing is typed between the two taps: the field still holds "12", so the second request
    // must carry the same text.
    await userEvent.click(send());
    expect(answer).toHaveBeenLastCalledWith("12", 2, "nuvaro");
    expect(await screen.findByText(RIGHT_ANSWER_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(NOT_SENT_TEXT)).toBeNull();
  });

  it("ignores a second tap while an answer is on its way, with the button as it was; the reply decides", async () => {
    showTask(task());
    const first = pending<AnswerOutcome>();
    // The first request stays open until the test settles it. The queued "accepted" is for the
    // next call that reaches the API, which must be the tap made after the first reply.
    answer.mockReturnValueOnce(first.promise).mockResolvedValueOnce("accepted");
    await userEvent.type(field(), "13");
    await userEvent.click(send());
    await userEvent.clear(field());
    await userEvent.type(field(), "12");
    await userEvent.click(send());
    // The screen drops the second tap through a ref and not through state, so there is one request
    // and nothing is redrawn: the button stays enabled with no busy mark.
    expect(answer).toHaveBeenCalledTimes(1);
    expect(send()).toBeEnabled();
    expect(send()).not.toHaveAttribute("aria-busy");
    // Settling and awaiting inside act lets the screen's continuation run and its state update be
    // drawn before the assertions.
    await act(async () => {
      first.settle("refused");
      await first.promise;
    });
    expect(screen.getByText(WRONG_ANSWER_TEXT)).toBeInTheDocument();
    // Once the reply is in, the next tap sends what the field holds.
    await userEvent.click(send());
    // The guard is released when the first request ends, whatever its result, so this tap gets
    // through and takes the field's present text, "12", not the "13" sent first.
    expect(answer).toHaveBeenLastCalledWith("12", 2, "nuvaro");
    expect(await screen.findByText(RIGHT_ANSWER_TEXT)).toBeInTheDocument();
  });

  it.each([
    ["a visit", "visit"],
    ["no answer kind", null],
  ])("a task taking %s shows title, text and location and no input", (_, type) => {
    // Location and title icon are filled in here because the defaults are null, and a null
    // location draws no chip.
    showTask(task({ type, location: "У входа в VR-арену", titleIcon: "vkvideo" }));
    expect(screen.getByRole("heading", { name: "Загадка VR-арены" })).toBeInTheDocument();
    expect(screen.getByText("У входа в VR-арену")).toBeInTheDocument();
    expect(document.querySelector('[data-title-icon="vkvideo"]')).not.toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Отправить ответ" })).toBeNull();
    expect(pickArea()).toBeNull();
  });

  // The first outcome is taken from the task's status, so the message is there and the button is
  // off without any request.
  it("a task opened as done starts answered", () => {
    showTask(task({ status: "success" }));
    expect(screen.getByText(RIGHT_ANSWER_TEXT)).toBeInTheDocument();
    expect(send()).toBeDisabled();
  });
});

/**
 * The name doubles as the file's content, so two photos with different names also differ in their
 * bytes.
 */
const photo = (name: string) => new File([name], `${name}.jpg`, { type: "image/jpeg" });

describe("VelmoraItemScreen with a photo task", () => {
  // Opens the picker through the screen and then answers it: a Blob is a chosen picture, null is
  // no choice, and an Error is a picker that failed. The tap must come first, since there is no
  // waiting request to answer before it. The extra microtask inside act lets the screen take the
  // result in.
  async function pick(picked: Blob | null | Error) {
    const area = pickArea();
    if (!area) throw new Error("no pick area");
    await userEvent.click(area);
    expect(device.imagePicker.waiting).toBe(true);
    await act(async () => {
      device.imagePicker.answer(picked);
      await Promise.resolve();
    });
  }

  it("empty, then a preview with its remove control; only the last picture is sent", async () => {
    showTask(task({ type: "image", number: 3 }), "nuvaro");
    expect(pickArea()).toBeInTheDocument();
    expect(thumbnail()).toBeNull();
    expect(send()).toBeDisabled();

    // Coming back without a picture leaves the input as empty as it was.
    await pick(null);
    expect(thumbnail()).toBeNull();

    await pick(photo("first"));
    expect(thumbnail()).toBeInTheDocument();
    expect(removeControl()).toBeInTheDocument();
    expect(send()).toBeEnabled();

    await userEvent.click(removeControl()!);
    expect(thumbnail()).toBeNull();
    expect(send()).toBeDisabled();

    const second = photo("second");
    await pick(second);
    // Nothing is drawn until the picture's bytes are read.
    expect(thumbnail()).not.toBeVisible();
    // The load event is fired by hand; until it comes the preview is in the document but hidden.
    fireEvent.load(thumbnail()!);
    expect(thumbnail()).toBeVisible();

    answerImage.mockResolvedValueOnce(true);
    await userEvent.click(send());
    // One call in total: neither choosing a picture nor removing the first one sent anything.
    expect(answerImage).toHaveBeenCalledTimes(1);
    expect(answerImage).toHaveBeenCalledWith(second, 3, "nuvaro");
  });

  it("uploading: the button shows progress, the pick area and remove control do nothing", async () => {
    showTask(task({ type: "image" }));
    await pick(photo("a"));
    const upload = pending<boolean>();
    answerImage.mockReturnValueOnce(upload.promise);
    await userEvent.click(send());

    expect(send()).toBeDisabled();
    expect(send()).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await userEvent.click(pickArea()!);
    // The single pick is the one made before the upload, so the tap on the area during the upload
    // opened no second picker.
    expect(device.imagePicker.picks).toBe(1);
    expect(removeControl()).toBeDisabled();

    await act(async () => {
      upload.settle(true);
      await upload.promise;
    });
    expect(screen.getByText(PHOTO_SENT_TEXT)).toBeInTheDocument();
    // After acceptance the controls for changing the picture are gone, while the picture itself
    // stays on view.
    expect(pickArea()).toBeNull();
    expect(removeControl()).toBeNull();
    expect(thumbnail()).toBeInTheDocument();
    expect(send()).toBeDisabled();
    expect(send()).not.toHaveAttribute("aria-busy");
  });

  it("a refused upload returns to the chosen picture and says it was not sent", async () => {
    showTask(task({ type: "image" }));
    await pick(photo("a"));
    // A false reply goes through the same "refused" outcome as a wrong text, but the photo input
    // words it as not sent and keeps the picture for another try.
    answerImage.mockResolvedValueOnce(false);
    await userEvent.click(send());
    expect(await screen.findByText(PHOTO_FAILED_TEXT)).toBeInTheDocument();
    expect(thumbnail()).toBeInTheDocument();
    expect(removeControl()).toBeEnabled();
    expect(send()).toBeEnabled();
    expect(screen.queryByText(PHOTO_SENT_TEXT)).toBeNull();
  });

  it("a gallery that fails to open says so and can be tried again", async () => {
    showTask(task({ type: "image" }));
    await pick(new Error("no permission"));
    expect(screen.getByRole("alert")).toHaveTextContent(PICK_FAILED_TEXT);
    // Choosing a picture after the failure must both show it and clear the alert.
    await pick(photo("a"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(thumbnail()).toBeInTheDocument();
  });
});

describe("VelmoraItemScreen as a pushed page", () => {
  it.each([
    ["text", "string"],
    ["photo", "image"],
  ])("a %s answer ending after the page closed is dropped; the close is reported once", async (_, type) => {
    const navigator = navigatorWithHome();
    const onReturn = vi.fn();
    const reply = pending<boolean>();
    // One held reply serves both rows. The text method returns an outcome word, so the boolean is
    // mapped for it, while the photo method takes it as it is; each row uses just one of the two
    // mocks.
    answer.mockReturnValueOnce(reply.promise.then((accepted) => (accepted ? "accepted" : "refused")));
    answerImage.mockReturnValueOnce(reply.promise);
    // The page is pushed into a real navigator view here, so that closing it really unmounts the
    // screen.
    render(<NavigatorView navigator={navigator} />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.pushPage(() => (
        <VelmoraItemScreen park="nuvaro" item={task({ type })} onReturn={onReturn} />
      ));
    });

    if (type === "string") {
      await userEvent.type(field(), "12");
    } else {
      await userEvent.click(pickArea()!);
      await act(async () => {
        device.imagePicker.answer(photo("a"));
        await Promise.resolve();
      });
    }
    await userEvent.click(send());
    expect(type === "string" ? answer : answerImage).toHaveBeenCalledTimes(1);

    // Closed through the app bar while the request is still open; the order matters, since a reply
    // that came first would be shown as usual.
    await userEvent.click(screen.getByRole("button", { name: "Назад" }));
    await closed;
    await act(async () => {
      // The late reply is an acceptance, the case that would draw a success message if it were not
      // dropped.
      reply.settle(true);
      await reply.promise;
    });
    expect(screen.queryByText(RIGHT_ANSWER_TEXT)).toBeNull();
    expect(screen.queryByText(PHOTO_SENT_TEXT)).toBeNull();
    // The close is reported a microtask after the page goes, and the reply that lands later must
    // not report it again.
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});
