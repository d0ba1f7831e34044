/*
 * Reads the installed app's details through Capacitor's App plugin, loaded on demand, and maps
 * them to PackageFields.
 */
import type { PackageFields, PackageInfo } from "./package_info";

export class CapacitorPackageInfo implements PackageInfo {
  async read(): Promise<PackageFields> {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
