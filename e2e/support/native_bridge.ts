import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test as base } from "./fixtures";

// The Android shell in Chromium. The WebView of the real shell injects `window.androidBridge`,
// Capacitor's own native-bridge.js and the headers of every native plugin before the page's
// scripts; @capacitor/core then reads "android", and each plugin call becomes a JSON message
// posted to the bridge, answered later through `Capacitor.fromNative`. This does the same with
// the very native-bridge.js the shell ships, and answers the messages here, in the test, from
// state a journey reads and steers. The plugin headers are read from the Java sources the shell
// compiles (the plugins' and our own), so the page sees the same plugins and methods; a call
// that nothing here answers is rejected as the shell would reject a method it lacks, and
// recorded, and the journey fails on it.

const ROOT = path.join(import.meta.dirname, "..", "..");
const NATIVE_BRIDGE_JS = path.join(
  ROOT,
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

type ReturnType = "promise" | "callback" | "none";
interface PluginHeader {
  name: string;
  methods: { name: string; rtype: ReturnType }[];
}

// Every plugin inherits these from com.getcapacitor.Plugin.
const BASE_METHODS: PluginHeader["methods"] = [
  { name: "addListener", rtype: "none" },
  { name: "removeListener", rtype: "none" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return javaFiles(file);
    return file.endsWith(".java") ? [file] : [];
  });
}

/** The headers the shell would inject: one per @CapacitorPlugin class it compiles. */
function pluginHeaders(): PluginHeader[] {
  const settings = readFileSync(path.join(ROOT, "android/capacitor.settings.gradle"), "utf8");
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)]
    .map((m) => path.join(ROOT, m[1] ?? ""))
    .filter((dir) => !dir.endsWith("/capacitor"));
  dirs.push(path.join(ROOT, "android/app/src/main/java"));
  const headers: PluginHeader[] = [];
  for (const dir of dirs) {
    for (const file of javaFiles(dir)) {
      const source = readFileSync(file, "utf8");
      const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/s.exec(source)?.[1];
      if (name === undefined) continue;
      const methods = new Map(BASE_METHODS.map((m) => [m.name, m.rtype]));
      for (const m of source.matchAll(
        /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g,
      )) {
        const declared = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[1] ?? "")?.[1] ?? "PROMISE";
        methods.set(
          m[2] ?? "",
          declared === "PROMISE" ? "promise" : declared === "CALLBACK" ? "callback" : "none",
        );
      }
      headers.push({ name, methods: [...methods].map(([method, rtype]) => ({ name: method, rtype })) });
    }
  }
  return headers;
}

/** One message the page posted, as the native side receives it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A rejection as a plugin makes one: `call.reject(message, code)`. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Options = Record<string, unknown>;
type Answer = Record<string, unknown> | undefined;
type Handler = (options: Options) => Answer | Promise<Answer>;

interface Listener {
  instance: string;
  callbackId: string;
  plugin: string;
  event: string;
}

interface Message {
  instance: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}

/** The state of the phone behind the shell, which a journey reads and sets. */
export interface PhoneState {
  /** The keystore-backed entries, by their prefixed key as the plugin writes them. */
  secure: Map<string, string>;
  /** SharedPreferences ("CapacitorStorage" group). */
  preferences: Map<string, string>;
  /** The window's brightness override: -1 is none, the system setting. */
  brightness: number;
  keptAwake: boolean;
  /** Pages opened in the Custom Tab, and links handed to other apps. */
  browserOpened: string[];
  /** No app on the phone shows Custom Tabs: Browser.open rejects. */
  noCustomTabs: boolean;
  launched: string[];
  exits: number;
  minimized: number;
  orientationLock: string | null;
  textZoom: number | null;
  statusBar: { overlays?: boolean; color?: string; style?: string };
  /** What KeloPush's Play services check reports, and HMS's result code. */
  gms: string;
  hms: number;
  fcmToken: string;
  hmsToken: string;
  notificationPermission: "prompt" | "prompt-with-rationale" | "granted" | "denied";
  /** What the visitor answers at the system's notification prompt. */
  notificationAnswer: "granted" | "denied";
  /** Whether Play services' scanner module is there, and the codes its screen will read. */
  scannerModule: boolean;
  scannerModuleInstalls: "completed" | "failed";
  scans: string[];
}

