// The sandbox under load and under large refused bodies, on loopback only: every developer and
// every journey runs against it, so it must answer a burst without errors and give its memory back.
// The figures are printed, never asserted: speed depends on the machine.
import { Agent, request } from "node:http";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, expect, it } from "vitest";
import {
  APP_HEADERS,
  codeHash,
  rawRequest,
  startTestSandbox,
  TEST_PHONE,
  type TestSandbox,
} from "./test_support";

const REQUESTS = 2000;
const AT_A_TIME = 200;
const MB = 1024 * 1024;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
/** A full collection, so that heap figures before and after compare live memory only. */
function collect(): void {
  gc();
}

function heapMb(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed / MB;
}

let sandbox: TestSandbox | undefined;
afterEach(() => {
  sandbox?.close();
  sandbox = undefined;
});

interface Shot {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  expected: number;
}

/** The app's everyday requests, with a share of refusals (no app headers, a body nested too deep). */
function mix(token: string): Shot[] {
  const signedIn = { ...APP_HEADERS, Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  return [
    { method: "GET", path: "/banners", headers: APP_HEADERS, expected: 200 },
    { method: "GET", path: "/ticket-packs/groups", headers: APP_HEADERS, expected: 200 },
    { method: "GET", path: "/auth/user", headers: signedIn, expected: 200 },
    {
      method: "POST",
      path: "/orders/calculate",
      headers: signedIn,
      body: JSON.stringify({
        ticket_pack_id: 1,
        balance_write_off: true,
        add_to_balance_amount: null,
        promocode: "LETO10",
      }),
      expected: 200,
    },
    {
      method: "POST",
      path: "/velmora/answer",
      headers: signedIn,
      body: JSON.stringify({ number: 2, park: "pimwick", answer: "8" }),
      expected: 200,
    },
    { method: "GET", path: "/velmora/pimwick", headers: signedIn, expected: 200 },
    { method: "GET", path: "/banners", headers: {}, expected: 400 },
    {
      method: "POST",
      path: "/auth/code-request",
      headers: signedIn,
      body: `{"phone":${"[".repeat(2000)}${"]".repeat(2000)}}`,
      expected: 400,
    },
  ];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

it(`answers ${REQUESTS} requests, ${AT_A_TIME} at a time, without an error and gives its memory back`, async () => {
  // The control endpoint's request log is the one part that grows with traffic; it is on here,
  // and its bound (the latest 500 requests) is part of what comes back.
  const started = await startTestSandbox({ control: true });
  sandbox = started;
  const token = await started.signIn(TEST_PHONE);
  const shots = mix(token);
  // node:http with kept-alive connections, one per request in flight: a light client, so the
  // figures are the sandbox's rather than the client's (both share this process).
  const agent = new Agent({ keepAlive: true, maxSockets: AT_A_TIME });
  const { port } = new URL(started.base);
  const send = (shot: Shot): Promise<boolean> =>
    new Promise((resolve) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          method: shot.method,
          path: `/api${shot.path}`,
          headers: shot.headers,
          agent,
        },
        (res) => {
          res.resume();
          res.on("end", () => {
            resolve(res.statusCode === shot.expected);
          });
          res.on("error", () => {
            resolve(false);
          });
        },
      );
      req.on("error", () => {
        resolve(false);
      });
      req.end(shot.body);
    });
  // Warm up (code paths compiled, connections open), then measure from a collected heap.
  await Promise.all(Array.from({ length: AT_A_TIME }, (_, i) => send(shots[i % shots.length] ?? shots[0]!)));
  const heapBefore = heapMb();

  const durations: number[] = [];
  let errors = 0;
  let next = 0;
  const begun = performance.now();
  await Promise.all(
    Array.from({ length: AT_A_TIME }, async () => {
      while (next < REQUESTS) {
        const shot = shots[next % shots.length] ?? shots[0]!;
        next += 1;
        const at = performance.now();
        if (!(await send(shot))) errors += 1;
        durations.push(performance.now() - at);
      }
    }),
  );
  const seconds = (performance.now() - begun) / 1000;
  agent.destroy();
  const heapAfter = heapMb();

  durations.sort((a, b) => a - b);
  console.log(
    `sandbox load: ${REQUESTS} requests, ${AT_A_TIME} at a time: ${errors} errors, ` +
      `p50 ${percentile(durations, 50).toFixed(1)} ms, p99 ${percentile(durations, 99).toFixed(1)} ms, ` +
      `${Math.round(REQUESTS / seconds)} requests/s; heap ${heapBefore.toFixed(1)} MB before, ` +
      `${heapAfter.toFixed(1)} MB after`,
  );
  expect(durations).toHaveLength(REQUESTS);
  expect(errors).toBe(0);
  expect(heapAfter - heapBefore).toBeLessThan(32);
  // A bound on a stuck run, not a speed check: CI shares the machine with the other test files.
}, 120_000);

/** Five 10 MB bodies with their length, five streamed without one; answers the statuses. */
async function sendTen(base: string): Promise<number[]> {
  const body = JSON.stringify({
    phone: "9".repeat(10 * MB),
    hash: codeHash(TEST_PHONE),
    retry: false,
    another_method: false,
    method: "sms",
  });
  const headers = { ...APP_HEADERS, "Content-Type": "application/json" };
  const statuses: number[] = [];
  for (let i = 0; i < 5; i += 1)
    statuses.push((await rawRequest(base, "POST", "/api/auth/code-request", { headers, body })).status);
  for (let i = 0; i < 5; i += 1)
    statuses.push(
      (await rawRequest(base, "POST", "/api/auth/code-request", { headers, chunks: 160 })).status,
    );
  return statuses;
}

it("refuses ten 10 MB bodies without keeping them", async () => {
  const started = await startTestSandbox({ control: true });
  sandbox = started;
  const heapBefore = heapMb();
  const statuses = await sendTen(started.base);
  const logged = JSON.stringify((await started.control("GET", "/requests")).json);
  const heapAfter = heapMb();
  console.log(
    `sandbox large bodies: ten 10 MB bodies refused; request log ${(logged.length / 1024).toFixed(1)} KB; ` +
      `heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`,
  );
  expect(statuses).toEqual(Array.from({ length: 10 }, () => 413));
  expect(logged.length).toBeLessThan(20_000);
  expect(heapAfter - heapBefore).toBeLessThan(16);
}, 120_000);
