import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator } from "../../core/router/navigator";
import { Screens } from "../../core/router/screens";
import { VelmoraParkStore } from "../../core/stores/velmora/velmora_park_store";
import { velmoraParkOf } from "../../entities/models/velmora/velmora_park";
import { useScreenStore } from "../shared/use_screen_store";
import { VelmoraAppBar } from "./parts/velmora_app_bar";
import { VelmoraBackground } from "./parts/velmora_background";
import { VelmoraLoadState } from "./parts/velmora_load_state";
import { velmoraParkTexts, type VelmoraParkTexts } from "./parts/velmora_park_texts";
import { VelmoraRoute } from "./parts/velmora_route";
import { VelmoraScannerSheet } from "./parts/velmora_scanner_sheet";
import { VelmoraValidateCard } from "./parts/velmora_validate_card";
import styles from "./velmora_items_screen.module.css";

/** One park's quest: its instruction, the tasks as a route and, once all are done, the QR confirmation. */
export const VelmoraItemsScreen = observer(function VelmoraItemsScreen({ park }: { park: string }) {
  const _velmoraParkStore = useScreenStore(() => new VelmoraParkStore(park));
  const texts = velmoraParkTexts(park);

  // A task's answer screen is the likely next page: have its code ready by the first tap.
  useEffect(() => {
    void Screens.velmoraItem.prefetch();
  }, []);

  return (
    <VelmoraBackground>
      <VelmoraAppBar />
      {/* Reachable from the keyboard to scroll, also once every task is done and none is a button. */}
      <main className={styles.scroll} tabIndex={0}>
        <div className={styles.content}>
          <div className={styles.head}>
            <h1 className={styles.header}>{texts.header}</h1>
            <p className={styles.instruction}>{texts.instruction}</p>
          </div>
          <div className={styles.panel}>
            <ParkContent store={_velmoraParkStore} texts={texts} />
          </div>
        </div>
      </main>
    </VelmoraBackground>
  );
});

const ParkContent = observer(function ParkContent({
  store,
  texts,
}: {
  store: VelmoraParkStore;
  texts: VelmoraParkTexts;
}) {
  const navigator = useNavigator();
  const { items, loading, showValidateCard, validated } = store;

  if (items === null) return <VelmoraLoadState loading={loading} retry={() => void store.load()} />;

  const openScanner = () => {
    void navigator.showModal<undefined>((close) => <VelmoraScannerSheet store={store} close={close} />, {
      dismissible: false,
    });
  };

  return (
    <div className={styles.list}>
      {showValidateCard && (
        <VelmoraValidateCard validated={validated} confirmCall={texts.confirmCall} onConfirm={openScanner} />
      )}
      <VelmoraRoute
        items={items}
        // Answers go to the park whose tasks are listed, as the confirmation does: an unknown code
        // shows the children's park's tasks, which only that park can count.
        park={velmoraParkOf(store.park)}
        onReturn={() => {
          void store.load();
        }}
      />
    </div>
  );
});
