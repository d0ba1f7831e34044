import type { AxiosInstance } from "axios";
import * as z from "zod/mini";
import { Logger, print } from "../core/logging/logger";
import { registry } from "../core/registry";
import type { LoginCodeMethod } from "../core/stores/login/login_code_method";
import { User } from "../entities/models/user";
import type { PushProvider } from "../entities/models/push_token";
import { AuthCodeResponse } from "../entities/responses/auth_code_response";
import { ApiConfig } from "./api_config";
import { guard, ignoreBody, statusOf } from "./api_call";
import { ApiPaths } from "./paths";

/**
 * The answer to "who am I": the user; a session the backend refused (401/403), after which the
 * token is worth nothing; or any other failure (no network, a timeout, another status, a body that
 * does not decode), which says nothing about the session.
 */
export type UserAnswer =
  { kind: "user"; user: User } | { kind: "rejected"; status: number } | { kind: "failed" };

const token = z.string().check(z.minLength(1));

/** Sign-in and account endpoints. */
export class AuthApi {
  private readonly _client: AxiosInstance;

  constructor(
    apiConfig: ApiConfig = new ApiConfig(),
    private readonly _logger: Logger = registry.get(Logger),
  ) {
    this._client = apiConfig.client;
  }

  /** Asks for a one-time code. A body that is not a code response reaches the caller as an error. */
  codeRequest(
    phone: string,
    hash: string,
    retry: boolean,
    anotherMethod: boolean,
    method: LoginCodeMethod,
  ): Promise<AuthCodeResponse | null> {
    const data = { phone, hash, retry, another_method: anotherMethod, method };
    this._logger.debug("data", data);
    return guard(
      () => this._client.post(ApiPaths.authCodeRequest, data),
      (body) => AuthCodeResponse.fromJson(body),
      {
        empty: null,
        catches: "transport",
        logResponse: (r) => {
          this._logger.debug("code request answer", { data: r.data, status: r.status });
        },
        logFailure: (e) => {
          this._logger.error("code request failed", e);
        },
      },
    );
  }

  /** Exchanges the code for the access token; a refused code gives null. */
  login(code: string, hash: string, method: LoginCodeMethod, phone: string): Promise<string | null> {
    return guard(
      () => this._client.post(ApiPaths.authLogin, { phone, hash, code, method }),
      (body) => token.parse(body),
      { empty: null, catches: "all" },
    );
  }

  /** The current user, with the kind of failure when there is none. */
  userAnswer(): Promise<UserAnswer> {
    return guard<UserAnswer, UserAnswer>(
      () => this._client.get(ApiPaths.authUser),
      (body) => ({ kind: "user", user: User.fromJson(body) }),
      {
        empty: { kind: "failed" },
        catches: "all",
        emptyFor: (e) => {
          const status = statusOf(e);
          return status === 401 || status === 403 ? { kind: "rejected", status } : { kind: "failed" };
        },
        logResponse: (r) => {
          print("user", r.data);
        },
        logFailure: (e) => {
          print("user request failed", e);
        },
      },
    );
  }

  /** The current user, or null on any failure. */
  async user(): Promise<User | null> {
    const answer = await this.userAnswer();
    return answer.kind === "user" ? answer.user : null;
  }

  registerToken(provider: PushProvider, pushToken: string): Promise<true | null> {
    return guard(
      () => this._client.post(ApiPaths.pushTokensRegister, { token: pushToken, provider }),
      ignoreBody,
      {
        empty: null,
        catches: "all",
      },
    );
  }

  /** Deletes the account of the bearer token; false on any failure. */
  delete(): Promise<boolean> {
    return guard(() => this._client.post(ApiPaths.authDelete), ignoreBody, { empty: false, catches: "all" });
  }
}
