import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  CreateAxiosDefaults,
} from "axios";
import { nextTask } from "../core/utils/scheduling";

/** The calls the API classes make of their HTTP client. */
export interface HttpClient {
  get(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
  post(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
  patch(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
}

/** The HTTP library's code could not be fetched: to a caller, as good as no network. */
export class HttpClientUnavailable extends Error {
  constructor(cause: unknown) {
    super("HTTP client code not loaded", { cause });
    this.name = "HttpClientUnavailable";
  }
}

// axios is the largest library of the app, yet the first frame needs none of it: it comes in a
// chunk of its own, asked for by the first request (at start-up, while the first frame is drawn)
// rather than holding up the first script. A fetch that fails is tried again by the next request.
let axiosCode: ReturnType<typeof importAxios> | null = null;

// The library's first run is a task of its own, and the clients it makes and the requests they
// send come in the next one: together they would hold the main thread too long on a slow phone.
function importAxios() {
  return import("axios").then(async (code) => {
    await nextTask();
    return code;
  });
}

function loadAxios(): ReturnType<typeof importAxios> {
  axiosCode ??= importAxios().catch((error: unknown) => {
    axiosCode = null;
    throw new HttpClientUnavailable(error);
  });
  return axiosCode;
}

/**
 * An axios instance with these defaults, made at the first request; `setUp` adds its
 * interceptors then (given the library too, for its error class), and `onUnavailable` hears of a request that could not be sent for want of
 * the library's code.
 */
export function lazyHttpClient(
  defaults: CreateAxiosDefaults,
  setUp: (client: AxiosInstance, axios: AxiosStatic) => void,
  onUnavailable: (error: HttpClientUnavailable) => void = () => undefined,
): HttpClient {
  let instance: Promise<AxiosInstance> | null = null;
  const client = (): Promise<AxiosInstance> => {
    instance ??= loadAxios().then(
      ({ default: axios }) => {
        const made = axios.create(defaults);
        setUp(made, axios);
        return made;
      },
      (error: unknown) => {
        instance = null;
        if (error instanceof HttpClientUnavailable) onUnavailable(error);
        throw error;
      },
    );
    return instance;
  };
  return {
    get: (url, config) => client().then((c) => c.get(url, config)),
    post: (url, data, config) => client().then((c) => c.post(url, data, config)),
    patch: (url, data, config) => client().then((c) => c.patch(url, data, config)),
  };
}

/** A failure that axios reported (no answer, a timeout, a status outside 200-299, a cancel). */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" && error !== null && "isAxiosError" in error && error.isAxiosError === true
  );
}
