import type { Locator } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { stableBox } from "./support/gestures";
import { sandboxFacts } from "./support/sandbox";
import { signIn, waitForHome } from "./support/sign_in";
import { App, HomeScreen, SignInScreen } from "./support/screens";

// Small controls keep their drawn size but take taps over at least 44 x 44 px around their
// centre: what a finger lands on at each corner and edge of that square is the control itself.

const TARGET = 44;

/** The points of a 44 x 44 square centred on the control that do not land on it. */
async function missedPoints(control: Locator): Promise<string[]> {
  const box = await stableBox(control);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const reach = TARGET / 2 - 0.5;
  const points: [number, number][] = [];
  for (const dx of [-reach, 0, reach]) for (const dy of [-reach, 0, reach]) points.push([cx + dx, cy + dy]);
  return control.evaluate(
    (el, pts) =>
      pts
        .filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit === null || !(hit === el || el.contains(hit));
        })
        .map(
          ([x, y]) =>
            `(${x.toFixed(1)}, ${y.toFixed(1)}) hits ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 80) ?? "nothing"}`,
        ),
    points,
  );
}

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await stableBox(locator);
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
}

test("the login and code pages' small controls take taps over 44 x 44 px and look as before", async ({
  page,
  shot,
}) => {
  await page.goto("/");
  await waitForHome(page);
  const signIn = HomeScreen.signInButton(page);
  expect((await size(signIn)).height).toBe(40.8);
  expect(await missedPoints(signIn)).toEqual([]);

  await signIn.click();
  await expect(page).toHaveURL(/\/login$/);
  const back = page.getByRole("button", { name: "Назад" });
  const consent = page.getByRole("checkbox");
  const privacy = page.getByRole("link", { name: "политикой конфиденциальности" });
  const proceed = SignInScreen.proceed(page);

  // The drawings keep their sizes: the 40 px round back button, the 18 px tick box, the 40.8 px pill.
  expect(await size(back.locator(":scope > *"))).toEqual({ width: 40, height: 40 });
  expect(await size(consent.locator(":scope > *"))).toEqual({ width: 18, height: 18 });
  expect((await size(proceed)).height).toBe(40.8);
  for (const control of [back, consent, privacy, proceed]) {
    expect(await missedPoints(control), await control.evaluate((el) => el.outerHTML.slice(0, 60))).toEqual(
      [],
    );
  }
  await shot("touch-targets-login");

  // The enlarged boxes still act: the tick box toggles from its corner.
  const tick = await stableBox(consent);
  await page.mouse.click(tick.x + tick.width / 2 - 21, tick.y + tick.height / 2 + 21);
  await expect(consent).toHaveAttribute("aria-checked", "true");

  const phone = page.getByRole("textbox").first();
  await phone.click();
  await phone.pressSequentially(sandboxFacts.testPhone.replace(/^\+7/, "").replace(/\D/g, ""));
  await proceed.click();
  await expect(page).toHaveURL(/\/login\/code$/);
  for (const name of ["Подтвердить иначе", /^Отправить еще раз/]) {
    const button = page.getByRole("button", { name });
    expect((await size(button)).height).toBeLessThan(TARGET);
    expect(await missedPoints(button)).toEqual([]);
  }
  await shot("touch-targets-code");
});

test("«Мой кэшбек», the only way to the loyalty page, takes taps over 44 px and looks as before", async ({
  page,
  shot,
}) => {
  await signIn(page);
  await App.go(page, "Профиль");
  await expect(page).toHaveURL(/\/profile$/);
  const heading = page.getByRole("button", { name: "Мой кэшбек" });
  await heading.scrollIntoViewIfNeeded();
  await heading.tap({ trial: true });
  // The drawn line keeps its height (one line of 21 px bold type).
  expect((await size(heading)).height).toBeLessThan(30);
  expect(await missedPoints(heading)).toEqual([]);
  await shot("touch-targets-cashback");

  // A tap 20 px below the line's middle still opens the loyalty page.
  const box = await heading.boundingBox();
  if (!box) throw new Error("heading not laid out");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 20);
  await expect(page).toHaveURL(/\/loyalty$/);
});
