import type { ImagePicker } from "./image_picker";

// A hidden file input: the phone browser offers its gallery for accept="image/*". The picker has
// to open within the tap that asked for it, so nothing is awaited before the click.
//
// Closing the chooser without a choice fires "cancel" only in newer browsers; elsewhere the input
// hears nothing at all. So a pick that never heard back is settled as cancelled (and its input
// taken away) when the next pick starts, and the page never collects stray inputs.
export class BrowserImagePicker implements ImagePicker {
  private _pending: (() => void) | null = null;

  constructor(private readonly _document: Document = document) {}

  pickImage(): Promise<Blob | null> {
    this._pending?.();
    const input = this._document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    this._document.body.append(input);
    const picked = new Promise<Blob | null>((resolve) => {
      const settle = (file: Blob | null) => {
        if (this._pending === cancel) this._pending = null;
        input.removeEventListener("change", onChange);
        input.removeEventListener("cancel", cancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => {
        settle(input.files?.[0] ?? null);
      };
      const cancel = () => {
        settle(null);
      };
      input.addEventListener("change", onChange);
      input.addEventListener("cancel", cancel);
      this._pending = cancel;
    });
    input.click();
    return picked;
  }
}
