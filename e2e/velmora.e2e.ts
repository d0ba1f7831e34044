import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { withQrCamera, writeQrVideo } from "./support/qr_video";
import {
  apiRequest,
  issueToken,
  queueAnswer,
  receivedRequests,
  resetSandbox,
  sandboxFacts,
} from "./support/sandbox";
import { signIn } from "./support/sign_in";
import { QuestScreen, SignInScreen } from "./support/screens";

// The park screens of the summer quest against the sandbox: both parks' texts and routes, a park
// played to the end through the quest API, and its confirmation with the park's QR code held up
// to Chromium's fake camera.

const NBSP = "\u00A0";
const QR_TEXT = sandboxFacts.qr.pimwick;
// The QR decoder's own chunk; held back where a journey needs the camera before the decoding.
const JSQR_CHUNK = /\/assets\/jsQR[^/]*\.js$/;
const SCREENSHOTS = path.join(import.meta.dirname, "screenshots");
mkdirSync(SCREENSHOTS, { recursive: true });

/** One call of the quest API as the app makes it; the sandbox answers true for a counted answer. */
async function questCall(token: string, route: string, body: string | FormData): Promise<unknown> {
  const response = await apiRequest(route, { method: "POST", token, body });
  expect(response.status, `${route} answered ${await response.clone().text()}`).toBe(200);
  return response.json();
}

/** Every open task of the children's park answered with the sandbox's answers. */
async function playPimwickToTheEnd(): Promise<void> {
  const token = await issueToken();
  const text = (number: number, answer: string) =>
    questCall(token, "/velmora/answer", JSON.stringify({ number, park: "pimwick", answer }));
  expect(await text(2, "7")).toBe(true);
  const photo = new FormData();
  photo.append("number", "3");
  photo.append("park", "pimwick");
  photo.append(
    "file",
    new Blob([new Uint8Array([137, 80, 78, 71])], { type: "application/octet-stream" }),
    "image",
  );
  expect(await questCall(token, "/velmora/answer/image", photo)).toBe(true);
  expect(await text(4, "радуга")).toBe(true);
  // The last task opens once the others are done (the photo is approved at once here).
  expect(await text(6, "пимвик")).toBe(true);
}

/** From home through the quest banner and the start list's park card to the park screen. */
async function openPark(page: Page, card: RegExp, location: RegExp): Promise<Locator> {
  if (!(await QuestScreen.start(page).isVisible())) {
    await QuestScreen.banner(page).click();
    await expect(page).toHaveURL(/\/velmora$/);
  }
  await QuestScreen.start(page).getByRole("button", { name: card }).click();
  await expect(page).toHaveURL(location);
  const park = QuestScreen.park(page);
  await expect(park.getByRole("listitem").first()).toBeVisible();
  return park;
}

