import type { PackageFields, PackageInfo } from "./package_info";

// A browser has no installed package: the build bakes the fields in (vite.config.ts).
export class BrowserPackageInfo implements PackageInfo {
  read(): Promise<PackageFields> {
    return Promise.resolve({
      appName: __APP_NAME__,
      packageName: __APP_PACKAGE__,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    });
  }
}
