import { useRef, useState } from "react";
import { OrderApi } from "../../../api/order_api";
import type { CreateOrderResponse } from "../../../entities/responses/create_order_response";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { useNavigator, type Navigator } from "../../../core/router/navigator";
import { LoaderService } from "../../../core/services/loader_service";
import { openPaymentPage } from "../../order/parts/payment_link_sheet";
import { BaseButton } from "../../shared/button/base_button";
import { FormInput } from "../../shared/form/form_input";
import { KeloForm, useFormState } from "../../shared/form/kelo_form";
import { BottomSheet, SHEET_BARRIER } from "../../shared/sheet/bottom_sheet";
import { useKeyboardInset } from "../../shared/sheet/use_keyboard_inset";
import { readTopUpAmount } from "./top_up_amount";
import styles from "./user_balance.module.css";

/** Places the top-up order under the global loader; null when there is no order to go on with. */
async function createTopUpOrder(amount: number): Promise<CreateOrderResponse | null> {
  LoaderService.showGlobal();
  try {
    return await registry.get(OrderApi).createOrder({ addToBalanceAmount: amount });
  } catch (error) {
    // An answer nobody understood: the sheet stays as it is and the visitor may try again.
    registry.get(Logger).error("top-up order answer not understood", error);
    return null;
  } finally {
    LoaderService.hideGlobal();
  }
}

/**
 * The top-up form inside its sheet: a whole amount of roubles, then the order, the payment page
 * outside the app and the payment check over the sheet. The sheet stays open below the check, so
 * back from there finds the amount still entered.
 */
export function UserBalanceModal() {
  const navigator = useNavigator();
  const form = useFormState();
  const [_amount, setAmount] = useState(0);
  const [_valid, setValid] = useState(false);
  const submitting = useRef(false);

  const onChange = (text: string) => {
    const read = readTopUpAmount(text);
    if (read.amount !== null) setAmount(read.amount);
    setValid(read.valid);
  };

  const submit = async () => {
    if (_amount < 0 || !_valid || submitting.current) return;
    submitting.current = true;
    try {
      const response = await createTopUpOrder(_amount);
      if (response === null) return;
      const uniqId = response.orderUniqId;
      if (response.redirectUrl === null && !response.success) return;
      // The check goes on top first, so that a payment page the browser blocked is offered over
      // it as a link. Without an id there is nothing to check (the route would only lead home).
      if (uniqId !== null) void navigator.pushNamed("check-order-payment", { query: { uniqId } });
      if (response.redirectUrl !== null) openPaymentPage(response.redirectUrl, navigator);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <KeloForm form={form}>
      <div className={styles.form}>
        <FormInput label="Сумма пополнения" name="amount" keyboardType="number" onChanged={onChange} />
        <BaseButton caption="Пополнить" fullWidth disabled={!_valid} onPressed={submit} />
      </div>
    </KeloForm>
  );
}

function TopUpSheet({ close }: { close: () => void }) {
  const keyboard = useKeyboardInset();
  return (
    <BottomSheet
      label="Пополнение баланса"
      close={close}
      className={styles.sheet}
      style={{ paddingBottom: `calc(${keyboard + 20 + 16}px + env(safe-area-inset-bottom, 0px))` }}
      focusFirstField
    >
      <UserBalanceModal />
    </BottomSheet>
  );
}

/** The top-up sheet over the brand-blue veil; a tap on the veil or a drag down closes it. */
export async function showUserBalanceModal(navigator: Navigator): Promise<void> {
  await navigator.showModal<undefined>(
    (close) => (
      <TopUpSheet
        close={() => {
          close();
        }}
      />
    ),
    { dismissible: true, barrierColor: SHEET_BARRIER },
  );
}
