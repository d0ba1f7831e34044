/*
 * Shows the quest's headline and the start tasks under an app bar whose action opens the help
 * sheet as a modal. The screen creates the store and passes it down to StartList, which turns its
 * state into either the load state or the list of cards. Retry goes the other way, from the load
 * state back to the store's load.
 */
import { observer } from "mobx-react-lite";
import { useNavigator } from "../../core/router/navigator";
import { VelmoraStore } from "../../core/stores/velmora/velmora_store";
import { useScreenStore } from "../shared/use_screen_store";
import { VelmoraAppBar, VelmoraAppBarAction, VelmoraAppBarIcons } from "./parts/velmora_app_bar";
import { VelmoraBackground } from "./parts/velmora_background";
import { VelmoraHelpSheet } from "./parts/velmora_help_sheet";
import { VelmoraLoadState } from "./parts/velmora_load_state";
import { VelmoraMainCard } from "./parts/velmora_main_card";
import styles from "./velmora_screen.module.css";

/** The summer quest's entry: a headline, the server's start tasks and what the campaign is. */
export const VelmoraScreen = observer(function VelmoraScreen() {
  const store = useScreenStore(() => new VelmoraStore());
  const navigator = useNavigator();

  const openHelp = () => {
    // The sheet gives no result, so the returned promise is dropped. Being dismissible, it also
    // closes by a tap on the barrier.
    void navigator.showModal<undefined>(
      (close) => (
        <VelmoraHelpSheet
          close={() => {
            close();
          }}
        />
      ),
      {
        dismissible: true,
      },
    );
  };

  return (
    <VelmoraBackground>
      {/* First, so that Tab meets the bar's controls before the list, as they are read. */}
      <VelmoraAppBar
        actions={
          <VelmoraAppBarAction label="Что это такое?" icon={VelmoraAppBarIcons.help} onPressed={openHelp} />
        }
      />
      <main className={styles.scroll}>
        <div className={styles.content}>
          <h1 className={styles.headline}>ТВОЙ ГЛАВНЫЙ ЛЕТНИЙ КВЕСТ</h1>
          <div className={styles.panel}>
            <StartList store={store} />
          </div>
        </div>
      </main>
    </VelmoraBackground>
  );
});

/**
 * An observer of its own: the store's fields are read here, so a change in them redraws the list
 * without the bar and headline.
 */
const StartList = observer(function StartList({ store }: { store: VelmoraStore }) {
  const { loading, startItems } = store;
  // Null means there is no list to show, and loading tells progress from failure. An empty array
  // passes this check and draws an empty list.
  if (startItems === null) return <VelmoraLoadState loading={loading} retry={() => void store.load()} />;
  return (
    <ul className={styles.list} aria-label="Задания квеста">
      {startItems.map((item, i) => (
        <li key={`${i}:${item.number}`}>
          <VelmoraMainCard item={item} showNumber small={false} openable={false} />
        </li>
      ))}
    </ul>
  );
});
