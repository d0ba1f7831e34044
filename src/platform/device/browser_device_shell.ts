import type { DeviceShell } from "./device_shell";

// In a browser the layout itself stays portrait and CSS fixes the text size; back arrives
// through the page history and deep links as the page's own address, so there is nothing to do.
export class BrowserDeviceShell implements DeviceShell {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
  fixTextZoom(): Promise<void> {
    return Promise.resolve();
  }
  styleSystemBars(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(_listener: () => void): null {
    return null;
  }
  onOpenLocation(_listener: (location: string) => void): () => void {
    return () => undefined;
  }
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
