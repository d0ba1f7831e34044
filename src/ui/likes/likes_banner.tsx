/*
 * Draws a picture with a heading button and, for a signed-in user, the cashback percentage. The
 * AuthStore comes from the registry and must be registered before the first render. Being an
 * observer, the card redraws when the login state or the user it read changes.
 */
import { observer } from "mobx-react-lite";
import { assetPicture, COLUMN_WIDTH } from "../../core/constants/assets";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { AuthStore } from "../../core/stores/auth_store";
import { Picture } from "../shared/picture/picture";
import styles from "./likes_banner.module.css";

const PICTURE = assetPicture("img_likes-banner-full.png");

/** The cashback card of the profile screen; the heading opens the loyalty programme. */
export const LikesBanner = observer(function LikesBanner() {
  const auth = registry.get(AuthStore);
  const navigator = useNavigator();
  // Stays undefined when nobody is signed in or the user is absent, which hides the number. The
  // check below is against undefined, so 0 is still shown; fractions are cut, 7.9 becoming 7.
  const percent = auth.loggedIn ? auth.user?.cashbackPercent : undefined;

  return (
    <section className={styles.banner} aria-label="Кэшбек">
      <Picture picture={PICTURE} sizes={COLUMN_WIDTH} className={styles.picture} />
      <div className={styles.column}>
        <button
          type="button"
          className={styles.heading}
          onClick={() => {
            // The push result is not needed here, so its promise is deliberately dropped.
            void navigator.pushNamed("loyalty");
          }}
        >
          <span>Мой кэшбек</span>
          <svg className={styles.info} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M12 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            <circle cx="12" cy="7.25" r="1.25" fill="currentColor" />
          </svg>
        </button>
        {percent !== undefined && (
          <p className={styles.percent}>
            <span className={styles.number}>{Math.trunc(percent)}</span>
            <span className={styles.sign}>%</span>
          </p>
        )}
      </div>
    </section>
  );
});
