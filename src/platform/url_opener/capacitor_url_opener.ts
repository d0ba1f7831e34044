import type { UrlOpener, UrlOpenMode } from "./url_opener";

// "external" hands the link to whichever app owns it (the browser, the store, the VK app);
// "platform" keeps web pages in a Custom Tab over the app, the Android default for web links.
export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string, mode: UrlOpenMode): Promise<void> {
    if (mode === "platform") {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
      return;
    }
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`no application opened ${url}`);
  }
}
