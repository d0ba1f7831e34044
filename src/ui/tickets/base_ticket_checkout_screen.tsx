import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { AuthStore } from "../../core/stores/auth_store";
import { TicketCheckoutStore } from "../../core/stores/tickets/ticket_checkout_store";
import { openPaymentPage } from "../order/parts/payment_link_sheet";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton, BaseButtonVariant } from "../shared/button/base_button";
import { BorderedCard } from "../shared/card/bordered_card";
import { useFormState } from "../shared/form/kelo_form";
import pageStyles from "../shared/page/page.module.css";
import { Spinner } from "../shared/page_state/page_loading_view";
import { BaseTicketCheckoutForm } from "./parts/base_ticket_checkout_form";
import { CheckoutBalanceCard } from "./parts/checkout_balance_card";
import { CheckoutBottomBar } from "./parts/checkout_bottom_bar";
import { PromocodeRow } from "./parts/promocode_row";
import styles from "./base_ticket_checkout_screen.module.css";

/** A field's text as the order takes it: as typed, none when empty. */
function typed(text: string | undefined): string | null {
  return text === undefined || text === "" ? null : text;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/**
 * The checkout of one pack: what it is, who it is for, the balance write-off, the promo code and
 * the backend's total with "Купить". The store outlives the screen, so a checkout the catalogue
 * has just prepared is shown as it is.
 */
export const BaseTicketCheckoutScreen = observer(function BaseTicketCheckoutScreen({ id }: { id: number }) {
  const store = registry.get(TicketCheckoutStore);
  const auth = registry.get(AuthStore);
  const navigator = useNavigator();
  const customerForm = useFormState();
  const promocodeForm = useFormState();

  useEffect(() => {
    // Opened without the catalogue (a link, a reload), or for another pack than the one held: a
    // checkout for this address, so the order is never placed for a pack the address did not name.
    if (store.ticketPack?.id !== id) void store.init(id);
  }, [store, id]);

  const submit = async () => {
    if (!customerForm.saveAndValidate()) return;
    const values = customerForm.value;
    const placed = await store.placeOrder({
      name: typed(values["name"]),
      surname: typed(values["surname"]),
      email: typed(values["email"]),
    });
    if (placed === null) return;
    // The check goes on top first, so that a payment page the browser blocked is offered over it.
    if (placed.orderUniqId !== null) {
      void navigator.pushNamed("check-order-payment", { query: { uniqId: placed.orderUniqId } });
    }
    if (placed.redirectUrl !== null) openPaymentPage(placed.redirectUrl, navigator);
  };

  const user = auth.user;
  const pack = store.ticketPack;
  const total = store.calculateOrderResponse?.total ?? null;

  let body: ReactNode;
  if (user === null || store.loading || (pack === null && !store.packLoadFailed)) {
    body = (
      <Centred>
        <span className={styles.spinner}>
          <Spinner />
        </span>
      </Centred>
    );
  } else if (pack === null) {
    body = (
      <Centred>
        <div className={styles.failed} role="alert">
          <p style={ATextStyles.font16(AColors.dark, 700)}>Не удалось загрузить пакет</p>
          <p style={ATextStyles.font14(AColors.dark)}>
            Проверьте подключение к интернету и попробуйте ещё раз.
          </p>
          <BaseButton
            caption="Повторить"
            onPressed={() => {
              void store.init(id);
            }}
          />
          <BaseButton
            caption="К тарифам"
            variant={BaseButtonVariant.text}
            onPressed={() => {
              navigator.goNamed("tickets");
            }}
          />
        </div>
      </Centred>
    );
  } else {
    body = (
      <main className={`${pageStyles.body} ${pageStyles.unsqueezed} ${styles.body}`}>
        <BorderedCard color={AColors.brandBlue}>
          <span className={styles.packCard}>
            <span style={ATextStyles.font16(AColors.light, 700)}>{pack.name}</span>
            <span style={ATextStyles.font14(AColors.light)}>{pack.activeText}</span>
            <span style={ATextStyles.font14(AColors.light)}>{pack.containsText}</span>
          </span>
        </BorderedCard>
        <h2 className={styles.heading} style={ATextStyles.font16(AColors.dark, 700)}>
          Заполните форму
        </h2>
        <BaseTicketCheckoutForm form={customerForm} />
        <div className={styles.balance}>
          <CheckoutBalanceCard
            balance={user.rubBalance}
            writeOff={store.balanceWriteOff}
            onToggle={() => {
              void store.toggleBalanceWriteOff();
            }}
          />
        </div>
        <div className={styles.promocode}>
          <PromocodeRow store={store} form={promocodeForm} />
        </div>
      </main>
    );
  }

  return (
    <BackgroundWrapper>
      <KeloAppBar title="Оформление заказа" overlay />
      {body}
      {pack !== null && total !== null && user !== null && !store.loading && (
        <CheckoutBottomBar
          packName={pack.name}
          total={total}
          onBuy={() => {
            void submit();
          }}
        />
      )}
    </BackgroundWrapper>
  );
});
