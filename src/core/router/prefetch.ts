import { reaction } from "mobx";
import { print } from "../logging/logger";

/** Code that can be fetched ahead of need; answers true when it is here. */
export interface Prefetchable {
  prefetch(): Promise<boolean>;
}

/** Runs `task` once the main thread is idle; the returned function cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

// Idle periods can be rare on a busy start; the code still comes within this time.
const IDLE_TIMEOUT_MS = 3000;
// Where there is no idle callback (older WebViews), a pause that lets start-up finish first.
const FALLBACK_DELAY_MS = 1500;

export function whenIdle(win: Window = window): IdleScheduler {
  return (task) => {
    if (typeof win.requestIdleCallback === "function") {
      const handle = win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      return () => {
        win.cancelIdleCallback(handle);
      };
    }
    const timer = win.setTimeout(task, FALLBACK_DELAY_MS);
    return () => {
      win.clearTimeout(timer);
    };
  };
}

/**
 * Fetches `loaders` in order, each in an idle period of its own once the previous one settled,
 * so the start-up requests and the splash keep the network and the main thread to themselves.
 * A failed fetch is only noted: the page that needs the code tries again when it opens.
 * The returned function stops the rest.
 */
export function prefetchInIdleTime(
  loaders: readonly Prefetchable[],
  schedule: IdleScheduler = whenIdle(),
): () => void {
  let next = 0;
  let stopped = false;
  let cancel: (() => void) | null = null;

  const step = () => {
    cancel = null;
    const loader = loaders[next];
    if (stopped || !loader) return;
    cancel = schedule(() => {
      cancel = null;
      next += 1;
      void loader.prefetch().then((here) => {
        if (!here) print("screen code not prefetched; it is fetched again when needed");
        step();
      });
    });
  };

  step();
  return () => {
    stopped = true;
    cancel?.();
  };
}

/** Fetches `loader` each time `signedIn` turns true: code a signed-in visitor reaches with one tap. */
export function prefetchWhenSignedIn(signedIn: () => boolean, loader: Prefetchable): () => void {
  return reaction(
    signedIn,
    (now) => {
      if (now) void loader.prefetch();
    },
    { fireImmediately: true },
  );
}
