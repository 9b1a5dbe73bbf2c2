import { isPhoneHost } from "@/core/host/hostKind";
import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type AppPlugin, type NetworkPlugin } from "@/core/host/plugins";

export interface AppLifecycleCallbacks {
  onForeground(): void;
  onNetworkAvailable(): void;
  onNetworkRecovery(): void;
}

/**
 * Installs the platform hooks: return to the foreground, a network reported available, and a network back
 * after a loss. Phones use the app and network plugins; pages use visibility and online events.
 */
export async function initAppLifecycle(callbacks: AppLifecycleCallbacks): Promise<void> {
  let lost = false;
  const onNetwork = (connected: boolean) => {
    if (!connected) {
      lost = true;
      return;
    }
    if (lost) {
      lost = false;
      callbacks.onNetworkRecovery();
    } else {
      callbacks.onNetworkAvailable();
    }
  };

  if (isPhoneHost()) {
    const app = phonePlugin<AppPlugin>(PhonePluginName.App);
    const network = phonePlugin<NetworkPlugin>(PhonePluginName.Network);
    if (!app || !network) throw new Error("app or network plugin is not available");
    await app.addListener("appStateChange", (state) => {
      if (state.isActive) callbacks.onForeground();
    });
    await network.addListener("networkStatusChange", (status) => onNetwork(status.connected));
    return;
  }

  if (typeof document === "undefined" || typeof window === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") callbacks.onForeground();
  });
  window.addEventListener("offline", () => onNetwork(false));
  window.addEventListener("online", () => onNetwork(true));
}