/** Every picture of the element has arrived and is drawn. */
async function picturesDrawn(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((el) =>
        [...el.querySelectorAll("img")].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

const instruction = (park: Locator) => park.locator("h1 + p");

// A 1 x 1 PNG.
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

test("both parks: their texts, the numbered route, done, locked and open tasks", async ({ page, shot }) => {
  await signIn(page);

  const nuvaro = await openPark(page, /^1\. Квест в парке Kelo Nuvaro/, /\/velmora\/nuvaro$/);
  await expect(nuvaro.getByRole("heading", { level: 1 })).toHaveText(`КВЕСТЫ KELO${NBSP}NUVARO`);
  await expect(instruction(nuvaro)).toHaveText(
    `Проходи задания в${NBSP}удобном порядке и${NBSP}не${NBSP}забывай отправлять ответы. Когда завершишь ` +
      `все${NBSP}квесты, обязательно подтверди прохождение на${NBSP}ресепшене!`,
  );
  const rows = nuvaro.getByRole("listitem");
  await expect(rows).toHaveCount(6);
  expect(await rows.evaluateAll((items) => items.map((item) => item.firstElementChild?.textContent))).toEqual(
    ["1", "2", "3", "4", "5", "6"],
  );
  // Done: a chip and no round button, and no tap to follow.
  await expect(rows.nth(0)).toContainText("Выполнено");
  await expect(rows.nth(0).getByRole("button")).toHaveCount(0);
  // Under review and locked: chips of their own; both still open their answer screen.
  await expect(rows.nth(2)).toContainText("На проверке");
  await expect(rows.nth(5)).toContainText("Откроется после остальных заданий");
  await expect(nuvaro.getByRole("region", { name: /квесты пройдены/ })).toHaveCount(0);
  await picturesDrawn(nuvaro);
  await shot("velmora-park-nuvaro");
  await audit(page, "quest park");
  // The route's end mark, below the last task.
  await nuvaro.getByTestId("route-end").scrollIntoViewIfNeeded();
  await shot("velmora-park-route-end");
  await nuvaro.getByRole("heading", { level: 1 }).scrollIntoViewIfNeeded();

  await rows.nth(5).getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Финальное испытание" })).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page.getByRole("heading", { name: "Финальное испытание" })).toBeHidden();
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/velmora$/);

  const pimwick = await openPark(page, /^2\. Квест в парке Kelo Pimwick/, /\/velmora\/pimwick$/);
  await expect(pimwick.getByRole("heading", { level: 1 })).toHaveText(`КВЕСТЫ KELO${NBSP}PIMWICK`);
  await expect(instruction(pimwick)).toHaveText(
    `Проходи задания в${NBSP}удобном порядке и${NBSP}не${NBSP}забывай отправлять ответы. Когда завершишь ` +
      `все${NBSP}квесты, обязательно подтверди прохождение в${NBSP}сувенирном магазине KELO SHOP ` +
      `на${NBSP}территории парка!`,
  );
  await expect(pimwick.getByRole("listitem")).toHaveCount(6);
  await picturesDrawn(pimwick);
  await shot("velmora-park-pimwick");
});

test("a text answer that got an error status is told as not sent, kept, and counted when sent again", async ({
  page,
  shot,
}) => {
  await signIn(page);
  const park = await openPark(page, /^2\. Квест в парке Kelo Pimwick/, /\/velmora\/pimwick$/);
  await park.getByRole("button", { name: /Сосчитай шарики/ }).click();
  await expect(page.getByRole("heading", { name: "Сосчитай шарики" })).toBeVisible();
  const field = QuestScreen.answerField(page);
  const send = QuestScreen.sendAnswer(page);
  await field.fill("7");
  await expect(send).toBeEnabled();
  const sendAt = await send.boundingBox();

  await queueAnswer({ method: "POST", path: "/velmora/answer", status: 503, json: { error: "unavailable" } });
  await send.click();
  await expect(page.getByText("Не удалось отправить ответ, попробуй ещё раз")).toBeVisible();
  await expect(page.getByText("Ответ неверный, попробуй ещё раз")).toBeHidden();
  await expect(field).toHaveValue("7");
  // The message takes the line kept for it: the button stays where it was.
  expect(await send.boundingBox()).toEqual(sendAt);
  await shot("velmora-answer-not-sent");
  await audit(page, "quest answer not sent");

  await send.click();
  await expect(page.getByText("Ответ верный, квест успешно засчитан!")).toBeVisible();
  expect(await send.boundingBox()).toEqual(sendAt);
});

test("a 3 MB photo goes out on an uplink of 200 KB/s and is received", async ({ page }) => {
  // About 15 s of sending alone, longer than the 10 s bound on the answer.
  test.setTimeout(120_000);
  await signIn(page);
  const park = await openPark(page, /^2\. Квест в парке Kelo Pimwick/, /\/velmora\/pimwick$/);
  await park.getByRole("button", { name: /Рисунок мелом/ }).click();
  await expect(page.getByRole("heading", { name: "Рисунок мелом" })).toBeVisible();
  // A picture the page can draw, made as large as a phone's photo by bytes after its end mark.
  const photo = Buffer.concat([TINY_PNG, Buffer.alloc(3 * 1024 * 1024, 0x5a)]);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Загрузить фотографию" }).click();
  await (await chooser).setFiles({ name: "chalk.png", mimeType: "image/png", buffer: photo });
  await expect(page.getByAltText("Выбранная фотография")).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 200 * 1024,
  });
  await QuestScreen.sendAnswer(page).click();
  await expect(page.getByText("Фотография отправлена на проверку")).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText("Не удалось отправить фотографию, попробуй ещё раз")).toBeHidden();

  const uploads = await receivedRequests({ method: "POST", path: "/velmora/answer/image" });
  expect(uploads).toHaveLength(1);
  expect(JSON.stringify(uploads[0]?.body)).toContain(`"size":${photo.length}`);
});

test("signed out, a park's address leads to sign-in", async ({ page }) => {
  await page.goto("/velmora/pimwick");
  await expect(page).toHaveURL(/\/login$/);
  await expect(SignInScreen.proceed(page)).toBeVisible();
});

// The fake camera is a launch option of the browser, so this journey runs a browser of its own.
test("a park played to the end is confirmed by scanning its QR code; the camera is off whenever the sheet closes", async () => {
  // As in every journey the app's service worker is blocked: it would serve the held-back decoder itself.
  const video = writeQrVideo(QR_TEXT, test.info().outputPath("park-qr.y4m"));
  await withQrCamera(video, async (context) => {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error" && !/^Failed to load resource\b/.test(message.text()))
        problems.push(`console error: ${message.text()}`);
    });
    await confirmWithTheCamera(page);
    expect(problems, "errors in the page").toEqual([]);
  });
});

