import { VelmoraButton } from "./velmora_button";
import styles from "./velmora_load_state.module.css";
import { VelmoraProgress } from "./velmora_progress";

export const VELMORA_LOAD_FAILED_TEXT =
  "Что-то пошло не так, проверьте соединение с интернетом и попробуйте позже";

/** A quest list that is not there yet: the ring while it loads, or the failure with its retry. */
export function VelmoraLoadState({ loading, retry }: { loading: boolean; retry: () => void }) {
  return loading ? (
    <div className={styles.state}>
      <VelmoraProgress />
    </div>
  ) : (
    <div className={styles.state} role="alert">
      <p className={styles.failed}>{VELMORA_LOAD_FAILED_TEXT}</p>
      {/* Reloads come by themselves only on a return to the app; this is the way on now. */}
      <div className={styles.retry}>
        <VelmoraButton caption="Повторить" height={44} onPressed={retry} />
      </div>
    </div>
  );
}
