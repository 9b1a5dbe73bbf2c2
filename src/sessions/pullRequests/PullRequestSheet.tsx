/**
 * The pull-request sheet in its smallest form: the link and a way to open it. The full sheet (state,
 * checks, merge, agent actions) takes this file's place with the same properties.
 */
import { ExternalLink } from "lucide-react";
import type { PullRequestLink } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { openLink } from "@/shell/files/links";

export interface PullRequestSnapshot {
  state: string;
  lastRefreshedAt: number;
}

export interface PullRequestSheetProps {
  taskId: number;
  link: PullRequestLink | null;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The host's send: whether the comment was sent. */
  onAgentAction(content: string): Promise<boolean>;
  onSnapshotLoaded(link: PullRequestLink, snapshot: PullRequestSnapshot): void;
}

function title(link: PullRequestLink): string {
  const path = link.repositoryPath ?? "";
  return link.number !== undefined ? `${path}#${link.number}` : path || "拉取请求";
}

export function PullRequestSheet({ link, open, onOpenChange }: PullRequestSheetProps) {
  const address = link?.url ?? link?.href ?? link?.canonicalUrl ?? "";
  return (
    <ResponsiveDialog
      open={open && link !== null}
      onOpenChange={onOpenChange}
      variant="content"
      title={link ? title(link) : "拉取请求"}
      footer={
        <Button type="button" disabled={address === ""} onClick={() => void openLink(address)}>
          <ExternalLink className="size-4" aria-hidden="true" />
          打开链接
        </Button>
      }
    >
      <p className="text-sm break-all text-muted-foreground">{address}</p>
    </ResponsiveDialog>
  );
}

export default PullRequestSheet;
