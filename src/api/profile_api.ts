import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { User } from "../entities/models/user";
import { ApiConfig } from "./api_config";
import type { HttpClient } from "./http_client";
import { guard } from "./api_call";
import { ApiPaths } from "./paths";

/** The six profile values a save sends; a value not given goes out as JSON null. */
export interface ProfileUpdate {
  name?: string | null;
  surname?: string | null;
  /** "yyyy-MM-dd" for a date the form could read; otherwise the text as typed. */
  birthdate?: string | null;
  nickname?: string | null;
  email?: string | null;
  city?: string | null;
}

/** The profile endpoint. */
export class ProfileApi {
  private readonly _client: HttpClient;

  constructor(
    apiConfig: ApiConfig = new ApiConfig(),
    private readonly _logger: Logger = registry.get(Logger),
  ) {
    this._client = apiConfig.client;
  }

  /** Sends the profile; the user as the backend now has it, or null on any failure. */
  update(values: ProfileUpdate): Promise<User | null> {
    // All six keys, always, in the order the backend checks.
    const data = {
      name: values.name ?? null,
      surname: values.surname ?? null,
      birthdate: values.birthdate ?? null,
      nickname: values.nickname ?? null,
      email: values.email ?? null,
      city: values.city ?? null,
    };
    this._logger.debug("profile update", data);
    return guard(
      () => this._client.patch(ApiPaths.profile, data),
      (body) => User.fromJson(body),
      { empty: null, catches: "all" },
    );
  }
}
