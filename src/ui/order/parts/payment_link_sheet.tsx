import { useEffect, useRef } from "react";
import { AColors } from "../../../core/constants/colors";
import { AImages } from "../../../core/constants/assets";
import { ATextStyles } from "../../../core/constants/text_styles";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import type { Navigator } from "../../../core/router/navigator";
import { platform } from "../../../platform/platform";
import { refusalOf, type UrlOpener } from "../../../platform/url_opener/url_opener";
// The link wears the primary button's look: a real <a> is what lets the tap itself open the tab.
import buttonStyles from "../../shared/button/base_button.module.css";
import { SHEET_BARRIER } from "../../shared/sheet/bottom_sheet";
import sheetStyles from "../../shared/sheet/bottom_sheet.module.css";
import styles from "./payment_link_sheet.module.css";

export interface PaymentLinkSheetProps {
  /** The payment page; only one the URL opener would open (http or https) is ever given. */
  url: string;
  close: () => void;
}

/**
 * "Перейти к оплате" as a real link: a tap on it may open a new tab where a page opened from
 * script, once an answer is back, is blocked. It wears the primary button's look.
 */
export function PaymentPageLink({ url, onOpened }: { url: string; onOpened?: () => void }) {
  return (
    <a
      className={`${buttonStyles.button} ${buttonStyles.primary} ${buttonStyles.fullWidth} ${styles.link}`}
      href={url}
      target="_blank"
      rel="noopener"
      onClick={onOpened}
    >
      <span className={buttonStyles.ring1}>
        <span className={buttonStyles.ring2}>
          <span className={buttonStyles.ring3}>
            <span className={buttonStyles.face}>
              <span className={buttonStyles.content} style={ATextStyles.font14(AColors.light)}>
                Перейти к оплате
              </span>
            </span>
          </span>
        </span>
      </span>
    </a>
  );
}

/**
 * Stands in for a payment page the browser did not open: a phone browser blocks a new tab that
 * opens a while after the tap (here, once the order answer is back), but lets a tap on a link
 * open it at once.
 */
export function PaymentLinkSheet({ url, close }: PaymentLinkSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    sheet.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div className={sheetStyles.area}>
      <div
        ref={sheet}
        className={`${sheetStyles.surface} ${styles.sheet}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="payment-link-title"
        tabIndex={-1}
      >
        <div className={sheetStyles.picture} style={{ backgroundImage: `url("${AImages.bgWhite}")` }} />
        <div className={styles.content}>
          <h2 id="payment-link-title" style={ATextStyles.font16(AColors.dark, 700)}>
            Страница оплаты не открылась
          </h2>
          <p style={ATextStyles.font14(AColors.dark)}>Нажмите на кнопку, чтобы открыть её.</p>
          <PaymentPageLink url={url} onOpened={close} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens a payment page outside the app: in the Android shell the in-app browser (a Custom Tab,
 * from which the visitor comes straight back to the payment check), in a browser a new tab. When
 * nothing opened it, the sheet with a link to tap comes up over the page on top of `navigator`,
 * so call this after pushing the payment check. Never waits for the page and never rejects.
 */
export function openPaymentPage(
  url: string,
  navigator: Pick<Navigator, "showModal">,
  urlOpener: UrlOpener = platform().urlOpener,
  onRefused: () => void = () => undefined,
): void {
  const refusal = refusalOf(url);
  if (refusal) {
    // Not a page to offer as a link either: the payment check says it cannot be opened.
    registry.get(Logger).error("payment page refused", url, refusal);
    onRefused();
    return;
  }
  const offerLink = (error: unknown) => {
    registry.get(Logger).debug("payment page not opened, offering the link", url, error);
    void navigator.showModal<undefined>(
      (close) => (
        <PaymentLinkSheet
          url={url}
          close={() => {
            close();
          }}
        />
      ),
      {
        dismissible: true,
        barrierColor: SHEET_BARRIER,
      },
    );
  };
  try {
    urlOpener.open(url, "platform").catch(offerLink);
  } catch (error) {
    offerLink(error);
  }
}
