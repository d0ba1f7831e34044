import { observer } from "mobx-react-lite";
import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from "react";
import { PageErrorBoundary } from "../page_state/page_error_view";
import { PageLoadingView } from "../page_state/page_loading_view";
import { NavigatorContext, type ModalEntry, type Navigator, type Page } from "../../../core/router/navigator";
import { holdsFocus, pageHeading, pageTitle, settleFocus, trapTab } from "../../../core/router/page_focus";
import { PagePendingContext, PendingPart } from "../../../core/router/page_pending";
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
  // A page pushed over another is drawn in a transition, which React builds in slices between
  // frames: the tap that opened it gets its next paint at once, with the page below still in view
  // (as while a page's code is on its way), and the page follows a frame or so later, whole.
  // Drawn in the tap's own task, the sign-in page or the catalogue held that paint back for about
  // 100 ms on a slow phone. The first page is drawn at once.
  const [drawn, setDrawn] = useState(!canGoBack);
  useEffect(() => {
    if (drawn) return;
    startTransition(() => {
      setDrawn(true);
    });
  }, [drawn]);
  return (
    <div
      className={styles.page}
      data-page={page.name ?? "page"}
      // An attribute the stylesheet reads, not an inline style: Chromium takes a script's inline
      // style changes for an animation in progress, and counts every longer frame after one, such
      // as the one that draws the page coming in, as a dropped frame.
      data-unseen={shown ? undefined : ""}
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
            {drawn ? (
              page.element
            ) : (
              // Until then it waits as a page whose code is on its way does: the page below stays
              // in view, and a phone too slow to draw the page within the grace gets the loading view.
              <PendingPart>
                <PageLoadingView />
              </PendingPart>
            )}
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
    <div className={styles.modal} data-unseen={covered ? "" : undefined} inert={!top}>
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

type LayerRef = RefObject<HTMLDivElement | null>;

/** The element the page is drawn in: the layer holds one per page, in stack order. */
function hostOf(layer: LayerRef, pages: readonly Page[], page: Page | undefined): Element | null {
  const index = page ? pages.indexOf(page) : -1;
  return index < 0 ? null : (layer.current?.children.item(index) ?? null);
}

/**
 * Focus follows the top page, once it is in view (a hidden page cannot take it). A page that comes
 * on top takes it on the field it opens with (one marked for it, or one that focused itself), or
 * else on its heading; the heading gives way to such a field drawn later. The first page of a
 * start gives it only to such a field and otherwise keeps the browser's own starting point. A page
 * back on top after the one over it left gets it back on the control that had it when it was
 * covered (the button that opened the page above). A page that opens on a field has its name said
 * through `announce`, since the field's label alone does not tell where the visitor is.
 */
function usePageFocus(
  layer: LayerRef,
  pages: readonly Page[],
  topShown: boolean,
  modalOpen: boolean,
  announce: (text: string) => void,
): void {
  const top = pages.at(-1);
  const openers = useRef(new Map<number, HTMLElement>());
  const lastTop = useRef<Page | undefined>(top);

  // Read in a layout effect, before the browser moves focus out of the page that just turned inert.
  useLayoutEffect(() => {
    const before = lastTop.current;
    lastTop.current = top;
    const active = document.activeElement;
    if (before && before !== top && pages.includes(before) && active instanceof HTMLElement) {
      const host = hostOf(layer, pages, before);
      if (host && holdsFocus(host)) openers.current.set(before.id, active);
    }
    for (const id of openers.current.keys()) if (!pages.some((p) => p.id === id)) openers.current.delete(id);
  }, [layer, pages, top]);

  // The top page last seen, and the focus still owed to it (none once placed, or while a modal
  // keeps its own). `first`: the first page of a start.
  const seen = useRef<Page | undefined>(undefined);
  const owed = useRef<{ page: Page; first: boolean } | null>(null);
  // A passive effect: the page below is no longer inert by now, so focus can land there.
  useEffect(() => {
    if (top && seen.current !== top) {
      owed.current = modalOpen ? null : { page: top, first: seen.current === undefined };
      seen.current = top;
    }
    const due = owed.current;
    if (!top || !topShown || due?.page !== top) return;
    const host = hostOf(layer, pages, top);
    if (!host) return;
    const opener = openers.current.get(top.id);
    openers.current.delete(top.id);
    if (opener?.isConnected) {
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) {
        owed.current = null;
        return;
      }
    }
    const settle = () => {
      if (!settleFocus(host, !due.first)) return false;
      owed.current = null;
      const name = pageHeading(host)?.textContent.trim();
      if (name) announce(name);
      return true;
    };
    if (settle()) return;
    const watch = new MutationObserver(() => {
      if (settle()) watch.disconnect();
    });
    watch.observe(host, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
    };
    // Only a change of the top page, or its coming into view, moves focus; a modal closing gives
    // it back on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- modalOpen is read, not followed
  }, [layer, top, topShown]);
}