function freshState(): PhoneState {
  return {
    secure: new Map(),
    preferences: new Map(),
    brightness: -1,
    keptAwake: false,
    browserOpened: [],
    noCustomTabs: false,
    launched: [],
    exits: 0,
    minimized: 0,
    orientationLock: null,
    textZoom: null,
    statusBar: {},
    gms: "success",
    hms: 1,
    fcmToken: "fcm-bridge-token",
    hmsToken: "hms-bridge-token",
    notificationPermission: "granted",
    notificationAnswer: "granted",
    scannerModule: true,
    scannerModuleInstalls: "completed",
    scans: [],
  };
}

const str = (options: Options, key: string): string => {
  const value = options[key];
  if (typeof value !== "string") throw new NativeError(`Must provide ${key}`);
  return value;
};

// ModuleInstallStatusUpdate.InstallState values the ML Kit plugin passes on.
const INSTALL_COMPLETED = 4;
const INSTALL_FAILED = 5;

declare global {
  interface Window {
    keloNativeInstance?: string;
  }
}

/**
 * The stand-in shell of one page: `install` before the first navigation. Survives reloads (a
 * restart of the app keeps the phone's state; the new page's listeners replace the old ones).
 */
export class NativeBridge {
  readonly state: PhoneState = freshState();
  readonly calls: NativeCall[] = [];
  /** Calls the shell has no answer for: each one fails the journey. */
  readonly unanswered: string[] = [];
  private readonly _listeners: Listener[] = [];
  private readonly _retained = new Map<string, Record<string, unknown>[]>();
  private _instance = "";
  private readonly _handlers: Record<string, Record<string, Handler>>;

