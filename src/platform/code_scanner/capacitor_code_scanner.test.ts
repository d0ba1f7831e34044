// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorCodeScanner } from "./capacitor_code_scanner";
import type { ScanOutcome } from "./code_scanner";

// Play services' scanner as the plugin reports it: whether its module is there, how an install of
// it ends, and what each scan screen answers in turn (a text read, or a rejection's message).
type ScreenAnswer = { text: string } | { reject: string } | "held";
const mlkit = vi.hoisted(() => ({
  module: true,
  installEnds: [] as number[],
  screens: [] as ScreenAnswer[],
  calls: [] as unknown[],
  progress: null as ((event: { state: number }) => void) | null,
  release: null as ((text: string) => void) | null,
}));
vi.mock("@capacitor-mlkit/barcode-scanning", async () => {
  const actual = await vi.importActual<typeof import("@capacitor-mlkit/barcode-scanning")>(
    "@capacitor-mlkit/barcode-scanning",
  );
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    BarcodeFormat: actual.BarcodeFormat,
    GoogleBarcodeScannerModuleInstallState: actual.GoogleBarcodeScannerModuleInstallState,
    BarcodeScanner: capacitorPlugin("BarcodeScanner", {
      isGoogleBarcodeScannerModuleAvailable: () => {
        mlkit.calls.push("available?");
        return Promise.resolve({ available: mlkit.module });
      },
      installGoogleBarcodeScannerModule: () => {
        mlkit.calls.push("install");
        setTimeout(() => {
          for (const state of mlkit.installEnds) mlkit.progress?.({ state });
        }, 0);
        return Promise.resolve();
      },
      addListener: (event: string, listener: (event: { state: number }) => void) => {
        mlkit.calls.push(`listen ${event}`);
        mlkit.progress = listener;
        return Promise.resolve({
          remove: () => {
            mlkit.calls.push(`unlisten ${event}`);
            mlkit.progress = null;
            return Promise.resolve();
          },
        });
      },
      scan: (options: unknown) => {
        mlkit.calls.push(["scan", options]);
        const answer = mlkit.screens.shift() ?? { reject: "scan canceled." };
        if (answer === "held") {
          return new Promise((resolve) => {
            mlkit.release = (text) => {
              resolve({ barcodes: [{ rawValue: text }] });
            };
          });
        }
        if ("reject" in answer) return Promise.reject(new Error(answer.reject));
        return Promise.resolve({ barcodes: answer.text === "(none)" ? [] : [{ rawValue: answer.text }] });
      },
    }),
  };
});

const COMPLETED = 4;
const DOWNLOADING = 2;
const FAILED = 5;
const CANCELED = 3;
const SCAN = ["scan", { formats: ["QR_CODE"] }];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  Object.assign(mlkit, {
    module: true,
    installEnds: [],
    screens: [],
    calls: [],
    progress: null,
    release: null,
  });
});

const scan = (passOver?: string) =>
  new CapacitorCodeScanner(() => Promise.resolve(true)).start(document.createElement("div"), passOver);

describe("CapacitorCodeScanner with Play services", () => {
  it.each<{ name: string; screens: ScreenAnswer[]; passOver?: string; outcome: ScanOutcome; scans: number }>([
    {
      name: "answers the first code with text, read on the system's own screen",
      screens: [{ text: "KELO-PIMWICK" }],
      outcome: { kind: "code", text: "KELO-PIMWICK", ownScreen: true },
      scans: 1,
    },
    {
      name: "opens the screen again after a code without text and after the one just refused",
      screens: [{ text: "(none)" }, { text: "" }, { text: "KELO-OLD" }, { text: "KELO-NEW" }],
      passOver: "KELO-OLD",
      outcome: { kind: "code", text: "KELO-NEW", ownScreen: true },
      scans: 4,
    },
    {
      name: "is closed when the visitor closes the screen",
      screens: [{ reject: "scan canceled." }],
      outcome: { kind: "closed" },
      scans: 1,
    },
    {
      name: "is unavailable when the screen fails",
      screens: [{ reject: "Google Play services are not available." }],
      outcome: { kind: "unavailable" },
      scans: 1,
    },
  ])("$name", async ({ screens, passOver, outcome, scans }) => {
    mlkit.screens = screens;
    await expect(scan(passOver).outcome).resolves.toEqual(outcome);
    expect(mlkit.calls).toEqual(["available?", ...Array.from({ length: scans }, () => SCAN)]);
  });

  it("installs a missing module first, scans once it has come, and stops listening to the install", async () => {
    mlkit.module = false;
    mlkit.installEnds = [DOWNLOADING, COMPLETED];
    mlkit.screens = [{ text: "KELO-1" }];
    await expect(scan().outcome).resolves.toEqual({ kind: "code", text: "KELO-1", ownScreen: true });
    expect(mlkit.calls).toEqual([
      "available?",
      "listen googleBarcodeScannerModuleInstallProgress",
      "install",
      "unlisten googleBarcodeScannerModuleInstallProgress",
      SCAN,
    ]);
  });

  it.each([
    ["failed", FAILED],
    ["was cancelled", CANCELED],
  ])("is unavailable when the module's install %s, and opens no screen", async (_case, state) => {
    mlkit.module = false;
    mlkit.installEnds = [state];
    await expect(scan().outcome).resolves.toEqual({ kind: "unavailable" });
    expect(mlkit.calls).toEqual([
      "available?",
      "listen googleBarcodeScannerModuleInstallProgress",
      "install",
      "unlisten googleBarcodeScannerModuleInstallProgress",
    ]);
  });

  it("stopped while the screen is up, is closed, and drops what the screen reads afterwards", async () => {
    mlkit.screens = ["held"];
    const session = scan();
    await vi.waitFor(() => {
      expect(mlkit.release).not.toBeNull();
    });
    session.stop();
    mlkit.release?.("KELO-LATE");
    await expect(session.outcome).resolves.toEqual({ kind: "closed" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mlkit.calls).toEqual(["available?", SCAN]);
  });
});
