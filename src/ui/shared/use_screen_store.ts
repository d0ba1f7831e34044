import { useEffect, useState } from "react";

export interface ScreenOwnedStore {
  dispose(): void;
}

// Holds one screen's store from its first render to its last clean-up.
class ScreenStoreSlot<S extends ScreenOwnedStore> {
  private _store: S | null = null;
  private _mounted = false;

  store(create: () => S): S {
    this._store ??= create();
    return this._store;
  }

  /** The screen is shown; the returned clean-up disposes of the store unless it is shown again. */
  attach(): () => void {
    this._mounted = true;
    return () => {
      this._mounted = false;
      queueMicrotask(() => {
        if (!this._mounted) this._store?.dispose();
      });
    };
  }
}

/**
 * A store that lives exactly as long as the screen showing it: made during the first render, so
 * its first load starts as the screen opens, and disposed once the screen has left.
 *
 * Development builds rehearse every mount to catch missing clean-ups: they run the state
 * initialiser twice, and mount, clean up and mount again in one go. So the store is made once,
 * inside the kept slot (a second store's timer would run on with nobody to stop it), and the
 * dispose waits for the next microtask and is called off when the screen turns out to be still
 * there (disposing in the clean-up itself would kill the store the screen goes on showing).
 */
export function useScreenStore<S extends ScreenOwnedStore>(create: () => S): S {
  const [slot] = useState(() => new ScreenStoreSlot<S>());
  const store = slot.store(create);
  useEffect(() => slot.attach(), [slot]);
  return store;
}
