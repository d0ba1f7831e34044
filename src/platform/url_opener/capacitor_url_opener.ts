import { print } from "../../core/logging/logger";
import { refusalOf, schemeOf, UrlNotOpenedError, type UrlOpener, type UrlOpenMode } from "./url_opener";

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}
interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

// The plugins' modules are what the loaders answer: Capacitor's plugin object answers `then` as a
// method of its own, so a promise resolved with the plugin itself would never settle.
interface BrowserModule {
  Browser: BrowserPlugin;
}
interface AppLauncherModule {
  AppLauncher: AppLauncherPlugin;
}
const browserModule = (): Promise<BrowserModule> => import("@capacitor/browser");
const appLauncherModule = (): Promise<AppLauncherModule> => import("@capacitor/app-launcher");

// "external" hands the link to whichever app owns it (the browser, the store, the VK app);
// "platform" keeps web pages in a Custom Tab over the app, the Android default for web links.
// A Custom Tab shows only web pages, so a phone number or an address goes to its own app either way.
export class CapacitorUrlOpener implements UrlOpener {
  constructor(
    private readonly _browser: () => Promise<BrowserModule> = browserModule,
    private readonly _appLauncher: () => Promise<AppLauncherModule> = appLauncherModule,
  ) {}

  async open(url: string, mode: UrlOpenMode): Promise<void> {
    const refusal = refusalOf(url);
    if (refusal) throw refusal;
    const scheme = schemeOf(url);
    if (mode === "platform" && (scheme === "http" || scheme === "https")) {
      // The plugin rejects when no app can show a Custom Tab ("Unable to display URL"): nothing
      // opened the link, which the visitor may still open with a tap.
      try {
        await (await this._browser()).Browser.open({ url });
      } catch (error) {
        print("custom tab not opened", error);
        throw new UrlNotOpenedError(url);
      }
      return;
    }
    const { completed } = await (await this._appLauncher()).AppLauncher.openUrl({ url });
    if (!completed) throw new UrlNotOpenedError(url);
  }
}
