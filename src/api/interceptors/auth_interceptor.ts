import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { statusOf } from "../api_call";
import { print } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { AuthStore } from "../../core/stores/auth_store";
import { ApiHeaders } from "../paths";

/**
 * Adds the signed-in visitor's bearer token. The token is read afresh for every request, so signing
 * in or out takes effect with the very next one. It never signs anyone out itself: that decision
 * belongs to AuthStore.fetchUser.
 */
export class AuthInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      const token = registry.get(AuthStore).token;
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
