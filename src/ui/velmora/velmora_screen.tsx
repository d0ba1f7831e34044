import { observer } from "mobx-react-lite";
import { useNavigator } from "../../core/router/navigator";
import { VelmoraStore } from "../../core/stores/velmora/velmora_store";
import { useScreenStore } from "../shared/use_screen_store";
import { VelmoraAppBar, VelmoraAppBarAction, VelmoraAppBarIcons } from "./parts/velmora_app_bar";
import { VelmoraBackground } from "./parts/velmora_background";
import { VelmoraButton } from "./parts/velmora_button";
import { VelmoraHelpSheet } from "./parts/velmora_help_sheet";
import { VelmoraMainCard } from "./parts/velmora_main_card";
import { VelmoraProgress } from "./parts/velmora_progress";
import styles from "./velmora_screen.module.css";

export const VELMORA_LOAD_FAILED_TEXT =
  "Что-то пошло не так, проверьте соединение с интернетом и попробуйте позже";

/** The summer quest's entry: a headline, the server's start tasks and what the campaign is. */
export const VelmoraScreen = observer(function VelmoraScreen() {
  const store = useScreenStore(() => new VelmoraStore());
  const navigator = useNavigator();

  const openHelp = () => {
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

const StartList = observer(function StartList({ store }: { store: VelmoraStore }) {
  const { loading, startItems } = store;
  if (startItems === null) {
    return loading ? (
      <div className={styles.state}>
        <VelmoraProgress />
      </div>
    ) : (
      <div className={styles.state} role="alert">
        <p className={styles.error}>{VELMORA_LOAD_FAILED_TEXT}</p>
        {/* Reloads come by themselves only on a return to the app; this is the way on now. */}
        <div className={styles.retry}>
          <VelmoraButton caption="Повторить" height={44} onPressed={() => void store.load()} />
        </div>
      </div>
    );
  }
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
