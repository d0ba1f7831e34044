import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import { platform } from "../../../platform/platform";
import { Picture } from "../../shared/picture/picture";
import styles from "./splash.module.css";
import { takeBootSplash } from "./splash_choice";
import { SplashController } from "./splash_controller";
import { SplashDefault } from "./splash_default";
import { SplashImages, SplashSizes } from "./splash_images";
import { SplashSecret } from "./splash_secret";

/** The overlay's decisions over the app's data store and device preferences. */
export function createSplashController(): SplashController {
  return new SplashController({
    loading: registry.get(DataStore),
    preferences: platform().preferences,
    // The first overlay of the page takes over the splash start-up chose and began.
    boot: takeBootSplash(),
    onError: (message, error) => {
      registry.get(Logger).error(message, error);
    },
  });
}

/**
 * The home screen's top layer while the start-up load runs: plays one of the two splashes and
 * goes away once the minimum time has passed and the data store has finished loading. The home
 * screen hands in the controller when it needs to know how far the splash has got.
 */
export const SplashWidget = observer(function SplashWidget({
  controller: given,
}: {
  controller?: SplashController;
}) {
  const [own] = useState(() => (given ? null : createSplashController()));
  const controller = given ?? own;

  useEffect(() => {
    if (!controller) return;
    void controller.init();
    return () => {
      controller.dispose();
    };
  }, [controller]);

  if (!controller?.visible) return null;
  const finished = () => {
    controller.finishAnimation();
  };
  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="splash">
      {!controller.ready ? (
        <Picture className={styles.cover} picture={SplashImages.background} sizes={SplashSizes.column} />
      ) : controller.isSecret ? (
        <SplashSecret onFinished={finished} boot={controller.boot} />
      ) : (
        <SplashDefault onFinished={finished} boot={controller.boot} />
      )}
    </div>
  );
});
