import { action, makeObservable } from "mobx";
import { ProfileApi, type ProfileUpdate } from "../../../api/profile_api";
import type { User } from "../../../entities/models/user";
import { registry } from "../../registry";
import { LoaderService } from "../../services/loader_service";
import { AuthStore } from "../auth_store";
import { diagnosticText } from "../diagnostic_text";

export interface ProfileStoreDeps {
  profileApi: Pick<ProfileApi, "update">;
  fetchUser: () => Promise<User | null>;
}

function depsFromRegistry(): ProfileStoreDeps {
  return {
    profileApi: registry.get(ProfileApi),
    fetchUser: () => registry.get(AuthStore).fetchUser(),
  };
}

/**
 * Saves the profile form. Made with the profile screen and dropped with it.
 *
 * The user is fetched again after every save, failed or not, so every view shows the profile as
 * the backend now has it rather than as the form hoped it would be.
 */
export class ProfileStore {
  private readonly _deps: ProfileStoreDeps;

  constructor(deps: ProfileStoreDeps = depsFromRegistry()) {
    this._deps = deps;
    makeObservable(this, { update: action("_ProfileStore.update") }, { name: "_ProfileStore" });
  }

  /** The user the backend answered, or null when the update failed. */
  async update(values: ProfileUpdate): Promise<User | null> {
    LoaderService.showGlobal();
    try {
      let result: User | null = null;
      try {
        result = await this._deps.profileApi.update(values);
      } finally {
        await this._deps.fetchUser();
      }
      return result;
    } finally {
      LoaderService.hideGlobal();
    }
  }

  /** For developers only: the store keeps no fields. */
  toString(): string {
    return diagnosticText([]);
  }
}
