/**
 * When work runs: in a task of its own, or once the main thread is idle. Every layer uses these
 * (start-up, the HTTP client, the offline worker, the prefetch of screens), so they sit with the
 * logger and the registry at the bottom and import nothing.
 */

/**
 * Resolves in a task of its own, so that what runs after it does not lengthen the task that is
 * running now: the browser can draw a frame or answer a touch in between. A message rather than a
 * timer: no clamping, and tests that stand in for the clock leave it alone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `task` once the main thread is idle; the returned function cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

// Idle periods can be rare on a busy start; the task still runs within this time.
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
