import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorInfo, errorText } from "@/core/api/errorText";
import { isApiError } from "@/core/api/errors";
import { isPhoneHost, hostKind } from "@/core/host/hostKind";
import { phonePlugin, type PluginListenerHandle } from "@/core/host/platform";
import { PhonePluginName, type InAppBrowserPlugin } from "@/core/host/plugins";
import { notConnectedText } from "@/core/stores/storeKit";
import { inAppBrowserOptions, openLink, refusedAddressText } from "@/shell/files/links";
import { webAddress } from "@/shell/files/webAddress";

export type GiteaSsoOutcome = "opened" | "not-configured" | "failed";

export const giteaOpenFailedText = "无法打开 Gitea，请稍后重试";

/** The one in-app browser close listener of the whole program; a second sign-on replaces the first's. */
let giteaSsoCloseListener: PluginListenerHandle | undefined;

export function hasGiteaSsoCloseListener(): boolean {
  return giteaSsoCloseListener !== undefined;
}

async function dropCloseListener(): Promise<void> {
  const handle = giteaSsoCloseListener;
  giteaSsoCloseListener = undefined;
  if (handle) await handle.remove();
}

/**
 * Refused before anything is registered or opened: only a web address may reach the in-app browser.
 * It keeps why, never the address: a sign-on address carries a one-time ticket.
 */
export class RefusedAddressError extends Error {
  readonly reason: string;
  constructor(address: string) {
    super(refusedAddressText);
    this.reason = refusalReason(address);
  }
}

function refusalReason(address: string): string {
  try {
    return `scheme ${new URL(address, globalThis.location?.href).protocol} is not http or https`;
  } catch {
    return "not an address";
  }
}

/** Opens the address in the phone's in-app browser and runs `onClosed` once when that browser closes. */
export async function openSsoInAppBrowser(address: string, onClosed: () => void | Promise<void>): Promise<void> {
  const url = webAddress(address);
  if (!url) throw new RefusedAddressError(address);
  const plugin = phonePlugin<InAppBrowserPlugin>(PhonePluginName.InAppBrowser);
  if (!plugin) throw new Error("浏览器插件不可用");
  await dropCloseListener();
  let fired = false;
  const handle = await plugin.addListener("browserClosed", () => {
    if (fired) return;
    fired = true;
    if (giteaSsoCloseListener === handle) giteaSsoCloseListener = undefined;
    void handle.remove();
    void (async () => {
      try {
        await onClosed();
      } catch (error) {
        console.error("[gitea] onClosed failed", error);
      }
    })();
  });
  giteaSsoCloseListener = handle;
  try {
    await plugin.openInWebView({ url: url.href, options: await inAppBrowserOptions() });
  } catch (error) {
    if (giteaSsoCloseListener === handle) giteaSsoCloseListener = undefined;
    await handle.remove();
    throw error;
  }
}

async function syncSelfAfterSignOn(): Promise<void> {
  try {
    await getClient()?.gitea.syncSelf();
  } catch (error) {
    console.error("[gitea] syncSelf failed", error);
  }
}

/** Opens the built-in Gitea in the user's own account through a one-time sign-on ticket. */
export async function openGiteaSso(): Promise<GiteaSsoOutcome> {
  const client = getClient();
  if (!client) {
    toast.error(notConnectedText);
    return "failed";
  }
  try {
    const { url } = await client.gitea.ssoTicket();
    if (!webAddress(url)) throw new RefusedAddressError(url);
    if (isPhoneHost(hostKind())) await openSsoInAppBrowser(url, syncSelfAfterSignOn);
    else await openLink(url);
    return "opened";
  } catch (error) {
    // A refused address is a failure to open like any other; only the log says why.
    if (error instanceof RefusedAddressError) {
      console.warn("[gitea] refused address:", error.reason);
      toast.error(giteaOpenFailedText);
      return "failed";
    }
    if (isApiError(error)) {
      if (errorInfo(error).code === "OidcNotConfigured") return "not-configured";
      toast.error(errorText(error));
      return "failed";
    }
    console.error("[gitea] open failed", error);
    toast.error(giteaOpenFailedText);
    return "failed";
  }
}

/** For tests: forgets the listener without removing it. */
export function forgetGiteaSsoCloseListener(): void {
  giteaSsoCloseListener = undefined;
}