test("a code that is not the park's is told on the sheet, over its aim, and the camera reads on", async () => {
  // The other park's code: a real code, refused here.
  const video = writeQrVideo(sandboxFacts.qr.nuvaro, test.info().outputPath("other-park-qr.y4m"));
  await withQrCamera(video, async (context) => {
    const page = await context.newPage();
    await resetSandbox({ reviewSeconds: 0 });
    await playPimwickToTheEnd();
    await signIn(page);
    const park = await openPark(page, /^2\. Квест в парке Kelo Pimwick/, /\/velmora\/pimwick$/);
    await park.getByRole("button", { name: "Подтвердить прохождение" }).click();
    const sheet = QuestScreen.scanner(page);
    await expect(sheet.getByRole("alert")).toHaveText("Код не подошёл. Наведи камеру на QR-код парка.");
    // The camera is on again, reading past the code it has just sent.
    await expect
      .poll(() => sheet.locator("video").evaluate((v) => v instanceof HTMLVideoElement && v.videoWidth > 0))
      .toBe(true);
    const aim = sheet.getByTestId("scanner-aim");
    await expect(aim).toBeVisible();
    const box = await aim.boundingBox();
    expect(box && Math.round(box.width)).toBe(Math.round(box?.height ?? 0));
    const sent = await receivedRequests({ method: "POST", path: "/velmora/validate" });
    expect(sent.map((request) => request.body)).toEqual([{ park: "pimwick", code: sandboxFacts.qr.nuvaro }]);
    await page.screenshot({
      path: path.join(SCREENSHOTS, "velmora-scanner-code-refused.png"),
      fullPage: true,
    });
    await audit(page, "scanner sheet, code refused");
    await sheet.getByRole("button", { name: "Закрыть" }).click();
    await expect(sheet).toBeHidden();
  });
});

async function confirmWithTheCamera(page: Page): Promise<void> {
  // Every camera stream the page opens, to see that each one ends.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { keloStreams: streams });
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const liveCameras = () =>
    page.evaluate(() => {
      const streams: unknown = Reflect.get(window, "keloStreams");
      if (!Array.isArray(streams)) return -1;
      return streams
        .filter((s): s is MediaStream => s instanceof MediaStream)
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === "live").length;
    });
  let releaseDecoder: () => void = () => undefined;
  const decoderHeld = new Promise<void>((resolve) => (releaseDecoder = resolve));
  await page.route(JSQR_CHUNK, async (route) => {
    await decoderHeld;
    await route.continue();
  });
  const shot = (name: string) =>
    page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });

  await resetSandbox({ reviewSeconds: 0 });
  await playPimwickToTheEnd();
  await signIn(page);
  const park = await openPark(page, /^2\. Квест в парке Kelo Pimwick/, /\/velmora\/pimwick$/);

  const card = park.getByRole("region", { name: `Все${NBSP}квесты пройдены!` });
  await expect(card).toContainText(
    `Отправляйся в${NBSP}сувенирный магазин и${NBSP}подтверди свой успех, отсканировав QR-код`,
  );
  const confirm = card.getByRole("button", { name: "Подтвердить прохождение" });
  await expect(confirm).toBeVisible();
  await picturesDrawn(park);
  await shot("velmora-park-complete");
  await audit(page, "quest park, all done");

  // The close control turns the camera off.
  await confirm.click();
  const sheet = QuestScreen.scanner(page);
  await expect(sheet.locator("video")).toBeVisible();
  await expect.poll(liveCameras).toBe(1);
  await sheet.getByRole("button", { name: "Закрыть" }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(liveCameras).toBe(0);

  // So does the back action.
  await confirm.click();
  await expect(sheet.locator("video")).toBeVisible();
  await expect.poll(liveCameras).toBe(1);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect.poll(liveCameras).toBe(0);

  // With the decoder let through, the first code read confirms the park.
  await confirm.click();
  await expect(sheet.locator("video")).toBeVisible();
  await expect
    .poll(() => sheet.locator("video").evaluate((v) => v instanceof HTMLVideoElement && v.videoWidth > 0))
    .toBe(true);
  await expect(sheet.getByRole("button", { name: "Закрыть" })).toBeVisible();
  await shot("velmora-scanner");
  await audit(page, "scanner sheet");
  releaseDecoder();

  await expect(sheet).toBeHidden();
  await expect(card).toContainText("Прохождение успешно подтверждено");
  await expect(confirm).toHaveCount(0);
  await expect.poll(liveCameras).toBe(0);
  const sent = await receivedRequests({ method: "POST", path: "/velmora/validate" });
  expect(sent.map((request) => request.body)).toEqual([{ park: "pimwick", code: QR_TEXT }]);
  await shot("velmora-park-confirmed");
  await audit(page, "quest park, confirmed");
}
