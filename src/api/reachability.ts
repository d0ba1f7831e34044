import { HttpClientUnavailable, isAxiosError } from "./http_client";

/**
 * Counts the requests that got no answer at all: no network, or nothing within the timeout. A store
 * compares the count before and after its work to tell a phone without network from a backend that
 * answered with a failure.
 */
export class Reachability {
  unanswered = 0;

  note(error: unknown): void {
    if (isUnanswered(error)) this.unanswered += 1;
  }
}

/** A request that got no answer; one the app cancelled itself says nothing about the network. */
export function isUnanswered(error: unknown): boolean {
  if (error instanceof HttpClientUnavailable) return true;
  return isAxiosError(error) && error.response === undefined && error.code !== "ERR_CANCELED";
}

/** The one count every HTTP client reports to. */
export const reachability = new Reachability();
