/** "external": a separate application (browser, store); "platform": the platform's default for web links. */
export type UrlOpenMode = "external" | "platform";

export interface UrlOpener {
  open(url: string, mode: UrlOpenMode): Promise<void>;
}
