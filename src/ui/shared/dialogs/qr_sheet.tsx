import { useEffect, useRef, type PointerEvent } from "react";
import { AColors } from "../../../core/constants/colors";
import { AImages } from "../../../core/constants/assets";
import { ATextStyles } from "../../../core/constants/text_styles";
import { Screens } from "../../../core/router/screens";
import { platform } from "../../../platform/platform";
import { BaseButton } from "../button/base_button";
import { prefersReducedMotion } from "../motion";
import { RetryBoundary, type Failure } from "../page_state/retry_boundary";
import styles from "./qr_sheet.module.css";

export interface QrSheetProps {
  data: string;
  close: () => void;
}

// A drag past a quarter of the sheet's height, or a quick flick down, closes it.
const CLOSE_FRACTION = 0.25;
const FLICK_SPEED = 0.7; // px per ms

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
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; lastY: number; lastTime: number; speed: number } | null>(null);

  // The gate's scanner reads a bright screen that stays on; however the sheet closes (back, a
  // swipe, a tap outside, its page leaving), unmounting ends the hold.
  useEffect(() => platform().screenComfort.hold(), []);

  // Focus moves in once the sheet has slid into place, and without scrolling: focusing it while
  // it is still below the screen would scroll the whole app up to reach it.
  useEffect(() => {
    const el = sheet.current;
    if (!el) return;
    let live = true;
    const focus = () => {
      if (live) el.focus({ preventScroll: true });
    };
    const sliding = el.getAnimations();
    if (sliding.length === 0) focus();
    else void Promise.allSettled(sliding.map((a) => a.finished)).then(focus);
    return () => {
      live = false;
    };
  }, []);

  const moveTo = (offset: number, animated: boolean) => {
    const el = sheet.current;
    if (!el) return;
    el.style.transition = animated && !prefersReducedMotion() ? "transform 200ms ease-out" : "none";
    el.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    drag.current = { startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, speed: 0 };
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dt = Math.max(event.timeStamp - d.lastTime, 1);
    d.speed = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    moveTo(Math.max(0, event.clientY - d.startY), false);
  };

  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    const el = sheet.current;
    if (!d || !el) return;
    const offset = Math.max(0, d.lastY - d.startY);
    if (offset > el.offsetHeight * CLOSE_FRACTION || (offset > 0 && d.speed > FLICK_SPEED)) {
      moveTo(el.offsetHeight, true);
      // Close when the slide-out ends; the timer covers browsers that skip the transition.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        close();
      };
      if (prefersReducedMotion()) {
        finish();
        return;
      }
      el.addEventListener("transitionend", finish, { once: true });
      window.setTimeout(finish, 250);
    } else {
      moveTo(0, true);
    }
  };

  return (
    <div className={styles.sheetArea}>
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Мой QR"
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.picture} style={{ backgroundImage: `url("${AImages.bgWhite}")` }} />
        <div className={styles.box}>
          <RetryBoundary fallback={(failure) => <QrCodeFailed failure={failure} />}>
            <QrCode data={data} size="calc(var(--screen-width) * 0.8)" />
          </RetryBoundary>
        </div>
      </div>
    </div>
  );
}
