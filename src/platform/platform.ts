/*
 * Keeps the app's set of platform services in one module variable, which setPlatform fills and
 * platform() hands out. setPlatform has to run before the first platform() call, which throws
 * otherwise.
 */
import type { CodeScanner } from "./code_scanner/code_scanner";
import type { DeviceShell } from "./device/device_shell";
import type { ImagePicker } from "./image_picker/image_picker";
import type { LifecycleSource } from "./lifecycle/lifecycle_source";
import type { PackageInfo } from "./package_info/package_info";
import type { Preferences } from "./preferences/preferences";
import type { ScreenComfort } from "./screen_comfort/screen_comfort";
import type { PushPlatform } from "./push/push_platform";
import type { SecureStore } from "./secure_store/secure_store";
import type { UrlOpener } from "./url_opener/url_opener";

/** Every platform facility the app uses; chosen once at start-up (Capacitor, browser, or test fakes). */
export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  packageInfo: PackageInfo;
  lifecycle: LifecycleSource;
  urlOpener: UrlOpener;
  push: PushPlatform;
  codeScanner: CodeScanner;
  imagePicker: ImagePicker;
  device: DeviceShell;
  screenComfort: ScreenComfort;
}

let current: Platform | null = null;

/**
 * A later call replaces the whole set, but code that kept an earlier result of platform() goes on
 * using the old one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

/**
 * Call it when a service is needed: at module load it can run before setPlatform.
 */
export function platform(): Platform {
  if (!current) throw new Error("platform used before setPlatform()");
  return current;
}
