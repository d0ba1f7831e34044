import type { CodeScanner, ScanOutcome, ScanSession } from "../code_scanner/code_scanner";
import type { AppLifecycleState } from "../lifecycle/lifecycle_source";
import type { Platform } from "../platform";
import type { FirebaseOptions, GmsAvailability, PermissionStatus } from "../push/push_platform";
import { refusalOf, UrlNotOpenedError, type UrlOpenMode } from "../url_opener/url_opener";

// In-memory stand-ins for every platform facility, for unit and component tests. Each keeps what
// it was asked so a test can check it, and exposes knobs to set what the "device" answers.

export class FakeSecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  async remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class FakePreferences {
  readonly values = new Map<string, boolean>();
  async getBool(key: string) {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

export class FakeLifecycle {
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();
  listen(listener: (s: AppLifecycleState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    for (const l of [...this._listeners]) l(state);
  }
}

/** Refuses what the real openers refuse, and keeps only what it opened. */
export class FakeUrlOpener {
  readonly opened: { url: string; mode: UrlOpenMode }[] = [];
  /** Set to act as a phone browser that blocks the new tab. */
  blocked = false;
  async open(url: string, mode: UrlOpenMode) {
    const refusal = refusalOf(url);
    if (refusal) return Promise.reject(refusal);
    if (this.blocked) return Promise.reject(new UrlNotOpenedError(url));
    this.opened.push({ url, mode });
    return Promise.resolve();
  }
}

export class FakePush {
  initializedWith: FirebaseOptions | null = null;
  status: PermissionStatus = "granted";
  answerToRequest: PermissionStatus = "granted";
  requests = 0;
  gms: GmsAvailability = "success";
  fcm: string | Error = "fcm-token";
  hms = 1;
  /** The token Push Kit delivers after a request; null: it never delivers. */
  hmsToken: string | null = "hms-token";
  private readonly _hmsListeners = new Set<(t: string) => void>();

  async initialize(options: FirebaseOptions) {
    this.initializedWith = options;
    return Promise.resolve();
  }
  async permissionStatus() {
    return Promise.resolve(this.status);
  }
  async requestPermission() {
    this.requests += 1;
    this.status = this.answerToRequest;
    return Promise.resolve(this.status);
  }
  async gmsAvailability() {
    return Promise.resolve(this.gms);
  }
  async fcmToken() {
    if (this.fcm instanceof Error) throw this.fcm;
    return Promise.resolve(this.fcm);
  }
  async hmsAvailability() {
    return Promise.resolve(this.hms);
  }
  async requestHmsToken(_scope: string) {
    const token = this.hmsToken;
    if (token !== null) {
      setTimeout(() => {
        this.deliverHmsToken(token);
      }, 0);
    }
    return Promise.resolve();
  }
  onHmsToken(listener: (t: string) => void) {
    this._hmsListeners.add(listener);
    return () => this._hmsListeners.delete(listener);
  }
  /** Push Kit's token stream, for a token that arrives late. */
  deliverHmsToken(token: string) {
    for (const l of [...this._hmsListeners]) l(token);
  }
  get hmsListeners(): number {
    return this._hmsListeners.size;
  }
}

/** The gallery: each pick waits until the test answers it with a picture, a cancel or a failure. */
export class FakeImagePicker {
  picks = 0;
  private _answer: ((picked: Blob | null | Error) => void) | null = null;

  async pickImage(): Promise<Blob | null> {
    this.picks += 1;
    const picked = await new Promise<Blob | null | Error>((resolve) => {
      this._answer = resolve;
    });
    if (picked instanceof Error) throw picked;
    return picked;
  }

  /** Answers the waiting pick: a picture, null for a cancel, or an error the picker throws. */
  answer(picked: Blob | null | Error): void {
    const answer = this._answer;
    this._answer = null;
    answer?.(picked);
  }

  get waiting(): boolean {
    return this._answer !== null;
  }
}

/** One run of the fake camera; the test decides how it ends. */
export class FakeScanSession implements ScanSession {
  readonly outcome: Promise<ScanOutcome>;
  /** Where a scanner drawing in the page would put its picture. */
  readonly view: HTMLElement;
  /** The text it reads past, as a real scanner does. */
  readonly passOver: string | undefined;
  /** Whether the camera is still on: until the session ends in any way. */
  cameraOn = true;
  private readonly _settle: (outcome: ScanOutcome) => void;

  constructor(view: HTMLElement, passOver?: string) {
    this.view = view;
    this.passOver = passOver;
    let settle: (outcome: ScanOutcome) => void = () => undefined;
    this.outcome = new Promise((resolve) => {
      settle = resolve;
    });
    this._settle = settle;
  }

  stop() {
    this.end({ kind: "closed" });
  }

  /** The camera sees a code with this text. */
  read(text: string) {
    if (text !== this.passOver) this.end({ kind: "code", text });
  }

  end(outcome: ScanOutcome) {
    if (!this.cameraOn) return;
    this.cameraOn = false;
    this._settle(outcome);
  }
}

export class FakeCodeScanner implements CodeScanner {
  readonly sessions: FakeScanSession[] = [];
  /** How every session started from now on ends at once (a refused camera); null keeps it scanning. */
  endsWith: ScanOutcome | null = null;

  start(view: HTMLElement, passOver?: string) {
    const session = new FakeScanSession(view, passOver);
    this.sessions.push(session);
    if (this.endsWith) session.end(this.endsWith);
    return session;
  }

  /** The session started last. */
  get current(): FakeScanSession | undefined {
    return this.sessions.at(-1);
  }
}

export class FakeDevice {
  backListener: (() => void) | null = null;
  exited = 0;
  private readonly _openListeners = new Set<(l: string) => void>();
  async lockPortrait() {
    return Promise.resolve();
  }
  async fixTextZoom() {
    return Promise.resolve();
  }
  async styleSystemBars() {
    return Promise.resolve();
  }
  onBackButton(listener: () => void) {
    this.backListener = listener;
    return () => {
      this.backListener = null;
    };
  }
  onOpenLocation(listener: (l: string) => void) {
    this._openListeners.add(listener);
    return () => this._openListeners.delete(listener);
  }
  openLocation(location: string) {
    for (const l of [...this._openListeners]) l(location);
  }
  async exitApp() {
    this.exited += 1;
    return Promise.resolve();
  }
}

/** The screen's brightness and keep-on: `held` above 0 means the screen is taken for the QR. */
export class FakeScreenComfort {
  held = 0;
  /** Every hold started, ended or not. */
  holds = 0;
  hold() {
    this.held += 1;
    this.holds += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.held -= 1;
    };
  }
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  lifecycle: FakeLifecycle;
  urlOpener: FakeUrlOpener;
  push: FakePush;
  codeScanner: FakeCodeScanner;
  imagePicker: FakeImagePicker;
  device: FakeDevice;
  screenComfort: FakeScreenComfort;
}

export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    packageInfo: {
      read: async () =>
        Promise.resolve({ appName: "Kelo", packageName: "ru.kelo.app", version: "1.0.0", buildNumber: "1" }),
    },
    lifecycle: new FakeLifecycle(),
    urlOpener: new FakeUrlOpener(),
    push: new FakePush(),
    codeScanner: new FakeCodeScanner(),
    imagePicker: new FakeImagePicker(),
    device: new FakeDevice(),
    screenComfort: new FakeScreenComfort(),
  };
}
