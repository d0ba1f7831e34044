import { Component, type ReactNode } from "react";
import { forgetFailedLoads, ScreenLoadError } from "../../../core/router/screen_loader";

/** What went wrong inside a boundary, and the way on. */
export interface Failure {
  /** "load": the code did not arrive (the network is the likely cause); "render": the view broke. */
  readonly kind: "load" | "render";
  /** Fetches failed code anew and draws the children again. */
  readonly retry: () => void;
}

export interface RetryBoundaryProps {
  children: ReactNode;
  /** Drawn instead of the children while they are failed. */
  fallback: (failure: Failure) => ReactNode;
}

interface RetryBoundaryState {
  failed: { kind: Failure["kind"] } | null;
}

/**
 * Catches a failure of the code or the drawing of what it wraps, so that only this part of the
 * screen shows a failure, with a retry, and everything around it stays as it was. The details
 * reach the developer's log through the root's onCaughtError.
 */
export class RetryBoundary extends Component<RetryBoundaryProps, RetryBoundaryState> {
  override state: RetryBoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): RetryBoundaryState {
    return { failed: { kind: error instanceof ScreenLoadError ? "load" : "render" } };
  }

  private readonly _retry = (): void => {
    forgetFailedLoads();
    this.setState({ failed: null });
  };

  override render(): ReactNode {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return this.props.fallback({ kind: failed.kind, retry: this._retry });
  }
}
