import { comparer, reaction } from "mobx";
import type { DataStore } from "../../core/stores/data_store";

// What a phone shows of the home screen before any scrolling: about three tiles of the banner
// strip (134 px each in a 412 px column) and the first two cards of the first game group.
const BANNERS_IN_VIEW = 3;
const GAMES_IN_VIEW = 2;

/** The pictures the home screen opens with, as far as the loaded lists tell. */
export function firstScreenPictures(data: DataStore): string[] {
  const banners = data.bannersStore.data?.slice(0, BANNERS_IN_VIEW).map((b) => b.coverImage) ?? [];
  const games = data.gamesStore.data?.[0]?.games?.slice(0, GAMES_IN_VIEW).map((g) => g.image) ?? [];
  return [...banners, ...games].filter((url) => url !== "");
}

// Vector art preloaded as an image is parsed into a document on arrival, on the main thread, in
// the middle of the animation; fetched plainly it only lands in the HTTP cache, and is parsed when
// drawn.
const VECTOR = /\.svg(?:[?#]|$)/i;

/**
 * Fetches the first screen's pictures the moment their lists arrive, while the splash still plays:
 * nothing is decoded yet, so the animation keeps its frames, and the pictures drawn later come
 * from the cache. The returned function takes the hints away.
 */
export function preloadFirstScreenPictures(data: DataStore, doc: Document = document): () => void {
  const links: HTMLLinkElement[] = [];
  const asked = new Set<string>();
  const stop = reaction(
    () => firstScreenPictures(data),
    (urls) => {
      const fresh = urls.filter((url) => !asked.has(url));
      for (const url of fresh) asked.add(url);
      const hints = doc.createDocumentFragment();
      for (const url of fresh) {
        if (VECTOR.test(url) && typeof fetch === "function") {
          // A picture that cannot be fetched shows its placeholder later; nothing to do here.
          fetch(url, { mode: "no-cors" }).catch(() => undefined);
          continue;
        }
        const link = doc.createElement("link");
        link.rel = "preload";
        link.as = "image";
        link.href = url;
        hints.append(link);
        links.push(link);
      }
      if (hints.childNodes.length > 0) doc.head.append(hints);
    },
    { fireImmediately: true, equals: comparer.structural },
  );
  return () => {
    stop();
    for (const link of links) link.remove();
  };
}

/** Settles once every picture of `urls` drawn inside `root` is decoded (or has failed). */
export async function decodePictures(root: ParentNode, urls: readonly string[]): Promise<void> {
  const wanted = new Set(urls);
  const pictures = [...root.querySelectorAll("img")].filter((img) =>
    wanted.has(img.getAttribute("src") ?? ""),
  );
  await Promise.allSettled(pictures.map((img) => img.decode()));
}
