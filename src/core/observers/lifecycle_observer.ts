import { Logger } from "../logging/logger";
import { registry } from "../registry";
import { platform } from "../../platform/platform";
import type { AppLifecycleState } from "../../platform/lifecycle/lifecycle_source";

export type { AppLifecycleState } from "../../platform/lifecycle/lifecycle_source";

export type LifecycleListener = (state: AppLifecycleState) => void;

/** The subscriber side of the lifecycle broadcast. */
export interface LifecycleStream {
  /** Receives the states published from now on; returns the unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
}

/**
 * The one source of application lifecycle events for the stores. A broadcast without history:
 * each state goes to the subscribers present when it was published, in subscription order, a
 * moment after the platform's call rather than inside it.
 */
export class LifecycleObserver {
  private readonly _listeners = new Set<{ listener: LifecycleListener }>();
  // The registry's logger when start-up made one (it is registered first); tests build it alone.
  private readonly _logger = registry.isRegistered(Logger) ? registry.get(Logger) : new Logger();

  readonly lifecycleStream: LifecycleStream = {
    subscribe: (listener) => {
      // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
      const subscription = { listener };
      this._listeners.add(subscription);
      return () => {
        this._listeners.delete(subscription);
      };
    },
  };

  constructor() {
    platform().lifecycle.listen((state) => {
      this.didChangeAppLifecycleState(state);
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const receivers = [...this._listeners];
    queueMicrotask(() => {
      for (const subscription of receivers) {
        if (!this._listeners.has(subscription)) continue;
        try {
          subscription.listener(state);
        } catch (error) {
          this._logger.error("lifecycle listener failed", error);
        }
      }
    });
  }
}
