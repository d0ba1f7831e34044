/*
 * Shows a card that leads to the visitor's tickets, built from the user held in the auth store. As
 * an observer it follows that store, and it renders nothing when there is no user or nothing to
 * report.
 */
import { observer } from "mobx-react-lite";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { useNavigator } from "../../../core/router/navigator";
import { AuthStore } from "../../../core/stores/auth_store";
import { BorderedCard } from "../../shared/card/bordered_card";
import styles from "./my_tickets_block.module.css";

/** The visitor's games: tickets still to activate and the running park session. */
export const MyTicketsBlock = observer(function MyTicketsBlock() {
  const user = registry.get(AuthStore).user;
  const navigator = useNavigator();
  // Stands below the navigator hook, so the hook order is the same with and without a user.
  if (!user) return null;
  const unactivated = user.unactivatedTickets;
  const session = user.activeParkSession;
  // Either fact alone keeps the card: 2 tickets without a session fill only the left side, while 0
  // tickets with a session leave the title beside the session's count.
  if (unactivated === 0 && !session) return null;

  return (
    <div className={styles.block}>
      <BorderedCard
        color={AColors.lightBlue}
        onPressed={() => {
          navigator.goNamed("my-tickets");
        }}
      >
        <span className={unactivated > 0 ? styles.row : `${styles.row} ${styles.roomy}`}>
          <span className={styles.left}>
            <span style={ATextStyles.font14(AColors.dark, 700)}>Мои игры</span>
            {unactivated > 0 && (
              <span style={ATextStyles.font12(AColors.dark)}>{`Можно активировать ${unactivated}`}</span>
            )}
          </span>
          {session && (
            <span style={ATextStyles.font14(AColors.dark)}>{`Доступно игр: ${session.tickets}`}</span>
          )}
        </span>
      </BorderedCard>
    </div>
  );
});
