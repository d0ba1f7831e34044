import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { assetImage } from "../../core/constants/assets";
import { config } from "../../core/config";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { Screens } from "../../core/router/screens";
import { DataStore } from "../../core/stores/data_store";
import { platform } from "../../platform/platform";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import pageStyles from "../shared/page/page.module.css";
import { BaseTicketsGrid } from "./parts/base_tickets_grid";
import styles from "./tickets_screen.module.css";

const PARTY_BANNER = assetImage("img_bd-banner.png");

function openPartyPage(): void {
  platform()
    .urlOpener.open(config.partyUrl, "external")
    .catch((error: unknown) => {
      // Nothing the visitor can do about it from here; the catalogue stays as it is.
      registry.get(Logger).error("party page did not open", error);
    });
}

/** The ticket catalogue: the party banner, then every pack group of the last catalogue received. */
export const TicketsScreen = observer(function TicketsScreen() {
  const ticketsStore = registry.get(DataStore).ticketsStore;

  // Fresh prices on every visit, even while a full reload runs: the last answer is shown.
  useEffect(() => {
    void ticketsStore.load();
  }, [ticketsStore]);
  // A tap on a pack leads to the checkout: its code comes while the visitor looks at the packs.
  useEffect(() => {
    void Screens.baseTicketCheckout.prefetch();
  }, []);

  const groups = ticketsStore.data ?? [];
  return (
    <BackgroundWrapper>
      <KeloAppBar title="Тарифы" overlay />
      <main className={pageStyles.body}>
        <button
          type="button"
          className={styles.banner}
          aria-label="День рождения в парке Kelo"
          onClick={openPartyPage}
        >
          <img src={PARTY_BANNER} alt="" draggable={false} className={styles.bannerPicture} />
        </button>
        {groups.map((group, i) => (
          <BaseTicketsGrid key={`${i}:${group.groupName ?? ""}`} group={group} />
        ))}
      </main>
    </BackgroundWrapper>
  );
});
