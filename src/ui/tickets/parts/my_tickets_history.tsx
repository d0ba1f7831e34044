import { Fragment, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { useNavigator } from "../../../core/router/navigator";
import type { TicketTransaction } from "../../../entities/models/ticket_pack/ticket_transaction";
import { BorderedCard } from "../../shared/card/bordered_card";
import { historyDateFormatter } from "./history_date";
import { NothingYet } from "./nothing_yet";
import styles from "./my_tickets_history.module.css";

export interface MyTicketsHistoryProps {
  entries: readonly TicketTransaction[];
  /** The zone whose calendar days the headings follow; the device's own unless given. */
  timeZone?: string;
}

/**
 * The ticket history in the backend's order, under a heading whenever the day changes from one
 * entry to the next. Days are compared as the text shown, so a day that comes back later in the
 * list gets a heading again, and two entries that read alike are never split.
 */
export function MyTicketsHistory({ entries, timeZone }: MyTicketsHistoryProps) {
  const navigator = useNavigator();
  const [_format] = useState(() => historyDateFormatter(timeZone));

  if (entries.length === 0) {
    return (
      <NothingYet
        text="Ты еще не покупал и не активировал игры"
        onBuy={() => {
          void navigator.pushNamed("tickets");
        }}
      />
    );
  }

  const days = entries.map((entry) => _format(entry.datetime));
  return (
    <div className={styles.history}>
      {entries.map((entry, i) => {
        const day = days[i] ?? "";
        const heading = i === 0 || day !== days[i - 1];
        return (
          <Fragment key={`${i}:${entry.id}`}>
            {heading ? (
              <h2 className={styles.day} style={ATextStyles.font16(AColors.dark, 700)}>
                {day}
              </h2>
            ) : null}
            <BorderedCard color={AColors.lightBlue} className={styles.entry}>
              <span className={styles.reason} style={ATextStyles.font14(AColors.dark, 700)}>
                {entry.reason}
              </span>
              {entry.currentTickets !== null ? (
                <span className={styles.count} style={ATextStyles.font14(AColors.dark)}>
                  {`Доступно игр: ${entry.currentTickets}`}
                </span>
              ) : null}
            </BorderedCard>
          </Fragment>
        );
      })}
    </div>
  );
}
