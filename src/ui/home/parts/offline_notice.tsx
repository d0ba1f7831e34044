import { observer } from "mobx-react-lite";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { DataStore } from "../../../core/stores/data_store";
import styles from "./offline_notice.module.css";

export const OFFLINE_TEXT = "Нет сети — показаны последние данные";
/** A first start without network and nothing kept: no last data is shown, so none is promised. */
export const OFFLINE_NOTHING_TEXT = "Нет сети";

/**
 * A slim band under the home header while the phone has no network: what the screen shows is what
 * was loaded or kept before, if anything was. It goes with the next load that reaches the backend.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  const dataStore = registry.get(DataStore);
  const offline = dataStore.offline;
  const shownBefore = !dataStore.bannersStore.firstLoad || !dataStore.gamesStore.firstLoad;
  // The live region stays in place so that a screen reader hears the notice when it appears.
  return (
    <div role="status" className={offline ? styles.notice : undefined}>
      {offline ? (
        <p style={ATextStyles.font12(AColors.dark)}>{shownBefore ? OFFLINE_TEXT : OFFLINE_NOTHING_TEXT}</p>
      ) : null}
    </div>
  );
});
