import { useEffect, useId, useRef, type ReactNode } from "react";
import styles from "./kelo_dialog.module.css";

export interface KeloDialogProps {
  title: string;
  content: string;
  /** The buttons, in reading order; they stand at the end of the last row. */
  actions: ReactNode;
}

/** The white dialog with the brand border: a title, a text and its buttons. */
export function KeloDialog({ title, content, actions }: KeloDialogProps) {
  const titleId = useId();
  const contentId = useId();
  const box = useRef<HTMLDivElement>(null);

  // Move the focus into the dialog, so keyboards and screen readers start there.
  useEffect(() => {
    box.current?.focus();
  }, []);

  return (
    <div className={styles.center}>
      <div
        ref={box}
        className={styles.box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
        tabIndex={-1}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p id={contentId} className={styles.content}>
          {content}
        </p>
        <div className={styles.actions}>{actions}</div>
      </div>
    </div>
  );
}
