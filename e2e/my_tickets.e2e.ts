/*
 * Opens the ticket pack page as a signed-in visitor and checks it against two sources in the
 * sandbox: the answers it gives for the account, and its log of the requests the app made. Sign-in
 * comes first, then any patch or queued answer, then the page is opened, because the page loads
 * its data on opening. Expected headings and ids are worked out from the sandbox's answers, so
 * they follow the seeded data. The log shows what the screen alone can't: that a tab switch loads
 * nothing and which pack was activated.
 */
import type { Locator } from "@playwright/test";
import { audit } from "./support/audit";
import { expect, test } from "./support/fixtures";
import { stableBox } from "./support/gestures";
import { patchUser, queueAnswer, receivedRequests } from "./support/sandbox";
import { accountAnswer, signIn } from "./support/tickets_journey";
import { HomeScreen, MyPacksScreen } from "./support/screens";

// The visitor's ticket packs and history against the sandbox's demo account (two packs, «Старт»
// and «Будни», and a week of history stamped in UTC and in local time).

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a finger anywhere within 44 px high around the control's centre lands on it. */
async function takesTallTaps(control: Locator): Promise<boolean> {
  const box = await stableBox(control);
  const x = box.x + box.width / 2;
  // The points lie half a pixel inside a 44 px band: a control at y 100 that is 30 px high has its
  // centre at 115 and is probed at 93.5, 115 and 136.5. Only the height is tested; x stays at the
  // centre.
  const ys = [-21.5, 0, 21.5].map((dy) => box.y + box.height / 2 + dy);
  return control.evaluate(
    (el, points) =>
      points.every(([px, py]) => {
        // elementFromPoint returns the topmost element, so something lying over the control fails
        // the check, while a child of the control counts as a hit. A point outside the window
        // gives null and fails too.
        const hit = document.elementFromPoint(px ?? 0, py ?? 0);
        return hit !== null && (hit === el || el.contains(hit));
      }),
    ys.map((y) => [x, y]),
  );
}

