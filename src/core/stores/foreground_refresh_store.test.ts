/*
 * Pins the edges of the resume rule: with no earlier reload it is due at once, and elapsed time is
 * cut to whole seconds, so 19,999 ms is refused.
 */
import { describe, expect, it } from "vitest";
import { resumeReloadDue } from "./foreground_refresh_store";

describe("resumeReloadDue", () => {
  const last = new Date("2025-07-01T10:00:00.000Z");
  it.each<[string, Date | null, number, boolean]>([
    ["the first resume", null, 0, true],
    ["19.999 s after counts as 19", last, 19_999, false],
    ["20 s after", last, 20_000, true],
  ])("%s", (_, lastResumeLoad, elapsedMs, due) => {
    expect(resumeReloadDue(lastResumeLoad, new Date(last.getTime() + elapsedMs))).toBe(due);
  });
});
