import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { registry } from "../../core/registry";
import { MyTicketsStore } from "../../core/stores/tickets/my_tickets_store";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { LoadFailed } from "../shared/page_state/load_failed";
import { Spinner } from "../shared/page_state/page_loading_view";
import { ActivationFailure, useActivation } from "./activate_pack";
import { MyTicketsGrid } from "./parts/my_tickets_grid";
import { MyTicketsHistory } from "./parts/my_tickets_history";
import { MyTicketsTabs, myTicketsPanelId, myTicketsTabId } from "./parts/my_tickets_tabs";
import styles from "./my_ticket_packs_screen.module.css";

/** The visitor's packs still to activate and the ticket history, fetched afresh at every visit. */
export const MyTicketPacksScreen = observer(function MyTicketPacksScreen() {
  const activation = useActivation();
  const [_myTicketsStore] = useState(() => registry.get(MyTicketsStore));
  const [_selectedIndex, setSelectedIndex] = useState(0);

  // Before the first paint, so lists kept from an earlier visit never flash up ahead of the spinner.
  useLayoutEffect(() => {
    void _myTicketsStore.load();
  }, [_myTicketsStore]);

  const { loading, loadFailed, userTicketPacks: packs, ticketTransactions: history } = _myTicketsStore;

  let body;
  if (!loading && loadFailed && (packs === null || history === null)) {
    // Nothing to show from before: say so and offer another go, instead of a spinner for good.
    // The alert inside the main part, not on it, so the page keeps its main landmark.
    body = (
      <main className={styles.state}>
        <div className={styles.centre} role="alert">
          <LoadFailed
            title="Не удалось загрузить ваши игры"
            size="page"
            titleClassName={styles.failure}
            hintClassName={styles.hint}
            onRetry={() => {
              void _myTicketsStore.load();
            }}
          />
        </div>
      </main>
    );
  } else if (loading || packs === null || history === null) {
    body = (
      <main className={styles.state}>
        <div className={styles.centre}>
          <div className={styles.spinner}>
            <Spinner />
          </div>
        </div>
      </main>
    );
  } else {
    const panels = [
      <MyTicketsGrid
        key="packs"
        packs={packs}
        onActivate={(pack) => {
          void activation.activate(pack);
        }}
      />,
      <MyTicketsHistory key="history" entries={history} />,
    ];
    body = (
      <main className={styles.scroll}>
        {activation.failedPack !== null ? (
          <div className={styles.activationFailure}>
            <ActivationFailure onRetry={activation.retry} />
          </div>
        ) : null}
        <MyTicketsTabs index={_selectedIndex} onChanged={setSelectedIndex} />
        {/* Both stay mounted, so each keeps its state (and scroll) across a tab switch. */}
        {panels.map((panel, i) => (
          <div
            key={panel.key}
            role="tabpanel"
            id={myTicketsPanelId(i)}
            aria-labelledby={myTicketsTabId(i)}
            hidden={i !== _selectedIndex}
            className={styles.panel}
          >
            {panel}
          </div>
        ))}
      </main>
    );
  }

  return (
    <BackgroundWrapper className={styles.page}>
      <KeloAppBar title="Мои игры" />
      {body}
    </BackgroundWrapper>
  );
});