test("the packs under Игры, the history under История, the spinner while they load", async ({
  page,
  shot,
}) => {
  await signIn(page);
  // The slow history keeps the spinner up long enough to be seen. Its appearance is checked before
  // its absence, because a count of zero would also pass before it is drawn.
  await queueAnswer({ method: "GET", path: "/user/tickets/transactions", delayMs: 800 });
  await MyPacksScreen.open(page);
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(MyPacksScreen.tab(page, "Игры")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  const games = MyPacksScreen.panel(page, "Игры");
  await expect(games.getByRole("button", { name: /^Активировать/ })).toHaveCount(2);
  await expect(games.getByText("Старт", { exact: true })).toBeVisible();
  await expect(games.getByText("Будни", { exact: true })).toBeVisible();
  await expect(games.locator('[data-image-state="loaded"]')).toHaveCount(2);
  const cell = await stableBox(games.locator("li").first());
  // The ratio is compared to two decimals: a cell of 120 by 180 px gives 0.6667, which rounds to
  // 0.67.
  expect(Math.round((cell.width / cell.height) * 100) / 100).toBe(0.67);
  for (const name of ["Игры", "История"])
    expect(await takesTallTaps(MyPacksScreen.tab(page, name))).toBe(true);
  await shot("my-tickets-packs");
  await audit(page, "my ticket packs, Игры");

  await MyPacksScreen.tab(page, "История").click();
  await expect(MyPacksScreen.tab(page, "История")).toHaveAttribute("aria-selected", "true");
  await expect(games).toBeHidden();
  const history = MyPacksScreen.panel(page, "История");
  await expect(history.getByText("Игра «Город зомби»")).toBeVisible();

  // The headings, worked out here from the sandbox's own answer: each run of entries on one of
  // the visitor's calendar days (a UTC stamp shown in the visitor's zone) gets one heading.
  const entries = await accountAnswer("/user/tickets/transactions");
  // Runs in the page so that the dates use the browser's time zone and not that of the test
  // process: 22:30 UTC on 3 May is already 4 May three hours to the east.
  const expected = await page.evaluate((list) => {
    if (!Array.isArray(list)) return [];
    const format = new Intl.DateTimeFormat("ru", { day: "numeric", month: "long", year: "numeric" });
    const days = list.map((e: { datetime: string }) => format.format(new Date(e.datetime)));
    // Each day is compared only with the one before it, so days A, A, B, A give the headings A, B,
    // A. The order of the answer is kept, and a day that returns later gets a second heading.
    return days.filter((day, i) => i === 0 || day !== days[i - 1]);
  }, entries);
  // An answer that is not a list gives no headings, and this check stops such an empty expectation
  // from being compared with the page.
  expect(expected.length).toBeGreaterThan(2);
  await expect(history.getByRole("heading", { level: 2 })).toHaveText(expected);
  await shot("my-tickets-history");
  await audit(page, "my ticket packs, История");

  await MyPacksScreen.tab(page, "Игры").click();
  await expect(games.getByRole("button", { name: /^Активировать/ })).toHaveCount(2);
  // One load per visit: the switch fetched nothing.
  expect(await receivedRequests({ method: "GET", path: "/user/tickets/unactivated" })).toHaveLength(1);
});

test("activating a pack asks first; after a yes the visitor is home with the games added", async ({
  page,
}) => {
  await signIn(page);
  // Read before the activation, while the pack is still among those not activated.
  const owned = await accountAnswer("/user/tickets/unactivated");
  const list: unknown[] = Array.isArray(owned) ? owned : [];
  // Holds the whole entry, not just its id. If no pack has this name, the comparison with the
  // request below uses "none" and fails.
  const budniId = list.find(
    (p) => isRecord(p) && isRecord(p["ticket_pack"]) && p["ticket_pack"]["name"] === "Будни",
  );
  await MyPacksScreen.open(page);
  const budni = page.getByRole("button", { name: "Активировать «Будни»" });
  await budni.click();
  const dialog = MyPacksScreen.activationDialog(page);
  await expect(dialog).toContainText("Активированные игры необходимо использовать в течение дня");
  await audit(page, "pack activation dialog");
  // Refusing must leave the visitor on the same page; the pack's button is then used again for the
  // yes.
  await dialog.getByRole("button", { name: "Нет" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/my-tickets$/);

  await budni.click();
  await MyPacksScreen.activationDialog(page).getByRole("button", { name: "Да" }).click();
  await expect(page).toHaveURL(/\/$/);
  const [activation] = await receivedRequests({ method: "POST", path: "/user/tickets/activate" });
  expect(activation?.body).toEqual({ id: isRecord(budniId) ? budniId["id"] : "none" });
  // An empty patch changes nothing and returns the account as it stands after the activation,
  // which gives the number the home card must show.
  const account = await patchUser({});
  await expect(HomeScreen.myGames(page)).toContainText(
    `Можно активировать ${String(account["unactivated_tickets"])}`,
  );
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
});

test("a first load that fails says so and Повторить loads again", async ({ page, shot }) => {
  await signIn(page);
  // Queued before the page opens, so its first load meets the failure. The failure is used up by
  // that load, which lets the retry below show both packs.
  await queueAnswer({
    method: "GET",
    path: "/user/tickets/unactivated",
    status: 500,
    json: { error: "down" },
  });
  await MyPacksScreen.open(page);
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Не удалось загрузить ваши игры");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await shot("my-tickets-error");
  await audit(page, "my ticket packs, failed load");

  await alert.getByRole("button", { name: "Повторить" }).click();
  await expect(MyPacksScreen.panel(page, "Игры").getByRole("button", { name: /^Активировать/ })).toHaveCount(
    2,
  );
});

test("with nothing bought and no history each tab says so and Купить opens the catalogue", async ({
  page,
  shot,
}) => {
  await signIn(page);
  // Both lists are emptied before the page opens, so its single load already finds nothing.
  await patchUser({ unactivatedPacks: [], clearHistory: true });
  await MyPacksScreen.open(page);
  await expect(MyPacksScreen.panel(page, "Игры")).toContainText("У тебя пока нет купленных");
  await MyPacksScreen.tab(page, "История").click();
  await expect(MyPacksScreen.panel(page, "История")).toContainText("Ты еще не покупал и не активировал игры");
  await shot("my-tickets-empty-history");
  await audit(page, "my ticket packs, empty");
  await MyPacksScreen.panel(page, "История").getByRole("button", { name: "Купить" }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  // Going back leads to the ticket pack page, not home: the catalogue was opened on top of it.
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/my-tickets$/);
});
