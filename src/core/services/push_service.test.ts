/*
 * Checks how PushService picks a token provider, asks for permission and waits for Push Kit. Each
 * test gets a new service wired to a FakePush device and to a sink that stores what would be
 * posted in sent, so neither the registry nor a backend takes part. Tests set the device's fields
 * first and then call the service, since it reads the device on each attempt. The Push Kit group
 * covers joined waits, where a late token must settle several calls yet be posted once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakePush } from "../../platform/fake/fake_platform";
import type { GmsAvailability, PermissionStatus } from "../../platform/push/push_platform";
import { PushService } from "./push_service";

let device: FakePush;
let sent: { provider: string; token: string }[];
let service: PushService;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  device = new FakePush();
  sent = [];
  service = new PushService(
    () => device,
    () => ({
      registerToken: (provider, token) => {
        sent.push({ provider, token });
        return Promise.resolve(true);
      },
    }),
  );
});

describe("provider choice", () => {
  // gms and hms are the availability answers; "success" and 0 are the values that let a provider
  // be tried. FCM is tried first, and a failed or empty token falls through to HMS.
  it.each<{ name: string; gms: GmsAvailability; fcm: string | Error; hms: number; expected: unknown }>([
    {
      name: "Play services",
      gms: "success",
      fcm: "f-1",
      hms: 1,
      expected: { token: "f-1", provider: "fcm" },
    },
    {
      name: "Play services and HMS",
      gms: "success",
      fcm: "f-1",
      hms: 0,
      expected: { token: "f-1", provider: "fcm" },
    },
    {
      name: "HMS only",
      gms: "missing",
      fcm: "f-1",
      hms: 0,
      expected: { token: "hms-token", provider: "hms" },
    },
    {
      name: "no FCM token, HMS",
      gms: "success",
      fcm: new Error("no"),
      hms: 0,
      expected: { token: "hms-token", provider: "hms" },
    },
    {
      name: "an empty FCM token, HMS",
      gms: "success",
      fcm: "",
      hms: 0,
      expected: { token: "hms-token", provider: "hms" },
    },
    { name: "neither", gms: "disabled", fcm: "f-1", hms: 2, expected: null },
  ])("$name", async ({ gms, fcm, hms, expected }) => {
    Object.assign(device, { gms, fcm, hms });
    expect((await service.getToken())?.toJson() ?? null).toEqual(expected);
    await service.registerToken();
    // registerToken does not wait for the post, but this sink records synchronously, so sent is
    // already filled.
    expect(sent).toEqual(expected === null ? [] : [expected]);
  });

  it("gives nothing when an availability check fails", async () => {
    device.gms = "missing";
    device.hms = 0;
    // With gms missing, FCM is skipped and this rejection reaches getToken's catch, which turns it
    // into null.
    vi.spyOn(device, "hmsAvailability").mockRejectedValue(new Error("HMS core crashed"));
    expect(await service.getToken()).toBeNull();
  });
});

describe("permission", () => {
  // asked counts permission requests. The last three rows would be granted if asked, so false
  // there shows that checkPermissions did not ask.
  it.each<{ status: PermissionStatus; answer: PermissionStatus; granted: boolean; asked: number }>([
    { status: "granted", answer: "granted", granted: true, asked: 0 },
    { status: "denied", answer: "granted", granted: true, asked: 1 },
    { status: "prompt", answer: "granted", granted: true, asked: 1 },
    { status: "permanentlyDenied", answer: "permanentlyDenied", granted: false, asked: 1 },
    { status: "restricted", answer: "granted", granted: false, asked: 0 },
    { status: "provisional", answer: "granted", granted: false, asked: 0 },
    { status: "limited", answer: "granted", granted: false, asked: 0 },
  ])("$status -> $granted", async ({ status, answer, granted, asked }) => {
    device.status = status;
    device.answerToRequest = answer;
    expect(await service.checkPermissions()).toBe(granted);
    expect(device.requests).toBe(asked);
  });

  it("sends nothing when the visitor refuses, and asks again next time", async () => {
    device.status = "denied";
    device.answerToRequest = "denied";
    // true means the attempt ended, not that a token was posted.
    expect(await service.registerToken()).toBe(true);
    await service.registerToken();
    expect(sent).toEqual([]);
    expect(device.requests).toBe(2);
  });
});

describe("Push Kit", () => {
  it("never completes when Push Kit never delivers a token", async () => {
    Object.assign(device, { gms: "missing", hms: 0, hmsToken: null });
    let settled = false;
    void service.registerToken().then(() => (settled = true));
    // The pending promise cannot be awaited, so a short real delay gives it the chance to settle
    // wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(sent).toEqual([]);
  });

  it("keeps one wait for calls made while the token is late, and posts the late token once", async () => {
    Object.assign(device, { gms: "missing", hms: 0, hmsToken: null });
    const request = vi.spyOn(device, "requestHmsToken");
    const calls: Promise<true>[] = [];
    for (let i = 0; i < 5; i += 1) {
      calls.push(service.registerToken());
      // Lets the first call reach its wait on Push Kit before the next one arrives.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(device.hmsListeners).toBe(1);
    expect(request).toHaveBeenCalledTimes(1);

    device.deliverHmsToken("late");
    expect(await Promise.all(calls)).toEqual([true, true, true, true, true]);
    expect(sent).toEqual([{ provider: "hms", token: "late" }]);
    // The finally block in _waitForHmsToken has unsubscribed.
    expect(device.hmsListeners).toBe(0);

    // Once it has ended, the next registration waits afresh.
    device.hmsToken = "next";
    await service.registerToken();
    expect(sent).toEqual([
      { provider: "hms", token: "late" },
      { provider: "hms", token: "next" },
    ]);
  });

  it("treats an empty delivered token as none and stops listening afterwards", async () => {
    Object.assign(device, { gms: "missing", hms: 0, hmsToken: "" });
    const off = vi.fn();
    // Bound before the spy goes in; calling device.onHmsToken inside the spy would call the spy
    // itself without end.
    const listen = device.onHmsToken.bind(device);
    vi.spyOn(device, "onHmsToken").mockImplementation((l) => {
      const stop = listen(l);
      return () => {
        off();
        return stop();
      };
    });
    expect(await service.getToken()).toBeNull();
    expect(off).toHaveBeenCalledTimes(1);
  });
});
