import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign_in";
import { QuestScreen } from "./support/screens";

// A bar laid over its page shows the page's own background once content scrolls under it, on
// every page that has one: the content slides under the title and the back button instead of
// running through them, and the bar looks as it did before anything was under it.

/** The bar of the page in view and the column that scrolls under it. */
function parts(page: Page, name: string): { bar: Locator; column: Locator } {
  const host = page.locator(`[data-page="${name}"]`);
  return { bar: host.locator("header").first(), column: host.locator("main").first() };
}

/** The share of pixels that differ visibly (by more than 8 of 255 in a channel) between two shots. */
function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a64, b64]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = [await pixels(a64), await pixels(b64)];
      if (pa.length !== pb.length) return 1;
      let differing = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(
          Math.abs((pa[i] ?? 0) - (pb[i] ?? 0)),
          Math.abs((pa[i + 1] ?? 0) - (pb[i + 1] ?? 0)),
          Math.abs((pa[i + 2] ?? 0) - (pb[i + 2] ?? 0)),
        );
        if (d > 8) differing += 1;
      }
      return differing / (pa.length / 4);
    },
    [a.toString("base64"), b.toString("base64")] as const,
  );
}

async function scrollUnder(page: Page, name: string, shotName: string, shot: (n: string) => Promise<void>) {
  const { bar, column } = parts(page, name);
  await expect(bar).not.toHaveAttribute("data-content-under");
  const clear = await bar.screenshot({ animations: "disabled" });
  await column.evaluate((el) => {
    el.scrollTop = 300;
  });
  await expect(bar).toHaveAttribute("data-content-under");
  await shot(shotName);
  // Drawn as the page draws its background there, so it is the bar it was, but for the odd pixel
  // the scaler rounds another way.
  const covered = await bar.screenshot({ animations: "disabled" });
  expect(await differingShare(page, clear, covered)).toBeLessThan(0.01);
  await column.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(bar).not.toHaveAttribute("data-content-under");
}

test("the catalogue, the full profile and a park screen: content scrolled under the bar is hidden by it", async ({
  page,
  shot,
}) => {
  await signIn(page);
  await page.goto("/tickets");
  await expect(
    page.locator('[data-page="tickets"] main [role="button"], [data-page="tickets"] main button').first(),
  ).toBeVisible({ timeout: 15_000 });
  await scrollUnder(page, "tickets", "app-bar-catalogue-scrolled", shot);

  await page.goto("/profile");
  await page.getByRole("button", { name: "Посмотреть всю информацию" }).click();
  await page.getByRole("textbox", { name: "Город", exact: true }).fill("Казань");
  await expect(page.getByRole("button", { name: "Сохранить" })).toBeVisible();
  await scrollUnder(page, "profile", "app-bar-profile-scrolled", shot);

  await page.goto("/velmora/nuvaro");
  await expect(QuestScreen.park(page).getByRole("listitem").first()).toBeVisible({
    timeout: 15_000,
  });
  await scrollUnder(page, "velmora-items", "app-bar-park-scrolled", shot);
});
