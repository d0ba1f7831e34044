import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { toFixedWhenNeeded } from "../../../core/extensions/double_extensions";
import { BorderedCard } from "../../shared/card/bordered_card";
import styles from "./checkout_balance_card.module.css";

export interface CheckoutBalanceCardProps {
  /** The visitor's rouble balance. */
  balance: number;
  /** Paying part of the price from it. */
  writeOff: boolean;
  onToggle: () => void;
}

/**
 * The rouble balance and, when there is something to pay from, the write-off switch. A tap
 * anywhere on the card switches it; the switch itself is the checkbox named by its text.
 */
export function CheckoutBalanceCard({ balance, writeOff, onToggle }: CheckoutBalanceCardProps) {
  const payable = balance > 0;
  return (
    <div
      className={payable ? styles.tapArea : undefined}
      onClick={
        payable
          ? () => {
              onToggle();
            }
          : undefined
      }
    >
      <BorderedCard color={AColors.brandBlue}>
        <span className={styles.row}>
          <span
            style={ATextStyles.font16(AColors.light, 700)}
          >{`Мой баланс ${toFixedWhenNeeded(balance)}₽`}</span>
          {payable && (
            // Its click reaches the card, which does the switching, so one tap switches once.
            <button type="button" role="checkbox" aria-checked={writeOff} className={styles.writeOff}>
              <span style={ATextStyles.font12(AColors.light)}>Списать с баланса</span>
              <span className={styles.disc} aria-hidden="true">
                {writeOff && (
                  <svg viewBox="0 0 24 24" className={styles.check} focusable="false">
                    <path
                      d="M5 12.5 10 17.5 19 7"
                      fill="none"
                      stroke="currentColor"
                      strokeWidth="3"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                )}
              </span>
            </button>
          )}
        </span>
      </BorderedCard>
    </div>
  );
}
