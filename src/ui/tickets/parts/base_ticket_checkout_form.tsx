import { observer } from "mobx-react-lite";
import { registry } from "../../../core/registry";
import { AuthStore } from "../../../core/stores/auth_store";
import { FormInput } from "../../shared/form/form_input";
import type { FormState, Validator } from "../../shared/form/form_state";
import { KeloForm } from "../../shared/form/kelo_form";
import styles from "./base_ticket_checkout_form.module.css";

const MAX_NAME_LENGTH = 100;

/** Longer than 100 UTF-16 code units; an empty value passes. */
export const notTooLong: Validator = (value) =>
  value.length > MAX_NAME_LENGTH ? "Слишком длинный текст" : null;

export const emailRequired: Validator = (value) => (value.trim() === "" ? "Введите Email" : null);

// A conventional address: a local part without blanks or brackets, "@", and a domain of at least
// two dot-separated labels of letters (any alphabet, for .рф addresses), digits and inner hyphens;
// the last one of two letters or digits at least, or in punycode ("xn--p1ai" is .рф spelt out).
const EMAIL =
  /^[^\s@()<>,;:"[\]\\]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+(?:[\p{L}\p{N}]{2,}|xn--[\p{L}\p{N}-]*[\p{L}\p{N}])$/u;

export const emailValid: Validator = (value) => (EMAIL.test(value) ? null : "Введите корректный Email");

const nameValidators = [notTooLong];
const emailValidators = [emailRequired, emailValid];

/**
 * Who the order is for: name, surname and e-mail, starting from the visitor's profile. The
 * signed-in user must be loaded when it appears: the starting values are read once.
 */
export const BaseTicketCheckoutForm = observer(function BaseTicketCheckoutForm({
  form,
}: {
  form: FormState;
}) {
  const profile = registry.get(AuthStore).user?.profile;
  return (
    <KeloForm form={form}>
      <div className={styles.form}>
        <div className={styles.row}>
          <FormInput
            label="Имя"
            name="name"
            initialValue={profile?.name ?? undefined}
            validators={nameValidators}
            flex={2}
            autoComplete="given-name"
          />
          <FormInput
            label="Фамилия"
            name="surname"
            initialValue={profile?.surname ?? undefined}
            validators={nameValidators}
            flex={3}
            autoComplete="family-name"
          />
        </div>
        <div className={styles.row}>
          <FormInput
            label="Email"
            name="email"
            initialValue={profile?.email ?? undefined}
            validators={emailValidators}
            flex={1}
            keyboardType="email"
            autoComplete="email"
          />
        </div>
      </div>
    </KeloForm>
  );
});
