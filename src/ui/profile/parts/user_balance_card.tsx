/*
 * A card shows the current user's rouble balance beside a button that opens the top-up sheet. The
 * user comes from the auth store inside an observer, so a changed balance redraws the card without
 * any props.
 */
import { observer } from "mobx-react-lite";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { toFixedWhenNeeded } from "../../../core/extensions/double_extensions";
import { registry } from "../../../core/registry";
import { useNavigator } from "../../../core/router/navigator";
import { AuthStore } from "../../../core/stores/auth_store";
import { BaseButton } from "../../shared/button/base_button";
import { BorderedCard } from "../../shared/card/bordered_card";
import { showUserBalanceModal } from "./user_balance_modal";
import styles from "./user_balance.module.css";

/** The visitor's rouble balance, with the way to top it up. */
export const UserBalanceCard = observer(function UserBalanceCard() {
  const user = registry.get(AuthStore).user;
  const navigator = useNavigator();
  // Without a user there is no balance to show, so the card draws nothing. The check stands after
  // the hooks because React needs them called in the same order on each render.
  if (!user) return null;

  return (
    <BorderedCard color={AColors.lightBlue}>
      <div className={styles.row}>
        <span className={styles.balance} style={ATextStyles.font14(AColors.dark, 700)}>
          {`Мой баланс: ${toFixedWhenNeeded(user.rubBalance)}₽`}
        </span>
        <BaseButton
          caption="Пополнить"
          onPressed={() => {
            void showUserBalanceModal(navigator);
          }}
        />
      </div>
    </BorderedCard>
  );
});
