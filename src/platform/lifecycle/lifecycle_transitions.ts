import type { AppLifecycleState } from "./lifecycle_source";

// The states an app passes through between the foreground and the background, in order. A jump
// (a page hidden straight from the foreground, an activity stopped without a separate pause
// event) is reported as every step in between, so a listener never sees "resumed" followed
// directly by "paused".
const CHAIN: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

export function lifecycleTransitions(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  // Coming back from detached (a page restored from the back-forward cache) is a fresh start.
  if (from === "detached") return [to];
  const i = CHAIN.indexOf(from);
  if (to === "detached") return [...CHAIN.slice(i + 1), "detached"];
  const j = CHAIN.indexOf(to);
  return i < j ? CHAIN.slice(i + 1, j + 1) : CHAIN.slice(j, i).reverse();
}

/** Remembers the last reported state and reports the steps to each new one. */
export class LifecycleTracker {
  constructor(
    private _state: AppLifecycleState,
    private readonly _report: (state: AppLifecycleState) => void,
  ) {}

  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleTransitions(this._state, target)) {
      this._state = step;
      this._report(step);
    }
  }
}
