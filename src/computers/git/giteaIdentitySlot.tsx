import type { ReactNode } from "react";

export interface GiteaIdentitySlotProps {
  computerId: number;
  ownerUserId: number | null;
  myUserId: number | null;
  isSuperAdmin: boolean;
  ownerDisplayName: string | null;
  online: boolean | null;
}

/**
 * The Gitea identity section of the computer page's Git card. Nothing yet: the Gitea identity work replaces
 * this function with its section; the page already passes everything it needs.
 */
export function giteaIdentitySlot(props: GiteaIdentitySlotProps): ReactNode {
  void props;
  return null;
}
