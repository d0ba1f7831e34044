import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../../core/router/navigator";
import { DialogService } from "../../../core/services/dialog_service";
import { birthdateFieldText } from "../../../core/stores/profile/profile_update";
import type { User } from "../../../entities/models/user";
import { BaseButton, BaseButtonVariant } from "../../shared/button/base_button";
import { FormInput } from "../../shared/form/form_input";
import type { FormState } from "../../shared/form/form_state";
import { KeloForm, useFormState } from "../../shared/form/kelo_form";
import { BirthDateField } from "./birth_date_field";
import styles from "./profile_form.module.css";

export interface ProfileFormProps {
  /** The user the fields start from; read once, when the form is made. */
  user: User;
  onDirtyChanged: (dirty: boolean) => void;
  onFormReady: (form: FormState) => void;
}

/**
 * The visitor's own details: account number and phone read-only, the rest editable, the second
 * group behind "Посмотреть всю информацию". A field edited and edited back still counts as
 * changed, and stays so after a save, so the next edit brings the save panel back at once.
 */
export function ProfileForm({ user, onDirtyChanged, onFormReady }: ProfileFormProps) {
  const navigator = useNavigator();
  const _formKey = useFormState();
  const [_showAll, setShowAll] = useState(false);
  const profile = user.profile;

  const setIsDirty = useCallback(
    (value: boolean) => {
      onDirtyChanged(value);
    },
    [onDirtyChanged],
  );

  const updateForm = useCallback(() => {
    setIsDirty(_formKey.isDirty);
    onFormReady(_formKey);
  }, [_formKey, setIsDirty, onFormReady]);

  // The button turns disabled once pressed, which would drop a keyboard's focus on the page:
  // pressed from the keyboard, it hands the focus to the first field it brought.
  const formBox = useRef<HTMLDivElement>(null);
  const focusFirstShown = useRef(false);
  const showAllFields = () => {
    focusFirstShown.current = document.activeElement?.matches(":focus-visible") ?? false;
    setShowAll(true);
  };
  useEffect(() => {
    if (!_showAll || !focusFirstShown.current) return;
    focusFirstShown.current = false;
    formBox.current?.querySelector<HTMLElement>('input[name="name"]')?.focus();
  }, [_showAll]);

  return (
    <KeloForm form={_formKey} onChanged={updateForm}>
      <div ref={formBox} className={styles.form}>
        <div className={styles.row}>
          <FormInput
            label="Номер аккаунта"
            name="account_number"
            initialValue={user.accountNumber}
            readOnly
            flex={1}
          />
          <button
            type="button"
            className={styles.qrButton}
            aria-label="Показать QR-код"
            onClick={() => {
              void DialogService.showQrModal(user.accountNumber, navigator);
            }}
          >
            <span className={styles.qrFace}>
              <QrIcon />
            </span>
          </button>
        </div>
        <div className={styles.row}>
          <FormInput label="Ник" name="nickname" initialValue={profile.nickname ?? ""} flex={1} />
          <FormInput label="Телефон" name="phone" initialValue={phoneText(user.phone)} readOnly flex={1} />
        </div>
        {_showAll && (
          <>
            <div className={styles.row}>
              <FormInput label="Имя" name="name" initialValue={profile.name ?? ""} flex={2} />
              <FormInput label="Фамилия" name="surname" initialValue={profile.surname ?? ""} flex={3} />
            </div>
            <div className={styles.row}>
              <BirthDateField initialValue={birthdateFieldText(profile)} flex={2} />
              <FormInput label="Город" name="city" initialValue={profile.city ?? ""} flex={3} />
            </div>
            <div className={styles.row}>
              <FormInput
                label="Email"
                name="email"
                initialValue={profile.email ?? ""}
                keyboardType="email"
                flex={1}
              />
            </div>
          </>
        )}
        <BaseButton
          caption="Посмотреть всю информацию"
          variant={BaseButtonVariant.text}
          disabled={_showAll}
          expanded={_showAll}
          onPressed={showAllFields}
          className={styles.showAll}
        />
      </div>
    </KeloForm>
  );
}

/** The phone with a leading "+"; a number the backend already gives with one keeps just that one. */
export function phoneText(phone: string): string {
  return phone.startsWith("+") ? phone : `+${phone}`;
}

function QrIcon() {
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8">
        <rect x="1.9" y="1.9" width="6.2" height="6.2" rx="0.6" />
        <rect x="11.9" y="1.9" width="6.2" height="6.2" rx="0.6" />
        <rect x="1.9" y="11.9" width="6.2" height="6.2" rx="0.6" />
      </g>
      <g fill="currentColor">
        <rect x="4" y="4" width="2" height="2" />
        <rect x="14" y="4" width="2" height="2" />
        <rect x="4" y="14" width="2" height="2" />
        <rect x="11" y="11" width="3" height="3" />
        <rect x="15" y="11" width="3" height="2" />
        <rect x="11" y="15" width="2" height="3" />
        <rect x="14" y="14" width="4" height="4" />
      </g>
    </svg>
  );
}
