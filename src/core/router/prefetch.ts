import { reaction } from "mobx";
import { print } from "../logging/logger";
import { whenIdle, type IdleScheduler } from "../utils/scheduling";

/** Code that can be fetched ahead of need; answers true when it is here. */
export interface Prefetchable {
  prefetch(): Promise<boolean>;
}

/**
 * Fetches `loaders` in order, each in an idle period of its own once the previous one settled,
 * so the start-up requests and the splash keep the network and the main thread to themselves.
 * A failed fetch is only noted: the page that needs the code tries again when it opens.
 * The returned function stops the rest.
 */
export function prefetchInIdleTime(
  loaders: readonly Prefetchable[],
  schedule: IdleScheduler = whenIdle(),
): () => void {
  let next = 0;
  let stopped = false;
  let cancel: (() => void) | null = null;

  const step = () => {
    cancel = null;
    const loader = loaders[next];
    if (stopped || !loader) return;
    cancel = schedule(() => {
      cancel = null;
      next += 1;
      void loader.prefetch().then((here) => {
        if (!here) print("screen code not prefetched; it is fetched again when needed");
        step();
      });
    });
  };

  step();
  return () => {
    stopped = true;
    cancel?.();
  };
}

/** Fetches `loader` each time `signedIn` turns true: code a signed-in visitor reaches with one tap. */
export function prefetchWhenSignedIn(signedIn: () => boolean, loader: Prefetchable): () => void {
  return reaction(
    signedIn,
    (now) => {
      if (now) void loader.prefetch();
    },
    { fireImmediately: true },
  );
}

/** What the prefetch uses of an image. */
export interface DecodablePicture {
  src: string;
  decoding: "async" | "sync" | "auto";
  decode(): Promise<void>;
}

/**
 * Pictures fetched and decoded ahead of need, the list itself coming with code of its own: a
 * screen whose pictures are here draws them with its first frame instead of a frame later. The
 * decoded pictures are held for the session, so they are not dropped from the cache meanwhile.
 */
export class PicturePrefetch implements Prefetchable {
  private readonly _held: DecodablePicture[] = [];
  private _done: Promise<boolean> | null = null;

  constructor(
    private readonly _urls: () => Promise<readonly string[]>,
    private readonly _makeImage: () => DecodablePicture = () => new Image(),
  ) {}

  prefetch(): Promise<boolean> {
    this._done ??= this._urls().then(
      async (urls) => {
        const decoded = await Promise.allSettled(
          urls.map((url) => {
            const picture = this._makeImage();
            picture.decoding = "async";
            picture.src = url;
            this._held.push(picture);
            return picture.decode();
          }),
        );
        const here = decoded.every((outcome) => outcome.status === "fulfilled");
        // A picture that did not come is fetched by its screen; the next prefetch asks again.
        if (!here) this._done = null;
        return here;
      },
      () => {
        this._done = null;
        return false;
      },
    );
    return this._done;
  }
}
