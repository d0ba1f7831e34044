import { refusalOf, schemeOf, UrlNotOpenedError, type UrlOpener, type UrlOpenMode } from "./url_opener";

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}
interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const browserPlugin = async (): Promise<BrowserPlugin> => (await import("@capacitor/browser")).Browser;
const appLauncherPlugin = async (): Promise<AppLauncherPlugin> =>
  (await import("@capacitor/app-launcher")).AppLauncher;

// "external" hands the link to whichever app owns it (the browser, the store, the VK app);
// "platform" keeps web pages in a Custom Tab over the app, the Android default for web links.
// A Custom Tab shows only web pages, so a phone number or an address goes to its own app either way.
export class CapacitorUrlOpener implements UrlOpener {
  constructor(
    private readonly _browser: () => Promise<BrowserPlugin> = browserPlugin,
    private readonly _appLauncher: () => Promise<AppLauncherPlugin> = appLauncherPlugin,
  ) {}

  async open(url: string, mode: UrlOpenMode): Promise<void> {
    const refusal = refusalOf(url);
    if (refusal) throw refusal;
    const scheme = schemeOf(url);
    if (mode === "platform" && (scheme === "http" || scheme === "https")) {
      await (await this._browser()).open({ url });
      return;
    }
    const { completed } = await (await this._appLauncher()).openUrl({ url });
    if (!completed) throw new UrlNotOpenedError(url);
  }
}
