/*
 * Runs the observer against a fake platform whose lifecycle events the tests fire by hand. A state
 * enters through the fake's emit or a direct call of didChangeAppLifecycleState, and its delivery
 * is queued as a microtask, so the tests flush before they look at what arrived. The fake is
 * installed before an observer is built, because the constructor starts listening on the current
 * platform.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fake_platform";
import { setPlatform } from "../../platform/platform";
import { LifecycleObserver, type AppLifecycleState } from "./lifecycle_observer";

/**
 * A timer callback runs only once the microtask queue has drained, so deliveries queued before
 * this call are done when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe("LifecycleObserver", () => {
  it("delivers platform states after the platform's call, to every subscriber in subscription order", async () => {
    const observer = new LifecycleObserver();
    const log: string[] = [];
    observer.lifecycleStream.subscribe((s) => log.push(`first:${s}`));
    observer.lifecycleStream.subscribe((s) => log.push(`second:${s}`));

    fake.lifecycle.emit("paused");
    fake.lifecycle.emit("resumed");
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(["first:paused", "second:paused", "first:resumed", "second:resumed"]);
  });

  it("keeps no history: a late subscriber gets only later states", async () => {
    const observer = new LifecycleObserver();
    observer.didChangeAppLifecycleState("hidden");
    const late: AppLifecycleState[] = [];
    // Receivers are copied when the state is published, so a listener added before the microtask
    // runs still misses "hidden".
    observer.lifecycleStream.subscribe((s) => late.push(s));
    await flush();
    expect(late).toEqual([]);
    observer.didChangeAppLifecycleState("inactive");
    await flush();
    expect(late).toEqual(["inactive"]);
  });

  it("stops delivering after unsubscribe, and one failing listener does not stop the others", async () => {
    const observer = new LifecycleObserver();
    const got: AppLifecycleState[] = [];
    const stop = observer.lifecycleStream.subscribe(() => {
      throw new Error("listener bug");
    });
    const stopOther = observer.lifecycleStream.subscribe((s) => got.push(s));
    fake.lifecycle.emit("resumed");
    await flush();
    stop();
    stopOther();
    fake.lifecycle.emit("paused");
    await flush();
    expect(got).toEqual(["resumed"]);
  });
});
