import { registerPlugin } from "@capacitor/core";
import { phonePlugin } from "@/core/host/platform";

type Method = (...args: unknown[]) => unknown;

/**
 * Registers a phone plugin with the phone bridge. Each call goes to the native plugin when the phone
 * app's host object offers it, else to the web implementation, whose module loads on first use.
 */
export function registerPhonePlugin<T extends object>(name: string, loadWeb: () => Promise<T>): T {
  let web: Promise<T> | undefined;
  const route = new Proxy({} as T, {
    // Not a promise: the bridge awaits the implementation it is given.
    get: (_, method) =>
      method === "then" || typeof method === "symbol"
        ? undefined
        : async (...args: unknown[]) => {
        const target = phonePlugin<T>(name) ?? (await (web ??= loadWeb()));
        const call = (target as Record<PropertyKey, Method | undefined>)[method];
        if (typeof call !== "function") throw new Error(`${name}.${String(method)} is not available`);
        return call.apply(target, args);
      },
  });
  return registerPlugin<T>(name, { web: route });
}
