/*
 * Takes a rouble amount in a bottom sheet and turns it into a top-up order. Each edit is parsed
 * into an amount, a validity flag and a too-large flag, which steer the button and the hint; a
 * press places the order, and its outcome becomes either a notice under the button or a hand-off
 * to payment. The sheet is shown through the navigator passed in, while the form inside takes its
 * own from context for the hand-off.
 */
import { useRef, useState } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { registry } from "../../../core/registry";
import { useNavigator, type Navigator } from "../../../core/router/navigator";
import { DataStore } from "../../../core/stores/data_store";
import { placeTopUp, type OrderOutcome } from "../../../core/stores/tickets/order_placement";
import { handOffToPayment, ORDER_FAILED_TEXT, ORDER_PLACED_TITLE } from "../../order/order_hand_off";
import { BaseButton } from "../../shared/button/base_button";
import { FormInput } from "../../shared/form/form_input";
import { KeloForm, useFormState } from "../../shared/form/kelo_form";
import { BottomSheet, SHEET_BARRIER } from "../../shared/sheet/bottom_sheet";
import { useKeyboardInset } from "../../shared/sheet/use_keyboard_inset";
import { MAX_TOP_UP, readTopUpAmount } from "./top_up_amount";
import styles from "./user_balance.module.css";

/**
 * The figure is written out in the text while the check compares with MAX_TOP_UP, so the two have
 * to change together.
 */
export const TOP_UP_TOO_LARGE_TEXT = "Не больше 500 000 ₽";
export const TOP_UP_UNKNOWN_TEXT =
  "Не удалось узнать, пополнен ли баланс. Проверьте баланс, прежде чем пополнять снова.";

/**
 * Partial because a "payment" outcome has no notice: it leads to the payment page, and the lookup
 * falls back to null.
 */
const NOTICE: Partial<Record<OrderOutcome["kind"], string>> = {
  failed: ORDER_FAILED_TEXT,
  unknown: TOP_UP_UNKNOWN_TEXT,
  placed: ORDER_PLACED_TITLE,
};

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
  const [_tooLarge, setTooLarge] = useState(false);
  const [_notice, setNotice] = useState<string | null>(null);
  // A ref, not state: it changes at once, so a second press arriving before the next redraw
  // already sees it.
  const submitting = useRef(false);

  const onChange = (text: string) => {
    const read = readTopUpAmount(text);
    // Unreadable text leaves the last amount in place; the validity flag set next is what keeps
    // that old amount from being ordered.
    if (read.amount !== null) setAmount(read.amount);
    setValid(read.valid);
    setTooLarge(read.amount !== null && read.amount > MAX_TOP_UP);
  };

  const submit = async () => {
    if (_amount < 0 || !_valid || submitting.current) return;
    submitting.current = true;
    setNotice(null);
    try {
      const outcome = await placeTopUp(_amount, () => registry.get(DataStore).load());
      setNotice(NOTICE[outcome.kind] ?? null);
      // Not awaited, so the submitting flag drops as soon as the hand-off has started, not when
      // the payment is over.
      if (outcome.kind === "payment") void handOffToPayment(navigator, outcome);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <KeloForm form={form}>
      <div className={styles.form}>
        <div className={styles.amount}>
          <FormInput label="Сумма пополнения" name="amount" keyboardType="number" onChanged={onChange} />
          <p className={styles.hint} aria-live="polite" style={ATextStyles.font12(AColors.dark)}>
            {_tooLarge ? TOP_UP_TOO_LARGE_TEXT : null}
          </p>
        </div>
        <BaseButton caption="Пополнить" fullWidth disabled={!_valid} onPressed={submit} />
        {_notice !== null ? (
          <p className={styles.notice} role="alert" style={ATextStyles.font14(AColors.dark, 600)}>
            {_notice}
          </p>
        ) : null}
      </div>
    </KeloForm>
  );
}

function TopUpSheet({ close }: { close: () => void }) {
  // The sheet's bottom padding grows with the keyboard: an inset of 300 gives 300 + 20 + 16 =
  // 336px, plus the device's safe area.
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
