/*
 * Takes the visitor's phone number and consent, requests a code and moves on to the code page. The
 * mask shapes the text of the field, and each change is reduced to its digits to decide whether
 * the number is complete; the button needs that and the ticked box. The component's state holds
 * only those two answers: the number itself is read from the form on submit and handed to
 * LoginStore, where the code page finds it.
 */
import type { MaskitoOptions } from "@maskito/core";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { config } from "../../core/config";
import { print } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { LoginStore } from "../../core/stores/login/login_store";
import { platform } from "../../platform/platform";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton } from "../shared/button/base_button";
import { FormInput } from "../shared/form/form_input";
import { KeloForm, useFormState } from "../shared/form/kelo_form";
import styles from "./auth.module.css";

/**
 * One typed digit; the mask below has ten of these places.
 */
const d = /\d/;
/** "+7 (###) ###-##-##": every "#" one digit, everything else put in by the mask. */
export const phoneMask: MaskitoOptions = {
  mask: ["+", "7", " ", "(", d, d, d, ")", " ", d, d, d, "-", d, d, "-", d, d],
};
/**
 * The mask's fixed characters up to the first digit, shown from the start so that the visitor
 * types only the ten digits.
 */
export const PHONE_START = "+7 (";

/** The digits typed into the mask's "#" places (the fixed "+7" left out). */
export function unmaskedPhone(text: string): string {
  // "+7 (912) 345-67-89" first loses its leading "+7", then everything but digits, which leaves
  // "9123456789". The prefix has to go first, or its 7 would count as a typed digit; a 7 further
  // on is kept. "+7 (" gives an empty text.
  return text.replace(/^\+7/, "").replace(/\D/g, "");
}

/**
 * Hidden from screen readers, because the button around it already tells its state through
 * `aria-checked`.
 */
function Tick() {
  return (
    <svg viewBox="0 0 12 12" aria-hidden="true" focusable="false">
      <path
        d="M2.2 6.4 4.9 9 9.8 3.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The first sign-in page: the phone number and the consent to the privacy policy. */
export const LoginScreen = observer(function LoginScreen() {
  const navigator = useNavigator();
  const form = useFormState();
  const consentId = useId();
  // A ref rather than state, so that `login` reads the current value after its await and not the
  // one from the render it started in.
  const mounted = useRef(true);
  const [phoneComplete, setPhoneComplete] = useState(false);
  const [agreed, setAgreed] = useState(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs on every change, so deleting a digit disables the button again.
  function checkInput(text: string) {
    setPhoneComplete(unmaskedPhone(text).length === 10);
  }

  async function login() {
    // Must come before `form.value` is read below, as this is what saves the field's text there.
    form.saveAndValidate();
    navigator.showLoader();
    const phone = form.value["phone"] ?? "";
    await registry.get(LoginStore).init(phone);
    // Once the page is gone, the late answer must not push the code page over whatever the visitor
    // is looking at.
    if (!mounted.current) return;
    navigator.hideLoader();
    // Pushed, so back returns to this page as the visitor left it.
    void navigator.pushNamed("login-code");
  }

  // Opening may reject, for a refused link as well as for one nothing could open; both are only
  // logged, and the page stays usable.
  function openPrivacyPolicy() {
    platform()
      .urlOpener.open(config.privacyUrl, "platform")
      .catch((error: unknown) => {
        print("privacy policy not opened", error);
      });
  }

  return (
    <BackgroundWrapper>
      <KeloAppBar title="Вход" overlay />
      <main className={styles.content}>
        <p className={styles.prompt} style={ATextStyles.font14(AColors.dark)}>
          Введите номер телефона
        </p>
        <KeloForm form={form}>
          <div className={styles.phoneRow}>
            <FormInput
              label=""
              ariaLabel="Номер телефона"
              name="phone"
              initialValue={PHONE_START}
              inputFormatters={phoneMask}
              flex={3}
              keyboardType="phone"
              autoComplete="tel"
              autofocus
              onChanged={checkInput}
            />
          </div>
        </KeloForm>
        <div className={styles.consent}>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-labelledby={consentId}
            className={styles.checkbox}
            onClick={() => {
              setAgreed((v) => !v);
            }}
          >
            <span className={styles.checkboxBox}>{agreed ? <Tick /> : null}</span>
          </button>
          <span id={consentId} className={styles.consentText} style={ATextStyles.font12(AColors.dark)}>
            Я согласен с{" "}
            <a
              className={styles.link}
              style={ATextStyles.font12(AColors.dark, 700)}
              href={config.privacyUrl}
              onClick={(e) => {
                // The `href` keeps this a real link, but following it in place would replace the
                // app and lose the typed number.
                e.preventDefault();
                openPrivacyPolicy();
              }}
            >
              политикой конфиденциальности
            </a>
          </span>
        </div>
        <div className={styles.continue}>
          <BaseButton
            caption="Продолжить"
            fullWidth
            disabled={!(phoneComplete && agreed)}
            onPressed={login}
          />
        </div>
      </main>
    </BackgroundWrapper>
  );
});
