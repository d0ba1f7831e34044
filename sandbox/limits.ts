// The bounds that keep the sandbox standing under bad input, like a real backend: how much of a
// body it reads, how deep a JSON body may nest, how long a reason or a log line may grow, and how
// much of each request the control endpoint's log keeps.

const MB = 1024 * 1024;

/** Every body but the photo answer. The app's largest JSON body is a few hundred bytes. */
export const MAX_BODY_BYTES = 1 * MB;
/** The quest's photo answer: a phone photo as the app sends it. */
export const MAX_PHOTO_BODY_BYTES = 20 * MB;
/** Deeper than any body the app writes (2) or a test queues, far from what recursion cannot take. */
export const MAX_JSON_DEPTH = 64;
/** A refusal's reason, in the answer and on the console. */
export const MAX_REASON_LENGTH = 300;
/** How much of a value a reason quotes. */
export const MAX_QUOTED_LENGTH = 60;
/** One console line. */
export const MAX_LOG_LINE_LENGTH = 1000;
/** Requests the control endpoint's log keeps; older ones are dropped first. */
export const MAX_LOGGED_REQUESTS = 500;
/** Characters of a body, a header value or a query value the request log keeps. */
export const MAX_LOGGED_TEXT = 4096;
/** Multipart parts the request log keeps. */
export const MAX_LOGGED_PARTS = 20;
/** Answers waiting in the fault queue. */
export const MAX_QUEUED_ANSWERS = 200;
/** A queued delay: well past the app's receive bound (10 s), well short of a timer's limit. */
export const MAX_QUEUED_DELAY_MS = 120_000;
/** Requests one queued answer may serve. */
export const MAX_QUEUED_TIMES = 1000;

export function megabytes(bytes: number): string {
  return `${Math.round((bytes / MB) * 10) / 10} MB`;
}

/** The text, cut to `max` characters with a note of the full length. */
export function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

/** A value as a reason may quote it: short texts in full, long ones cut, containers by kind only. */
export function quoted(value: unknown): string {
  if (typeof value === "string") {
    if (value.length <= MAX_QUOTED_LENGTH) return JSON.stringify(value);
    return `${JSON.stringify(value.slice(0, MAX_QUOTED_LENGTH))}… (${value.length} characters)`;
  }
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return `an array of ${value.length}`;
  if (typeof value === "object") return "an object";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return `a ${typeof value}`;
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const unprintable = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * One console line: control characters written as escapes, so a "%0a" in a path or a line break
 * in a body cannot start a line of its own, and the whole cut to a readable length.
 */
export function logLine(text: string): string {
  const escaped = text.replace(unprintable, (char) => {
    switch (char) {
      case "\n":
        return "\\n";
      case "\r":
        return "\\r";
      case "\t":
        return "\\t";
      default:
        return `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`;
    }
  });
  return cut(escaped, MAX_LOG_LINE_LENGTH);
}

/**
 * Whether JSON text nests deeper than `max`, found by counting brackets outside strings. Checked
 * before parsing: a parsed value nested thousands deep breaks every recursive walk after it
 * (quoting it in a reason, writing it into the request log).
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

export type LimitedBody =
  { kind: "read"; bytes: Uint8Array<ArrayBuffer> } | { kind: "too-large"; announced: number | null };

/**
 * The body of a request, read only while it stays within `limit` bytes: a "Content-Length" over
 * the bound is refused before a byte is read, and a body without one is counted as it streams in
 * and abandoned as soon as it passes the bound.
 */
export async function readLimited(request: Request, limit: number): Promise<LimitedBody> {
  const declared = request.headers.get("content-length");
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > limit)
    return { kind: "too-large", announced: Number(declared) };
  if (request.body === null) return { kind: "read", bytes: new Uint8Array() };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      return { kind: "too-large", announced: null };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(new ArrayBuffer(size));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { kind: "read", bytes };
}
