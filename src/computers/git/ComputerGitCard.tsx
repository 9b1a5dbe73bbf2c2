import type { ReactNode } from "react";
import { SshKeySection } from "./SshKeySection";

export interface ComputerGitCardProps {
  computerId: number;
  online: boolean | null;
  /** The Gitea identity section, when the server runs Gitea. */
  children?: ReactNode;
}

/** The SSH key row and, below a divider, whatever identity section the page puts in. */
export function ComputerGitCard({ computerId, online, children }: ComputerGitCardProps) {
  return (
    <section aria-label="Git" className="overflow-hidden rounded-xl border border-border bg-background">
      <SshKeySection computerId={computerId} online={online} />
      {children ? <div className="border-t border-border">{children}</div> : null}
    </section>
  );
}
