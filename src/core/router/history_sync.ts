import { reaction } from "mobx";
import * as z from "zod/mini";
import type { Navigator } from "./navigator";

/** The part of the browser's session history the navigator drives. */
export interface HistoryPort {
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry the browser moved to. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window): HistoryPort {
  return {
    pushState: (state, url) => {
      win.history.pushState(state, "", url);
    },
    replaceState: (state, url) => {
      win.history.replaceState(state, "", url);
    },
    go: (delta) => {
      win.history.go(delta);
    },
    onPopState: (listener) => {
      const handler = (event: PopStateEvent) => {
        listener(event.state);
      };
      win.addEventListener("popstate", handler);
      return () => {
        win.removeEventListener("popstate", handler);
      };
    },
  };
}

const entryState = z.object({ keloNav: z.string(), index: z.int(), pageId: z.int() });

/**
 * Keeps exactly one history entry per page of the stack, so the address bar shows the top page,
 * the browser's back is the system back, and forward never reaches a page that was popped.
 */
interface SyncModel {
  // Entries of an earlier page load may sit behind ours; the session tag tells them apart.
  readonly session: string;
  // Page ids of our entries from the first one up to the current one (the browser's position).
  entries: number[];
  pendingIndex: number | null;
}

// Kept per navigator, so attaching again (a remounted shell) carries on with the same entries.
const models = new WeakMap<Navigator, SyncModel>();

export function syncHistory(navigator: Navigator, history: HistoryPort): () => void {
  let model = models.get(navigator);
  if (!model) {
    // The entry the page was loaded in becomes the first page's entry.
    model = { session: Math.random().toString(36).slice(2), entries: [-1], pendingIndex: null };
    models.set(navigator, model);
  }
  const m = model;

  const desired = () => navigator.pages.map((p) => ({ pageId: p.id, location: p.location }));

  const write = (kind: "push" | "replace", index: number, page: { pageId: number; location: string }) => {
    const state = { keloNav: m.session, index, pageId: page.pageId };
    if (kind === "push") history.pushState(state, page.location);
    else history.replaceState(state, page.location);
    m.entries[index] = page.pageId;
  };

  const reconcile = () => {
    if (m.pendingIndex !== null) return; // resumes when the traversal lands
    const want = desired();
    let common = 0;
    while (common < want.length && common < m.entries.length && m.entries[common] === want[common]?.pageId)
      common += 1;
    const current = m.entries.length - 1;
    if (current + 1 > common) {
      const target = Math.max(common, 1) - 1;
      if (target < current) {
        m.pendingIndex = target;
        history.go(target - current);
        return;
      }
    }
    m.entries = m.entries.slice(0, Math.max(common, 1));
    if (common === 0) {
      const first = want[0];
      if (!first) return;
      write("replace", 0, first);
      common = 1;
    }
    for (let i = common; i < want.length; i++) {
      const page = want[i];
      if (page) write("push", i, page);
    }
  };

  const onPop = (raw: unknown) => {
    const parsed = entryState.safeParse(raw);
    const index = parsed.success && parsed.data.keloNav === m.session ? parsed.data.index : -1;
    const current = m.entries.length - 1;
    if (m.pendingIndex !== null) {
      m.pendingIndex = null;
      m.entries = index < 0 ? [] : m.entries.slice(0, index + 1);
      reconcile();
      return;
    }
    if (index > current) {
      // Forward onto an entry whose page is gone: step back to where the stack is.
      m.pendingIndex = current;
      history.go(current - index);
      return;
    }
    const steps = index < 0 ? current + 1 : current - index;
    m.entries = index < 0 ? [] : m.entries.slice(0, index + 1);
    for (let i = 0; i < steps; i++) navigator.back();
    // Back may have been swallowed or may have closed a modal: restore the entries the stack needs.
    reconcile();
  };

  reconcile();
  const stopPop = history.onPopState(onPop);
  const stopReaction = reaction(
    () =>
      desired()
        .map((p) => p.pageId)
        .join(","),
    reconcile,
  );
  return () => {
    stopReaction();
    stopPop();
  };
}
