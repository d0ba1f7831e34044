/*
 * Provides two separate pieces for the top of the home screen: a fixed text header and a sign-in
 * button that follows the auth store. The header watches no store, while the band is an observer
 * and disappears by itself when the login flag changes.
 */
import { observer } from "mobx-react-lite";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { config } from "../../../core/config";
import { registry } from "../../../core/registry";
import { useNavigator } from "../../../core/router/navigator";
import { AuthStore } from "../../../core/stores/auth_store";
import { BaseButton } from "../../shared/button/base_button";
import styles from "./home_header.module.css";

/** Park name, street address and opening hours. */
export function HomeHeader() {
  return (
    <header className={styles.header}>
      <h1 style={ATextStyles.font16(AColors.dark, 700)}>Kelo Nuvaro</h1>
      <p style={ATextStyles.font14(AColors.dark)}>{config.parkAddress}</p>
      <p style={ATextStyles.font14(AColors.dark)}>12:00 - 21:00</p>
    </header>
  );
}

/** The sign-in band; takes no space once someone is signed in. */
export const AuthBlock = observer(function AuthBlock() {
  // Read during render so that MobX tracks it and renders again on a change.
  const loggedIn = registry.get(AuthStore).loggedIn;
  // Called before the early return, because React needs the same hooks on every render.
  const navigator = useNavigator();
  if (loggedIn) return null;
  return (
    <div className={styles.authBlock}>
      <BaseButton
        caption="Войти"
        fullWidth
        onPressed={() => {
          navigator.goNamed("login");
        }}
      />
    </div>
  );
});
