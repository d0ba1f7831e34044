import { platform } from "../../platform/platform";

// Filled once by main() before anything reads it; reading a field earlier is a programming error.
export class AppInfo {
  static readonly instance = new AppInfo();

  private _fields: {
    appName: string;
    packageName: string;
    version: string;
    buildNumber: string;
  } | null = null;

  readonly platform = "android";
  readonly store = "apk";

  private get _filled() {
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

  async init(): Promise<void> {
    this._fields = await platform().packageInfo.read();
  }

  /** Tests fill the fields directly. */
  initWith(fields: { appName: string; packageName: string; version: string; buildNumber: string }): void {
    this._fields = fields;
  }
}
