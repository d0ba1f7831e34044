/*
 * Draws the packs it is given as a list of cards, or an empty-state message with a way to the
 * catalogue when there are none. It keeps no state and changes nothing itself: a tap hands the
 * tapped record up through the callback, and a card goes away only once the parent passes a list
 * without it.
 */
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { useNavigator } from "../../../core/router/navigator";
import type { UserTicketPack } from "../../../entities/models/ticket_pack/user_ticket_pack";
import { BaseButton } from "../../shared/button/base_button";
import { NetworkImage } from "../../shared/network_image";
import { NothingYet } from "./nothing_yet";
import styles from "./my_tickets_grid.module.css";

export interface MyTicketsGridProps {
  packs: readonly UserTicketPack[];
  onActivate: (pack: UserTicketPack) => void;
}

/** The visitor's packs still to activate, two to a row, each with its "Активировать". */
export function MyTicketsGrid({ packs, onActivate }: MyTicketsGridProps) {
  // Called ahead of the early return below, since React needs the same hooks in the same order on
  // each render, whether the list is empty or not.
  const navigator = useNavigator();
  if (packs.length === 0) {
    return (
      <NothingYet
        text={"У тебя пока нет купленных\nпакетов с играми"}
        onBuy={() => {
          void navigator.pushNamed("tickets");
        }}
      />
    );
  }

  return (
    <ul className={styles.grid}>
      {packs.map((owned, i) => (
        // Two owned copies of one pack differ only by their own id.
        <li key={`${i}:${owned.id}`} className={styles.cell}>
          <NetworkImage src={owned.ticketPack.image} radius={8} className={styles.image} />
          <span className={styles.name} style={ATextStyles.font14(AColors.light)}>
            {owned.ticketPack.name}
          </span>
          <div className={styles.action}>
            <BaseButton
              caption="Активировать"
              fullWidth
              ariaLabel={`Активировать «${owned.ticketPack.name}»`}
              onPressed={() => {
                // Passes the owned record, not its ticketPack: two copies of one pack share the
                // inner id.
                onActivate(owned);
              }}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
