import type { ImagePicker } from "./image_picker";

// A hidden file input: the phone browser offers its gallery for accept="image/*". The picker has
// to open within the tap that asked for it, so nothing is awaited before the click.
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly _document: Document = document) {}

  pickImage(): Promise<Blob | null> {
    const input = this._document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    this._document.body.append(input);
    const picked = new Promise<Blob | null>((resolve) => {
      input.addEventListener(
        "change",
        () => {
          input.remove();
          resolve(input.files?.[0] ?? null);
        },
        { once: true },
      );
      input.addEventListener(
        "cancel",
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
    });
    input.click();
    return picked;
  }
}
