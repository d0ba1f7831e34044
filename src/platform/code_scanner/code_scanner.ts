/** Scans one QR code with the camera; resolves with its text, or null when the user cancels. */
export interface CodeScanner {
  scanQr(): Promise<string | null>;
}
