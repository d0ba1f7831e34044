import { refusalOf, type UrlOpener, type UrlOpenMode } from "./url_opener";

// A browser has one way to leave the page without losing it: a new tab, cut off from ours.
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly _window: Pick<Window, "open"> = window) {}

  open(url: string, _mode: UrlOpenMode): Promise<void> {
    const refusal = refusalOf(url);
    if (refusal) return Promise.reject(refusal);
    this._window.open(url, "_blank", "noopener");
    return Promise.resolve();
  }
}
