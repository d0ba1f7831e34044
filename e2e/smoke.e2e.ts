/*
 * Opens the app and expects rendered content; the page fixture's teardown fails on collected
 * errors.
 */
import { expect, test } from "./support/fixtures";

test("the app root loads without page errors", async ({ page, shot }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expect(page.locator("#root")).not.toBeEmpty();
  await shot("smoke-root");
});
