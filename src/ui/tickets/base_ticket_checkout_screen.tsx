import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { DialogService } from "../../core/services/dialog_service";
import { AuthStore } from "../../core/stores/auth_store";
import { TicketCheckoutStore, type OrderProblem } from "../../core/stores/tickets/ticket_checkout_store";
import type { TicketPack } from "../../entities/models/ticket_pack/ticket_pack";
import type { User } from "../../entities/models/user";
import {
  handOffToPayment,
  ORDER_FAILED_TEXT,
  ORDER_PLACED_TITLE,
  ORDER_UNKNOWN_TEXT,
} from "../order/order_hand_off";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton, BaseButtonVariant } from "../shared/button/base_button";
import { BorderedCard } from "../shared/card/bordered_card";
import type { FormState } from "../shared/form/form_state";
import { useFormState } from "../shared/form/kelo_form";
import pageStyles from "../shared/page/page.module.css";
import { LoadFailed } from "../shared/page_state/load_failed";
import { Spinner } from "../shared/page_state/page_loading_view";
import { BaseTicketCheckoutForm } from "./parts/base_ticket_checkout_form";
import { CheckoutBalanceCard } from "./parts/checkout_balance_card";
import { CheckoutBottomBar } from "./parts/checkout_bottom_bar";
import { PromocodeRow } from "./parts/promocode_row";
import styles from "./base_ticket_checkout_screen.module.css";

/** A field's text as the order takes it: as typed, an emptied field as "". */
function typed(text: string | undefined): string | null {
  return text ?? null;
}

const PROBLEM_TEXT: Record<OrderProblem, string> = {
  failed: ORDER_FAILED_TEXT,
  unknown: ORDER_UNKNOWN_TEXT,
};

// The page's main part while it waits or has failed, so the page keeps its landmark.
function Centred({ children }: { children: ReactNode }) {
  return <main className={styles.centred}>{children}</main>;
}

/**
 * The checkout of one pack: what it is, who it is for, the balance write-off, the promo code and
 * the backend's total with "Купить". The store outlives the screen, so a checkout the catalogue
 * has just prepared is shown as it is.
 */
export const BaseTicketCheckoutScreen = observer(function BaseTicketCheckoutScreen({ id }: { id: number }) {
  const store = registry.get(TicketCheckoutStore);
  const user = registry.get(AuthStore).user;
  const customerForm = useFormState();
  const promocodeForm = useFormState();
  const submit = useOrderSubmit(store, id, customerForm);

  const pack = store.ticketPack;
  const total = store.calculateOrderResponse?.total ?? null;
  const notice = store.orderProblem === null ? null : PROBLEM_TEXT[store.orderProblem];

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
    body = <PackNotLoaded store={store} id={id} />;
  } else {
    body = (
      <CheckoutBody
        store={store}
        pack={pack}
        user={user}
        withNotice={notice !== null}
        customerForm={customerForm}
        promocodeForm={promocodeForm}
      />
    );
  }

  return (
    <BackgroundWrapper>
      <KeloAppBar title="Оформление заказа" overlay />
      {body}
      {pack !== null && (total !== null || notice !== null) && user !== null && !store.loading && (
        <CheckoutBottomBar
          packName={pack.name}
          total={total}
          buyDisabled={!store.canBuy}
          notice={notice}
          onRetry={() => {
            void store.reconcile();
          }}
          onBuy={() => {
            void submit();
          }}
        />
      )}
    </BackgroundWrapper>
  );
});

/**
 * Keeps the checkout for this address while the screen is open and gives its "Купить": the order,
 * then the payment, or «Мои игры» when there is nothing left to pay.
 */
function useOrderSubmit(store: TicketCheckoutStore, id: number, customerForm: FormState) {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // Opened without the catalogue (a link, a reload), for another pack than the one held, or
    // after an order of this checkout went to its payment: a checkout for this address, so the
    // order is never placed for a pack the address did not name, nor priced on a spent balance.
    if (store.ticketPack?.id !== id || store.awaitingPayment) void store.init(id);
    const unwatch = store.watchBalance();
    return () => {
      mounted.current = false;
      unwatch();
    };
  }, [store, id]);

  return async () => {
    if (!customerForm.saveAndValidate()) return;
    const values = customerForm.value;
    const outcome = await store.createOrder({
      name: typed(values["name"]),
      surname: typed(values["surname"]),
      email: typed(values["email"]),
    });
    if (outcome.kind === "placed") {
      // Nothing to pay online and nothing to check: the pack is there already.
      navigator.goNamed("my-tickets");
      void DialogService.showMessageDialog(ORDER_PLACED_TITLE, "Пакет с играми — в «Мои игры».", navigator);
      return;
    }
    if (outcome.kind !== "payment") return;
    const checked = outcome.orderUniqId !== null;
    const paid = await handOffToPayment(navigator, outcome);
    // Back on this checkout from the check (not gone home with it): price on what is left.
    if (checked && mounted.current) await store.returnFromPayment(paid);
  };
}

/** The pack did not load: another go, or back to the catalogue. */
function PackNotLoaded({ store, id }: { store: TicketCheckoutStore; id: number }) {
  const navigator = useNavigator();
  return (
    <Centred>
      <div className={styles.failed} role="alert">
        <LoadFailed
          title="Не удалось загрузить пакет"
          size="page"
          onRetry={() => {
            void store.init(id);
          }}
        >
          <BaseButton
            caption="К тарифам"
            variant={BaseButtonVariant.text}
            onPressed={() => {
              navigator.goNamed("tickets");
            }}
          />
        </LoadFailed>
      </div>
    </Centred>
  );
}

interface CheckoutBodyProps {
  store: TicketCheckoutStore;
  pack: TicketPack;
  user: User;
  /** A notice under the bar takes room the body keeps clear. */
  withNotice: boolean;
  customerForm: FormState;
  promocodeForm: FormState;
}

/** The pack, the buyer's form, the balance write-off and the promo code. */
const CheckoutBody = observer(function CheckoutBody(props: CheckoutBodyProps) {
  const { store, pack, user } = props;
  return (
    <main
      className={`${pageStyles.body} ${pageStyles.unsqueezed} ${styles.body} ${props.withNotice ? styles.withNotice : ""}`}
    >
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
      <BaseTicketCheckoutForm form={props.customerForm} />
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
        <PromocodeRow store={store} form={props.promocodeForm} />
      </div>
    </main>
  );
});
