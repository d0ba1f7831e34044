/*
 * Connects the code cells to the stores. A complete code goes from the shown part to `submitCode`
 * and on to `AuthStore`, and the boolean that comes back tells the part whether to clear its
 * cells. Phone and method live in `LoginStore`; as an observer the screen redraws when the method
 * changes and swaps the part. Both actions need a phone and lead back to the phone page without
 * one.
 */
import { observer } from "mobx-react-lite";
import { print } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { AuthStore } from "../../core/stores/auth_store";
import { LoginCodeMethod } from "../../entities/models/login_code_method";
import { LoginStore } from "../../core/stores/login/login_store";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton, BaseButtonVariant } from "../shared/button/base_button";
import { backToPhone } from "./parts/code_input_part";
import { finishSignIn } from "./parts/finish_sign_in";
import { CallCodePart } from "./parts/call_code_part";
import { SmsCodePart } from "./parts/sms_code_part";
import styles from "./auth.module.css";

/** The second sign-in page: the code delivered by SMS or by an incoming call. */
export const LoginCodeScreen = observer(function LoginCodeScreen() {
  const navigator = useNavigator();
  const loginStore = registry.get(LoginStore);
  const authStore = registry.get(AuthStore);

  // Answers false for a refusal and for a thrown error alike, because `CodeInputPart` awaits it
  // without a catch of its own.
  async function submitCode(code: string): Promise<boolean> {
    const phone = loginStore.phone;
    if (phone === null) {
      backToPhone(navigator);
      return false;
    }
    navigator.showLoader();
    let accepted = false;
    try {
      accepted = await authStore.loginByCode(phone, code, loginStore.method);
    } catch (error) {
      // Whatever went wrong, the visitor gets the cells back rather than a page that never answers.
      print("the code exchange failed", error);
    } finally {
      // In `finally`, so an error cannot leave the loader up, and ahead of `finishSignIn`, so it
      // is gone before the page changes.
      navigator.hideLoader();
    }
    if (accepted) finishSignIn(navigator);
    return accepted;
  }

  // `true` asks for a different method; the resend button calls `retry` without it.
  function anotherMethod() {
    if (loginStore.phone === null) {
      backToPhone(navigator);
      return;
    }
    return loginStore.retry(true);
  }

  const byCall = loginStore.method === LoginCodeMethod.call;
  return (
    <BackgroundWrapper blue>
      <KeloAppBar title="Вход" light overlay />
      <main className={styles.content}>
        {/* Keyed by the part, so a newly shown part starts empty and without an error. */}
        {byCall ? (
          <CallCodePart key="call" onSubmit={submitCode} />
        ) : (
          <SmsCodePart key="sms" onSubmit={submitCode} />
        )}
        <div className={styles.gap12} />
        <BaseButton
          caption="Подтвердить иначе"
          variant={BaseButtonVariant.text}
          light
          fullWidth
          onPressed={anotherMethod}
        />
      </main>
    </BackgroundWrapper>
  );
});
