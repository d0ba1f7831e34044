// Main-thread tasks from a DevTools trace, as Lighthouse reads them for total blocking time.

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "loading",
];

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

/** Top-level tasks of the page's main thread, in ms after its navigation start. */
export function mainThreadTasks(events, pageUrl) {
  const nav = events.find(
    (e) =>
      e.name === "navigationStart" &&
      e.args?.data?.isLoadingMainFrame &&
      String(e.args.data.documentLoaderURL ?? "").startsWith(pageUrl),
  );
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