  private constructor(private readonly _page: Page) {
    const s = this.state;
    this._handlers = {
      SecureStorage: {
        internalGetItem: (o) => ({ data: s.secure.get(str(o, "prefixedKey")) ?? null }),
        internalSetItem: (o) => {
          s.secure.set(str(o, "prefixedKey"), str(o, "data"));
          return undefined;
        },
        internalRemoveItem: (o) => ({ success: s.secure.delete(str(o, "prefixedKey")) }),
      },
      Preferences: {
        get: (o) => ({ value: s.preferences.get(str(o, "key")) ?? null }),
        set: (o) => {
          s.preferences.set(str(o, "key"), str(o, "value"));
          return undefined;
        },
        remove: (o) => {
          s.preferences.delete(str(o, "key"));
          return undefined;
        },
      },
      App: {
        getInfo: () => ({ name: "Kelo", id: "ru.kelo.app", build: "1", version: "1.0.0" }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => undefined,
        exitApp: () => {
          s.exits += 1;
          return undefined;
        },
        minimizeApp: () => {
          s.minimized += 1;
          return undefined;
        },
      },
      StatusBar: {
        setOverlaysWebView: (o) => {
          s.statusBar.overlays = o["overlay"] === true;
          return undefined;
        },
        setBackgroundColor: (o) => {
          s.statusBar.color = str(o, "color");
          return undefined;
        },
        setStyle: (o) => {
          s.statusBar.style = str(o, "style");
          return undefined;
        },
      },
      ScreenOrientation: {
        lock: (o) => {
          s.orientationLock = str(o, "orientation");
          return undefined;
        },
      },
      TextZoom: {
        set: (o) => {
          const value = o["value"];
          if (typeof value !== "number") throw new NativeError("Must provide value");
          s.textZoom = value;
          return undefined;
        },
      },
      Browser: {
        open: (o) => {
          if (s.noCustomTabs) throw new NativeError("Unable to display URL");
          s.browserOpened.push(str(o, "url"));
          return undefined;
        },
      },
      AppLauncher: {
        openUrl: (o) => {
          s.launched.push(str(o, "url"));
          return { completed: true };
        },
      },
      ScreenBrightness: {
        getBrightness: () => ({ brightness: s.brightness }),
        setBrightness: (o) => {
          const value = o["brightness"];
          if (typeof value !== "number") throw new NativeError("Must provide brightness");
          s.brightness = value;
          return undefined;
        },
      },
      KeepAwake: {
        keepAwake: () => {
          s.keptAwake = true;
          return undefined;
        },
        allowSleep: () => {
          s.keptAwake = false;
          return undefined;
        },
        isKeptAwake: () => ({ isKeptAwake: s.keptAwake }),
      },
      BarcodeScanner: {
        isGoogleBarcodeScannerModuleAvailable: () => ({ available: s.scannerModule }),
        installGoogleBarcodeScannerModule: () => {
          // The progress comes as events after the call has resolved.
          setTimeout(() => {
            if (s.scannerModuleInstalls === "completed") s.scannerModule = true;
            void this.emit("BarcodeScanner", "googleBarcodeScannerModuleInstallProgress", {
              state: s.scannerModuleInstalls === "completed" ? INSTALL_COMPLETED : INSTALL_FAILED,
            });
          }, 0);
          return undefined;
        },
        // Play services' scanner is an activity of its own over ours: the app is paused and
        // stopped while it is up, and started and resumed before the code comes back.
        scan: async () => {
          await this.background();
          await this.foreground();
          if (!s.scannerModule) throw new NativeError("The Google Barcode Scanner Module is not available.");
          const text = s.scans.shift();
          if (text === undefined) throw new NativeError("scan canceled.");
          return { barcodes: [{ rawValue: text, displayValue: text, format: "QR_CODE", valueType: "TEXT" }] };
        },
      },
      PushNotifications: {
        checkPermissions: () => ({ receive: s.notificationPermission }),
        requestPermissions: () => {
          if (s.notificationPermission !== "granted") s.notificationPermission = s.notificationAnswer;
          return { receive: s.notificationPermission };
        },
        register: () => {
          if (s.gms !== "success") {
            setTimeout(() => {
              void this.emit("PushNotifications", "registrationError", { error: "SERVICE_NOT_AVAILABLE" });
            }, 0);
          } else {
            setTimeout(() => {
              void this.emit("PushNotifications", "registration", { value: s.fcmToken });
            }, 0);
          }
          return undefined;
        },
      },
      KeloPush: {
        gmsAvailability: () => ({ status: s.gms }),
        hmsAvailability: () => ({ code: s.hms }),
        requestHmsToken: () => {
          if (s.hms !== 0) throw new NativeError("Push Kit token request failed");
          setTimeout(() => {
            void this.emit("KeloPush", "hmsToken", { token: s.hmsToken });
          }, 0);
          return undefined;
        },
      },
    };
  }

  /** Puts the shell under `page`: every document it loads from now on starts on it. */
  static async install(page: Page): Promise<NativeBridge> {
    const bridge = new NativeBridge(page);
    await page.exposeBinding("keloNativePost", (_source, json: string) => bridge._receive(json));
    const prelude = () => {
      const instance = `${Date.now()}-${Math.random()}`;
      window.keloNativeInstance = instance;
      const w = window as unknown as Record<string, unknown>;
      // What the shell's JSExport puts first: the global, and the address the WebView serves.
      w["Capacitor"] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      w["WEBVIEW_SERVER_URL"] = location.origin;
      w["androidBridge"] = {
        postMessage(json: string) {
          const post = w["keloNativePost"] as (message: string) => Promise<string | null>;
          void post(JSON.stringify({ ...(JSON.parse(json) as object), instance })).then((answer) => {
            if (answer === null) return;
            (w["Capacitor"] as { fromNative(result: unknown): void }).fromNative(JSON.parse(answer));
          });
        },
      };
    };
    // One script, in the order the shell injects them: the global, the bridge, the headers.
    await page.addInitScript({
      content: [
        `(${prelude.toString()})();`,
        readFileSync(NATIVE_BRIDGE_JS, "utf8"),
        `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
      ].join("\n"),
    });
    return bridge;
  }

  /** The calls made so far to `plugin` (and `method`), in order. */
  callsTo(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** Whether the current page listens for `event` of `plugin`. */
  listens(plugin: string, event: string): boolean {
    return this._listeners.some(
      (l) => l.instance === this._instance && l.plugin === plugin && l.event === event,
    );
  }

  /**
   * Fires `event` to the current page's listeners; with `retain`, an event nobody listens for
   * yet waits for the first listener, as `notifyListeners(event, data, true)` does.
   */
  async emit(plugin: string, event: string, data: Record<string, unknown>, retain = false): Promise<void> {
    // The document on screen now: one that has not called the shell yet has no listeners.
    const instance = await this._page.evaluate(() => window.keloNativeInstance ?? null);
    const targets = this._listeners.filter(
      (l) => l.instance === instance && l.plugin === plugin && l.event === event,
    );
    if (targets.length === 0) {
      const key = `${plugin}:${event}`;
      if (retain) this._retained.set(key, [...(this._retained.get(key) ?? []), data]);
      return;
    }
    for (const target of targets) await this._deliver(target, data);
  }

  /** The hardware back key, as the App plugin reports it with a listener present. */
  async back(): Promise<void> {
    if (!this.listens("App", "backButton"))
      throw new Error("back pressed with no back listener: the WebView would go back itself");
    await this.emit("App", "backButton", { canGoBack: false });
  }

  /** A link opened from outside (an App Link, our scheme) while the app runs. */
  async openUrl(url: string): Promise<void> {
    await this.emit("App", "appUrlOpen", { url }, true);
  }

  /** The app leaves the screen (onPause, onStop) or comes back (onStart, onResume). */
  async background(): Promise<void> {
    await this.emit("App", "pause", {});
    await this.emit("App", "appStateChange", { isActive: false });
  }

  async foreground(): Promise<void> {
    await this.emit("App", "appStateChange", { isActive: true });
    await this.emit("App", "resume", {});
  }

  private async _deliver(target: Listener, data: Record<string, unknown>): Promise<void> {
    const result = {
      callbackId: target.callbackId,
      pluginId: target.plugin,
      methodName: "addListener",
      save: true,
      success: true,
      data,
    };
    await this._page.evaluate(
      ({ result, instance }) => {
        // An event for a page that has gone since is lost with it, as in the WebView.
        if (window.keloNativeInstance !== instance) return;
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result);
      },
      { result, instance: target.instance },
    );
  }

  private async _receive(json: string): Promise<string | null> {
    const message = JSON.parse(json) as Message;
    if (message.instance !== this._instance) {
      // A new document: the old one's listeners went with it.
      this._instance = message.instance;
      this._listeners.splice(0, this._listeners.length);
    }
    const { pluginId: plugin, methodName: method, callbackId } = message;
    const options = message.options;
    this.calls.push({ plugin, method, options });
    if (method === "addListener") {
      const event = str(options, "eventName");
      const listener = { instance: message.instance, callbackId, plugin, event };
      this._listeners.push(listener);
      const retained = this._retained.get(`${plugin}:${event}`);
      if (retained) {
        this._retained.delete(`${plugin}:${event}`);
        setTimeout(() => {
          void (async () => {
            for (const data of retained) await this._deliver(listener, data);
          })();
        }, 0);
      }
      return null;
    }
    if (method === "removeListener") {
      const index = this._listeners.findIndex(
        (l) => l.instance === message.instance && l.callbackId === options["callbackId"],
      );
      if (index >= 0) this._listeners.splice(index, 1);
      return null;
    }
    const handler = this._handlers[plugin]?.[method];
    const reply = (body: Record<string, unknown>) =>
      JSON.stringify({ callbackId, pluginId: plugin, methodName: method, save: false, ...body });
    if (!handler) {
      this.unanswered.push(`${plugin}.${method}(${JSON.stringify(options)})`);
      return reply({
        success: false,
        error: { message: `${plugin}.${method} is not answered here`, code: "UNIMPLEMENTED" },
      });
    }
    try {
      const data = await handler(options);
      // `call.resolve()` without data sends no "data" at all.
      return reply(data === undefined ? { success: true } : { success: true, data });
    } catch (error) {
      if (!(error instanceof NativeError)) throw error;
      return reply({ success: false, error: { message: error.message, code: error.code } });
    }
  }
}

/**
 * Journeys in the shell: `bridge` is installed before the page's first document, and a journey
 * fails on a plugin call the bridge has no answer for, or on an adapter start-up gave up on.
 */
export const test = base.extend<{ bridge: NativeBridge }>({
  bridge: async ({ page, consoleLines }, provide) => {
    const bridge = await NativeBridge.install(page);
    await provide(bridge);
    expect(bridge.unanswered, "plugin calls the shell has no answer for").toEqual([]);
    expect(
      consoleLines.filter((line) => /native plugin not available/.test(line)),
      "adapters replaced by the browser ones",
    ).toEqual([]);
  },
});

export { expect };
