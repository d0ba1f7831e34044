import type { AxiosResponseHeaders } from "axios";
import { config } from "../core/config";
import { boundTheAnswer } from "./answer_bound";
import { lazyHttpClient, type HttpClient } from "./http_client";
import { AuthInterceptor, type TokenReader } from "./interceptors/auth_interceptor";
import { MetaInterceptor } from "./interceptors/meta_interceptor";
import { reachability, type Reachability } from "./reachability";

export interface ApiConfigOptions {
  baseUrl?: string;
  /** Bound on the wait for the answer, counted once the request's body has gone out. */
  receiveTimeoutMs?: number;
  /** Bound on establishing the connection; see `connectTimeoutMs` below. */
  connectTimeoutMs?: number;
  meta?: MetaInterceptor;
  auth?: AuthInterceptor;
  /** The bearer token of the default auth interceptor; without one, requests go without it. */
  token?: TokenReader;
  /** Where requests that got no answer are counted. */
  reachability?: Reachability;
}

/** One HTTP client per API class; every client is configured alike. */
export class ApiConfig {
  readonly client: HttpClient;
  /**
   * XHR cannot observe the connect phase, so in the browser and in the Android WebView alike the
   * receive bound covers both. Kept here for a native HTTP adapter, which could apply it separately.
   */
  readonly connectTimeoutMs: number;

  constructor(options: ApiConfigOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? config.connectTimeoutMs;
    const meta = options.meta ?? new MetaInterceptor();
    const auth = options.auth ?? new AuthInterceptor(options.token);
    const reach = options.reachability ?? reachability;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? config.receiveTimeoutMs;
    this.client = lazyHttpClient(
      {
        baseURL: options.baseUrl ?? config.apiBaseUrl,
        // axios's own bound would count the sending too; ours starts when the body is out.
        timeout: 0,
        validateStatus: (status) => status >= 200 && status < 300,
        // The body arrives as text and is parsed here: JSON by its content type, anything else
        // stays text (a plain-text token such as "123456" must not turn into a number).
        responseType: "text",
        transformResponse: [parseBody],
      },
      (client, axios) => {
        // axios runs request interceptors last-registered first: Auth is registered before Meta so
        // that Meta runs first, and the bound last; response interceptors run in their order, so
        // a request the bound ended reaches the count below as a timeout.
        boundTheAnswer(client, axios, receiveTimeoutMs);
        client.interceptors.request.use((c) => auth.onRequest(c));
        client.interceptors.request.use((c) => meta.onRequest(c));
        client.interceptors.response.use(
          (r) => auth.onResponse(r),
          (e: unknown) => {
            reach.note(e);
            return auth.onError(e);
          },
        );
      },
      (error) => {
        reach.note(error);
      },
    );
  }
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** JSON bodies (by content type, or untyped ones that parse) become values; the rest stays text. */
export function parseBody(data: unknown, headers?: AxiosResponseHeaders): unknown {
  if (typeof data !== "string" || data === "") return data;
  const type = headers ? String(headers.getContentType() ?? "") : "";
  if (type !== "" && !JSON_TYPE.test(type)) return data;
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed;
  } catch {
    return data;
  }
}
