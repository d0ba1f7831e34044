import {
  useEffect,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { prefersReducedMotion } from "../motion";
import styles from "./bottom_sheet.module.css";
import { SheetDrag } from "./sheet_drag";

/** The veil behind the app's bottom sheets: the brand blue at 150/255. */
export const SHEET_BARRIER = "rgba(67, 104, 175, 0.588)";

export interface BottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  close: () => void;
  children: ReactNode;
  /** The panel's own look: fill, insets. */
  className?: string;
  style?: CSSProperties;
  /**
   * Focus the first text field at once, so the keyboard comes up with the sheet; otherwise the
   * sheet itself takes the focus once it has slid into place.
   */
  focusFirstField?: boolean;
}

/** A sheet rising from the bottom edge over the veil of its modal; a downward drag closes it. */
export function BottomSheet({
  label,
  close,
  children,
  className,
  style,
  focusFirstField = false,
}: BottomSheetProps) {
  const { sheet, dragHandlers } = useDragToClose(close);
  useFocusOnceOpen(sheet, focusFirstField);

  return (
    <div className={styles.area}>
      <div
        ref={sheet}
        className={className ? `${styles.sheet} ${className}` : styles.sheet}
        style={style}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        {...dragHandlers}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The first text field at once, or the sheet once it has slid into place. Focus without
 * scrolling: while the sheet is still sliding up it is below the screen, and a plain focus would
 * scroll the whole app up to reach it.
 */
function useFocusOnceOpen(sheet: RefObject<HTMLDivElement | null>, focusFirstField: boolean): void {
  useEffect(() => {
    const el = sheet.current;
    if (!el) return;
    const field = focusFirstField ? el.querySelector<HTMLElement>("input, textarea") : null;
    if (field) {
      field.focus({ preventScroll: true });
      return;
    }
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
  }, [sheet, focusFirstField]);
}

/**
 * The sheet follows a finger dragging it down (SheetDrag decides when a touch is a drag and
 * whether letting go closes); on release it slides back, or out and then closes.
 */
function useDragToClose(close: () => void) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);

  const moveTo = (offset: number, animated: boolean) => {
    const el = sheet.current;
    if (!el) return;
    el.style.transition = animated && !prefersReducedMotion() ? "transform 200ms ease-out" : "none";
    el.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    const el = sheet.current;
    if (!d?.dragging || !el) return;
    if (d.closesOnRelease(el.offsetHeight, event.timeStamp)) {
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

  const dragHandlers = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (!event.isPrimary) return;
      drag.current = new SheetDrag(event.pointerId, event.clientY, event.timeStamp);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (d?.pointerId !== event.pointerId) return;
      if (d.move(event.clientY, event.timeStamp)) event.currentTarget.setPointerCapture(event.pointerId);
      if (d.dragging) moveTo(d.offset, false);
    },
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
  return { sheet, dragHandlers };
}
