import type { PluginListenerHandle } from "@capacitor/core";
import { print } from "../core/logging/logger";

/**
 * Capacitor hands out listener handles asynchronously; the app's interfaces return a plain
 * unsubscribe function. Removing before the handle arrives removes it as soon as it does.
 */
export function removerOf(name: string, handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const settled = handle.catch((error: unknown) => {
    print(`${name}: listener not registered`, error);
    return null;
  });
  return () => {
    if (removed) return;
    removed = true;
    void settled.then((h) => h?.remove());
  };
}
