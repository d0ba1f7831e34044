// @ts-check
// The servers a benchmark run needs: static servers for the builds (compressed, as any production
// server sends them) and the sandbox backend.
import { spawn } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import net from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg"]);

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      const port = typeof address === "object" && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export async function waitForPort(port, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, "127.0.0.1", () => {
        socket.end();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });
    if (open) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * Serves a build with the SPA fallback of `vite preview`, gzip for text and a cache lifetime for
 * hashed files. Bodies are read and compressed once. Returns the base URL and a stop function.
 */
export async function serveBuild(dir) {
  const cache = new Map();
  const body = (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const ext = path.extname(file);
      entry = {
        raw,
        gz: COMPRESSIBLE.has(ext) ? gzipSync(raw) : null,
        type: TYPES[ext] ?? "application/octet-stream",
      };
      cache.set(file, entry);
    }
    return entry;
  };
  const port = await freePort();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = path.join(dir, "index.html");
    const { raw, gz, type } = body(file);
    const headers = { "content-type": type };
    headers["cache-control"] = file.includes(`${path.sep}assets${path.sep}`)
      ? "max-age=31536000"
      : "no-cache";
    const useGzip = gz && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if (useGzip) headers["content-encoding"] = "gzip";
    res.writeHead(200, headers);
    res.end(useGzip ? gz : raw);
  });
  await new Promise((resolve) => {
    server.listen(Number(port), "127.0.0.1", () => {
      resolve(undefined);
    });
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((r) => server.close(r)) };
}

/** The sandbox on a free port, with its control endpoint; null when it does not come up. */
export async function startSandbox(root) {
  const port = await freePort();
  // One process (tsx as a loader), so killing it stops the server.
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts"], {
    cwd: root,
    env: { ...process.env, SANDBOX_HOST: "127.0.0.1", SANDBOX_PORT: String(port), SANDBOX_CONTROL: "1" },
    stdio: "ignore",
  });
  const stop = () => {
    child.kill();
  };
  if (!(await waitForPort(port))) {
    stop();
    return null;
  }
  const origin = `http://127.0.0.1:${port}`;
  return {
    api: `${origin}/api`,
    /** Back to the seeded state, so every run meets the same content and account. */
    reset: async () => {
      await fetch(`${origin}/__control/reset`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-sandbox-control": "1" },
        body: "{}",
      }).catch(() => undefined);
    },
    stop,
  };
}
