import { observer } from "mobx-react-lite";
import { useState } from "react";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import { LoadFailed } from "../../shared/page_state/load_failed";
import styles from "./content_unavailable.module.css";

function title(games: boolean, banners: boolean): string {
  if (games && banners) return "Не удалось загрузить игры и новости парка";
  return games ? "Не удалось загрузить игры парка" : "Не удалось загрузить новости парка";
}

/**
 * Where the banners or the games would be but none were ever loaded (the first start without
 * network, or a backend that failed every time): says so, with a retry of the whole load, instead
 * of leaving white space. It stays while the retry runs, so the screen does not jump.
 */
export const ContentUnavailable = observer(function ContentUnavailable() {
  const dataStore = registry.get(DataStore);
  const [retrying, setRetrying] = useState(false);
  const missing = (store: { firstLoad: boolean; loading: boolean }) =>
    store.firstLoad && (!store.loading || retrying);
  const games = missing(dataStore.gamesStore);
  const banners = missing(dataStore.bannersStore);
  if (!games && !banners) return null;

  const retry = async () => {
    setRetrying(true);
    try {
      await dataStore.load();
    } finally {
      setRetrying(false);
    }
  };

  return (
    <section className={styles.block} aria-labelledby="content-unavailable-title">
      <LoadFailed
        title={title(games, banners)}
        size="block"
        titleAs="h2"
        titleId="content-unavailable-title"
        retrying={retrying}
        onRetry={retry}
      />
    </section>
  );
});
