/*
 * Mounts a small component around the hook and checks how many stores it makes and when it
 * disposes of them, once plainly and once under StrictMode. The component's effect records each
 * committed store in a shared list and a static counter counts constructions, so both are reset
 * before a case renders.
 */
import { render } from "@testing-library/react";
import { StrictMode, useEffect, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { useScreenStore } from "./use_screen_store";

class CountingStore {
  static made = 0;
  disposed = false;
  constructor() {
    CountingStore.made += 1;
  }
  dispose() {
    this.disposed = true;
  }
}

const shownStores: CountingStore[] = [];
function Screen() {
  const store = useScreenStore(() => new CountingStore());
  useEffect(() => {
    shownStores.push(store);
  });
  return null;
}

/**
 * The hook disposes in a microtask queued by its clean-up; awaiting this promise resumes after it.
 */
const flush = () => Promise.resolve();

describe("useScreenStore", () => {
  it.each<[string, (node: ReactNode) => ReactNode]>([
    ["in a production render", (node) => node],
    ["under the development rehearsal of every mount", (node) => <StrictMode>{node}</StrictMode>],
  ])("makes one store that stays alive while shown and is disposed after close, %s", async (_, wrap) => {
    CountingStore.made = 0;
    shownStores.length = 0;
    const view = render(wrap(<Screen />));
    await flush();
    const store = shownStores.at(-1)!;
    expect(CountingStore.made).toBe(1);
    expect(store.disposed).toBe(false);

    view.rerender(wrap(<Screen />));
    await flush();
    expect(new Set(shownStores)).toEqual(new Set([store]));
    expect(store.disposed).toBe(false);

    view.unmount();
    await flush();
    expect(store.disposed).toBe(true);
    expect(CountingStore.made).toBe(1);
  });
});
