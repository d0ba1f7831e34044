import type { ImagePicker } from "./image_picker";

const CANCELED = "User cancelled photos app";

// The system photo picker, one picture. The plugin hands back a copy it wrote itself (JPEG at
// the quality asked, EXIF copied over), so quality 100 and no orientation rewrite keep it as
// close to the original as it allows.
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(): Promise<Blob | null> {
    const { Camera } = await import("@capacitor/camera");
    let webPath: string | undefined;
    try {
      const { photos } = await Camera.pickImages({ limit: 1, quality: 100, correctOrientation: false });
      webPath = photos[0]?.webPath;
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return null;
      throw error;
    }
    if (webPath === undefined) return null;
    const response = await fetch(webPath);
    return response.blob();
  }
}
