/*
 * Checks that the store hands keys and values to the secure-storage plugin unchanged and lets the
 * plugin's failures through. The plugin is mocked over a shared keystore object that holds the
 * entries, an ordered call list and a switch that makes calls fail, all reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorSecureStore } from "./capacitor_secure_store";

// The plugin's JavaScript side as the app calls it (getItem/setItem/removeItem), over a keystore
// kept here; its calls are listed in order.
const keystore = vi.hoisted(() => ({
  entries: new Map<string, string>(),
  calls: [] as string[],
  fail: false,
}));
vi.mock("@aparajita/capacitor-secure-storage", async () => {
  const { capacitorPlugin } = await import("../../test/capacitor_plugin");
  // Answers null while the keystore works, so the ?? in each method falls through to the normal
  // result; otherwise the rejected promise is returned in its place.
  const failing = () => (keystore.fail ? Promise.reject(new Error("keystore locked")) : null);
  return {
    SecureStorage: capacitorPlugin("SecureStorage", {
      getItem: (key: string) => {
        keystore.calls.push(`get ${key}`);
        // A Map gives undefined for an absent key; it is turned into null, which is what the
        // store's get promises for a missing entry.
        return failing() ?? Promise.resolve(keystore.entries.get(key) ?? null);
      },
      setItem: (key: string, value: string) => {
        keystore.calls.push(`set ${key}=${value}`);
        keystore.entries.set(key, value);
        return failing() ?? Promise.resolve();
      },
      removeItem: (key: string) => {
        keystore.calls.push(`remove ${key}`);
        keystore.entries.delete(key);
        return failing() ?? Promise.resolve();
      },
    }),
  };
});

beforeEach(() => {
  keystore.entries.clear();
  keystore.calls = [];
  keystore.fail = false;
});

describe("CapacitorSecureStore", () => {
  it("writes, reads and removes plain strings under the app's own keys", async () => {
    const store = new CapacitorSecureStore();
    expect(await store.get("auth.token")).toBeNull();
    await store.set("auth.token", "t-1");
    expect(await store.get("auth.token")).toBe("t-1");
    await store.remove("auth.token");
    expect(await store.get("auth.token")).toBeNull();
    // The exact list shows that no prefix is added to the key, the value is not re-encoded, and
    // each store call makes one plugin call.
    expect(keystore.calls).toEqual([
      "get auth.token",
      "set auth.token=t-1",
      "get auth.token",
      "remove auth.token",
      "get auth.token",
    ]);
  });

  it.each([
    ["get", (s: CapacitorSecureStore) => s.get("k")],
    ["set", (s: CapacitorSecureStore) => s.set("k", "v")],
    ["remove", (s: CapacitorSecureStore) => s.remove("k")],
  ] as const)("passes a keystore failure of %s on to the caller", async (_name, call) => {
    // Set before the call, because the switch is read when the plugin method runs.
    keystore.fail = true;
    await expect(call(new CapacitorSecureStore())).rejects.toThrow("keystore locked");
  });
});
