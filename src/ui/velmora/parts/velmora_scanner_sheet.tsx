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

/** What became of the last code read, when it did not confirm the park. */
type CodeNotice = "refused" | "failed";

export const CODE_REFUSED_TEXT = "Код не подошёл. Наведи камеру на QR-код парка.";
export const CODE_NOT_CHECKED_TEXT = "Не удалось проверить код. Проверь подключение и попробуй ещё раз.";

const NOTICE_TEXT: Record<CodeNotice, string> = {
  refused: CODE_REFUSED_TEXT,
  failed: CODE_NOT_CHECKED_TEXT,
};

const PROBLEM_TEXT: Record<CameraProblem, string> = {
  denied: "Нет доступа к камере. Разрешите его в настройках и откройте сканер ещё раз.",
  unavailable: "Камера недоступна. Проверьте, что она есть и не занята другим приложением.",
};

/**
 * The park's QR confirmation: the camera until the first code, then the confirmation under a
 * progress ring; the sheet closes once the park is confirmed. A code that does not confirm it is
 * said in words over the camera, which reads on, past that code; a check that got no answer, or a
 * system scanner screen (which would hide the words), waits for the visitor's tap instead. The camera runs only while the scanner part is
 * shown, so every way the sheet closes turns it off.
 */
export const VelmoraScannerSheet = observer(function VelmoraScannerSheet({
  store,
  close,
}: VelmoraScannerSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const [confirming, setConfirming] = useState(false);
  const [notice, setNotice] = useState<CodeNotice | null>(null);
  // The last code came from a system screen: it opens again only when asked to.
  const [held, setHeld] = useState(false);
  // The code just refused: still in front of the camera, it is not sent again and again.
  const [refusedText, setRefusedText] = useState<string | undefined>(undefined);

  useEffect(() => {
    sheet.current?.focus({ preventScroll: true });
  }, []);

  // Confirmed meanwhile by a refresh: there is nothing left to scan.
  useEffect(() => {
    if (store.validated && !confirming) close();
  }, [store.validated, confirming, close]);

  const confirm = useCallback(
    (text: string, ownScreen: boolean) => {
      setConfirming(true);
      setNotice(null);
      store.validate(text).then(
        (outcome) => {
          if (outcome === "accepted" || store.validated) {
            close();
            return;
          }
          setNotice(outcome === "failed" ? "failed" : "refused");
          setRefusedText(outcome === "refused" ? text : undefined);
          // A check that never came back is tried again at a tap, not in a loop on the same code.
          setHeld(ownScreen || outcome === "failed");
          setConfirming(false);
        },
        () => {
          setNotice("failed");
          setHeld(true);
          setConfirming(false);
        },
      );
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
          <CodeScannerView
            onCode={confirm}
            close={close}
            notice={notice}
            held={held}
            passOver={refusedText}
            scanAgain={() => {
              setHeld(false);
            }}
          />
        )}
      </div>
    </div>
  );
});

interface CodeScannerViewProps {
  onCode: (text: string, ownScreen: boolean) => void;
  close: () => void;
  notice: CodeNotice | null;
  /** The camera waits for `scanAgain`. */
  held: boolean;
  /** A code the camera reads past. */
  passOver: string | undefined;
  scanAgain: () => void;
}

function CodeScannerView({ onCode, close, notice, held, passOver, scanAgain }: CodeScannerViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);

  useEffect(() => {
    const element = view.current;
    if (!element || held) return;
    const session = platform().codeScanner.start(element, passOver);
    let shown = true;
    void session.outcome.then((outcome) => {
      if (!shown) return;
      if (outcome.kind === "code") onCode(outcome.text, outcome.ownScreen === true);
      // The visitor closed the system's own scanner screen: the sheet goes with it.
      else if (outcome.kind === "closed") close();
      else setProblem(outcome.kind);
    });
    return () => {
      shown = false;
      session.stop();
    };
  }, [onCode, close, held, passOver]);

  return (
    <div className={styles.scanner}>
      <div ref={view} className={styles.camera} />
      {problem === null ? (
        // Where to hold the code; drawn over the picture, which it dims around the square.
        <div className={styles.aim} data-testid="scanner-aim" aria-hidden="true" />
      ) : (
        <p className={styles.problem} role="alert">
          {PROBLEM_TEXT[problem]}
        </p>
      )}
      {problem === null && notice !== null && (
        <div className={styles.notice}>
          <p role="alert">{NOTICE_TEXT[notice]}</p>
          {held && (
            <button type="button" className={styles.again} onClick={scanAgain}>
              Сканировать ещё раз
            </button>
          )}
        </div>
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
