export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Where application lifecycle changes come from (app state on Android, page visibility in a browser). */
export interface LifecycleSource {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
