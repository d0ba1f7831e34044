import { action, computed, makeObservable, observable } from "mobx";
import { createContext, useContext, type ReactNode } from "react";
import { Logger } from "../logging/logger";
import { RouteTable, type MatchedLevel, type RouteDef } from "./route_table";

export type { RouteDef, RouteState } from "./route_table";

/** One page of the stack. Its element is built once, so the page keeps its state while it stays. */
export interface Page {
  readonly id: number;
  /** Identity of a page reached by go (its matched location); pushed pages never match another. */
  readonly key: string;
  /** Shown in the address bar while this page is on top. */
  readonly location: string;
  /** Route name; null for a plain pushed page and for the not-found page. */
  readonly name: string | null;
  readonly origin: "go" | "push" | "page";
  readonly element: ReactNode;
}

export interface ModalOptions {
  /** Whether a tap on the veil around the modal closes it. */
  dismissible: boolean;
  /** Colour of the veil over the pages; a dim black when not given. */
  barrierColor?: string;
}

/** A dialog, sheet or menu above the pages. */
export interface ModalEntry {
  readonly id: number;
  /**
   * The top page when it opened; the modal closes when that page leaves the stack, and a page
   * pushed over it (the payment check over the top-up sheet) covers it until that page leaves.
   */
  readonly pageId: number;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly close: (result?: unknown) => void;
}

export interface NavigatorOptions {
  routes: readonly RouteDef[];
  /** The page shown for a location that matches no route. */
  notFound: (location: string) => ReactNode;
  initialLocation?: string;
  /** Leaving the app after back on the last page. */
  exitApp: () => void;
  logger?: Logger;
}

export type NamedParams = { path?: Record<string, string>; query?: Record<string, string> };

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

/**
 * The app's page stack: go/push/pop over a route table, modal entries above the pages, the system
 * back action, and the global loader flag (the loader swallows back, so the two live together).
 */
export class Navigator {
  pages: readonly Page[] = [];
  modals: readonly ModalEntry[] = [];
  loaderVisible = false;

  private readonly _table: RouteTable;
  private readonly _notFound: (location: string) => ReactNode;
  private readonly _exitApp: () => void;
  private readonly _logger: Logger;
  private readonly _settle = new Map<number, (result: unknown) => void>();
  private _nextId = 1;

  constructor(options: NavigatorOptions) {
    this._table = new RouteTable(options.routes);
    this._notFound = options.notFound;
    this._exitApp = options.exitApp;
    this._logger = options.logger ?? new Logger();
    makeObservable<Navigator, "_replacePages" | "_closeModal">(
      this,
      {
        pages: observable.ref,
        modals: observable.ref,
        loaderVisible: observable,
        topPage: computed,
        topModals: computed,
        location: computed,
        go: action,
        goNamed: action,
        push: action,
        pushNamed: action,
        pushPage: action,
        pop: action,
        popFrom: action,
        showModal: action,
        back: action,
        showLoader: action,
        hideLoader: action,
        _replacePages: action,
        _closeModal: action,
      },
      { name: "_Navigator" },
    );
    this.go(options.initialLocation ?? "/");
  }

  get topPage(): Page | undefined {
    return this.pages.at(-1);
  }

  /** The modals over the top page: the ones shown, taking taps and the back action. */
  get topModals(): readonly ModalEntry[] {
    const top = this.topPage?.id ?? 0;
    return this.modals.filter((m) => m.pageId === top);
  }

