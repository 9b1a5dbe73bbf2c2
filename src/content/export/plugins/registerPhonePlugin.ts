import { registerPlugin } from "@capacitor/core";
import { phonePlugin } from "@/core/host/platform";

/**
 * Registers a phone plugin with the phone bridge. Where the phone app's host object offers the native
 * plugin the calls go there; elsewhere to the web implementation, whose module loads on first use.
 */
export function registerPhonePlugin<T extends object>(name: string, loadWeb: () => Promise<T>): T {
  return registerPlugin<T>(name, { web: async () => phonePlugin<T>(name) ?? loadWeb() });
}
