import fc from "fast-check";
import type { Answer } from "./local_server";

// Answers a broken backend, a proxy or a Wi-Fi portal might give, for fuzzing API clients and the
// stores that call them against a real local server.

/** One answer of the server, with the body as the client's parsing hands it to the method. */
export interface Reply {
  answer: Answer;
  /** The body as sent, for the sign-in call that reads the raw text. */
  raw: string;
  /** What the method's reader is given. */
  seen: unknown;
}

export const asJson = (value: unknown): Reply => {
  const raw = JSON.stringify(value);
  return { answer: { json: value }, raw, seen: JSON.parse(raw) };
};
const asText = (text: string, contentType: string | null, seen: unknown = text): Reply => ({
  answer: { text, contentType },
  raw: text,
  seen,
});

const HTML_PAGE = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";

/** Bodies a broken backend, a proxy or a Wi-Fi portal might send, besides the method's own near misses. */
export function replies(near: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  return fc.oneof(
    { arbitrary: near.map(asJson), weight: 4 },
    { arbitrary: fc.jsonValue().map(asJson), weight: 3 },
    fc.string().map((t) => asText(t, "text/plain; charset=utf-8")),
    fc.constant(asText(HTML_PAGE, "text/html")),
    fc.constant(asText("", "application/json")),
    // Its last character lost on the way: announced as JSON, read as text unless what is left parses.
    fc.jsonValue().map((v) => {
      const text = JSON.stringify(v);
      const cut = text.slice(0, Math.max(0, text.length - 1));
      let seen: unknown = cut;
      try {
        seen = JSON.parse(cut);
      } catch {
        // Stays text.
      }
      return asText(cut, "application/json", seen);
    }),
    // No content type at all: a body that parses is read as JSON.
    near.map((v) => asText(JSON.stringify(v), null, JSON.parse(JSON.stringify(v)))),
  );
}
