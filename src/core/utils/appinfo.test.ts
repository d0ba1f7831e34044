/*
 * Checks both states of AppInfo: its getters throw until init has awaited a package source, then
 * return the values.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake/fake_platform";
import { AppInfo } from "./appinfo";

describe("AppInfo", () => {
  it("refuses every field before init, then holds the package information", async () => {
    const fake = createFakePlatform();
    fake.packageInfo.read = () =>
      Promise.resolve({ appName: "Kelo", packageName: "ru.kelo.app", version: "2.0.1", buildNumber: "42" });
    // A new object, not the shared instance, which would stay filled for later tests.
    const info = new AppInfo();
    const fields = ["appName", "packageName", "version", "buildNumber", "platform", "store"] as const;
    for (const field of fields) expect(() => info[field]).toThrow(/before init/);

    await info.init(fake.packageInfo);
    // Four values come from the source; platform and store are constants added by initWith.
    expect(Object.fromEntries(fields.map((f) => [f, info[f]]))).toEqual({
      appName: "Kelo",
      packageName: "ru.kelo.app",
      version: "2.0.1",
      buildNumber: "42",
      platform: "android",
      store: "apk",
    });
  });
});
