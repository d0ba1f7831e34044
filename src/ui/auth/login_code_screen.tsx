import { observer } from "mobx-react-lite";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { AuthStore } from "../../core/stores/auth_store";
import { LoginCodeMethod } from "../../core/stores/login/login_code_method";
import { LoginStore } from "../../core/stores/login/login_store";
import { KeloAppBar } from "../shared/appbar/appbar";
import { BackgroundWrapper } from "../shared/background_wrapper";
import { BaseButton, BaseButtonVariant } from "../shared/button/base_button";
import { CallCodePart } from "./parts/call_code_part";
import { SmsCodePart } from "./parts/sms_code_part";
import styles from "./auth.module.css";

/** The second sign-in page: the code delivered by SMS or by an incoming call. */
export const LoginCodeScreen = observer(function LoginCodeScreen() {
  const navigator = useNavigator();
  const loginStore = registry.get(LoginStore);
  const authStore = registry.get(AuthStore);

  async function submitCode(code: string): Promise<boolean> {
    navigator.showLoader();
    let accepted = false;
    try {
      accepted = await authStore.loginByCode(loginStore.phone ?? "", code, loginStore.method);
    } finally {
      navigator.hideLoader();
    }
    // Home alone: back must not lead to the code page again.
    if (accepted) navigator.goNamed("home");
    return accepted;
  }

  const byCall = loginStore.method === LoginCodeMethod.call;
  return (
    <BackgroundWrapper blue>
      <KeloAppBar title="Вход" light overlay />
      <div className={styles.content}>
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
          onPressed={() => loginStore.retry(true)}
        />
      </div>
    </BackgroundWrapper>
  );
});
