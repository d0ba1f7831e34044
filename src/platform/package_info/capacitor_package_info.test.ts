/*
 * Replaces the app plugin with fixed answers and checks how its fields are renamed: name to
 * appName, id to packageName and build to buildNumber, with the build number staying a string.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorPackageInfo } from "./capacitor_package_info";

vi.mock("@capacitor/app", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  return {
    App: capacitorPlugin("App", {
      getInfo: () => Promise.resolve({ name: "Kelo", id: "ru.kelo.app", version: "1.4.0", build: "140" }),
    }),
  };
});

describe("CapacitorPackageInfo", () => {
  it("reads the installed package's name, id, version name and version code", async () => {
    expect(await new CapacitorPackageInfo().read()).toEqual({
      appName: "Kelo",
      packageName: "ru.kelo.app",
      version: "1.4.0",
      buildNumber: "140",
    });
  });
});
