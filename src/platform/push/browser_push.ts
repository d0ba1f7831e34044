import type { FirebaseOptions, GmsAvailability, PermissionStatus, PushPlatform } from "./push_platform";

// A browser build has no push token: the permission reads as restricted, so the push service stops
// before asking the visitor anything, and neither push provider is available.
export class BrowserPush implements PushPlatform {
  initialize(_options: FirebaseOptions): Promise<void> {
    return Promise.resolve();
  }
  permissionStatus(): Promise<PermissionStatus> {
    return Promise.resolve("restricted");
  }
  requestPermission(): Promise<PermissionStatus> {
    return Promise.resolve("restricted");
  }
  gmsAvailability(): Promise<GmsAvailability> {
    return Promise.resolve("missing");
  }
  fcmToken(): Promise<string> {
    return Promise.reject(new Error("no push token in a browser"));
  }
  hmsAvailability(): Promise<number> {
    return Promise.resolve(1);
  }
  requestHmsToken(_scope: string): Promise<void> {
    return Promise.resolve();
  }
  onHmsToken(_listener: (token: string) => void): () => void {
    return () => undefined;
  }
}
