import { observer } from "mobx-react-lite";
import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { PageErrorBoundary } from "../../ui/shared/page_state/page_error_view";
import { PageLoadingView } from "../../ui/shared/page_state/page_loading_view";
import { NavigatorContext, type ModalEntry, type Navigator, type Page } from "./navigator";
import { PagePendingContext, PendingPart } from "./page_pending";
import styles from "./navigator_view.module.css";

interface PageHostProps {
  page: Page;
  /** The top page: the only one that takes taps and focus. */
  top: boolean;
  /** The page in view: the top one, or the one below it while the top one waits for its code. */
  shown: boolean;
  /** Whether there is a page below to go back to. */
  canGoBack: boolean;
  onPending: (pageId: number, pending: boolean) => void;
}

// Pages other than the one in view stay mounted with their state, but are invisible and inert,
// so taps, focus and screen readers reach only the top page. Each page has its own error boundary,
// so a page whose code or drawing fails leaves the pages below as they were.
const PageHost = memo(function PageHost({ page, top, shown, canGoBack, onPending }: PageHostProps) {
  const reportPending = useMemo(
    () => (pending: boolean) => {
      onPending(page.id, pending);
    },
    [page.id, onPending],
  );
  return (
    <div
      className={styles.page}
      data-page={page.name ?? "page"}
      style={shown ? undefined : { visibility: "hidden" }}
      inert={!top}
    >
      <PagePendingContext.Provider value={reportPending}>
        <PageErrorBoundary canGoBack={canGoBack}>
          <Suspense
            fallback={
              <PendingPart>
                <PageLoadingView />
              </PendingPart>
            }
          >
            {page.element}
          </Suspense>
        </PageErrorBoundary>
      </PagePendingContext.Provider>
    </div>
  );
});

interface ModalHostProps {
  modal: ModalEntry;
  /** The top modal over the top page: the only one that takes taps and focus. */
  top: boolean;
  /** Its page is under another one; the modal waits, with its state, until that page leaves. */
  covered: boolean;
}

const ModalHost = memo(function ModalHost({ modal, top, covered }: ModalHostProps) {
  // Focus goes back where it was when the modal opened (the control that opened it). Read in a
  // layout effect, before the browser moves focus out of the pages that just turned inert.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, []);
  // A passive cleanup runs once the pages are no longer inert, so the focus can land.
  useEffect(() => {
    const element = opener.current;
    return () => {
      if (element?.isConnected) element.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      className={styles.modal}
      style={covered ? { visibility: "hidden", pointerEvents: "none" } : undefined}
      inert={!top}
    >
      <div
        className={styles.barrier}
        data-testid="modal-barrier"
        aria-hidden="true"
        style={{ background: modal.barrierColor }}
        onClick={
          modal.dismissible
            ? () => {
                modal.close();
              }
            : undefined
        }
      />
      {modal.element}
    </div>
  );
});

/** The page in view: the top page, unless it waits for its code, then the nearest one below. */
function shownIndex(pages: readonly Page[], pending: ReadonlySet<number>): number {
  let index = pages.length - 1;
  while (index > 0 && pending.has(pages[index]?.id ?? -1)) index -= 1;
  return index;
}

/** The page stack and the modal layer above it. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { pages, modals, topModals, loaderVisible } = navigator;
  // Pages whose code is on its way. Until it is here the page below stays in view, so opening a
  // screen for the first time never shows an empty frame.
  const [pending, setPending] = useState<ReadonlySet<number>>(() => new Set());
  const onPending = useCallback((pageId: number, isPending: boolean) => {
    setPending((current) => {
      if (current.has(pageId) === isPending) return current;
      const next = new Set(current);
      if (isPending) next.add(pageId);
      else next.delete(pageId);
      return next;
    });
  }, []);

  // Escape is the keyboard's system back for the top modal (a dialog or a sheet).
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || navigator.topModals.length === 0) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [navigator]);

  const inView = shownIndex(pages, pending);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.pages} inert={loaderVisible || topModals.length > 0}>
        {pages.map((page, i) => (
          <PageHost
            key={page.id}
            page={page}
            top={i === pages.length - 1}
            shown={i === inView}
            canGoBack={i > 0}
            onPending={onPending}
          />
        ))}
      </div>
      <div className={styles.modals} inert={loaderVisible}>
        {modals.map((modal) => (
          <ModalHost
            key={modal.id}
            modal={modal}
            top={modal === topModals.at(-1)}
            covered={!topModals.includes(modal)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
