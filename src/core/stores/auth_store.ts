import { makeObservable, observable } from "mobx";

/** Who is signed in: the access token and the current user. */
export class AuthStore {
  token: string | null = null;

  constructor() {
    makeObservable(this, { token: observable }, { name: "_AuthStore" });
  }
}
