import { observer } from "mobx-react-lite";
import { memo, Suspense } from "react";
import { NavigatorContext, type ModalEntry, type Navigator, type Page } from "./navigator";
import styles from "./navigator_view.module.css";

// Pages below the top one stay mounted with their state, but are invisible and inert, so taps,
// focus and screen readers reach only the top page.
const PageHost = memo(function PageHost({ page, top }: { page: Page; top: boolean }) {
  return (
    <div
      className={styles.page}
      data-page={page.name ?? "page"}
      style={top ? undefined : { visibility: "hidden" }}
      inert={!top}
    >
      <Suspense fallback={null}>{page.element}</Suspense>
    </div>
  );
});

const ModalHost = memo(function ModalHost({ modal, top }: { modal: ModalEntry; top: boolean }) {
  return (
    <div className={styles.modal} inert={!top}>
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

/** The page stack and the modal layer above it. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { pages, modals, loaderVisible } = navigator;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.pages} inert={loaderVisible || modals.length > 0}>
        {pages.map((page, i) => (
          <PageHost key={page.id} page={page} top={i === pages.length - 1} />
        ))}
      </div>
      <div className={styles.modals} inert={loaderVisible}>
        {modals.map((modal, i) => (
          <ModalHost key={modal.id} modal={modal} top={i === modals.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
