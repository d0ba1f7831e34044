// A test page for the end-to-end suite: the real shell, navigator, loader and dialogs on fake
// platform adapters, with a small window API to open them. It is never part of the app's build.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Navigator } from "../../src/core/router/navigator";
import { DialogService } from "../../src/core/services/dialog_service";
import { LoaderService } from "../../src/core/services/loader_service";
import { NavigationService } from "../../src/core/services/navigation_service";
import { MyApp } from "../../src/my_app";
import { createFakePlatform } from "../../src/platform/fake/fake_platform";
import { setPlatform } from "../../src/platform/platform";
import { BackgroundWrapper } from "../../src/ui/shared/background_wrapper";
import { BaseButton } from "../../src/ui/shared/button/base_button";
import { KeloAppBar } from "../../src/ui/shared/appbar/appbar";

/**
 * Tests call these through page.evaluate. The show methods return nothing, so a dialog's outcome
 * can be read only from events.
 */
export interface HarnessApi {
  showLoader(): void;
  hideLoader(): void;
  showAlert(): void;
  showConfirmation(title: string, content: string): void;
  showQr(data: string): void;
  /** What the dialogs reported: "update", "confirm", "closed:<name>". */
  events: string[];
}

/**
 * Types only: this lets the page and the tests' evaluate callbacks use window.harness without
 * casts. The assignment below supplies the value.
 */
declare global {
  interface Window {
    harness: HarnessApi;
  }
}

/**
 * The printed count shows a test whether a tap got through to the page beneath an overlay.
 */
function TapCounter() {
  const [taps, setTaps] = useState(0);
  return (
    <BackgroundWrapper>
      <KeloAppBar title="Проверка" />
      <div style={{ padding: 24, display: "grid", gap: 16 }}>
        <p>{`Нажатий: ${taps}`}</p>
        <BaseButton
          caption="Нажми меня"
          fullWidth
          onPressed={() => {
            setTaps((t) => t + 1);
          }}
        />
      </div>
    </BackgroundWrapper>
  );
}

// Installed before the navigator is built and the app renders, so both find the fake adapters in
// place.
setPlatform(createFakePlatform());
const navigator = new Navigator({
  routes: [{ name: "home", path: "/", builder: () => <TapCounter /> }],
  notFound: () => null,
  exitApp: () => undefined,
});

/**
 * window.harness holds this same array, so later pushes are visible to the tests. Replacing it
 * would break that link.
 */
const events: string[] = [];
/**
 * Looked up on each call, because the key is empty until the shell is shown; a dialog requested
 * too early throws here.
 */
const nav = () => {
  const current = NavigationService.navigatorKey.current;
  if (!current) throw new Error("shell not shown");
  return current;
};
window.harness = {
  events,
  showLoader: () => {
    LoaderService.showGlobal();
  },
  hideLoader: () => {
    LoaderService.hideGlobal();
  },
  showAlert: () => {
    void DialogService.showAlertDialog(nav(), () => events.push("update")).then(() =>
      events.push("closed:alert"),
    );
  },
  showConfirmation: (title, content) => {
    // The service takes the content first and the title last, the reverse of this method's own
    // order.
    void DialogService.showConfirmationDialog(content, nav(), () => events.push("confirm"), title).then(() =>
      events.push("closed:confirmation"),
    );
  },
  showQr: (data) => {
    void DialogService.showQrModal(data, nav()).then(() => events.push("closed:qr"));
  },
};

/**
 * Rendering comes last, so window.harness already exists when a test sees the button.
 */
const root = document.getElementById("root");
if (root) createRoot(root).render(<MyApp navigator={navigator} />);
