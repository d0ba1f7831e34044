import { assetPicture, COLUMN_WIDTH } from "./core/constants/assets";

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
  // The copy the app's splash picks for this screen (the same <picture> choice), fetched once and
  // decoded before the static splash goes, so the frame after it already has the picture.
  const background = assetPicture("bg_blue.png");
  const frame = doc.createElement("picture");
  const source = doc.createElement("source");
  source.type = "image/webp";
  source.srcset = background.webpSrcSet;
  source.sizes = COLUMN_WIDTH;
  const picture = doc.createElement("img");
  frame.append(source, picture);
  picture.src = background.src;
  const release = () => {
    clearTimeout(timer);
    // One frame later, so the app's own layer with this picture has been painted beneath.
    requestAnimationFrame(remove);
  };
  picture.decode().then(release, release);
}
