import { print } from "../../core/logging/logger";
import { sessionOutcome, type CodeScanner, type ScanSession } from "./code_scanner";

/**
 * The system's own scanner where the phone has it, and otherwise the camera inside the page: a
 * phone with Huawei's services and no Play services has no scanner module, and its visitor could
 * never confirm a park. Once the first has said it is unavailable, later scans go straight to the
 * second, which asks for the camera there and then.
 */
export class FallbackCodeScanner implements CodeScanner {
  private _primaryUnavailable = false;

  constructor(
    private readonly _primary: CodeScanner,
    private readonly _fallback: CodeScanner,
  ) {}

  start(view: HTMLElement, passOver?: string): ScanSession {
    if (this._primaryUnavailable) return this._fallback.start(view, passOver);
    const { outcome, finish, finished } = sessionOutcome();
    let current = this._primary.start(view, passOver);
    void current.outcome.then((first) => {
      if (first.kind !== "unavailable" || finished()) {
        finish(first);
        return;
      }
      this._primaryUnavailable = true;
      print("no system code scanner: the camera in the page reads instead");
      current = this._fallback.start(view, passOver);
      void current.outcome.then(finish);
    });
    return {
      outcome,
      stop: () => {
        finish({ kind: "closed" });
        current.stop();
      },
    };
  }
}
