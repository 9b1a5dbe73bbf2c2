import type { ReactNode } from "react";
import { GiteaIdentitySection, type GiteaIdentitySectionProps } from "../gitea/GiteaIdentitySection";

export type GiteaIdentitySlotProps = GiteaIdentitySectionProps;

/** The Gitea identity section of the computer page's Git card. */
export function giteaIdentitySlot(props: GiteaIdentitySlotProps): ReactNode {
  return <GiteaIdentitySection {...props} />;
}
