import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { toFixedWhenNeeded } from "../../../core/extensions/double_extensions";
import { BaseButton } from "../../shared/button/base_button";
import styles from "./checkout_bottom_bar.module.css";

export interface CheckoutBottomBarProps {
  packName: string;
  /** The total of the latest calculation; none: no button, only the notice if there is one. */
  total: number | null;
  onBuy: () => void;
  /** "Купить" is unavailable: an order is on its way or is being reconciled. */
  buyDisabled?: boolean;
  /** Why the last order left the visitor here; said under the bar. */
  notice?: string | null;
  /** With a notice and no total (pricing failed too): asks for the total again. */
  onRetry?: () => void;
}

/** Pinned above the bottom inset: the pack's name and the button with the amount to pay. */
export function CheckoutBottomBar({
  packName,
  total,
  onBuy,
  buyDisabled = false,
  notice = null,
  onRetry,
}: CheckoutBottomBarProps) {
  return (
    // A region of its own: it sits outside the page's main part, and a screen reader should find
    // the amount to pay and the button by a name.
    <section className={styles.bar} aria-label="Итого">
      {total !== null ? (
        <div className={styles.row}>
          <span className={styles.name} style={ATextStyles.font16(AColors.dark, 700)}>
            {packName}
          </span>
          <BaseButton
            caption="Купить"
            onPressed={onBuy}
            disabled={buyDisabled}
            child={
              <span className={styles.face}>
                <span style={ATextStyles.font16(AColors.light, 700)}>{`${toFixedWhenNeeded(total)} ₽`}</span>
                <span style={ATextStyles.font12(AColors.light)}>Купить</span>
              </span>
            }
          />
        </div>
      ) : null}
      {notice !== null ? (
        <div className={styles.notice} role="alert">
          <p style={ATextStyles.font14(AColors.dark, 600)}>{notice}</p>
          {total === null && onRetry ? <BaseButton caption="Повторить" onPressed={onRetry} /> : null}
        </div>
      ) : null}
    </section>
  );
}
