import { observer } from "mobx-react-lite";
import type { TicketCheckoutStore } from "../../../core/stores/tickets/ticket_checkout_store";
import { BaseButton } from "../../shared/button/base_button";
import { FormInput } from "../../shared/form/form_input";
import type { FormState } from "../../shared/form/form_state";
import { KeloForm } from "../../shared/form/kelo_form";
import styles from "./promocode_row.module.css";

export interface PromocodeRowProps {
  store: Pick<TicketCheckoutStore, "acceptedPromocode" | "promocodeError" | "setPromocode">;
  /** The row's own form, apart from the customer's. */
  form: FormState;
}

/**
 * The promo code field. With a code in force, a cross over the field's end takes it off again and
 * the field cannot be typed over (it would show one code while the order is priced with another);
 * otherwise "Активировать" sends the typed code, and a refusal stands under the field in the
 * backend's words.
 */
export const PromocodeRow = observer(function PromocodeRow({ store, form }: PromocodeRowProps) {
  const accepted = store.acceptedPromocode !== null;

  const activate = async () => {
    if (!form.saveAndValidate()) return;
    // An empty field is no code at all: pricing it as "" would only earn a refusal.
    const typed = form.value["promocode"] ?? "";
    await store.setPromocode(typed === "" ? null : typed);
    const refusal = store.promocodeError;
    if (refusal !== null) form.invalidateField("promocode", refusal);
  };

  const remove = () => {
    void store.setPromocode(null);
    form.reset();
  };

  return (
    <KeloForm form={form}>
      <div className={styles.row}>
        <FormInput label="Промокод" name="promocode" flex={1} autoComplete="off" readOnly={accepted} />
        {accepted ? (
          <button type="button" className={styles.remove} aria-label="Убрать промокод" onClick={remove}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M6 6 18 18M18 6 6 18"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
              />
            </svg>
          </button>
        ) : (
          <div className={styles.activate}>
            <BaseButton caption="Активировать" onPressed={activate} />
          </div>
        )}
      </div>
    </KeloForm>
  );
});
