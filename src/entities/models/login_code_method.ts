/** How the one-time code reaches the visitor; the value is the name sent to the backend as "method". */
export const LoginCodeMethod = {
  /** By text message. */
  sms: "sms",
  /** An incoming call: the code is the last four digits of the calling number. */
  call: "call",
  /** Shown to the visitor like SMS. */
  reverseCall: "reverseCall",
} as const;

export type LoginCodeMethod = (typeof LoginCodeMethod)[keyof typeof LoginCodeMethod];

/** The backend's "method" answer: "call", "reverse_call", anything else (or nothing) is SMS. */
export function loginCodeMethodFrom(answer: string | null): LoginCodeMethod {
  if (answer === "call") return LoginCodeMethod.call;
  if (answer === "reverse_call") return LoginCodeMethod.reverseCall;
  return LoginCodeMethod.sms;
}
