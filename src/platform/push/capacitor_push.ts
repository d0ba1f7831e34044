import type { PluginListenerHandle } from "@capacitor/core";
import * as z from "zod/mini";
import { removerOf } from "../listener_handle";
import { KeloPush, type KeloPushPlugin } from "./kelo_push_plugin";
import type { FirebaseOptions, GmsAvailability, PermissionStatus, PushPlatform } from "./push_platform";

type PermissionState = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/** The part of @capacitor/push-notifications used here: the permission and the FCM token. */
export interface NotificationsPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  register(): Promise<void>;
  addListener(
    eventName: "registration",
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "registrationError",
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The module the plugin comes in. Loaders answer it rather than the plugin: Capacitor's plugin
 * object answers `then` as a method of its own, so a promise resolved with it never settles.
 */
export interface NotificationsModule {
  PushNotifications: NotificationsPlugin;
}

/**
 * Keep in step with GmsAvailability: a state missing here would be reported as "invalid".
 */
const gmsStates = z.enum(["success", "missing", "updating", "updateRequired", "disabled", "invalid"]);

/**
 * Folds four plugin states into three: "prompt-with-rationale", seen after a first refusal, comes
 * out as "denied".
 */
function permissionOf(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  // Android keeps asking after a plain refusal; "prompt" is the never-asked state.
  return state === "prompt" ? "prompt" : "denied";
}

/** FCM through @capacitor/push-notifications, availability and Push Kit through KeloPush. */
export class CapacitorPush implements PushPlatform {
  constructor(
    private readonly _notifications: () => Promise<NotificationsModule> = () =>
      import("@capacitor/push-notifications"),
    private readonly _kelo: KeloPushPlugin = KeloPush,
  ) {}

  /** Firebase starts natively from google-services.json; nothing is left to do from here. */
  initialize(_options: FirebaseOptions): Promise<void> {
    return Promise.resolve();
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return permissionOf((await (await this._notifications()).PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return permissionOf((await (await this._notifications()).PushNotifications.requestPermissions()).receive);
  }

  async gmsAvailability(): Promise<GmsAvailability> {
    const { status } = await this._kelo.gmsAvailability();
    // safeParse does not throw on an unknown string: "updating" passes unchanged,
    // "SERVICE_INVALID_42" becomes "invalid".
    const parsed = gmsStates.safeParse(status);
    return parsed.success ? parsed.data : "invalid";
  }

  /** Registers with FCM and waits for the token on the plugin's "registration" event. */
  async fcmToken(): Promise<string> {
    const plugin = (await this._notifications()).PushNotifications;
    let deliver: (token: string) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const token = new Promise<string>((resolve, reject) => {
      deliver = resolve;
      fail = reject;
    });
    const handles = await Promise.all([
      plugin.addListener("registration", (t) => {
        deliver(t.value);
      }),
      plugin.addListener("registrationError", (e) => {
        fail(new Error(e.error));
      }),
    ]);
    try {
      await plugin.register();
      return await token;
    } finally {
      for (const h of handles) void h.remove();
    }
  }

  async hmsAvailability(): Promise<number> {
    return (await this._kelo.hmsAvailability()).code;
  }

  async requestHmsToken(scope: string): Promise<void> {
    await this._kelo.requestHmsToken({ scope });
  }

  onHmsToken(listener: (token: string) => void): () => void {
    // `addListener` answers with a promise, yet the caller needs its remover at once, so the
    // pending handle is passed on as it is.
    return removerOf(
      "hmsToken",
      this._kelo.addListener("hmsToken", (e) => {
        listener(e.token);
      }),
    );
  }
}
