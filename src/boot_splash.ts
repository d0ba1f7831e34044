import { assetImage } from "./core/constants/assets";

// The static splash of index.html stays until the app's own splash can draw the same picture, so
// the start never flashes a plain blue page; a picture that never loads releases it anyway.
const MAX_WAIT_MS = 2000;

export function releaseBootSplash(doc: Document = document): void {
  const boot = doc.getElementById("boot-splash");
  if (!boot) return;
  const remove = () => {
    boot.remove();
  };
  const timer = setTimeout(remove, MAX_WAIT_MS);
  const picture = new Image();
  picture.onload = picture.onerror = () => {
    clearTimeout(timer);
    // One frame later, so the app's own layer with this picture has been painted beneath.
    requestAnimationFrame(remove);
  };
  picture.src = assetImage("bg_blue.png");
}
