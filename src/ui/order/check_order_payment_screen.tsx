import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { AuthStore } from "../../core/stores/auth_store";
import { PaymentCheckStore } from "../../core/stores/tickets/payment_check_store";
import { PlacedOrders } from "../../core/stores/tickets/placed_orders";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton } from "../shared/button/base_button";
import { BorderedCard } from "../shared/card/bordered_card";
import { Spinner } from "../shared/page_state/page_loading_view";
import { ActivationFailure, useActivation } from "../tickets/activate_pack";
import { PaymentPageLink } from "./parts/payment_link_sheet";
import styles from "./check_order_payment_screen.module.css";

type PaymentView = "checking" | "pageRefused" | "failed" | "paid" | "paidWithPack";

const MESSAGE: Record<PaymentView, string> = {
  checking: "Проверяем оплату...",
  pageRefused: "Не удалось открыть страницу оплаты",
  failed: "Оплата не прошла",
  paid: "Оплата прошла успешно",
  paidWithPack: "Оплата прошла успешно",
};

// A cancelled answer is looked at first: the store clears it again when a later answer completes.
function viewOf(store: PaymentCheckStore | null, pageRefused: boolean): PaymentView {
  if (store?.failed) return "failed";
  if (store?.succeeded) return store.boughtPack ? "paidWithPack" : "paid";
  // Waiting for a payment on a page that cannot be opened would be waiting for good.
  return pageRefused ? "pageRefused" : "checking";
}

/**
 * Waits for the payment of order `uniqId`, made on the payment page outside the app. The order
 * comes from the address, so a reload, or a return from the payment page into a fresh tab, goes
 * on checking the same order. For an order placed in this run the payment page stays within
 * reach ("Перейти к оплате"), whether the browser blocked it or the visitor closed it.
 */
export const CheckOrderPaymentScreen = observer(function CheckOrderPaymentScreen({
  uniqId,
}: {
  uniqId: string;
}) {
  const navigator = useNavigator();
  const [_store, setStore] = useState<PaymentCheckStore | null>(null);
  const placedOrders = registry.get(PlacedOrders);
  const signedIn = registry.get(AuthStore).loggedIn;
  const activation = useActivation();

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

  const view = viewOf(_store, placedOrders.pageRefused(uniqId));
  const paymentPage = placedOrders.paymentPageOf(uniqId);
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
          {view === "checking" && paymentPage !== null ? (
            <div className={`${styles.gap20} ${styles.link}`}>
              <PaymentPageLink url={paymentPage} />
            </div>
          ) : null}
          {view === "failed" || view === "pageRefused" ? (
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
                  {!signedIn ? (
                    // Signed out (the check opened from its address): the pack is not theirs to
                    // activate until they sign in, and the sign-in brings them back here.
                    <BaseButton
                      caption="Войти"
                      onPressed={() => {
                        void navigator.pushNamed("login");
                      }}
                    />
                  ) : activation.failedPack !== null ? (
                    <ActivationFailure onRetry={activation.retry} />
                  ) : (
                    <BaseButton caption="Активировать" onPressed={() => activation.activate(pack)} />
                  )}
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
