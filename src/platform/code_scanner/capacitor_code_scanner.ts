import type {
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState,
} from "@capacitor-mlkit/barcode-scanning";
import { print } from "../../core/logging/logger";
import { KeloPush } from "../push/kelo_push_plugin";
import { sessionOutcome, type CodeScanner, type ScanOutcome, type ScanSession } from "./code_scanner";

const CANCELED = "scan canceled.";

// The Google code scanner: Play services draw the camera screen over the app and need no camera
// permission of ours, so there is nothing to refuse. Its module normally arrives with the app
// (the manifest asks for it); on a phone where it has not yet, the first scan installs it. A phone
// without Play services gets "unavailable" at once, without an install that could never finish,
// and the camera in the page takes over (fallback_code_scanner.ts).
export class CapacitorCodeScanner implements CodeScanner {
  constructor(private readonly _playServices: () => Promise<boolean> = playServicesReady) {}

  start(_view: HTMLElement, passOver?: string): ScanSession {
    const { outcome, finish, finished } = sessionOutcome();
    this._playServices()
      .then((ready) => (ready ? scanUntilText(finished, passOver) : unavailable))
      .then(finish, (error: unknown) => {
        print("code scanner failed", error);
        finish({ kind: "unavailable" });
      });
    return {
      outcome,
      // The system's screen cannot be closed from here; whatever it reads later is dropped.
      stop: () => {
        finish({ kind: "closed" });
      },
    };
  }
}

const unavailable: ScanOutcome = { kind: "unavailable" };

/** Play services are installed and usable, asked without any dialog. */
async function playServicesReady(): Promise<boolean> {
  return (await KeloPush.gmsAvailability()).status === "success";
}

async function scanUntilText(stopped: () => boolean, passOver: string | undefined): Promise<ScanOutcome> {
  const { BarcodeScanner, BarcodeFormat, GoogleBarcodeScannerModuleInstallState } =
    await import("@capacitor-mlkit/barcode-scanning");
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) {
    await installModule(BarcodeScanner, GoogleBarcodeScannerModuleInstallState);
  }
  // The system screen ends at the first code it sees; a code without text is not the park's, nor
  // is the one just refused, so the screen comes up again.
  while (!stopped()) {
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes[0]?.rawValue;
      if (text !== undefined && text !== "" && text !== passOver)
        return { kind: "code", text, ownScreen: true };
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return { kind: "closed" };
      throw error;
    }
  }
  return { kind: "closed" };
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
