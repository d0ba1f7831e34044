import { AuthApi } from "../../api/auth_api";
import { PushToken } from "../../entities/models/push_token";
import { platform } from "../../platform/platform";
import type { PushPlatform } from "../../platform/push/push_platform";
import { print } from "../logging/logger";
import { registry } from "../registry";

type TokenSink = Pick<AuthApi, "registerToken">;

/**
 * Finds the device's push token (FCM where Play services exist, Huawei Push Kit otherwise) and
 * hands it to the backend. Keeps no state; incoming messages are shown by the system itself.
 */
export class PushService {
  constructor(
    private readonly _push: () => PushPlatform = () => platform().push,
    private readonly _api: () => TokenSink = () => registry.get(AuthApi),
  ) {}

  /** Whether notifications may be shown, asking the visitor when they have not allowed it yet. */
  async checkPermissions(): Promise<boolean> {
    const push = this._push();
    const status = await push.permissionStatus();
    // "prompt" is Android's never-asked state, which reads as denied until the visitor answers.
    if (status === "denied" || status === "permanentlyDenied" || status === "prompt") {
      return (await push.requestPermission()) === "granted";
    }
    return status === "granted";
  }

  async getFirebaseToken(): Promise<string | null> {
    try {
      const token = await this._push().fcmToken();
      return token === "" ? null : token;
    } catch (error) {
      print(error);
      return null;
    }
  }

  /** Push Kit delivers its token on its stream; this waits for the first one, however long. */
  async getHmsToken(): Promise<string | null> {
    const push = this._push();
    let stop: () => void = () => undefined;
    try {
      const delivered = new Promise<string>((resolve) => {
        stop = push.onHmsToken(resolve);
      });
      await push.requestHmsToken("");
      const token = await delivered;
      return token === "" ? null : token;
    } catch {
      return null;
    } finally {
      stop();
    }
  }

  async getToken(): Promise<PushToken | null> {
    if (!(await this.checkPermissions())) return null;
    const push = this._push();
    try {
      if ((await push.gmsAvailability()) === "success") {
        const token = await this.getFirebaseToken();
        if (token !== null) return new PushToken(token, "fcm");
      }
      if ((await push.hmsAvailability()) === 0) {
        const token = await this.getHmsToken();
        if (token !== null) return new PushToken(token, "hms");
      }
    } catch {
      return null;
    }
    return null;
  }

  /** Sends the token, if any, without waiting for the backend's answer. */
  async registerToken(): Promise<true> {
    const token = await this.getToken();
    print("token", token?.toJson() ?? null);
    if (token !== null) void this._api().registerToken(token.provider, token.token);
    return true;
  }
}
