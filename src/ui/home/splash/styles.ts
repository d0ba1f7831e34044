import { useLayoutEffect, useRef, type RefObject } from "react";
import { removeBootSplash, type BootSplash } from "./splash_choice";
import { adoptSplash, startSplash, type SplashPlayback } from "./splash_player";
import { buildScene } from "./splash_scene";

// How the splash views hold their layers: the scene the HTML's first script is already playing,
// taken over with its running animations, or one built and started here.

export { fade, slideTransform, slideX, slideY } from "./splash_player";

/** What the overlay hands the view it plays. */
export interface SplashViewProps {
  /** Called once, when the animation's last picture is on screen. */
  onFinished?: () => void;
  /** The splash start-up is playing already, to take over rather than start again. */
  boot?: BootSplash | null;
}

/** The latest value in a ref, so an animation clock started once always calls the current callback. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Puts the splash's scene into the returned host from the view's first commit until it goes
 * away. A scene start-up began is moved in as it is, its animations running on: the same clock, so
 * the picture neither jumps nor starts over, and the HTML's own splash goes in the same frame. A
 * scene built again (a development rehearsal of the effect) keeps the first one's start time.
 */
export function useSplashScene(
  secret: boolean,
  boot: BootSplash | null | undefined,
  onFinished: (() => void) | undefined,
): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement>(null);
  const finished = useLatest(onFinished);
  // The document-timeline moment this view's animation began, once it has.
  const origin = useRef<number | null>(null);

  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const doc = box.ownerDocument;
    let root: HTMLElement;
    let playback: SplashPlayback;
    if (origin.current === null && boot?.scene && boot.secret === secret) {
      root = boot.scene;
      playback = adoptSplash(boot.animations);
      box.append(root);
      removeBootSplash(doc);
    } else {
      const scene = buildScene(doc, secret);
      root = scene.root;
      // In the page first, so the animations start on laid-out layers.
      box.append(root);
      playback = startSplash(scene.motions, scene.durationMs, undefined, origin.current);
    }
    origin.current ??= startTimeOf(playback.animations);
    let live = true;
    playback.finished.then(
      () => {
        if (live) finished.current?.();
      },
      // Stopped: the view went away before the end.
      () => undefined,
    );
    return () => {
      live = false;
      playback.stop();
      root.remove();
    };
  }, [secret, boot, finished]);

  return host;
}

function startTimeOf(animations: readonly Animation[]): number | null {
  const start = animations[0]?.startTime;
  return typeof start === "number" ? start : null;
}
