/** What the platform's package information gives (the platform's PackageInfo fits). */
interface PackageSource {
  read(): Promise<{ appName: string; packageName: string; version: string; buildNumber: string }>;
}

interface AppInfoFields {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  platform: string;
  store: string;
}

// Filled once by main() before anything reads it; reading any field earlier is a programming error.
export class AppInfo {
  static readonly instance = new AppInfo();

  private _fields: AppInfoFields | null = null;

  private get _filled(): AppInfoFields {
    if (!this._fields) throw new Error("AppInfo read before init()");
    return this._fields;
  }

  get appName(): string {
    return this._filled.appName;
  }
  get packageName(): string {
    return this._filled.packageName;
  }
  get version(): string {
    return this._filled.version;
  }
  get buildNumber(): string {
    return this._filled.buildNumber;
  }
  /** Sent as "X-App-Platform"; the backend knows this app only as its Android build. */
  get platform(): string {
    return this._filled.platform;
  }
  /** Sent as "X-App-Store". */
  get store(): string {
    return this._filled.store;
  }

  // Handed the source rather than looking the platform up: everything reads AppInfo, so it
  // imports nothing.
  async init(source: PackageSource): Promise<void> {
    this.initWith(await source.read());
  }

  /** Tests fill the package fields directly. */
  initWith(fields: { appName: string; packageName: string; version: string; buildNumber: string }): void {
    const { appName, packageName, version, buildNumber } = fields;
    this._fields = { appName, packageName, version, buildNumber, platform: "android", store: "apk" };
  }
}
