import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosStatic,
  GenericAbortSignal,
  InternalAxiosRequestConfig,
} from "axios";
import { isAxiosError } from "./http_client";

// The wait for an answer is bounded, the sending of a body is not: a 3 MB photo on a park's
// mobile uplink takes longer than the whole bound to go out, and a bound that counted from the
// first byte cut it off every time before the backend had it. So axios's own timeout (which
// starts with the request) stays off, and each request gets a timer of ours: it runs from the
// start until the body's first bytes go out (so a connection that never opens still fails in
// time), stands still while the body is going out, and runs again from the body's last byte (the
// upload's last progress report) to the answer. XHR reports its upload's progress by itself; so
// does the Node adapter that the tests run on.

/** What this bound needs of the library: its error class, to fail as axios's own timeout does. */
export type AxiosErrors = Pick<AxiosStatic, "AxiosError">;

/** Bounds every request of `client` to `ms` from the end of its sending to its answer. */
export function boundTheAnswer(client: AxiosInstance, axios: AxiosErrors, ms: number): void {
  const bounds = new WeakMap<InternalAxiosRequestConfig, AnswerBound>();
  client.interceptors.request.use((config) => {
    const bound = new AnswerBound(ms, config.signal);
    bounds.set(config, bound);
    config.timeout = 0;
    config.signal = bound.signal;
    bound.start();
    if (config.data !== undefined && config.data !== null) {
      const listener = config.onUploadProgress;
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        listener?.(event);
        bound.uploaded(event);
      };
    }
    return config;
  });
  const settle = (config: InternalAxiosRequestConfig | undefined): AnswerBound | undefined => {
    const bound = config && bounds.get(config);
    bound?.stop();
    return bound;
  };
  client.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      if (!isAxiosError(error)) throw error;
      if (settle(error.config)?.expired) {
        // Told apart from the app's own cancel: it is a request that got no answer.
        throw new axios.AxiosError(
          `timeout of ${ms}ms exceeded`,
          "ECONNABORTED",
          error.config,
          error.request,
        );
      }
      throw error;
    },
  );
}

/** One request's timer, and the signal through which it ends the request (with the caller's). */
class AnswerBound {
  expired = false;
  private readonly _abort = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _sent = false;
  private _stopped = false;
  private readonly _callerAborted = () => {
    this._abort.abort();
  };

  constructor(
    private readonly _ms: number,
    private readonly _caller: GenericAbortSignal | undefined,
  ) {
    if (_caller?.aborted) this._abort.abort();
    else _caller?.addEventListener?.("abort", this._callerAborted);
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  /** The body's sending went on: the bound stands still while it goes, and restarts at its end. */
  uploaded(event: AxiosProgressEvent): void {
    if (this._sent) return;
    if (event.total === undefined) {
      // A body of unknown size: each report may be the last, so the bound counts from the latest.
      this._restart();
    } else if (event.loaded >= event.total) {
      this._sent = true;
      this._restart();
    } else if (event.loaded > 0) {
      clearTimeout(this._timer);
    }
  }

  start(): void {
    this._restart();
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
    this._caller?.removeEventListener?.("abort", this._callerAborted);
  }

  private _restart(): void {
    if (this._stopped) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.expired = true;
      this._abort.abort();
    }, this._ms);
  }
}
