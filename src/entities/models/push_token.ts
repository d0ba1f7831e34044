export type PushProvider = "fcm" | "hms";

/** The device's push token and the service that issued it; built on the device, never decoded. */
export class PushToken {
  constructor(
    readonly token: string,
    readonly provider: PushProvider,
  ) {}

  toJson(): Record<string, unknown> {
    return { token: this.token, provider: this.provider };
  }
}
