import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/**
 * Our own native plugin (android/app/src/main/java/ru/kelo/app/push): the Play services and HMS
 * availability checks and the Push Kit token, which arrives later as the "hmsToken" event.
 */
export interface KeloPushPlugin {
  gmsAvailability(): Promise<{ status: string }>;
  hmsAvailability(): Promise<{ code: number }>;
  requestHmsToken(options: { scope: string }): Promise<void>;
  addListener(
    eventName: "hmsToken",
    listener: (event: { token: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const KeloPush = registerPlugin<KeloPushPlugin>("KeloPush");
