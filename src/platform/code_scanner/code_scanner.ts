/** How a scan ended: the first code that carried text, or why there is none. */
export type ScanOutcome =
  /** `ownScreen`: read on a scanner screen of the system's own, which has closed since. */
  | { readonly kind: "code"; readonly text: string; readonly ownScreen?: boolean }
  /** Stopped by the app, or closed by the visitor on a scanner screen of the system's own. */
  | { readonly kind: "closed" }
  /** The camera was refused: by the visitor at the prompt, or by a setting. */
  | { readonly kind: "denied" }
  /** No camera, a camera that would not start, or nothing on the device that reads QR codes. */
  | { readonly kind: "unavailable" };

/** One run of the camera, from `start` until a code, a failure or `stop`. */
export interface ScanSession {
  /** Settles once; the camera is off by the time it does. */
  readonly outcome: Promise<ScanOutcome>;
  /**
   * Turns the camera off at once and settles the outcome as "closed" unless it has settled
   * already. Safe to call at any moment and more than once.
   */
  stop(): void;
}

/** Reads QR codes with the camera. */
export interface CodeScanner {
  /**
   * Starts the camera and reads until the first code that carries text. A scanner that draws in
   * the page puts the camera picture into `view`, cropped to cover it; one with a screen of its
   * own (the Android system scanner) shows that over the app and leaves `view` alone. A code
   * whose text is `passOver` (one just refused, still in front of the camera) is read past.
   */
  start(view: HTMLElement, passOver?: string): ScanSession;
}

/**
 * A session's outcome, settled by the first of its endings (a code, a failure, a stop) and by
 * none after it.
 */
export function sessionOutcome(): {
  readonly outcome: Promise<ScanOutcome>;
  readonly finish: (result: ScanOutcome) => void;
  readonly finished: () => boolean;
} {
  let done = false;
  let settle: (outcome: ScanOutcome) => void = () => undefined;
  const outcome = new Promise<ScanOutcome>((resolve) => {
    settle = resolve;
  });
  return {
    outcome,
    finish: (result) => {
      if (done) return;
      done = true;
      settle(result);
    },
    finished: () => done,
  };
}
