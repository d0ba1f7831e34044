import { AuthApi } from "../../api/auth_api";
import { PushToken } from "../../entities/models/push_token";
import { platform } from "../../platform/platform";
import type { PushPlatform } from "../../platform/push/push_platform";
import { print } from "../logging/logger";
import { registry } from "../registry";

type TokenSink = Pick<AuthApi, "registerToken">;

/**
 * Finds the device's push token (FCM where Play services exist, Huawei Push Kit otherwise) and
 * hands it to the backend; incoming messages are shown by the system itself.
 *
 * Its only state is the registration in progress. Push Kit may deliver its token late or never,
 * while a registration is asked for after every user fetch (every 20 s in the foreground): each
 * call that found one still waiting would otherwise add a listener, and a late token would then
 * be posted once per waiting call. A call made meanwhile joins the waiting one instead.
 */
export class PushService {
  private _registration: Promise<true> | null = null;
  private _hmsWait: Promise<string | null> | null = null;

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

  /**
   * Push Kit delivers its token on its stream; this waits for the first one, however long. Callers
   * that come while a wait is open share it: one listener, one request to Push Kit.
   */
  getHmsToken(): Promise<string | null> {
    if (this._hmsWait !== null) return this._hmsWait;
    const wait = this._waitForHmsToken().finally(() => {
      if (this._hmsWait === wait) this._hmsWait = null;
    });
    this._hmsWait = wait;
    return wait;
  }

  private async _waitForHmsToken(): Promise<string | null> {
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

  /**
   * Sends the token, if any, without waiting for the backend's answer. While a registration is
   * still waiting (for the permission dialog, FCM or Push Kit), a new call joins it; the bearer
   * token is read when the request leaves, so the post still goes out for whoever is signed in then.
   */
  registerToken(): Promise<true> {
    if (this._registration !== null) return this._registration;
    const registration = this._register().finally(() => {
      if (this._registration === registration) this._registration = null;
    });
    this._registration = registration;
    return registration;
  }

  private async _register(): Promise<true> {
    const token = await this.getToken();
    print("token", token?.toJson() ?? null);
    if (token !== null) void this._api().registerToken(token.provider, token.token);
    return true;
  }
}
