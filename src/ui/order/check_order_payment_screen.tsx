import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { useNavigator } from "../../core/router/navigator";
import { PaymentCheckStore } from "../../core/stores/tickets/payment_check_store";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton } from "../shared/button/base_button";
import { BorderedCard } from "../shared/card/bordered_card";
import { Spinner } from "../shared/page_state/page_loading_view";
import { confirmAndActivate } from "../tickets/activate_pack";
import styles from "./check_order_payment_screen.module.css";

type PaymentView = "checking" | "failed" | "paid" | "paidWithPack";

const MESSAGE: Record<PaymentView, string> = {
  checking: "Проверяем оплату...",
  failed: "Оплата не прошла",
  paid: "Оплата прошла успешно",
  paidWithPack: "Оплата прошла успешно",
};

// A cancelled answer is looked at first: the store clears it again when a later answer completes.
function viewOf(store: PaymentCheckStore | null): PaymentView {
  if (!store) return "checking";
  if (store.failed) return "failed";
  if (store.succeeded) return store.boughtPack ? "paidWithPack" : "paid";
  return "checking";
}

/**
 * Waits for the payment of order `uniqId`, made on the payment page outside the app. The order
 * comes from the address, so a reload, or a return from the payment page into a fresh tab, goes
 * on checking the same order.
 */
export const CheckOrderPaymentScreen = observer(function CheckOrderPaymentScreen({
  uniqId,
}: {
  uniqId: string;
}) {
  const navigator = useNavigator();
  const [_store, setStore] = useState<PaymentCheckStore | null>(null);

  // Built, started and disposed in the one effect: React may run an effect twice, and the store
  // each run starts must be the one its cleanup stops, or a timer would outlive the screen.
  useEffect(() => {
    const store = new PaymentCheckStore(uniqId);
    setStore(store);
    store.start();
    return () => {
      store.dispose();
    };
  }, [uniqId]);

  const view = viewOf(_store);
  const pack = _store?.boughtPack ?? null;
  const goHome = () => {
    navigator.goNamed("home");
  };

  return (
    <BackgroundWrapper>
      <KeloAppBar title="Оплата" overlay />
      <main className={view === "paidWithPack" ? `${styles.body} ${styles.withPack}` : styles.body}>
        <div className={styles.column}>
          {view === "checking" ? (
            <div className={styles.spinner}>
              <Spinner />
            </div>
          ) : null}
          {/* One live region for every state, so a screen reader hears each change without losing its place. */}
          <p
            role="status"
            className={styles.message}
            style={ATextStyles.font16(AColors.dark, view === "checking" ? 400 : 700)}
          >
            {MESSAGE[view]}
          </p>
          {view === "failed" ? (
            <div className={styles.gap20}>
              <BaseButton
                caption="Вернуться"
                onPressed={() => {
                  navigator.pop();
                }}
              />
            </div>
          ) : null}
          {view === "paid" ? (
            <div className={styles.gap20}>
              <BaseButton caption="Вернуться" onPressed={goHome} />
            </div>
          ) : null}
          {view === "paidWithPack" && pack ? (
            <>
              <BorderedCard color={AColors.lightBlue} className={styles.card}>
                <p className={styles.cardText} style={ATextStyles.font14(AColors.dark)}>
                  Ты можешь активировать пакет с играми прямо сейчас или оставить его на потом
                </p>
                <p
                  className={`${styles.cardText} ${styles.gap12}`}
                  style={ATextStyles.font14(AColors.dark, 600)}
                >
                  Активированные игры действуют в течение дня, а потом сгорают
                </p>
                <div className={styles.gap20}>
                  <BaseButton caption="Активировать" onPressed={() => confirmAndActivate(navigator, pack)} />
                </div>
              </BorderedCard>
              <div className={styles.gap40}>
                <BaseButton caption="Оставить на потом" onPressed={goHome} />
              </div>
            </>
          ) : null}
        </div>
      </main>
    </BackgroundWrapper>
  );
});
