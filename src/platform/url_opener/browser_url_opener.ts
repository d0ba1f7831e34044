import { refusalOf, UrlNotOpenedError, type UrlOpener, type UrlOpenMode } from "./url_opener";

/** The part of `window` used here: a new tab, or null when the browser did not open one. */
export interface TabOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

// A browser has one way to leave the page without losing it: a new tab, cut off from ours.
// "noopener" would cut it off too, but then window.open answers null whether or not a tab opened,
// and a blocked tab (a phone browser does that when the tap was a while ago) must be told apart:
// so the tab is opened plainly and cut off at once, before its page can run anything.
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly _window: TabOpener = window) {}

  open(url: string, _mode: UrlOpenMode): Promise<void> {
    const refusal = refusalOf(url);
    if (refusal) return Promise.reject(refusal);
    const opened = this._window.open(url, "_blank");
    if (opened === null) return Promise.reject(new UrlNotOpenedError(url));
    opened.opener = null;
    return Promise.resolve();
  }
}
