import type { UsageStatsSetting } from "@/core/api/resources/usageStats";
import { sendChange } from "@/core/stores/storeKit";

/**
 * Turns the runtime statistics on or off, once; when the outcome is unknown the setting is read again and
 * handed to `show` before the failure is passed on.
 */
export function setUsageStats(enabled: boolean, show: (setting: UsageStatsSetting) => void): Promise<UsageStatsSetting> {
  return sendChange(
    (client) => client.usageStats.setEnabled(enabled),
    (client) => client.usageStats.get().then(show),
  );
}
