import { StrictMode, startTransition, useLayoutEffect, type ReactNode } from "react";
import { nextTask, whenIdle } from "./core/utils/scheduling";
import { releaseBootSplash } from "./boot_splash";
import { startupLinksReleased } from "./startup_links";

// How long start-up waits for the secure store to give the session kept on this device.
const STORED_SESSION_WAIT_MS = 1000;
// How long the first render waits for the display font, which the build preloads from the HTML.
const DISPLAY_FONT_WAIT_MS = 1000;

/**
 * The display font of the app bars' titles, ready to draw: with it loaded before the first
 * render, a title is drawn in it from its first frame and never widens a frame later. Asked for
 * once the shell's styles (which declare it) are in; a font that does not come is not waited for
 * long, the title then swaps to it when it arrives.
 */
function displayFontReady(): Promise<unknown> {
  return Promise.race([
    document.fonts.load('25px "KeloFont"', "Оформление заказа 0").catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, DISPLAY_FONT_WAIT_MS)),
  ]);
}

// The static splash of index.html is on screen while start-up runs, so no part of it may hold the
// main thread for long: a frame or a touch would wait on it. Its code comes in chunks fetched
// together beside this one (the build preloads them from the HTML), and each is run in a task of
// its own: the platform, the services, the DOM renderer, the shell and the home screen. The first
// render is a transition, which React builds in short slices. None of it is fetched before the
// first paint.
//
// The start-up requests leave as soon as the services are set up; nothing that they do not need
// comes before: the stored session is read, push set up and the app's version looked up while the
// services' code is still on its way.
async function main(): Promise<void> {
  await startupLinksReleased();
  const [
    { setPlatform, platform },
    { createPlatform },
    { config },
    { print },
    { AppInfo },
    { readStoredSession },
  ] = await Promise.all([
    import("./platform/platform"),
    import("./platform/select_platform"),
    import("./core/config"),
    import("./core/logging/logger"),
    import("./core/utils/appinfo"),
    import("./core/stores/stored_session"),
  ]);
  setPlatform(createPlatform());
  // The user request needs the token, and a keystore may take its time to give it.
  const storedSession = readStoredSession(platform().secureStore);
  const pushSetUp = platform()
    .push.initialize(config.firebaseOptions)
    .catch((e: unknown) => {
      // Push is optional: the app runs on without it.
      print("push platform not initialised", e);
    });
  // Every request carries the app's version, and the version check asks about it.
  const versionKnown = AppInfo.instance.init(platform().packageInfo);

  await nextTask();
  const [{ registerServices }, { registry }, { AuthStore }] = await Promise.all([
    import("./core/service_setup"),
    import("./core/registry"),
    import("./core/stores/auth_store"),
    pushSetUp,
    versionKnown,
  ]);
  await nextTask();
  registerServices({ storedSession });
  // With the session kept on this device read first, a visitor who signed in here is signed in
  // from the first frame: a reload or a link to a page that needs sign-in opens that page, offline
  // too. A secure store that does not answer is not waited for long.
  const auth = registry.get(AuthStore);
  const sessionRead = Promise.race([
    auth.storedSessionRead,
    new Promise((resolve) => setTimeout(resolve, STORED_SESSION_WAIT_MS)),
  ]);

  await nextTask();
  const { createRoot } = await import("react-dom/client");
  await nextTask();
  const [
    { MyApp },
    { createAppNavigator },
    screens,
    prefetch,
    { startupPhase },
    { registerServiceWorker },
    { savesData },
  ] = await Promise.all([
    import("./my_app"),
    import("./core/router/router"),
    import("./core/router/screens"),
    import("./core/router/prefetch"),
    import("./core/utils/startup_phase"),
    import("./platform/service_worker/register_service_worker"),
    import("./platform/service_worker/data_saving"),
  ]);
  await Promise.all([sessionRead, displayFontReady()]);
  await nextTask();

  // "/" on a fresh start; after a reload in a browser, the address it was showing.
  const { pathname, search } = window.location;
  const navigator = createAppNavigator(pathname + search);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");

  // Once the first render is on the page.
  let shown = false;
  const onShown = () => {
    if (shown) return;
    shown = true;
    releaseBootSplash();
    // Start-up lasts while the splash shows (a first page without one ends it at once).
    startupPhase.endWhenIdleUnlessHeld(whenIdle());
    registerServiceWorker(startupPhase.ended);
    // The screens a visitor is likely to open next come in idle time after the splash, so they
    // open without a wait and never take frames or bandwidth from it; the account QR is one tap
    // away once signed in, so its code comes right after sign-in. On a connection that saves data
    // nothing comes in the background: a screen's code comes when it is opened.
    if (!savesData()) {
      void startupPhase.ended.then(() => prefetch.prefetchInIdleTime(screens.likelyNextScreens));
    }
    prefetch.prefetchWhenSignedIn(() => auth.loggedIn, screens.Screens.qrCode);
  };

  const app = createRoot(root, {
    // A page's error boundary shows the failure to the visitor; the details are for developers.
    onCaughtError: (error, info) => {
      print("caught by an error boundary", error, info.componentStack);
    },
    // A first render that fails outright must not leave the static splash up for good.
    onUncaughtError: (error) => {
      releaseBootSplash();
      reportError(error);
    },
  });
  startTransition(() => {
    app.render(
      <StrictMode>
        <FirstRender onShown={onShown}>
          <MyApp navigator={navigator} />
        </FirstRender>
      </StrictMode>,
    );
  });
}

/** Calls `onShown` once the app's first render has reached the page, before it is painted. */
function FirstRender({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useLayoutEffect(onShown, [onShown]);
  return children;
}

main().catch((e: unknown) => {
  releaseBootSplash();
  void import("./core/logging/logger").then(({ print }) => {
    print("start-up failed", e);
  });
});
