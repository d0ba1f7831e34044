import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";

/**
 * How long a page whose code is still on its way stays unseen while the page below it goes on
 * showing. Code from the idle-time prefetch or a fast network arrives well within it, so the
 * visitor never sees an empty frame; a slow network gets the page's own loading view after it.
 */
export const PENDING_GRACE_MS = 500;

/** Tells the page stack that the page around it waits for code (true) or no longer does (false). */
export const PagePendingContext = createContext<((pending: boolean) => void) | null>(null);

/**
 * The fallback of on-demand code. Inside a page it first asks the stack to keep the previous page
 * in view, then, past the grace period, shows `children` (the page's loading view).
 */
export function PendingPart({ children }: { children?: ReactNode }) {
  const report = useContext(PagePendingContext);
  const [overdue, setOverdue] = useState(false);

  // A layout effect, so the stack swaps the visible page back before the first paint.
  useLayoutEffect(() => {
    if (overdue) return;
    report?.(true);
    const timer = window.setTimeout(() => {
      setOverdue(true);
    }, PENDING_GRACE_MS);
    return () => {
      window.clearTimeout(timer);
      report?.(false);
    };
  }, [report, overdue]);

  return overdue ? children : null;
}
