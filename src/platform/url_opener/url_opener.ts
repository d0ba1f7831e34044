/** "external": a separate application (browser, store); "platform": the platform's default for web links. */
export type UrlOpenMode = "external" | "platform";

export interface UrlOpener {
  /**
   * Rejects a link it will not hand on (see `refusalOf`) and, with `UrlNotOpenedError`, one that
   * nothing could open.
   */
  open(url: string, mode: UrlOpenMode): Promise<void>;
}

/**
 * A link that may be opened but was not: a phone browser blocked the new tab, or no application
 * took it. Unlike a refusal, a link the visitor taps themselves may still work.
 */
export class UrlNotOpenedError extends Error {
  constructor(readonly url: string) {
    super(`nothing opened ${url}`);
    this.name = "UrlNotOpenedError";
  }
}

/** Schemes that only ever lead to a web page, a dialler or a mail application. */
const OPENABLE = new Set(["http", "https", "tel", "mailto"]);

/** The link's scheme in lower case, or null for a text without one. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * Why a link must not be opened, or null when it may. Whatever the caller checked, the opener
 * holds the last line: "javascript:" and "data:" run in a page, "file:" reads the device,
 * "intent:" starts any activity, and on Android a text without a scheme is read as a package name
 * and that application launched.
 */
export function refusalOf(url: string): Error | null {
  const scheme = schemeOf(url.trim());
  if (scheme === null) return new Error("refused a link without a scheme");
  if (!OPENABLE.has(scheme)) return new Error(`refused a "${scheme}:" link`);
  return null;
}
