// @ts-check
// Serves the controls gallery (scripts/gallery/) with Vite on a free port and saves a phone-sized
// screenshot to e2e/screenshots/controls_gallery.png, with the "Нажата" button held down.
import { mkdir } from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "./chromium.mjs";
import { createServer } from "vite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, "e2e", "screenshots", "controls_gallery.png");

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the number is free for Vite to bind.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const port = await freePort();
/**
 * strictPort makes a taken port an error instead of a silent move to the next one, which the
 * page.goto below would miss. The Vite root is only scripts/gallery, so fs.allow opens the whole
 * repository to its imports.
 */
const server = await createServer({
  configFile: false,
  root: path.join(root, "scripts", "gallery"),
  publicDir: path.join(root, "public"),
  plugins: [react()],
  logLevel: "warn",
  server: { host: "127.0.0.1", port, strictPort: true, fs: { allow: [root] } },
});
await server.listen();

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
});
try {
  // 390 CSS pixels at scale 2 give a PNG 780 pixels wide; fullPage below lets its height exceed
  // the viewport.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  /** @type {string[]} */
  const errors = [];
  // The listeners are attached before goto, so errors during the first load are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // Chromium's generic load failure line is skipped because the response handler records HTTP
    // failures with status and URL.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  page.on("response", (r) => {
    if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) errors.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole("button", { name: "Нажата" }).waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A picture that fails to decode must not abort the shot.
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  const pressed = await page.getByRole("button", { name: "Нажата" }).boundingBox();
  if (pressed) {
    await page.mouse.move(pressed.x + pressed.width / 2, pressed.y + pressed.height / 2);
    // No mouse.up follows, so the button is still held when the screenshot is taken.
    await page.mouse.down();
  }
  await mkdir(path.dirname(out), { recursive: true });
  await page.screenshot({ path: out, fullPage: true });
  console.log(path.relative(root, out));
  if (errors.length > 0) {
    console.error("page errors:\n" + errors.join("\n"));
    // Setting exitCode instead of calling process.exit lets the finally block close the browser
    // and server.
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
}
