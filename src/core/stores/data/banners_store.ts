/*
 * Passes the injected banners request to `ListStore`, which runs it and keeps the list and loading
 * state.
 */
import type { CommonApi } from "../../../api/common_api";
import type { Banner } from "../../../entities/models/banner";
import { ListStore } from "./list_store";

/** The home banner strip. */
export class BannersStore extends ListStore<Banner> {
  constructor(private readonly _api: Pick<CommonApi, "banners">) {
    super("_BannersStore");
  }

  protected fetch() {
    return this._api.banners();
  }
}
