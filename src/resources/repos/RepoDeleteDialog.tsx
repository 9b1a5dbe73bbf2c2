/*
 * Asks for confirmation before a repository is deleted, showing the tasks that the deletion would
 * close. It keeps no state of its own: the caller runs the check, passes its progress in, and gets
 * the user's choice back through the callbacks.
 */
import { Loader2 } from "lucide-react";
import type { RepoType } from "@/core/stores/repos/repoRules";
import { DeletionImpactList } from "@/agents";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { deleteDescription } from "./editorModel";

export interface OpenTaskCheck {
  /**
   * While true the task list shows as loading and the delete button is disabled; cancelling stays
   * possible.
   */
  busy: boolean;
  /**
   * Empty unless the check failed. Other text keeps the delete button disabled, so a deletion
   * needs a check that succeeded.
   */
  error: string;
  /** The built-in Gitea repository's mirror count; unknown until read, and after a failed read. */
  mirrors: number | undefined;
}

export function RepoDeleteDialog(props: {
  open: boolean;
  name: string;
  repoType: RepoType;
  check: OpenTaskCheck;
  tasks: readonly { id: number; title: string }[];
  /**
   * Disables both buttons, so a running deletion can be neither repeated nor cancelled from them.
   */
  deleting: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const { open, name, repoType, check, tasks, deleting, onClose, onConfirm } = props;
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      variant="confirm"
      busy={deleting}
      title={`删除「${name}」`}
      description={deleteDescription(repoType, check.mirrors)}
      footer={
        <div className="flex flex-col gap-2">
          <Button type="button" size="lg" variant="destructive" className="w-full" disabled={deleting || check.busy || check.error !== ""} onClick={onConfirm}>
            {deleting ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            {deleting ? "删除中…" : "删除"}
          </Button>
          <Button type="button" size="lg" variant="outline" className="w-full" disabled={deleting} onClick={onClose}>
            取消
          </Button>
        </div>
      }
    >
      <DeletionImpactList loading={check.busy} error={check.error} sections={[{ title: "将关闭的开放任务", items: tasks.map((task) => ({ id: task.id, name: task.title })) }]} />
    </ResponsiveDialog>
  );
}
