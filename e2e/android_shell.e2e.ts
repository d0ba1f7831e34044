import type { Page } from "@playwright/test";
import { expect, NativeBridge, test } from "./support/native_bridge";
import { withQrCamera, writeQrVideo } from "./support/qr_video";
import { issueToken, receivedRequests, resetSandbox, sandboxFacts, settleOrder } from "./support/sandbox";
import {
  App,
  CheckoutScreen,
  HomeScreen,
  PaymentCheckScreen,
  ProfileScreen,
  QuestScreen,
} from "./support/screens";
import { openHome, signIn, waitForHome } from "./support/sign_in";

// The production build inside the stand-in Android shell (support/native_bridge.ts): the app
// takes its Android paths, and every plugin call it makes is answered, and seen, here.

// The worker the browser build registers must not come in the shell, so it is let through here.
test.use({ serviceWorkers: "allow" });

/**
 * The same text is the key in the bridge's secure store and the `prefixedKey` option of the read
 * call, so both checks in the restart test depend on it.
 */
const TOKEN_ENTRY = "capacitor-storage_auth_token";

/** The names of the page's IndexedDB databases and of its localStorage entries. */
const webStorage = (page: Page) =>
  page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((d) => d.name),
    local: Object.keys(localStorage),
  }));

const qrSheet = (page: Page) => page.getByRole("dialog", { name: "Мой QR" });

/**
 * Returns once the sheet is visible, so a back press or Escape sent next meets an open sheet and
 * not the page under it.
 */
async function openQr(page: Page): Promise<void> {
  await App.go(page, "Мой QR");
  await expect(qrSheet(page)).toBeVisible();
}

test("a cold start signs in and survives a restart through the keystore, with the shell set up and no service worker", async ({
  page,
  bridge,
}) => {
  // The listener is attached before `signIn` loads the app, since a request sent during that first
  // load would otherwise go unseen.
  const sw: string[] = [];
  page.on("request", (request) => {
    if (/\/sw\.js$/.test(request.url())) sw.push(request.url());
  });
  await signIn(page);
  // The token's text is not fixed here, so a run of at least six non-blank characters is accepted.
  await expect.poll(() => bridge.state.secure.get(TOKEN_ENTRY)).toMatch(/\S{6,}/);
  expect((await webStorage(page)).databases).not.toContain("kelo-secure-store");
  expect((await webStorage(page)).local).toEqual([]);

  expect(bridge.state.orientationLock).toBe("portrait-primary");
  expect(bridge.state.textZoom).toBe(1);
  await expect
    .poll(() => bridge.state.statusBar)
    .toEqual({ overlays: true, color: "#00000000", style: "LIGHT" });

  // A restart: a new document on the same phone.
  await page.reload();
  await waitForHome(page);
  await expect(HomeScreen.myGames(page)).toBeVisible();
  await expect(HomeScreen.signInButton(page)).toHaveCount(0);
  expect(bridge.callsTo("SecureStorage", "internalGetItem").map((c) => c.options["prefixedKey"])).toContain(
    TOKEN_ENTRY,
  );
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  expect(sw).toEqual([]);
  // Wider than the check before the restart, which ruled out one database by name: now no database
  // and no localStorage entry may exist.
  expect(await webStorage(page)).toEqual({ databases: [], local: [] });
});

test("the splash's preference is read and written in the shell's preferences", async ({ page, bridge }) => {
  await openHome(page);
  // The value "false" appears once the app has written it, so waiting for it also ensures that
  // both the read and the write are recorded before the calls are compared.
  await expect.poll(() => bridge.state.preferences.get("splash.secret.showed")).toBe("false");
  // Compares the whole list in order: one read, then one write of the same key. An extra call, or
  // a write ahead of the read, fails here.
  expect(bridge.callsTo("Preferences").map((c) => [c.method, c.options])).toEqual([
    ["get", { key: "splash.secret.showed" }],
    ["set", { key: "splash.secret.showed", value: "false" }],
  ]);
  expect((await webStorage(page)).local).toEqual([]);

  // Without this the "false" left by the first load would satisfy the later poll at once; starting
  // from "true", it takes a new write to pass.
  bridge.state.preferences.set("splash.secret.showed", "true");
  await page.reload();
  await waitForHome(page);
  await expect.poll(() => bridge.state.preferences.get("splash.secret.showed")).toBe("false");
  // One read for each load: the first opening and the reload make two.
  expect(bridge.callsTo("Preferences", "get")).toHaveLength(2);
});

