/*
 * Runs the real PushService over CapacitorPush and BrowserPush and checks which tokens reach the
 * backend stub. FakeNative plays both native plugins: a test sets its fields, the service asks for
 * a token, and the fake answers through events as the plugins do. `native` and `sent` are renewed
 * before each test, so helpers read them only when called.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PushService } from "../../core/services/push_service";
import { BrowserPush } from "./browser_push";
import { CapacitorPush, type NotificationsPlugin } from "./capacitor_push";
import type { KeloPushPlugin } from "./kelo_push_plugin";
import type { PushPlatform } from "./push_platform";

/**
 * A parameter of type never lets one set hold listeners for differently shaped events; `emit`
 * casts them back.
 */
type Listener = (event: never) => void;

/** Stands in for both native plugins; listeners are kept by event name. */
class FakeNative {
  permission: "prompt" | "prompt-with-rationale" | "granted" | "denied" = "granted";
  afterRequest: "granted" | "denied" = "granted";
  requests = 0;
  gms = "success";
  hms = 1;
  fcm: { value: string } | { error: string } = { value: "fcm-1" };
  hmsToken = "hms-1";
  /** Push Kit holds its token back until `emit("hmsToken", …)`. */
  hmsLate = false;
  readonly listeners = new Map<string, Set<Listener>>();

  private _listen(name: string, l: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(name) ?? new Set();
    set.add(l);
    this.listeners.set(name, set);
    // Each handle deletes just its own listener, so `listening()` reveals any that were not
    // removed.
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(l)) });
  }
  emit(name: string, event: unknown) {
    for (const l of this.listeners.get(name) ?? []) (l as (e: unknown) => void)(event);
  }
  listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  readonly notifications: NotificationsPlugin = {
    checkPermissions: () => Promise.resolve({ receive: this.permission }),
    requestPermissions: () => {
      this.requests += 1;
      // The answer sticks, so a later checkPermissions agrees with it.
      this.permission = this.afterRequest;
      return Promise.resolve({ receive: this.permission });
    },
    register: () => {
      // The event comes a task after register() is called, so the token arrives separately from
      // the call's own result. The shape of `fcm` picks the event: a `value` means success, an
      // `error` means refusal.
      setTimeout(() => {
        this.emit("value" in this.fcm ? "registration" : "registrationError", this.fcm);
      }, 0);
      return Promise.resolve();
    },
    addListener: (name: string, l: Listener) => this._listen(name, l),
  };

  readonly kelo: KeloPushPlugin = {
    gmsAvailability: () => Promise.resolve({ status: this.gms }),
    hmsAvailability: () => Promise.resolve({ code: this.hms }),
    requestHmsToken: (_o: { scope: string }) => {
      if (this.hmsLate) return Promise.resolve();
      setTimeout(() => {
        this.emit("hmsToken", { token: this.hmsToken });
      }, 0);
      return Promise.resolve();
    },
    addListener: (name: string, l: Listener) => this._listen(name, l),
  };
}

// The plugin module the default loader imports: the fake's notifications behind a plugin object
// shaped like Capacitor's.
vi.mock("@capacitor/push-notifications", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    PushNotifications: capacitorPlugin("PushNotifications", {
      // These wrappers look up `native` on each call, so they follow the fresh fake of every test.
      checkPermissions: () => native.notifications.checkPermissions(),
      requestPermissions: () => native.notifications.requestPermissions(),
      register: () => native.notifications.register(),
      addListener: ((name: "registration", l: (token: { value: string }) => void) =>
        native.notifications.addListener(name, l)) as NotificationsPlugin["addListener"],
    }),
  };
});

let native: FakeNative;
let sent: string[];

function serviceOver(push: PushPlatform) {
  return new PushService(
    () => push,
    () => ({
      registerToken: (provider, token) => {
        // Entries read "provider:token", so one comparison covers the provider, the token and the
        // number of posts.
        sent.push(`${provider}:${token}`);
        return Promise.resolve(true);
      },
    }),
  );
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  native = new FakeNative();
  sent = [];
});

const capacitor = () =>
  new CapacitorPush(() => Promise.resolve({ PushNotifications: native.notifications }), native.kelo);

describe("CapacitorPush under PushService", () => {
  it("loads the notifications plugin itself", async () => {
    // Passing undefined selects the default loader, whose import lands on the mocked module; the
    // other tests inject the fake directly.
    await serviceOver(new CapacitorPush(undefined, native.kelo)).registerToken();
    expect(sent).toEqual(["fcm:fcm-1"]);
  });

  it("registers the FCM token from the registration event and stops listening", async () => {
    await serviceOver(capacitor()).registerToken();
    expect(sent).toEqual(["fcm:fcm-1"]);
    // fcmToken adds a success and an error listener, and both must be gone whichever event came.
    expect(native.listening()).toBe(0);
  });

  it("falls back to the Push Kit token when FCM refuses", async () => {
    // The registrationError event rejects fcmToken, and hms 0 reports Push Kit as available, so
    // the service has somewhere to turn.
    native.fcm = { error: "SERVICE_NOT_AVAILABLE" };
    native.hms = 0;
    await serviceOver(capacitor()).registerToken();
    expect(sent).toEqual(["hms:hms-1"]);
  });

  it("uses Push Kit on a device without Play services", async () => {
    native.gms = "missing";
    native.hms = 0;
    await serviceOver(capacitor()).registerToken();
    expect(sent).toEqual(["hms:hms-1"]);
  });

  it("keeps one Push Kit listener while its token is late, and posts it once", async () => {
    native.gms = "missing";
    native.hms = 0;
    native.hmsLate = true;
    const service = serviceOver(capacitor());
    const calls: Promise<true>[] = [];
    // Five calls overlap while no token has come; the pause between them lets each get as far as
    // it can before the next starts.
    for (let i = 0; i < 5; i += 1) {
      calls.push(service.registerToken());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // With a listener per call, the single late event would be delivered five times.
    expect(native.listeners.get("hmsToken")?.size).toBe(1);

    native.emit("hmsToken", { token: "hms-late" });
    await Promise.all(calls);
    // Leaves time for a second post, which would show up in `sent`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual(["hms:hms-late"]);
    expect(native.listening()).toBe(0);
  });

  it.each([
    { state: "prompt", expected: "prompt" },
    { state: "prompt-with-rationale", expected: "denied" },
    { state: "denied", expected: "denied" },
    { state: "granted", expected: "granted" },
  ] as const)("reads the permission $state as $expected", async ({ state, expected }) => {
    native.permission = state;
    expect(await capacitor().permissionStatus()).toBe(expected);
  });

  it("asks for the permission when not granted yet and registers nothing on a refusal", async () => {
    native.permission = "prompt";
    native.afterRequest = "denied";
    await serviceOver(capacitor()).registerToken();
    expect(native.requests).toBe(1);
    expect(sent).toEqual([]);
  });

  it("reads an unknown Play services answer as invalid", async () => {
    // A status outside the zod enum fails safeParse, which gmsAvailability turns into "invalid"
    // instead of throwing.
    native.gms = "SERVICE_INVALID_42";
    expect(await capacitor().gmsAvailability()).toBe("invalid");
  });
});

describe("BrowserPush under PushService", () => {
  it("registers nothing and never asks the visitor", async () => {
    const push = new BrowserPush();
    // The spy still calls through, so it only counts requests.
    const request = vi.spyOn(push, "requestPermission");
    // The "restricted" permission ends registration early, and that still resolves to true.
    expect(await serviceOver(push).registerToken()).toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
