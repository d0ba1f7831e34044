import { createElement, Suspense, use, type ComponentType, type ReactNode } from "react";
import { PendingPart } from "./page_pending";

/** The code of an on-demand screen could not be fetched (no network, or a newer build's files). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super("screen code not loaded", { cause });
    this.name = "ScreenLoadError";
  }
}

// Writes a settled promise's outcome on it, where React's use() looks before it suspends.
function record(promise: Promise<unknown>, outcome: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(outcome)) Reflect.set(promise, key, value);
}

// Every loader, so that one "Повторить" can give all failed fetches another go: a page may wait
// on more than one piece of code.
const loaders = new Set<{ forgetFailure(): void }>();

/**
 * The code of one screen (or part of one) that loads on demand. There is one import per loader,
 * shared by the page that shows it and by the idle-time prefetch, so the code is fetched once.
 *
 * A failed import stays failed until a retry forgets it: the page that renders it meets the
 * failure once (its error boundary shows), instead of fetching again at every render while the
 * phone is offline. React.lazy would keep the failure for good, hence this small loader.
 */
export class ScreenLoader<P extends object> {
  /** Renders the screen once its code is here; until then the fallback, after a short grace. */
  readonly Component: ComponentType<P>;

  private readonly _import: () => Promise<ComponentType<P>>;
  private _promise: Promise<ComponentType<P>> | null = null;
  private _loaded: ComponentType<P> | null = null;
  private _failed = false;

  constructor(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null) {
    this._import = load;
    loaders.add(this);
    const Loaded = (props: P) => createElement(use(this.load()), props);
    this.Component = function OnDemand(props: P) {
      return createElement(
        Suspense,
        { fallback: createElement(PendingPart, null, fallback) },
        createElement(Loaded, props),
      );
    };
  }

  get loaded(): boolean {
    return this._loaded !== null;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** The import in flight or done. A failed one is answered again until `forgetFailure`. */
  load(): Promise<ComponentType<P>> {
    if (this._promise) return this._promise;
    const promise = this._import().catch((e: unknown) => {
      throw new ScreenLoadError(e);
    });
    this._promise = promise;
    this._failed = false;
    // The outcome is written on the promise the way React's use() reads it, so code that is
    // already here renders at once, without a round through Suspense. Handling it here also
    // means a rejection nobody else awaits is not left unhandled.
    promise.then(
      (screen) => {
        record(promise, { status: "fulfilled", value: screen });
        if (this._promise === promise) this._loaded = screen;
      },
      (reason: unknown) => {
        record(promise, { status: "rejected", reason });
        if (this._promise === promise) this._failed = true;
      },
    );
    return promise;
  }

  /** Fetches the code ahead of need; a failed fetch is tried anew. True when the code is here. */
  prefetch(): Promise<boolean> {
    this.forgetFailure();
    return this.load().then(
      () => true,
      () => false,
    );
  }

  /** Lets the next load fetch again after a failure; code already here or in flight stays. */
  forgetFailure(): void {
    if (!this._failed) return;
    this._failed = false;
    this._promise = null;
  }
}

/** Every failed screen fetch may be tried again (the "Повторить" of a page that failed). */
export function forgetFailedLoads(): void {
  for (const loader of loaders) loader.forgetFailure();
}
