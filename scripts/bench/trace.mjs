// @ts-check
// From a DevTools trace: main-thread tasks, as Lighthouse reads them for total blocking time, and
// the display frames Chromium's own frame reporter counts as dropped, as DevTools' frames track
// shows them.

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "loading",
];

const FRAME_MS = 1000 / 60;

export async function startTrace(cdp) {
  const events = [];
  const onData = (e) => {
    events.push(...e.value);
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories: CATEGORIES.join(","), transferMode: "ReportEvents" });
  return async () => {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", onData);
    return events;
  };
}

function navigationEvent(events, pageUrl) {
  return events.find(
    (e) =>
      e.name === "navigationStart" &&
      e.args?.data?.isLoadingMainFrame &&
      String(e.args.data.documentLoaderURL ?? "").startsWith(pageUrl),
  );
}

/** The page's navigation start in trace time (µs), or null when the trace holds no navigation. */
export function navigationStart(events, pageUrl) {
  return navigationEvent(events, pageUrl)?.ts ?? null;
}

/** Where a performance mark of the page fell, in trace time (µs). */
export function markAt(events, name) {
  return events.find((e) => e.name === name && e.cat?.includes("blink.user_timing"))?.ts ?? null;
}

/**
 * Frames the display missed between trace times `from` and `to` (µs) while something was moving:
 * the frame reporter's dropped frames that affect smoothness, each display frame counted once,
 * whether the compositor or the main thread missed it. A page that only changes now and then
 * (no animation running) drops none, however long its tasks; those show in the task figures.
 * `worst` is the longest time one picture stayed up while frames were due, in ms.
 */
export function droppedFrames(events, from, to) {
  const dropped = new Set();
  for (const e of events) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || e.ts < from || e.ts > to) continue;
    const report = e.args?.frame_reporter;
    if (report?.state === "STATE_DROPPED" && report.affects_smoothness) dropped.add(report.frame_sequence);
  }
  const sequences = [...dropped].sort((a, b) => a - b);
  let run = 0;
  let longest = 0;
  for (let i = 0; i < sequences.length; i++) {
    run = i > 0 && sequences[i] === sequences[i - 1] + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return { dropped: dropped.size, worst: (longest + 1) * FRAME_MS };
}

/** Top-level tasks of the page's main thread, in ms after its navigation start. */
export function mainThreadTasks(events, pageUrl) {
  const nav = navigationEvent(events, pageUrl);
  if (!nav) return null;
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === nav.pid && e.args?.name === "CrRendererMain",
  );
  if (!main) return null;
  const tasks = events
    .filter(
      (e) =>
        e.ph === "X" &&
        e.pid === nav.pid &&
        e.tid === main.tid &&
        (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
    )
    .map((e) => ({ start: (e.ts - nav.ts) / 1000, end: (e.ts + e.dur - nav.ts) / 1000 }))
    .sort((a, b) => a.start - b.start);
  // Keep the outermost of nested task events.
  const top = [];
  for (const task of tasks) {
    const last = top.at(-1);
    if (last && task.start < last.end) {
      last.end = Math.max(last.end, task.end);
      continue;
    }
    top.push({ ...task });
  }
  return top;
}

/** The time above 50 ms of every task after `from` (a task running at `from` counts from there). */
export function totalBlockingTime(tasks, from, to) {
  let total = 0;
  let longest = 0;
  for (const task of tasks) {
    if (task.end <= from || task.start >= to) continue;
    const duration = Math.min(task.end, to) - Math.max(task.start, from);
    longest = Math.max(longest, task.end - task.start);
    total += Math.max(0, duration - 50);
  }
  return { tbt: total, longestTask: longest };
}