test("hardware back closes the top sheet, then the page, then leaves the app", async ({ page, bridge }) => {
  await signIn(page);
  await openQr(page);
  // The press needs a listener to receive it, so the test waits until the app has registered for
  // `backButton`.
  await expect.poll(() => bridge.listens("App", "backButton")).toBe(true);

  await bridge.back();
  await expect(qrSheet(page)).toBeHidden();
  expect(bridge.state.exits).toBe(0);

  // A dialog over a page goes first, then the page.
  await ProfileScreen.open(page);
  await ProfileScreen.askDeletion(page);
  await expect(ProfileScreen.deletionDialog(page)).toBeVisible();
  await bridge.back();
  await expect(ProfileScreen.deletionDialog(page)).toBeHidden();
  await expect(page).toHaveURL(/\/profile$/);
  await bridge.back();
  await expect(page).toHaveURL(/\/$/);

  await CheckoutScreen.open(page);

  await bridge.back();
  await expect(page).toHaveURL(/\/tickets$/);
  await bridge.back();
  await expect(page).toHaveURL(/\/$/);
  // Five presses have gone by: one closed the sheet, one the dialog, one the profile, and two led
  // from checkout through the catalogue to home. None of them may have left the app.
  expect(bridge.state.exits + bridge.state.minimized).toBe(0);
  await bridge.back();
  // The sum accepts either way of leaving, exiting or minimising, but requires that exactly one of
  // them happened, once.
  await expect.poll(() => bridge.state.exits + bridge.state.minimized).toBe(1);
});

test("a plugin call the stand-in has no answer for is rejected and recorded, failing the journey", async ({
  page,
  bridge,
}) => {
  await openHome(page);
  // The call as a plugin object posts it: a method the shell's StatusBar has, that the app never calls.
  const answer = await page.evaluate(async () => {
    const cap = (
      window as unknown as {
        Capacitor: { nativePromise(plugin: string, method: string, options: object): Promise<unknown> };
      }
    ).Capacitor;
    // The rejection is caught inside the page and returned as text, so it can be compared; a call
    // that was answered would return "answered" and fail the comparison.
    try {
      await cap.nativePromise("StatusBar", "hide", {});
      return "answered";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  });
  expect(answer).toBe("StatusBar.hide is not answered here");
  // An entry is written as plugin, method and options, so the empty options object shows up as
  // `{}`.
  expect(bridge.unanswered).toEqual(["StatusBar.hide({})"]);
  // Seen; the fixture would fail the journey on it otherwise.
  bridge.unanswered.length = 0;
});

test("an App Link opens the catalogue, in the running app and as the link that started it", async ({
  page,
  bridge,
}) => {
  await openHome(page);
  await expect.poll(() => bridge.listens("App", "appUrlOpen")).toBe(true);
  await bridge.openUrl("https://kelo.ru/app/tickets");
  await expect(page).toHaveURL(/\/tickets$/);

  // Going home first matters: the first link left the page on /tickets, and the check after the
  // second link would pass without it doing anything.
  await page.goto("/");
  await waitForHome(page);
  await bridge.openUrl("ru.kelo.app://tickets");
  await expect(page).toHaveURL(/\/tickets$/);

  // The link of a cold start waits in the plugin for the app's first listener.
  await page.goto("about:blank");
  await bridge.openUrl("https://kelo.ru/app/tickets");
  // The app is loaded at the root address, so arriving at /tickets shows that the link held since
  // about:blank was delivered.
  await page.goto("/");
  await expect(page).toHaveURL(/\/tickets$/);
});

test("the QR sheet takes the window's brightness and keeps the screen on, and gives both back however it ends", async ({
  page,
  bridge,
}) => {
  // A value other than full brightness, set before the app loads, so that giving back the earlier
  // level can be told from leaving it at 1.
  bridge.state.brightness = 0.35;
  await signIn(page);
  // A function and not a snapshot, because `expect.poll` must read the bridge's state anew on each
  // try.
  const screen = () => ({ brightness: bridge.state.brightness, awake: bridge.state.keptAwake });
  const taken = { brightness: 1, awake: true };
  const given = { brightness: 0.35, awake: false };
  expect(screen()).toEqual(given);

  await openQr(page);
  await expect.poll(screen).toEqual(taken);
  await bridge.back();
  await expect(qrSheet(page)).toBeHidden();
  await expect.poll(screen).toEqual(given);

  // Away from the screen and back with the sheet open.
  await openQr(page);
  await expect.poll(screen).toEqual(taken);
  // The sheet stays open here, yet both must be given back while the app is in the background and
  // taken again on return.
  await bridge.background();
  await expect.poll(screen).toEqual(given);
  await bridge.foreground();
  await expect.poll(screen).toEqual(taken);

  // A tap on the veil.
  await page.mouse.click(195, 40);
  await expect(qrSheet(page)).toBeHidden();
  await expect.poll(screen).toEqual(given);
  // With the sheet closed, a trip to the background and back must change nothing; a foreground
  // listener that outlived the sheet would raise the brightness again.
  await bridge.background();
  await bridge.foreground();
  expect(screen()).toEqual(given);

  await openQr(page);
  await expect.poll(screen).toEqual(taken);
  await page.keyboard.press("Escape");
  await expect(qrSheet(page)).toBeHidden();
  await expect.poll(screen).toEqual(given);
});

test("the payment page opens in the Custom Tab over the app, and the check follows the payment", async ({
  page,
  bridge,
}) => {
  await signIn(page);
  await CheckoutScreen.open(page);
  await CheckoutScreen.buy(page).click();
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=[^&]+$/);
  // The address check above requires at least one character after `uniqId=`, so the fallback
  // serves the type and is not expected to be used.
  const uniqId = new URL(page.url()).searchParams.get("uniqId") ?? "";
  await expect.poll(() => bridge.state.browserOpened).toHaveLength(1);
  expect(bridge.state.browserOpened[0]).toContain(uniqId);
  // Together with the page count below, this rules out the other ways of opening the payment: an
  // outside launch or a second browser page.
  expect(bridge.state.launched).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);

  // The order is settled in the sandbox while the check page stays open, and nothing is clicked
  // afterwards, so the new status must come from the app's own checking.
  await settleOrder("pay", uniqId);
  await expect(PaymentCheckScreen.status(page)).toHaveText("Оплата прошла успешно");
});

