import type { ReactNode } from "react";
import { KeloAppBar } from "../appbar/appbar";
import { BackgroundWrapper } from "../background_wrapper";
import { CONNECTION_HINT, LoadFailed } from "./load_failed";
import { RetryBoundary, type Failure } from "./retry_boundary";
import styles from "./page_state.module.css";

const TITLE = "Не удалось открыть страницу";
const HINT: Record<Failure["kind"], string> = {
  load: CONNECTION_HINT,
  render: "Что-то пошло не так. Попробуйте ещё раз.",
};

export interface PageErrorViewProps {
  failure: Failure;
  /** The back control; the bottom page has nowhere to go back to. */
  canGoBack: boolean;
}

/** A page that failed to load or draw: what happened and the two ways on, retry and back. */
export function PageErrorView({ failure, canGoBack }: PageErrorViewProps) {
  return (
    <BackgroundWrapper className={styles.page}>
      {canGoBack ? <KeloAppBar title="" /> : null}
      {/* The alert inside the main part, not on it, so the page keeps its main landmark. */}
      <main className={styles.main}>
        <div className={styles.body} role="alert" aria-labelledby="page-error-title">
          {/* The page's own heading: it names the document and takes the focus when the page opens. */}
          <LoadFailed
            title={TITLE}
            hint={HINT[failure.kind]}
            size="page"
            titleAs="h1"
            titleId="page-error-title"
            onRetry={failure.retry}
          />
        </div>
      </main>
    </BackgroundWrapper>
  );
}

/** One per page: a failure of the page's code or drawing stays inside that page. */
export function PageErrorBoundary({ children, canGoBack }: { children: ReactNode; canGoBack: boolean }) {
  return (
    <RetryBoundary fallback={(failure) => <PageErrorView failure={failure} canGoBack={canGoBack} />}>
      {children}
    </RetryBoundary>
  );
}
