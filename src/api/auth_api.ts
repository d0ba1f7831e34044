import * as z from "zod/mini";
import { Logger, print } from "../core/logging/logger";
import { registry } from "../core/registry";
import type { LoginCodeMethod } from "../entities/models/login_code_method";
import { User } from "../entities/models/user";
import type { PushProvider } from "../entities/models/push_token";
import { AuthCodeResponse } from "../entities/responses/auth_code_response";
import { ApiConfig } from "./api_config";
import type { HttpClient } from "./http_client";
import { guard, ignoreBody, statusOf } from "./api_call";
import { ApiPaths } from "./paths";

/**
 * The answer to "who am I": the user; a session the backend refused (401/403), after which the
 * token is worth nothing; or any other failure (no network, a timeout, another status, a body that
 * does not decode), which says nothing about the session.
 */
export type UserAnswer =
  { kind: "user"; user: User } | { kind: "rejected"; status: number } | { kind: "failed" };

/** Longer than any token a backend hands out; a longer body is a page, not a token. */
export const MAX_TOKEN_LENGTH = 4096;

/** Visible ASCII without markup brackets: what fits in "Authorization: Bearer ...". */
const token = z.string().check(z.maxLength(MAX_TOKEN_LENGTH), z.regex(/^[\x21-\x3b\x3d\x3f-\x7e]+$/));

/**
 * The access token in the answer to "/auth/login": a JSON string, or a text body that is itself the
 * token (digits included). Anything else, such as a JSON object, an empty body or the HTML page of a
 * Wi-Fi portal that answered 200 in the backend's place, is no token and makes the attempt fail.
 */
export function tokenFromBody(body: unknown): string {
  const text = z.string().parse(body).trim();
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: the text itself.
  }
  // Digits are a text token, read as sent: as a number a long one would lose its last digits.
  return token.parse(typeof value === "number" ? text : value);
}

/** Sign-in and account endpoints. */
export class AuthApi {
  private readonly _client: HttpClient;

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

  /** Exchanges the code for the access token; a refused code, or an answer that is no token, gives null. */
  login(code: string, hash: string, method: LoginCodeMethod, phone: string): Promise<string | null> {
    return guard(
      () =>
        this._client.post(
          ApiPaths.authLogin,
          { phone, hash, code, method },
          // The raw text whatever the content type: the client's usual parsing would turn an untyped
          // "556677" into a number. `tokenFromBody` decides what it is.
          { responseType: "text", transformResponse: [(data: unknown) => data] },
        ),
      tokenFromBody,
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