test("without an app for Custom Tabs the payment page is offered as a link", async ({
  page,
  bridge,
  shot,
}) => {
  // Set before the purchase, since the attempt to open the payment page follows directly from the
  // buy click.
  bridge.state.noCustomTabs = true;
  await signIn(page);
  await CheckoutScreen.open(page);
  await CheckoutScreen.buy(page).click();
  await expect(page).toHaveURL(/\/check-order-payment\?uniqId=/);
  await expect(page.getByText("Проверяем оплату...")).toBeVisible();
  const sheet = page.getByRole("dialog", { name: "Страница оплаты не открылась" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("link", { name: "Перейти к оплате" })).toHaveAttribute(
    "href",
    /^http:\/\/127\.0\.0\.1:\d+\//,
  );
  expect(bridge.state.browserOpened).toEqual([]);
  // The picture once the sheet has slid all the way up.
  await sheet.evaluate(async (el) => {
    // Waits for the animations of the sheet and of everything inside it. An endless animation
    // never finishes, so one running in there would hold the test until its timeout.
    await Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished));
  });
  await shot("android-shell-payment-link");
});

test("push asks for the notification permission and registers the FCM token where Play services are", async ({
  page,
  bridge,
}) => {
  // Starts from an undecided permission, so the app has to ask; the single `requestPermissions`
  // call is checked at the end.
  bridge.state.notificationPermission = "prompt";
  await signIn(page);
  await expect
    .poll(async () =>
      (await receivedRequests({ method: "POST", path: "/push-tokens/register" })).map((r) => r.body),
    )
    .toContainEqual({ token: bridge.state.fcmToken, provider: "fcm" });
  expect(bridge.callsTo("KeloPush", "requestHmsToken")).toEqual([]);
  expect(bridge.callsTo("PushNotifications", "requestPermissions")).toHaveLength(1);
});

test("push registers the Push Kit token on a phone without Play services", async ({ page, bridge }) => {
  bridge.state.gms = "missing";
  bridge.state.hms = 0;
  await signIn(page);
  await expect
    .poll(async () =>
      (await receivedRequests({ method: "POST", path: "/push-tokens/register" })).map((r) => r.body),
    )
    .toContainEqual({ token: bridge.state.hmsToken, provider: "hms" });
  // Read again after the `hms` registration has arrived; `objectContaining` catches an `fcm`
  // registration whatever its token is.
  const posted = await receivedRequests({ method: "POST", path: "/push-tokens/register" });
  expect(posted.map((r) => r.body)).not.toContainEqual(expect.objectContaining({ provider: "fcm" }));
});

