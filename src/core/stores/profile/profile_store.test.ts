/*
 * Checks the order in which a profile save shows the loader, sends the update, fetches the user
 * again and hides the loader. The fake navigator, API and user fetch all push into one shared
 * list, so a single comparison covers order and count together. The list is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ProfileUpdate } from "../../../api/profile_api";
import { sampleUserJson } from "../../../api/testing/fixtures";
import { User } from "../../../entities/models/user";
import type { Navigator } from "../../router/navigator";
import { NavigationService } from "../../services/navigation_service";
import { ProfileStore } from "./profile_store";

const user = User.fromJson(sampleUserJson);
let steps: string[];

beforeEach(() => {
  steps = [];
  // Only the loader calls of the navigator matter here.
  NavigationService.navigatorKey.current = {
    showLoader: () => steps.push("show loader"),
    hideLoader: () => steps.push("hide loader"),
  } as unknown as Navigator;
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
});

/**
 * The caller decides only how the update ends; the refetch succeeds in every test.
 */
function storeAnswering(update: (values: ProfileUpdate) => Promise<User | null>) {
  return new ProfileStore({
    profileApi: {
      update: (values) => {
        steps.push(`update ${values.nickname ?? ""}`);
        return update(values);
      },
    },
    fetchUser: () => {
      steps.push("fetch user");
      return Promise.resolve(user);
    },
  });
}

describe("ProfileStore.update", () => {
  it.each<[string, () => Promise<User | null>, User | null]>([
    ["a saved profile", () => Promise.resolve(user), user],
    ["a refused save", () => Promise.resolve(null), null],
  ])(
    "%s: loader, update, user refetched, loader hidden; answers the update's result",
    async (_, answer, result) => {
      const store = storeAnswering(answer);
      // The refetch hands back `user` in both rows, so the null row shows that the refetched user
      // is not what gets returned.
      await expect(store.update({ nickname: "kit" })).resolves.toBe(result);
      expect(steps).toEqual(["show loader", "update kit", "fetch user", "hide loader"]);
    },
  );

  it("an update that throws still refetches the user and hides the loader", async () => {
    // The rejection passes through both finally blocks of the store, which refetch and hide the
    // loader, and still reaches the caller.
    const store = storeAnswering(() => Promise.reject(new Error("boom")));
    await expect(store.update({ nickname: "kit" })).rejects.toThrow("boom");
    expect(steps).toEqual(["show loader", "update kit", "fetch user", "hide loader"]);
  });

  it("is an action named after the store", () => {
    expect(storeAnswering(() => Promise.resolve(null)).update.name).toBe("_ProfileStore.update");
  });
});
