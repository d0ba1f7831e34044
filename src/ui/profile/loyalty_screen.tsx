/*
 * Draws a page with no state of its own: an app bar laid over a single picture, whose address is
 * read from the app config and whose alternative text repeats the heading.
 */
import { config } from "../../core/config";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { NetworkImage } from "../shared/network_image";
import styles from "./loyalty_screen.module.css";

/** The loyalty programme: one picture across the screen, from its setting. */
export function LoyaltyScreen() {
  return (
    <BackgroundWrapper>
      <KeloAppBar title="" heading="Программа лояльности" overlay />
      <main className={styles.body}>
        <NetworkImage src={config.loyaltyImageUrl} alt="Программа лояльности" fit="width" />
      </main>
    </BackgroundWrapper>
  );
}
