import { Preferences as CapPreferences } from "@capacitor/preferences";
import type { Preferences } from "./preferences";

// One implementation for both platforms: the plugin's web side keeps values in localStorage
// under "CapacitorStorage.<key>", the Android side in SharedPreferences. Booleans are stored as
// "true"/"false"; anything else under the key reads as absent.
export class CapacitorPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | null> {
    const { value } = await CapPreferences.get({ key });
    if (value === "true") return true;
    if (value === "false") return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await CapPreferences.set({ key, value: value ? "true" : "false" });
  }
}
