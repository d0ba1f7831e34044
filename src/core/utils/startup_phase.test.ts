/*
 * Checks when start-up counts as over, with a hand-driven idle scheduler in place of the
 * browser's, so that a test picks the moment the idle check runs. Holds are taken and released
 * around that moment, and the outcome is read through the `ended` promise and the `over` flag.
 */
import { describe, expect, it } from "vitest";
import { StartupPhase } from "./startup_phase";

function manualIdle() {
  const queue: (() => void)[] = [];
  return {
    schedule: (task: () => void) => {
      queue.push(task);
      return () => undefined;
    },
    idle: () => queue.shift()?.(),
  };
}

/**
 * A release checks the count in one microtask, and resolving `ended` queues this callback in
 * another, so a single await would return while `done` is still false.
 */
const settled = async (phase: StartupPhase) => {
  let done = false;
  void phase.ended.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("StartupPhase", () => {
  it("lasts while a splash holds it, through the idle check, and ends when the last hold goes", async () => {
    const phase = new StartupPhase();
    const { schedule, idle } = manualIdle();
    phase.endWhenIdleUnlessHeld(schedule);
    const first = phase.hold();
    const second = phase.hold();
    idle();
    first();
    // A repeated release must not count: otherwise the 2 holds would be down to 0 here while the
    // second still stands.
    first();
    expect(await settled(phase)).toBe(false);
    second();
    expect(await settled(phase)).toBe(true);
    expect(phase.over).toBe(true);
  });

  it("ends at the first idle moment when nothing took hold, and a later hold changes nothing", async () => {
    const phase = new StartupPhase();
    const { schedule, idle } = manualIdle();
    phase.endWhenIdleUnlessHeld(schedule);
    expect(await settled(phase)).toBe(false);
    idle();
    expect(await settled(phase)).toBe(true);
    phase.hold();
    expect(phase.over).toBe(true);
  });

  it("survives a hold let go and taken again at once, as a view mounted twice in development does", async () => {
    const phase = new StartupPhase();
    phase.hold()();
    const again = phase.hold();
    expect(await settled(phase)).toBe(false);
    again();
    expect(await settled(phase)).toBe(true);
  });
});
