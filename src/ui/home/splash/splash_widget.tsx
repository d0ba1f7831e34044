import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import { platform } from "../../../platform/platform";
import styles from "./splash.module.css";
import { SplashController } from "./splash_controller";
import { SplashDefault } from "./splash_default";
import { SplashImages } from "./splash_images";
import { SplashSecret } from "./splash_secret";

/**
 * The home screen's top layer while the start-up load runs: plays one of the two splashes and
 * goes away once the minimum time has passed and the data store has finished loading.
 */
export const SplashWidget = observer(function SplashWidget() {
  const [controller] = useState(
    () =>
      new SplashController({
        loading: registry.get(DataStore),
        preferences: platform().preferences,
        onError: (message, error) => {
          registry.get(Logger).error(message, error);
        },
      }),
  );

  useEffect(() => {
    void controller.init();
    return () => {
      controller.dispose();
    };
  }, [controller]);

  if (!controller.visible) return null;
  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="splash">
      {!controller.ready ? (
        <img className={styles.cover} src={SplashImages.background} alt="" />
      ) : controller.isSecret ? (
        <SplashSecret />
      ) : (
        <SplashDefault />
      )}
    </div>
  );
});
