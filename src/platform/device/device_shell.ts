/** Shell-level facilities: orientation, text zoom, system bars, hardware back, deep links, leaving. */
export interface DeviceShell {
  lockPortrait(): Promise<void>;
  fixTextZoom(): Promise<void>;
  /** Transparent status bar with dark icons, black navigation bar (the app bar's system style). */
  styleSystemBars(): Promise<void>;
  /** The hardware back action; null on platforms where back arrives through the page history. */
  onBackButton(listener: () => void): (() => void) | null;
  /** Locations opened from outside while the app runs (deep links). */
  onOpenLocation(listener: (location: string) => void): () => void;
  exitApp(): Promise<void>;
}
