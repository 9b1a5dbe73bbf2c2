import { toast } from "sonner";
import { getClient } from "@/core/api/currentClient";
import { errorInfo, errorText } from "@/core/api/errorText";
import { notConnectedText } from "@/core/stores/storeKit";
import { openLinkInBrowser } from "@/shell/files/links";

export type GiteaSsoOutcome = "opened" | "not-configured" | "failed";

/** Opens the built-in Gitea through a one-time sign-on ticket; failures other than "not configured" toast here. */
export async function openGiteaSso(): Promise<GiteaSsoOutcome> {
  const client = getClient();
  if (!client) {
    toast.error(notConnectedText);
    return "failed";
  }
  try {
    const { url } = await client.gitea.ssoTicket();
    await openLinkInBrowser(url);
    return "opened";
  } catch (error) {
    if (errorInfo(error).code === "OidcNotConfigured") return "not-configured";
    toast.error(errorText(error));
    return "failed";
  }
}