  /** The top page's location: what the address bar shows. */
  get location(): string {
    return this.topPage?.location ?? "/";
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  locationOf(name: string, params?: NamedParams): string {
    return this._table.locationOf(name, params);
  }

  /**
   * The stack becomes the matched chain (ancestors and the route). Pages of the current stack that
   * were reached by go at the same place with the same location are kept, with their state.
   */
  go(location: string, extra?: unknown): void {
    const resolution = this._table.resolve(location, extra);
    if (resolution.kind === "notFound") {
      this._logNotFound(location, resolution.reason);
      this._replacePages(0, [this._notFoundPage(resolution.location, "go")]);
      return;
    }
    const levels = resolution.levels;
    let keep = 0;
    while (keep < levels.length && keep < this.pages.length) {
      const page = this.pages[keep];
      const level = levels[keep];
      if (!page || !level || page.origin !== "go" || page.key !== level.key) break;
      keep += 1;
    }
    if (keep === levels.length && keep === this.pages.length) return;
    this._replacePages(
      keep,
      levels.slice(keep).map((level) => this._routePage(level, "go")),
    );
  }

  goNamed(name: string, params?: NamedParams, extra?: unknown): void {
    this.go(this.locationOf(name, params), extra);
  }

  /** Puts the route's page on top; the promise settles with the pop result when that page leaves. */
  push(location: string, extra?: unknown): Promise<unknown> {
    const resolution = this._table.resolve(location, extra);
    if (resolution.kind === "notFound") {
      this._logNotFound(location, resolution.reason);
      return this._pushPage(this._notFoundPage(resolution.location, "push"));
    }
    const level = resolution.levels.at(-1);
    if (!level) return Promise.resolve(undefined);
    if (resolution.redirected) {
      // Sent elsewhere to a page that is already open (a bare banner link lands on home):
      // return to that page rather than stacking a second copy of it.
      const existing = this.pages.findIndex((p) => p.origin !== "page" && p.key === level.key);
      if (existing >= 0) {
        this._replacePages(existing + 1, []);
        return Promise.resolve(undefined);
      }
    }
    return this._pushPage(this._routePage(level, "push"));
  }

  pushNamed(name: string, params?: NamedParams, extra?: unknown): Promise<unknown> {
    return this.push(this.locationOf(name, params), extra);
  }

  /** Puts a page that is not in the route table on top (it keeps the address of the page below). */
  pushPage(build: () => ReactNode): Promise<unknown> {
    const id = this._nextId++;
    return this._pushPage({
      id,
      key: `page:${id}`,
      location: this.location,
      name: null,
      origin: "page",
      element: build(),
    });
  }

  /** Removes the top page; the last page stays (leaving the app is the back action's business). */
  pop(result?: unknown): void {
    if (this.pages.length <= 1) {
      this._logger.debug("pop ignored on the last page");
      return;
    }
    this._replacePages(this.pages.length - 1, [], result);
  }

  /**
   * Removes the page `pageId` and every page above it at once, back to the page below it (a
   * sign-in opened over a page returns there). Does nothing for a page not on the stack or for
   * the first page.
   */
  popFrom(pageId: number): void {
    const index = this.pages.findIndex((p) => p.id === pageId);
    if (index < 1) return;
    this._replacePages(index, [], undefined);
  }

  showModal<T>(
    build: (close: (result?: T) => void) => ReactNode,
    options: ModalOptions,
  ): Promise<T | undefined> {
    const id = this._nextId++;
    const pageId = this.topPage?.id ?? 0;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        this._closeModal(id);
        resolve(result);
      };
      const entry: ModalEntry = {
        id,
        pageId,
        element: build(close),
        dismissible: options.dismissible,
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
        // A close from outside (back, the page leaving) carries no result.
        close: () => {
          close();
        },
      };
      this.modals = [...this.modals, entry];
    });
  }

  /** The system back: swallowed under the loader, else the top modal, else the top page, else leave. */
  back(): void {
    if (this.loaderVisible) return;
    const modal = this.topModals.at(-1);
    if (modal) {
      modal.close();
      return;
    }
    if (this.pages.length > 1) {
      this.pop();
      return;
    }
    this._exitApp();
  }

  /** The global loader: one flag, so showing it twice needs one hide. */
  showLoader(): void {
    this.loaderVisible = true;
  }

  hideLoader(): void {
    this.loaderVisible = false;
  }

  private _routePage(level: MatchedLevel, origin: "go" | "push"): Page {
    return {
      id: this._nextId++,
      key: level.key,
      location: level.key,
      name: level.route.name,
      origin,
      element: level.route.builder(level.state),
    };
  }

  private _notFoundPage(location: string, origin: "go" | "push"): Page {
    return {
      id: this._nextId++,
      key: location,
      location,
      name: null,
      origin,
      element: this._notFound(location),
    };
  }

  private _pushPage(page: Page): Promise<unknown> {
    return new Promise((resolve) => {
      this._settle.set(page.id, resolve);
      this._replacePages(this.pages.length, [page]);
    });
  }

  // Cuts the stack at `from`, appends `added`, then closes what left: the modals opened over the
  // removed pages and the push promises of those pages (the old top page gets `result`).
  private _replacePages(from: number, added: readonly Page[], result?: unknown): void {
    const removed = this.pages.slice(from);
    this.pages = [...this.pages.slice(0, from), ...added];
    if (removed.length === 0) return;
    const gone = new Set(removed.map((p) => p.id));
    for (const modal of [...this.modals].reverse()) {
      if (gone.has(modal.pageId)) modal.close();
    }
    const top = removed.at(-1);
    for (const page of [...removed].reverse()) {
      const settle = this._settle.get(page.id);
      if (!settle) continue;
      this._settle.delete(page.id);
      settle(page === top ? result : undefined);
    }
  }

  private _closeModal(id: number): void {
    this.modals = this.modals.filter((m) => m.id !== id);
  }

  private _logNotFound(location: string, reason: "unmatched" | "redirectLoop"): void {
    if (reason === "redirectLoop") this._logger.error(`redirect loop while opening ${location}`);
    else this._logger.debug(`no route for ${location}`);
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page being rendered. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() outside the navigator's pages");
  return navigator;
}
