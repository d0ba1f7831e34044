import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { config } from "./core/config";
import { print } from "./core/logging/logger";
import { registry } from "./core/registry";
import { prefetchInIdleTime, prefetchWhenSignedIn, whenIdle } from "./core/router/prefetch";
import { createAppNavigator } from "./core/router/router";
import { likelyNextScreens, Screens } from "./core/router/screens";
import { registerServices } from "./core/service_setup";
import { AuthStore } from "./core/stores/auth_store";
import { AppInfo } from "./core/utils/appinfo";
import { startupPhase } from "./core/utils/startup_phase";
import { releaseBootSplash } from "./boot_splash";
import { MyApp } from "./my_app";
import { platform, setPlatform } from "./platform/platform";
import { createPlatform } from "./platform/select_platform";
import { registerServiceWorker } from "./platform/service_worker/register_service_worker";

// How long start-up waits for the secure store to give the session kept on this device.
const STORED_SESSION_WAIT_MS = 1000;

async function main(): Promise<void> {
  setPlatform(createPlatform());
  try {
    await platform().push.initialize(config.firebaseOptions);
  } catch (e) {
    // Push is optional: the app runs on without it.
    print("push platform not initialised", e);
  }
  await AppInfo.instance.init();
  registerServices();
  // With the session kept on this device read first, a visitor who signed in here is signed in
  // from the first frame: a reload or a link to a page that needs sign-in opens that page, offline
  // too. A secure store that does not answer is not waited for long.
  const auth = registry.get(AuthStore);
  await Promise.race([
    auth.storedSessionRead,
    new Promise((resolve) => setTimeout(resolve, STORED_SESSION_WAIT_MS)),
  ]);

  // "/" on a fresh start; after a reload in a browser, the address it was showing.
  const { pathname, search } = window.location;
  const navigator = createAppNavigator(pathname + search);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root, {
    // A page's error boundary shows the failure to the visitor; the details are for developers.
    onCaughtError: (error, info) => {
      print("caught by an error boundary", error, info.componentStack);
    },
  }).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  releaseBootSplash();
  // Start-up lasts while the splash shows (a first page without one ends it at once).
  startupPhase.endWhenIdleUnlessHeld(whenIdle());
  registerServiceWorker(startupPhase.ended);

  // The screens a visitor is likely to open next come in idle time after the splash, so they open
  // without a wait and never take frames or bandwidth from it; the account QR is one tap away
  // once signed in, so its code comes right after sign-in.
  void startupPhase.ended.then(() => prefetchInIdleTime(likelyNextScreens));
  prefetchWhenSignedIn(() => auth.loggedIn, Screens.qrCode);
}

main().catch((e: unknown) => {
  print("start-up failed", e);
  releaseBootSplash();
});
