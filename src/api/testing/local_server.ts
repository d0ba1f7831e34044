import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the test server saw of one request. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Header names in the order they arrived, lower-cased. */
  headerOrder: string[];
  headers: Record<string, string>;
  body: string;
  /** The body as received, for uploads that are not text. */
  bytes: Buffer;
}

/** How to answer one request. */
export interface Answer {
  status?: number;
  json?: unknown;
  text?: string;
  /** null: no content type at all. */
  contentType?: string | null;
  delayMs?: number;
}

export type Handler = (request: SeenRequest) => Answer;

/**
 * A real HTTP server on a free loopback port for API client tests: every request is recorded and
 * answered by the handler (200 with an empty JSON object when none is set).
 */
export class LocalServer {
  readonly requests: SeenRequest[] = [];
  handler: Handler = () => ({ json: {} });
  private readonly _server = createServer((req, res) => {
    this._serve(req, res);
  });
  private readonly _pending = new Set<NodeJS.Timeout>();

  get baseUrl(): string {
    const address = this._server.address();
    if (address === null || typeof address === "string") throw new Error("server not listening");
    return `http://127.0.0.1:${(address satisfies AddressInfo).port}/api`;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
  }

  async stop(): Promise<void> {
    for (const t of this._pending) clearTimeout(t);
    this._server.closeAllConnections();
    await new Promise<void>((resolve) =>
      this._server.close(() => {
        resolve();
      }),
    );
  }

  private _serve(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const headerOrder: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        headerOrder.push((req.rawHeaders[i] ?? "").toLowerCase());
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === "string") headers[k] = v;
      const seen: SeenRequest = {
        method: req.method ?? "",
        path: (req.url ?? "").replace(/^\/api/, ""),
        headerOrder,
        headers,
        body: Buffer.concat(chunks).toString("utf8"),
        bytes: Buffer.concat(chunks),
      };
      this.requests.push(seen);
      const answer = this.handler(seen);
      const send = () => {
        const isText = answer.text !== undefined;
        const type =
          answer.contentType === undefined
            ? isText
              ? "text/plain; charset=utf-8"
              : "application/json"
            : answer.contentType;
        res.writeHead(answer.status ?? 200, type === null ? {} : { "content-type": type });
        res.end(isText ? answer.text : JSON.stringify(answer.json ?? null));
      };
      if (answer.delayMs) {
        const t = setTimeout(() => {
          this._pending.delete(t);
          send();
        }, answer.delayMs);
        this._pending.add(t);
      } else send();
    });
  }
}
