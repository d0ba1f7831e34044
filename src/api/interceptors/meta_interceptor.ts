import type { InternalAxiosRequestConfig } from "axios";
import { print } from "../../core/logging/logger";
import { AppInfo } from "../../core/utils/appinfo";
import { ApiHeaders } from "../paths";

/** Puts the app's identification headers on every request. */
export class MetaInterceptor {
  constructor(private readonly _info: AppInfo = AppInfo.instance) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      // One at a time: a failure keeps the headers already set and drops the rest.
      config.headers.set(ApiHeaders.appVersion, this._info.version);
      config.headers.set(ApiHeaders.appPlatform, this._info.platform);
      config.headers.set(ApiHeaders.appBuild, this._info.buildNumber);
      config.headers.set(ApiHeaders.appStore, this._info.store);
    } catch (error) {
      print(`Error in MetaInterceptor onRequest: ${String(error)}`);
    }
    return config;
  }
}
