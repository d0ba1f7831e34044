// `npm run test:e2e:soak`: the journeys repeated with no retries, optionally beside busy processes
// on a few cores, to show that they pass on a busy machine and not by timing luck. CI runs them
// once with one retry; this is the run to make before calling a change to the journeys done.
//
//   npm run test:e2e:soak -- [--repeat N] [--load K] [--max-minutes M] [--workers W] [-g TEXT] [files...]
//
// --repeat N       runs every journey N times (default 3); a failure of any one of them fails the run
// --load K         keeps K cores busy while the journeys run (default 0)
// --max-minutes M  stops everything after M minutes and fails (default 60)
// --workers W, -g  go to Playwright as they are, and so do the files (paths or parts of them)
//
// The busy processes are this script's own: they stop when the journeys end, when the script is
// stopped, and in any case by themselves at the time bound, so none outlives the run.
import { spawn, type ChildProcess } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";
import { parseArgs } from "node:util";

const say = (line: string) => process.stdout.write(`${line}\n`);
const complain = (line: string) => process.stderr.write(`${line}\n`);

const USAGE =
  "usage: npm run test:e2e:soak -- [--repeat N] [--load K] [--max-minutes M] [--workers W] [-g TEXT] [files...]";

function count(name: string, text: string | undefined, fallback: number, least: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    complain(`--${name} takes a whole number of at least ${String(least)}, not "${text}"\n${USAGE}`);
    process.exit(2);
  }
  return value;
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    repeat: { type: "string" },
    load: { type: "string" },
    "max-minutes": { type: "string" },
    workers: { type: "string" },
    grep: { type: "string", short: "g" },
    help: { type: "boolean", short: "h" },
  },
});
if (values.help) {
  say(USAGE);
  process.exit(0);
}
const repeat = count("repeat", values.repeat, 3, 1);
const load = count("load", values.load, 0, 0);
const maxMinutes = count("max-minutes", values["max-minutes"], 60, 1);
const deadline = Date.now() + maxMinutes * 60_000;

/** A process that spins one core until the deadline, whatever becomes of this script. */
function busyCore(): ChildProcess {
  const spin = `const end = ${String(deadline)}; while (Date.now() < end) {}`;
  return spawn(process.execPath, ["-e", spin], { stdio: "ignore" });
}

const args = ["playwright", "test", `--repeat-each=${String(repeat)}`, "--retries=0"];
if (values.workers !== undefined) args.push(`--workers=${values.workers}`);
if (values.grep !== undefined) args.push("--grep", values.grep);
args.push(...positionals);

const cores = availableParallelism();
const [before] = loadavg();
say(
  `soak: ${args.slice(2).join(" ")}; ${String(load)} of ${String(cores)} cores kept busy; ` +
    `load average ${before?.toFixed(2) ?? "?"} before; stops after ${String(maxMinutes)} min`,
);

const busy = Array.from({ length: load }, busyCore);
const started = Date.now();
// A group of its own, so that stopping the run stops the browsers and servers Playwright started.
const journeys = spawn("npx", args, { stdio: "inherit", detached: true });

// Playwright tears down its servers (the preview and the sandbox, each in a group of its own) only
// on an interrupt; a plain SIGTERM would leave them listening, and the next run would reuse an
// app built from older code. So the journeys are interrupted, and killed only if they linger.
const GRACE_MS = 30_000;

function stopBusy(): void {
  for (const child of busy) child.kill("SIGKILL");
}

function stopJourneys(): void {
  const pid = journeys.pid;
  if (journeys.exitCode !== null || journeys.signalCode !== null || pid === undefined) return;
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // the group is gone already
    }
  };
  signalGroup("SIGINT");
  setTimeout(() => {
    signalGroup("SIGKILL");
  }, GRACE_MS).unref();
}

let timedOut = false;
const bound = setTimeout(() => {
  timedOut = true;
  complain(`soak: still running after ${String(maxMinutes)} min; stopping it`);
  stopBusy();
  stopJourneys();
}, deadline - Date.now());

// Stopped from outside: the journeys get their interrupt, and their exit below ends this script.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stopBusy();
    stopJourneys();
  });
}

journeys.on("exit", (code, signal) => {
  clearTimeout(bound);
  stopBusy();
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const [after] = loadavg();
  const outcome = timedOut
    ? "stopped at the time bound"
    : signal
      ? `ended by ${signal}`
      : `exit code ${String(code)}`;
  say(
    `soak: ${outcome} after ${minutes} min, ${String(repeat)} repeats, no retries, ${String(load)} cores busy; ` +
      `load average ${after?.toFixed(2) ?? "?"} at the end`,
  );
  process.exit(timedOut || code !== 0 ? 1 : 0);
});
