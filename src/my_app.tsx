/*
 * Draws the page stack with the loader layer above it, and ties the given navigator to what lies
 * outside React: the shared `navigatorKey`, the browser history, the back button and the locations
 * the device opens. Those ties are made in an effect keyed on the navigator, and its cleanup
 * undoes them, so a new navigator or StrictMode's second mount leaves no doubled listener.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { print } from "./core/logging/logger";
import { browserHistory, syncHistory } from "./core/router/history_sync";
import type { Navigator } from "./core/router/navigator";
import { NavigatorView } from "./ui/shared/navigator/navigator_view";
import { NavigationService } from "./core/services/navigation_service";
import { platform } from "./platform/platform";
import { GlobalLoader } from "./ui/shared/loader/global_loader";
import "./ui/shared/theme.css";
import "./my_app.css";

function applyDeviceSettings(): void {
  document.documentElement.lang = "ru";
  const device = platform().device;
  device.lockPortrait().catch((e: unknown) => {
    print("portrait lock failed", e);
  });
  device.fixTextZoom().catch((e: unknown) => {
    print("text zoom not fixed", e);
  });
}

/**
 * An observer of its own, so a change of `loaderVisible` redraws this layer alone; in `MyApp` it
 * would also run the device settings again.
 */
const LoaderLayer = observer(function LoaderLayer({ navigator }: { navigator: Navigator }) {
  return navigator.loaderVisible ? <GlobalLoader /> : null;
});

/** The shell: portrait, Russian, fixed text size, the page stack and the global loader above it. */
export function MyApp({ navigator }: { navigator: Navigator }) {
  // Orientation and text zoom are requested again whenever the shell renders.
  useEffect(() => {
    applyDeviceSettings();
  });

  useEffect(() => {
    NavigationService.navigatorKey.current = navigator;
    const stopHistory = syncHistory(navigator, browserHistory(window));
    const device = platform().device;
    const stopBack = device.onBackButton(() => {
      navigator.back();
    });
    const stopLinks = device.onOpenLocation((location) => {
      navigator.go(location);
    });
    return () => {
      stopLinks();
      stopBack?.();
      stopHistory();
      // Cleared only while it still holds this navigator, so that a late cleanup cannot wipe a
      // newer one.
      if (NavigationService.navigatorKey.current === navigator) NavigationService.navigatorKey.current = null;
    };
  }, [navigator]);

  return (
    <div className="app-shell">
      <NavigatorView navigator={navigator} />
      <LoaderLayer navigator={navigator} />
    </div>
  );
}
