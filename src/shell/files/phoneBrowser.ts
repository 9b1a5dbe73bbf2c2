import { phonePlugin } from "@/core/host/platform";
import { PhonePluginName, type InAppBrowserPlugin, type SystemBrowserOptions, type WebViewOptions } from "@/core/host/plugins";
import { openWindow } from "./browserFiles";

// What the plugin would use unless told otherwise.
const webViewDefaults: WebViewOptions = {
  showToolbar: false,
  showURL: false,
  showNavigationButtons: false,
  closeButtonText: "Close",
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: false,
};
const systemBrowserDefaults: SystemBrowserOptions = { android: { viewStyle: "BOTTOM_SHEET" } };

let webViewOptions: Promise<WebViewOptions> | undefined;
let systemOptions: Promise<SystemBrowserOptions> | undefined;

/** The in-app web view with its toolbar, address and navigation buttons shown; made once. */
export function inAppBrowserOptions(): Promise<WebViewOptions> {
  webViewOptions ??= Promise.resolve({ ...webViewDefaults, showToolbar: true, showURL: true, showNavigationButtons: true, closeButtonText: "✕" });
  return webViewOptions;
}

/** The system browser, full screen on Android; made once. */
export function systemBrowserOptions(): Promise<SystemBrowserOptions> {
  systemOptions ??= Promise.resolve({ ...systemBrowserDefaults, android: { ...systemBrowserDefaults.android, viewStyle: "FULL_SCREEN" } });
  return systemOptions;
}

function browserPlugin(): InAppBrowserPlugin {
  const plugin = phonePlugin<InAppBrowserPlugin>(PhonePluginName.InAppBrowser);
  if (!plugin) throw new Error("浏览器插件不可用");
  return plugin;
}

/** Opens a page in the app's web view; rejects with the plugin's failure. */
export async function openInAppWebView(url: string): Promise<void> {
  const plugin = browserPlugin();
  await plugin.openInWebView({ url, options: await inAppBrowserOptions() });
}

/** Opens the phone's browser; when the plugin fails the page opens in a new window instead. */
export async function openPhoneSystemBrowser(url: string): Promise<void> {
  try {
    const plugin = browserPlugin();
    await plugin.openInSystemBrowser({ url, options: await systemBrowserOptions() });
  } catch (error) {
    console.error("[openLinkInBrowser] Error:", error);
    openWindow(url);
  }
}
