import { readFileSync } from "node:fs";
import path from "node:path";
import type { Locator } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { queueAnswer, receivedRequests, sandboxFacts } from "./support/sandbox";
import { signIn } from "./support/sign_in";
import { QuestScreen } from "./support/screens";

// The summer quest from its banner: the start list, the help sheet, a park, a wrong and a right
// typed answer, the park reloaded on the way back, and a photo answer through the gallery.

declare global {
  interface Window {
    /** What the app handed to window.open, recorded instead of opening a tab. */
    keloOpened?: string[];
  }
}

const PHOTO = readFileSync(
  path.join(import.meta.dirname, "..", "public", "assets", "images", "img_char-2.png"),
);

/** Waits for the element's running animations (a sheet sliding up) to end. */
const settled = (locator: Locator) =>
  locator.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined),
  );
/** The free space between the bottom of one element and the top of the next. */
async function gapBetween(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  if (!a || !b) throw new Error("an element to measure is not shown");
  return Math.round(b.y - (a.y + a.height));
}
const parkLoads = async () => (await receivedRequests({ method: "GET", path: "/velmora/nuvaro" })).length;

test("the quest from its banner: start list, help, a park, text and photo answers", async ({
  page,
  shot,
}) => {
  await page.addInitScript(() => {
    window.keloOpened = [];
    window.open = (url?: string | URL) => {
      window.keloOpened?.push(String(url));
      return null;
    };
  });
  await signIn(page);

  // The banner's in-app link opens the start screen.
  await QuestScreen.banner(page).click();
  await expect(page).toHaveURL(/\/velmora$/);
  const start = QuestScreen.start(page);
  await expect(start.getByRole("heading", { name: "ТВОЙ ГЛАВНЫЙ ЛЕТНИЙ КВЕСТ" })).toBeVisible();
  await expect(start.getByRole("listitem")).toHaveCount(4);
  await expect(start.getByRole("button", { name: /^1\. Квест в парке/ })).toBeVisible();
  await expect(start.getByText("Откроется после двух парков")).toBeVisible();
  await shot("velmora-start");
  await audit(page, "quest start");

  // The help sheet: the paragraph and the two community links, which leave the app.
  await start.getByRole("button", { name: "Что это такое?" }).click();
  const help = page.getByRole("dialog", { name: "Что это такое?" });
  await expect(help.getByRole("heading", { name: "Что это такое?" })).toBeVisible();
  await expect(help).toContainText("Погнали в\u00A0лучшее лето в\u00A0стиле KELO!");
  await expect(help.getByRole("link")).toHaveCount(2);
  await settled(help);
  await shot("velmora-help");
  await audit(page, "quest help sheet");
  await help.getByRole("link").first().click();
  await expect
    .poll(() => page.evaluate(() => window.keloOpened ?? []))
    .toEqual([`${sandboxFacts.apiBase.replace(/\/api$/, "")}/pages/community/pimwick`]);
  await page.keyboard.press("Escape");
  await expect(help).toBeHidden();

  // A start task whose link is a park's location opens that park over the start screen.
  await start.getByRole("button", { name: /^1\. Квест в парке/ }).click();
  await expect(page).toHaveURL(/\/velmora\/nuvaro$/);
  const park = QuestScreen.park(page);
  const doneChips = park.getByText("Выполнено", { exact: true });
  await expect(park.getByRole("button", { name: /Загадка VR-арены/ })).toBeVisible();
  const doneBefore = await doneChips.count();
  await park.getByRole("button", { name: /Загадка VR-арены/ }).click();

  // A wrong, then a right typed answer.
  await expect(page.getByRole("heading", { name: "Загадка VR-арены" })).toBeVisible();
  await expect(QuestScreen.sendAnswer(page)).toBeDisabled();
  await shot("velmora-answer-text-empty");
  await audit(page, "quest answer, text");
  await QuestScreen.answerField(page).fill("11");
  await QuestScreen.sendAnswer(page).click();
  await expect(page.getByText("Ответ неверный, попробуй ещё раз")).toBeVisible();
  await page.locator("body").click({ position: { x: 200, y: 780 } });
  await shot("velmora-answer-text-error");
  await audit(page, "quest answer, wrong answer");
  await QuestScreen.answerField(page).fill(" 12 ");
  await QuestScreen.sendAnswer(page).click();
  await expect(page.getByText("Ответ верный, квест успешно засчитан!")).toBeVisible();
  await expect(QuestScreen.sendAnswer(page)).toBeDisabled();
  await shot("velmora-answer-text-success");
  const sent = await receivedRequests({ method: "POST", path: "/velmora/answer" });
  expect(sent.map((r) => r.body)).toEqual([
    { number: 2, park: "nuvaro", answer: "11" },
    { number: 2, park: "nuvaro", answer: " 12 " },
  ]);

  // Back: the park reloads and shows the task as done.
  const loadsBefore = await parkLoads();
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(park.getByRole("button", { name: /Селфи в шлеме/ })).toBeVisible();
  await expect.poll(parkLoads).toBeGreaterThan(loadsBefore);
  await expect(doneChips).toHaveCount(doneBefore + 1);
  // A done task no longer opens its answer screen.
  await expect(park.getByRole("button", { name: /Загадка VR-арены/ })).toHaveCount(0);

  // A photo answer: picked through the gallery's file input, previewed, uploaded.
  await park.getByRole("button", { name: /Селфи в шлеме/ }).click();
  await expect(page.getByRole("heading", { name: "Селфи в шлеме" })).toBeVisible();
  await expect(QuestScreen.sendAnswer(page)).toBeDisabled();
  // The 8 under the pick area stay without a picture, then the 16 above the button.
  expect(
    await gapBetween(
      page.getByRole("button", { name: "Загрузить фотографию" }),
      QuestScreen.sendAnswer(page),
    ),
  ).toBe(24);
  await shot("velmora-answer-photo-empty");
  // Handled by the test, the chooser stays open for the test's file instead of closing at once.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Загрузить фотографию" }).click();
  await (await chooser).element().setInputFiles({ name: "selfie.png", mimeType: "image/png", buffer: PHOTO });
  const thumbnail = page.getByAltText("Выбранная фотография");
  await expect(thumbnail).toBeVisible();
  await expect(page.getByRole("button", { name: "Убрать фотографию" })).toBeVisible();
  await expect(QuestScreen.sendAnswer(page)).toBeEnabled();
  await shot("velmora-answer-photo-preview");
  await audit(page, "quest answer, photo picked");

  await queueAnswer({ method: "POST", path: "/velmora/answer/image", delayMs: 1500 });
  await QuestScreen.sendAnswer(page).click();
  await expect(QuestScreen.sendAnswer(page)).toHaveAttribute("aria-busy", "true");
  await shot("velmora-answer-photo-uploading");
  await expect(page.getByText("Фотография отправлена на проверку")).toBeVisible();
  await expect(page.getByRole("button", { name: "Загрузить фотографию" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Убрать фотографию" })).toHaveCount(0);
  await expect(thumbnail).toBeVisible();
  await expect(QuestScreen.sendAnswer(page)).toBeDisabled();
  await shot("velmora-answer-photo-sent");
  await audit(page, "quest answer, photo sent");

  const [upload] = await receivedRequests({ method: "POST", path: "/velmora/answer/image" });
  expect(upload?.body).toEqual({
    number: "3",
    park: "nuvaro",
    file: { fileName: "image", type: "application/octet-stream", size: PHOTO.length },
  });

  await page.getByRole("button", { name: "Назад" }).click();
  await expect(park.getByRole("button", { name: /Селфи в шлеме/ })).toBeVisible();

  // A task without a place keeps the 10 under its text as well: the input starts 30 below it.
  await park.getByRole("button", { name: /Найди наш клип/ }).click();
  const label = page.getByText("Введи ответ на задание");
  await expect(label).toBeVisible();
  const taskText = page
    .getByRole("heading", { name: "Найди наш клип" })
    .locator("xpath=../following-sibling::p[1]");
  await expect(taskText).toHaveText(/^Посмотри летний клип/);
  expect(await gapBetween(taskText, label)).toBe(30);
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(park.getByRole("button", { name: /Найди наш клип/ })).toBeVisible();

  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/velmora$/);
  await expect(start.getByRole("listitem")).toHaveCount(4);
});

test("a failed start list says so and Повторить brings it", async ({ page }) => {
  await signIn(page);
  await queueAnswer({ method: "GET", path: "/velmora/start", status: 500, json: { error: "down" } });
  await QuestScreen.banner(page).click();
  const start = QuestScreen.start(page);
  await expect(start.getByRole("alert")).toHaveText(/Что-то пошло не так/);
  await start.getByRole("button", { name: "Повторить" }).click();
  await expect(start.getByRole("listitem")).toHaveCount(4);
});

test("signed out, the quest's address leads to sign-in", async ({ page }) => {
  await page.goto("/velmora");
  await expect(page).toHaveURL(/\/login$/);
});
