import { print } from "../../core/logging/logger";
import { sessionOutcome, type CodeScanner, type ScanSession } from "./code_scanner";

/**
 * A code scanner whose code is fetched at its first scan: only the quest's park scanner uses one,
 * so the first screen never waits on it. A scanner whose code cannot be fetched is unavailable.
 */
export class OnDemandCodeScanner implements CodeScanner {
  private _scanner: Promise<CodeScanner> | null = null;

  constructor(private readonly _load: () => Promise<CodeScanner>) {}

  start(view: HTMLElement, passOver?: string): ScanSession {
    let inner: ScanSession | null = null;
    const { outcome, finish, finished } = sessionOutcome();
    this._scanner ??= this._load().catch((error: unknown) => {
      // The next scan fetches it again.
      this._scanner = null;
      throw error;
    });
    this._scanner.then(
      (scanner) => {
        // Stopped while the code was on its way: the camera never starts.
        if (finished()) return;
        inner = scanner.start(view, passOver);
        void inner.outcome.then(finish);
      },
      (error: unknown) => {
        print("code scanner not loaded", error);
        finish({ kind: "unavailable" });
      },
    );
    return {
      outcome,
      stop: () => {
        finish({ kind: "closed" });
        inner?.stop();
      },
    };
  }
}
