/*
 * Draws a heading and a single button whose press leads to the root path; it takes no props and
 * keeps no state.
 */
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { useNavigator } from "../../../core/router/navigator";
import { BackgroundWrapper } from "../background_wrapper";
import { BaseButton } from "../button/base_button";
import styles from "./not_found_screen.module.css";

/** Shown for a location that matches no route. */
export function NotFoundScreen() {
  // Taken while rendering, since a hook may not be called from the press handler below, which only
  // closes over the result.
  const navigator = useNavigator();
  return (
    <BackgroundWrapper>
      <main className={styles.screen}>
        <h1 style={ATextStyles.font16(AColors.dark, 700)}>Страница не найдена</h1>
        <BaseButton
          caption="На главную"
          onPressed={() => {
            navigator.go("/");
          }}
        />
      </main>
    </BackgroundWrapper>
  );
}
