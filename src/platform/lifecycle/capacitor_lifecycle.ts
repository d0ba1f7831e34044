import { removerOf } from "../listener_handle";
import type { AppLifecycleState, LifecycleSource } from "./lifecycle_source";
import { LifecycleTracker } from "./lifecycle_transitions";

// The activity's callbacks as the app plugin reports them: "pause" is onPause (still visible,
// no input: inactive), appStateChange false is onStop (gone from the screen: paused), "resume"
// and appStateChange true are onResume. JavaScript only runs while the activity exists, so it
// starts resumed.
export class CapacitorLifecycle implements LifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    const tracker = new LifecycleTracker("resumed", listener);
    // The module, not the plugin, settles the promise: a plugin object answers `then` as a
    // method of its own, which a promise would call and wait on for ever.
    const app = import("@capacitor/app");
    const to = (state: AppLifecycleState) => () => {
      tracker.moveTo(state);
    };
    const removers = [
      removerOf(
        "lifecycle pause",
        app.then(({ App }) => App.addListener("pause", to("inactive"))),
      ),
      removerOf(
        "lifecycle resume",
        app.then(({ App }) => App.addListener("resume", to("resumed"))),
      ),
      removerOf(
        "lifecycle state",
        app.then(({ App }) =>
          App.addListener("appStateChange", ({ isActive }) => {
            tracker.moveTo(isActive ? "resumed" : "paused");
          }),
        ),
      ),
    ];
    return () => {
      for (const remove of removers) remove();
    };
  }
}
