import { useEffect } from "react";
import { AColors } from "../../../core/constants/colors";
import { AImages } from "../../../core/constants/assets";
import { ATextStyles } from "../../../core/constants/text_styles";
import { Screens } from "../../../core/router/screens";
import { platform } from "../../../platform/platform";
import { BaseButton } from "../button/base_button";
import { RetryBoundary, type Failure } from "../page_state/retry_boundary";
import { BottomSheet } from "../sheet/bottom_sheet";
import sheetStyles from "../sheet/bottom_sheet.module.css";
import styles from "./qr_sheet.module.css";

export interface QrSheetProps {
  data: string;
  close: () => void;
}

// The encoder comes with the code's own chunk, fetched after sign-in, so the sheet itself opens at
// once and the code is normally there before the sheet has finished sliding up.
const QrCode = Screens.qrCode.Component;

function QrCodeFailed({ failure }: { failure: Failure }) {
  return (
    <div className={styles.failed} role="alert">
      <p style={ATextStyles.font14(AColors.dark)}>Не удалось показать QR-код</p>
      <BaseButton caption="Повторить" onPressed={failure.retry} />
    </div>
  );
}

/** The account QR in a bottom sheet; a downward swipe closes it. */
export function QrSheet({ data, close }: QrSheetProps) {
  // The gate's scanner reads a bright screen that stays on; however the sheet closes (back, a
  // swipe, a tap outside, its page leaving), unmounting ends the hold.
  useEffect(() => platform().screenComfort.hold(), []);

  // The shared sheet brings the swipe down to close, the focus once it has slid up, and the
  // stillness a visitor who asked for less motion gets.
  return (
    <BottomSheet label="Мой QR" close={close} className={styles.sheet}>
      <div className={sheetStyles.picture} style={{ backgroundImage: `url("${AImages.bgWhite}")` }} />
      <div className={styles.box}>
        <RetryBoundary fallback={(failure) => <QrCodeFailed failure={failure} />}>
          <QrCode data={data} size="calc(var(--screen-width) * 0.8)" />
        </RetryBoundary>
      </div>
    </BottomSheet>
  );
}
