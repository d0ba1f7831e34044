import type {
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState,
} from "@capacitor-mlkit/barcode-scanning";
import type { CodeScanner } from "./code_scanner";

const CANCELED = "scan canceled.";

// The Google code scanner: Play services draw the camera screen and need no camera permission
// of ours. Its module normally arrives with the app (the manifest asks for it); on a phone where
// it has not yet, the first scan installs it.
export class CapacitorCodeScanner implements CodeScanner {
  async scanQr(): Promise<string | null> {
    const { BarcodeScanner, BarcodeFormat, GoogleBarcodeScannerModuleInstallState } =
      await import("@capacitor-mlkit/barcode-scanning");
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      await installModule(BarcodeScanner, GoogleBarcodeScannerModuleInstallState);
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes[0]?.rawValue;
      return text !== undefined && text !== "" ? text : null;
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return null;
      throw error;
    }
  }
}

async function installModule(
  scanner: BarcodeScannerPlugin,
  states: typeof GoogleBarcodeScannerModuleInstallState,
): Promise<void> {
  const listening: { remove?: () => Promise<void> } = {};
  try {
    await new Promise<void>((resolve, reject) => {
      void scanner
        .addListener("googleBarcodeScannerModuleInstallProgress", ({ state }) => {
          if (state === states.COMPLETED) resolve();
          else if (state === states.CANCELED || state === states.FAILED)
            reject(new Error("scanner module not installed"));
        })
        .then((handle) => {
          listening.remove = handle.remove;
          return scanner.installGoogleBarcodeScannerModule();
        })
        .catch(reject);
    });
  } finally {
    await listening.remove?.();
  }
}
