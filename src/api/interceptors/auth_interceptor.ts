import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { statusOf } from "../api_call";
import { print } from "../../core/logging/logger";
import { ApiHeaders } from "../paths";

/** The signed-in visitor's token, or null; the composition root hands in the auth store's. */
export type TokenReader = () => string | null;

const noToken: TokenReader = () => null;

/**
 * Adds the signed-in visitor's bearer token. The token is read afresh for every request, so signing
 * in or out takes effect with the very next one. It never signs anyone out itself: that decision
 * belongs to AuthStore.fetchUser. It takes a reader rather than the store because the store itself
 * calls the HTTP clients.
 */
export class AuthInterceptor {
  constructor(private readonly _token: TokenReader = noToken) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      const token = this._token();
      if (token) config.headers.set(ApiHeaders.authorization, `Bearer ${token}`);
    } catch (error) {
      print(`Error in AuthInterceptor onRequest: ${String(error)}`);
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (statusOf(error) === 401) print("Unauthorized, user will be logged out");
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
