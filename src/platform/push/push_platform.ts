export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional" | "prompt";

/** Google Play services availability: "success" or one of the failure states. */
export type GmsAvailability = "success" | "missing" | "updating" | "updateRequired" | "disabled" | "invalid";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Push messaging facilities: permission, FCM, Play services and HMS availability, Push Kit. */
export interface PushPlatform {
  initialize(options: FirebaseOptions): Promise<void>;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  gmsAvailability(): Promise<GmsAvailability>;
  fcmToken(): Promise<string>;
  /** Result code of the HMS availability check; 0 means available. */
  hmsAvailability(): Promise<number>;
  /** Asks Push Kit for a token; it arrives later through `onHmsToken`. */
  requestHmsToken(scope: string): Promise<void>;
  onHmsToken(listener: (token: string) => void): () => void;
}
