import type { GiteaIdentityStatus } from "@/core/api/resources/computer";
import { sendChange } from "@/core/stores/storeKit";
import type { GiteaAction } from "./giteaSheetRules";

/**
 * Sets up (`configure`) or clears the computer's Gitea identity, once. When the outcome is unknown the
 * identity's status is read again and handed to `show` before the failure is passed on.
 */
export function changeGiteaIdentity(action: GiteaAction, computerId: number, show: (status: GiteaIdentityStatus) => void): Promise<GiteaIdentityStatus> {
  return sendChange(
    (client) => (action === "configure" ? client.computer.giteaConfigure({ computerId }) : client.computer.giteaClear({ computerId })),
    (client) => client.computer.giteaStatus({ computerId }).then(show),
  );
}
