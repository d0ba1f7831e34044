import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { config } from "./core/config";
import { print } from "./core/logging/logger";
import { createAppNavigator } from "./core/router/router";
import { registerServices } from "./core/service_setup";
import { AppInfo } from "./core/utils/appinfo";
import { releaseBootSplash } from "./boot_splash";
import { MyApp } from "./my_app";
import { platform, setPlatform } from "./platform/platform";
import { createPlatform } from "./platform/select_platform";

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

  // "/" on a fresh start; after a reload in a browser, the address it was showing.
  const { pathname, search } = window.location;
  const navigator = createAppNavigator(pathname + search);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
  releaseBootSplash();
}

main().catch((e: unknown) => {
  print("start-up failed", e);
  releaseBootSplash();
});
