import { cubicBezier, lerp, linear, type Curve } from "../curves";

// Web Animations for the test DOM, whose own do not play: `element.animate` records the keyframes and plays
// them on the test's fake clock, and the test asks what a layer shows at the moment, read from
// the keyframes the way a browser interpolates them.

const NUMBER = /-?\d+(?:\.\d+)?(?:e[-+]?\d+)?/g;

function curveOf(easing: string | undefined): Curve {
  if (easing === undefined || easing === "linear") return linear;
  const match = /^cubic-bezier\(([^)]*)\)$/.exec(easing);
  const [x1, y1, x2, y2] = (match?.[1] ?? "").split(",").map(Number);
  if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined)
    throw new Error(`an easing this fake does not read: ${easing}`);
  return cubicBezier(x1, y1, x2, y2);
}

/** Each number of `from` moved towards its counterpart in `to`: how same-shaped values blend. */
function blend(from: string, to: string, p: number): string {
  const targets = to.match(NUMBER) ?? [];
  let i = 0;
  return from.replace(NUMBER, (n) => String(lerp(Number(n), Number(targets[i++] ?? n), p)));
}

function text(frame: Keyframe | undefined, property: string): string {
  const value = frame?.[property];
  if (value === undefined || value === null) throw new Error(`no ${property} in a keyframe`);
  return String(value);
}

/** What keyframes show of `property` at progress p in [0, 1]; of two at one offset, the later. */
export function keyframeValue(frames: readonly Keyframe[], property: string, p: number): string {
  let i = 0;
  while (i + 1 < frames.length && (frames[i + 1]?.offset ?? 1) <= p) i += 1;
  const from = frames[i];
  const to = frames[i + 1];
  if (!to || p <= (from?.offset ?? 0)) return text(from, property);
  const begin = from?.offset ?? 0;
  const end = to.offset ?? 1;
  return blend(text(from, property), text(to, property), curveOf(from?.easing)((p - begin) / (end - begin)));
}

interface Played {
  element: Element;
  keyframes: Keyframe[];
  duration: number;
  startedAt: number;
  cancelled: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface FakeAnimations {
  /** What the element shows of a property now: its latest running animation of it, else its style. */
  shown(element: Element, property: "transform" | "opacity"): string;
  /** Animations neither finished nor cancelled. */
  running(): number;
  uninstall(): void;
}

/** Installs `animate` on every element; time is `Date.now()`, so fake timers move it. */
export function installFakeAnimations(): FakeAnimations {
  const played: Played[] = [];
  const own = Object.getOwnPropertyDescriptor(Element.prototype, "animate");
  Object.defineProperty(Element.prototype, "animate", {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const duration = Number(options.duration);
      let settle: (done: boolean) => void = () => undefined;
      const finished = new Promise<void>((resolve, reject) => {
        settle = (done) => {
          if (done) resolve();
          else reject(new DOMException("cancelled", "AbortError"));
        };
      });
      const entry: Played = {
        element: this,
        keyframes,
        duration,
        startedAt: Date.now(),
        cancelled: false,
        timer: setTimeout(() => {
          settle(true);
        }, duration),
      };
      played.push(entry);
      return {
        finished,
        cancel() {
          if (entry.cancelled) return;
          entry.cancelled = true;
          clearTimeout(entry.timer);
          settle(false);
        },
      };
    },
  });
  return {
    shown(element, property) {
      const own = played.filter(
        (a) => a.element === element && !a.cancelled && property in (a.keyframes[0] ?? {}),
      );
      const latest = own[own.length - 1];
      if (!latest) {
        if (!(element instanceof HTMLElement)) return "";
        return element.style.getPropertyValue(property);
      }
      const p = Math.min(1, (Date.now() - latest.startedAt) / latest.duration);
      return keyframeValue(latest.keyframes, property, p);
    },
    running: () => played.filter((a) => !a.cancelled && Date.now() - a.startedAt < a.duration).length,
    uninstall() {
      if (own) Object.defineProperty(Element.prototype, "animate", own);
      else Reflect.deleteProperty(Element.prototype, "animate");
    },
  };
}
