import { Capacitor } from "@capacitor/core";
import { print } from "../core/logging/logger";
import { OnDemandCodeScanner } from "./code_scanner/on_demand_code_scanner";
import { BrowserDeviceShell } from "./device/browser_device_shell";
import { CapacitorDeviceShell } from "./device/capacitor_device_shell";
import { BrowserImagePicker } from "./image_picker/browser_image_picker";
import { BrowserLifecycle } from "./lifecycle/browser_lifecycle";
import { CapacitorLifecycle } from "./lifecycle/capacitor_lifecycle";
import { BrowserPackageInfo } from "./package_info/browser_package_info";
import { CapacitorPackageInfo } from "./package_info/capacitor_package_info";
import type { CodeScanner } from "./code_scanner/code_scanner";
import type { DeviceShell } from "./device/device_shell";
import type { ImagePicker } from "./image_picker/image_picker";
import type { LifecycleSource } from "./lifecycle/lifecycle_source";
import type { PackageInfo } from "./package_info/package_info";
import type { Platform } from "./platform";
import type { Preferences } from "./preferences/preferences";
import type { PushPlatform } from "./push/push_platform";
import type { SecureStore } from "./secure_store/secure_store";
import type { UrlOpener } from "./url_opener/url_opener";
import { BrowserPreferences } from "./preferences/browser_preferences";
import { CapacitorPreferences } from "./preferences/capacitor_preferences";
import { BrowserPush } from "./push/browser_push";
import { CapacitorPush } from "./push/capacitor_push";
import { BrowserScreenComfort } from "./screen_comfort/browser_screen_comfort";
import { CapacitorScreenComfort } from "./screen_comfort/capacitor_screen_comfort";
import type { ScreenComfort } from "./screen_comfort/screen_comfort";
import { BrowserSecureStore } from "./secure_store/browser_secure_store";
import { CapacitorSecureStore } from "./secure_store/capacitor_secure_store";
import { BrowserUrlOpener } from "./url_opener/browser_url_opener";
import { CapacitorUrlOpener } from "./url_opener/capacitor_url_opener";

// The Capacitor adapters load their plugin modules on first use, so the browser build carries
// only these small classes and not the plugins' code. The code scanners themselves come on demand:
// one screen of the quest scans, and the first screen should not carry them.

/**
 * Registers every adapter, one after another. On Android an adapter whose native plugin is
 * missing or whose construction throws is reported with its name and replaced by the browser
 * one (which works inside the WebView too); the others are registered regardless. Start-up
 * stops only when a facility ends up with no adapter at all.
 */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const missing: string[] = [];

  function register<T>(
    name: string,
    plugins: readonly string[],
    nativeAdapter: () => T,
    browserAdapter: () => T,
  ): T | null {
    if (native) {
      try {
        const absent = plugins.filter((p) => !Capacitor.isPluginAvailable(p));
        if (absent.length > 0) throw new Error(`native plugin not available: ${absent.join(", ")}`);
        return nativeAdapter();
      } catch (error) {
        print(`${name}:`, error);
      }
    }
    try {
      return browserAdapter();
    } catch (error) {
      print(`${name}:`, error);
      missing.push(name);
      return null;
    }
  }

  // The order of the app's native services first (push availability, image picker,
  // preferences, URL opener), then the rest.
  const push = register<PushPlatform>(
    "push",
    ["PushNotifications"],
    () => new CapacitorPush(),
    () => new BrowserPush(),
  );
  // The WebView's own file chooser on Android too: it hands over the picked file's own bytes,
  // where the camera plugin would write a re-encoded JPEG copy of it.
  const imagePicker = register<ImagePicker>(
    "image picker",
    [],
    () => new BrowserImagePicker(),
    () => new BrowserImagePicker(),
  );
  const preferences = register<Preferences>(
    "preferences",
    ["Preferences"],
    () => new CapacitorPreferences(),
    () => new BrowserPreferences(),
  );
  const urlOpener = register<UrlOpener>(
    "url opener",
    ["Browser", "AppLauncher"],
    () => new CapacitorUrlOpener(),
    () => new BrowserUrlOpener(),
  );
  const secureStore = register<SecureStore>(
    "secure store",
    ["SecureStorage"],
    () => new CapacitorSecureStore(),
    () => new BrowserSecureStore(),
  );
  const packageInfo = register<PackageInfo>(
    "package info",
    ["App"],
    () => new CapacitorPackageInfo(),
    () => new BrowserPackageInfo(),
  );
  const lifecycle = register<LifecycleSource>(
    "lifecycle",
    ["App"],
    () => new CapacitorLifecycle(),
    () => new BrowserLifecycle(),
  );
  const codeScanner = register<CodeScanner>(
    "code scanner",
    ["BarcodeScanner"],
    // Without Play services' scanner module, the camera in the page (asked for at that moment).
    () =>
      new OnDemandCodeScanner(() =>
        Promise.all([
          import("./code_scanner/capacitor_code_scanner"),
          import("./code_scanner/browser_code_scanner"),
          import("./code_scanner/fallback_code_scanner"),
        ]).then(
          ([system, page, fallback]) =>
            new fallback.FallbackCodeScanner(
              new system.CapacitorCodeScanner(),
              new page.BrowserCodeScanner(),
            ),
        ),
      ),
    () =>
      new OnDemandCodeScanner(() =>
        import("./code_scanner/browser_code_scanner").then((m) => new m.BrowserCodeScanner()),
      ),
  );
  const device = register<DeviceShell>(
    "device shell",
    ["App", "ScreenOrientation", "TextZoom", "StatusBar"],
    () => new CapacitorDeviceShell(),
    () => new BrowserDeviceShell(),
  );
  const screenComfort = register<ScreenComfort>(
    "screen comfort",
    ["ScreenBrightness", "KeepAwake"],
    () => new CapacitorScreenComfort(),
    () => new BrowserScreenComfort(),
  );

  if (
    !push ||
    !imagePicker ||
    !preferences ||
    !urlOpener ||
    !secureStore ||
    !packageInfo ||
    !lifecycle ||
    !codeScanner ||
    !device ||
    !screenComfort
  ) {
    throw new Error(`no platform adapter for: ${missing.join(", ")}`);
  }
  return {
    secureStore,
    preferences,
    packageInfo,
    lifecycle,
    urlOpener,
    push,
    codeScanner,
    imagePicker,
    device,
    screenComfort,
  };
}