// The quest's park code, on a phone without Play services and so without their scanner: the
// camera opens inside the sheet. Chromium's fake camera shows the code, so this browser is its own.
test("without Play services the park's code is read by the camera inside the sheet", async () => {
  const video = writeQrVideo(sandboxFacts.qr.pimwick, test.info().outputPath("park-qr.y4m"));
  await withQrCamera(video, async (context) => {
    const page = await context.newPage();
    // This test takes neither the page nor the bridge from the fixtures, so it installs the bridge
    // itself, before any page loads, and repeats at the end the check that no call went
    // unanswered.
    const bridge = await NativeBridge.install(page);
    bridge.state.gms = "missing";
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      // Failed resource loads are left out of the collected problems; any other console error,
      // like an uncaught page error, fails the test at the end.
      if (message.type() === "error" && !/^Failed to load resource\b/.test(message.text()))
        problems.push(`console error: ${message.text()}`);
    });
    await resetSandbox({ reviewSeconds: 0 });
    await playPimwick();
    await signIn(page);
    await page.goto("/velmora/pimwick");
    await QuestScreen.confirmButton(page).click();
    const sheet = QuestScreen.scanner(page);
    await expect(sheet).toBeVisible();
    // Nothing in the test closes the sheet: it has to go away once the code is read, and the
    // longer timeout leaves the camera time to start and be decoded.
    await expect(sheet).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText("Прохождение успешно подтверждено")).toBeVisible();
    const sent = await receivedRequests({ method: "POST", path: "/velmora/validate" });
    // Exact equality also means a single request, though the camera goes on showing the same code.
    expect(sent.map((request) => request.body)).toEqual([{ park: "pimwick", code: sandboxFacts.qr.pimwick }]);
    expect(bridge.callsTo("BarcodeScanner")).toEqual([]);
    expect(bridge.unanswered).toEqual([]);
    expect(problems, "errors in the page").toEqual([]);
  });
});

test("with Play services the park's code is read on the system's scanner screen", async ({
  page,
  bridge,
}) => {
  await resetSandbox({ reviewSeconds: 0 });
  await playPimwick();
  // With the scanner module absent, the app must install it first, which is why the expected calls
  // hold an install between adding and removing a listener. The one queued scan result is the
  // park's code.
  bridge.state.scannerModule = false;
  bridge.state.scans = [sandboxFacts.qr.pimwick];
  await signIn(page);
  await page.goto("/velmora/pimwick");
  await QuestScreen.confirmButton(page).click();
  await expect(page.getByText("Прохождение успешно подтверждено")).toBeVisible();
  expect(bridge.callsTo("BarcodeScanner").map((c) => c.method)).toEqual([
    "isGoogleBarcodeScannerModuleAvailable",
    "addListener",
    "installGoogleBarcodeScannerModule",
    "removeListener",
    "scan",
  ]);
  expect(bridge.callsTo("BarcodeScanner", "scan")[0]?.options).toEqual({ formats: ["QR_CODE"] });
});

/** Every open task of the children's park answered, so that only its code is left to scan. */
async function playPimwick(): Promise<void> {
  // Works directly against the sandbox with its own token and needs no page, so the callers run it
  // before signing in.
  const token = await issueToken();
  const { apiRequest } = await import("./support/sandbox");
  // Each answer must be accepted with status 200, so a refused one fails here and not later as a
  // park whose code cannot be confirmed.
  const post = async (route: string, body: string | FormData) => {
    const response = await apiRequest(route, { method: "POST", token, body });
    expect(response.status).toBe(200);
  };
  const text = (number: number, answer: string) =>
    post("/velmora/answer", JSON.stringify({ number, park: "pimwick", answer }));
  await text(2, "7");
  // The photo task goes as form data to its own route, where the number is sent as the text "3";
  // the text answers send theirs as a JSON number.
  const photo = new FormData();
  photo.append("number", "3");
  photo.append("park", "pimwick");
  photo.append(
    "file",
    new Blob([new Uint8Array([137, 80, 78, 71])], { type: "application/octet-stream" }),
    "image",
  );
  await post("/velmora/answer/image", photo);
  await text(4, "радуга");
  await text(6, "пимвик");
}