/**
 * What the stack says to screen readers beside the focus: a polite region, outside the pages, so
 * that no page's own live region is confused with it.
 */
function useAnnouncer(): [string, (text: string) => void] {
  const [said, setSaid] = useState("");
  const frame = useRef(0);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
    },
    [],
  );
  // The same name twice (the sign-in page opened again) must still be heard: the region is
  // emptied first and filled in the next frame.
  const announce = useCallback((text: string) => {
    setSaid("");
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      setSaid(text);
    });
  }, []);
  return [said, announce];
}

/** "<page> — Kelo" from the heading of the page in view, kept up as the page draws its content. */
function useDocumentTitle(layer: LayerRef, pages: readonly Page[], shown: Page | undefined): void {
  useEffect(() => {
    const host = hostOf(layer, pages, shown);
    const isHome = shown?.name === "home";
    const update = () => {
      const title = pageTitle(host, isHome);
      if (document.title !== title) document.title = title;
    };
    update();
    if (!host || isHome) return;
    const watch = new MutationObserver(update);
    watch.observe(host, { childList: true, subtree: true, characterData: true });
    return () => {
      watch.disconnect();
    };
  }, [layer, pages, shown]);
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

  const pagesLayer = useRef<HTMLDivElement>(null);
  const modalsLayer = useRef<HTMLDivElement>(null);

  // Escape is the keyboard's system back: the top modal (a dialog or a sheet) first, then the top
  // page; on the first page it does nothing, since a key must not close the app. Tab stays within
  // the top modal while one is open.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || navigator.loaderVisible) return;
      const modalOpen = navigator.topModals.length > 0;
      if (event.key === "Escape") {
        // An input method's own Escape ends its composition, not the page.
        if (event.isComposing || (!modalOpen && !navigator.canPop)) return;
        event.preventDefault();
        navigator.back();
        return;
      }
      if (!modalOpen) return;
      const top = modalsLayer.current?.querySelector(":scope > :not([inert])");
      if (top) trapTab(event, top);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [navigator]);

  const inView = shownIndex(pages, pending);
  const [said, announce] = useAnnouncer();
  usePageFocus(pagesLayer, pages, inView === pages.length - 1, topModals.length > 0, announce);
  useDocumentTitle(pagesLayer, pages, pages[inView]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={pagesLayer} className={styles.pages} inert={loaderVisible || topModals.length > 0}>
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
      <div ref={modalsLayer} className={styles.modals} inert={loaderVisible}>
        {modals.map((modal) => (
          <ModalHost
            key={modal.id}
            modal={modal}
            top={modal === topModals.at(-1)}
            covered={!topModals.includes(modal)}
          />
        ))}
      </div>
      <div className={styles.announcer} aria-live="polite" aria-atomic="true" data-testid="page-announcer">
        {said}
      </div>
    </NavigatorContext.Provider>
  );
});
