import { print } from "../../core/logging/logger";
import { removerOf } from "../listener_handle";
import type { DeviceShell } from "./device_shell";
import { locationFromUrl } from "./location_from_url";

// The plugin itself never settles a promise: Capacitor's plugin object answers every property,
// `then` too, so a promise resolved with it waits on a `then()` call that only fails. The module
// is what travels through promises, and the plugin is read from it where it is called.
const appModule = () => import("@capacitor/app");

export class CapacitorDeviceShell implements DeviceShell {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }

  async fixTextZoom(): Promise<void> {
    const { TextZoom } = await import("@capacitor/text-zoom");
    await TextZoom.set({ value: 1.0 });
  }

  async styleSystemBars(): Promise<void> {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    // Style.Light is the plugin's name for dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }

  /** Listening replaces the WebView's own back handling, so the navigator decides alone. */
  onBackButton(listener: () => void): () => void {
    return removerOf(
      "back button",
      appModule().then(({ App }) =>
        App.addListener("backButton", () => {
          listener();
        }),
      ),
    );
  }

  /**
   * The plugin keeps the link that started the app until the first listener takes it. A link
   * that is not one of ours (another app handing us any URL) is dropped.
   */
  onOpenLocation(listener: (location: string) => void): () => void {
    return removerOf(
      "app url open",
      appModule().then(({ App }) =>
        App.addListener("appUrlOpen", ({ url }) => {
          const location = locationFromUrl(url);
          if (location === null) print("a link that is not ours was ignored");
          else listener(location);
        }),
      ),
    );
  }

  async exitApp(): Promise<void> {
    await (await appModule()).App.exitApp();
  }
}
