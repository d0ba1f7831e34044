import type { AppLifecycleState, LifecycleSource } from "./lifecycle_source";
import { LifecycleTracker } from "./lifecycle_transitions";

// A page is "resumed" while it is visible and focused, "inactive" while visible without focus,
// "paused" once hidden (by way of "hidden") and "detached" when it is unloaded or put into the
// back-forward cache; a page shown again from that cache starts over from what it looks like now.
export class BrowserLifecycle implements LifecycleSource {
  constructor(private readonly _window: Window = window) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const win = this._window;
    const doc = win.document;
    const current = (): AppLifecycleState => {
      if (doc.visibilityState === "hidden") return "paused";
      return doc.hasFocus() ? "resumed" : "inactive";
    };
    const tracker = new LifecycleTracker(current(), listener);
    const onVisibility = () => {
      tracker.moveTo(current());
    };
    const onFocus = () => {
      if (doc.visibilityState !== "hidden") tracker.moveTo("resumed");
    };
    const onBlur = () => {
      if (doc.visibilityState !== "hidden") tracker.moveTo("inactive");
    };
    const onPageHide = () => {
      tracker.moveTo("detached");
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) tracker.moveTo(current());
    };
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("focus", onFocus);
    win.addEventListener("blur", onBlur);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("blur", onBlur);
      win.removeEventListener("pagehide", onPageHide);
      win.removeEventListener("pageshow", onPageShow);
    };
  }
}
