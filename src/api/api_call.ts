import type { AxiosResponse } from "axios";
import { HttpClientUnavailable, isAxiosError } from "./http_client";

// The one error policy of every API method: the request and the decoding of its body run in one
// guarded block; a failure the method catches becomes its empty result, anything else reaches the
// caller. Each method then states only its variation.

/** "all": transport errors and bodies of the wrong shape; "transport": only the former. */
export type Catches = "all" | "transport";

export interface CallPolicy<T, E> {
  /** What the method answers on a failure it catches. */
  empty: E;
  catches: Catches;
  /** Picks the empty result from the failure, for a caller that must tell failures apart. */
  emptyFor?: (error: unknown) => E;
  /** Runs as soon as a 2xx answer arrives, before its body is decoded. */
  logResponse?: (response: AxiosResponse<unknown>) => void;
  /** Runs with the decoded value on success. */
  logValue?: (value: T) => void;
  /** Runs on a failure that is caught. */
  logFailure?: (error: unknown) => void;
}

export async function guard<T, E>(
  send: () => Promise<AxiosResponse<unknown>>,
  decode: (body: unknown) => T,
  policy: CallPolicy<T, E>,
): Promise<T | E> {
  try {
    const response = await send();
    policy.logResponse?.(response);
    const value = decode(response.data);
    policy.logValue?.(value);
    return value;
  } catch (error) {
    if (policy.catches === "transport" && !isTransportError(error)) throw error;
    policy.logFailure?.(error);
    return policy.emptyFor ? policy.emptyFor(error) : policy.empty;
  }
}

/** No connection, a timeout, a status outside 200-299, a cancelled request, or no HTTP code to send it. */
export function isTransportError(error: unknown): boolean {
  return isAxiosError(error) || error instanceof HttpClientUnavailable;
}

/** The HTTP status of a failed request, when the server answered at all. */
export function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** A body whose content is ignored: any 2xx answer is a success. */
export const ignoreBody = (_body: unknown): true => true;
