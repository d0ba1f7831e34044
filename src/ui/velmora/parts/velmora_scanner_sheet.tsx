import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import type { VelmoraParkStore } from "../../../core/stores/velmora/velmora_park_store";
import { platform } from "../../../platform/platform";
import sheetStyles from "../../shared/sheet/bottom_sheet.module.css";
import { VelmoraProgress } from "./velmora_progress";
import styles from "./velmora_scanner_sheet.module.css";

export interface VelmoraScannerSheetProps {
  store: VelmoraParkStore;
  /** Closes the sheet's modal; safe to call more than once. */
  close: () => void;
}

type CameraProblem = "denied" | "unavailable";

const PROBLEM_TEXT: Record<CameraProblem, string> = {
  denied: "Нет доступа к камере. Разрешите его в настройках и откройте сканер ещё раз.",
  unavailable: "Камера недоступна. Проверьте, что она есть и не занята другим приложением.",
};

/**
 * The park's QR confirmation: the camera until the first code, then the confirmation under a
 * progress ring, and the sheet closes once the park's list has been reloaded. The camera runs
 * only while the scanner part is shown, so every way the sheet closes turns it off.
 */
export const VelmoraScannerSheet = observer(function VelmoraScannerSheet({
  store,
  close,
}: VelmoraScannerSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    sheet.current?.focus({ preventScroll: true });
  }, []);

  // Confirmed meanwhile by a refresh: there is nothing left to scan.
  useEffect(() => {
    if (store.validated && !confirming) close();
  }, [store.validated, confirming, close]);

  const confirm = useCallback(
    (text: string) => {
      setConfirming(true);
      void store.validate(text).finally(close);
    },
    [store, close],
  );

  return (
    <div className={sheetStyles.area}>
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Сканер QR-кода"
        tabIndex={-1}
      >
        {confirming || store.validated ? (
          <div className={styles.waiting}>
            <VelmoraProgress />
          </div>
        ) : (
          <CodeScannerView onCode={confirm} close={close} />
        )}
      </div>
    </div>
  );
});

function CodeScannerView({ onCode, close }: { onCode: (text: string) => void; close: () => void }) {
  const view = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const session = platform().codeScanner.start(element);
    let shown = true;
    void session.outcome.then((outcome) => {
      if (!shown) return;
      if (outcome.kind === "code") onCode(outcome.text);
      // The visitor closed the system's own scanner screen: the sheet goes with it.
      else if (outcome.kind === "closed") close();
      else setProblem(outcome.kind);
    });
    return () => {
      shown = false;
      session.stop();
    };
  }, [onCode, close]);

  return (
    <div className={styles.scanner}>
      <div ref={view} className={styles.camera} />
      {problem !== null && (
        <p className={styles.problem} role="alert">
          {PROBLEM_TEXT[problem]}
        </p>
      )}
      <button type="button" className={styles.close} aria-label="Закрыть" onClick={close}>
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M6 6 18 18M18 6 6 18"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
