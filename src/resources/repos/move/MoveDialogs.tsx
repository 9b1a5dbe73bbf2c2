/*
 * Renders the two dialogs that follow the choice of a new team: the confirmation, and the list of
 * tasks that made the server refuse. Neither holds state or sends a request; open state, texts and
 * handlers come in as props, and button presses go back out through callbacks. A refusal is shown
 * by passing its details, and taken away by passing null.
 */
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { moveDescription, type TaskOwnerNotInTeamInfo } from "./moveModel";

export function MoveConfirmDialog({
  open,
  repoName,
  targetName,
  moving,
  error,
  onConfirm,
  onClose,
}: {
  /**
   * Closing is left to the caller: the dialog only calls onClose and stays until this turns false.
   */
  open: boolean;
  repoName: string;
  targetName: string;
  /**
   * While true, both buttons are disabled and the dialog is marked busy, so a second press cannot
   * start another move.
   */
  moving: boolean;
  /**
   * An empty string means no error; other text appears as an alert under the heading while the
   * buttons stay available for another try.
   */
  error: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <ResponsiveDialog
      open={open}
      variant="confirm"
      busy={moving}
      onOpenChange={(next) => (next ? undefined : onClose())}
      title="更换归属团队"
      description={moveDescription(repoName, targetName)}
      headerExtra={
        error !== "" ? (
          <p role="alert" className="rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive">
            {error}
          </p>
        ) : undefined
      }
      footer={
        <>
          <Button type="button" size="lg" disabled={moving} onClick={onConfirm}>
            {moving ? "更换中…" : "确认更换"}
          </Button>
          <Button type="button" size="lg" variant="outline" disabled={moving} onClick={onClose}>
            取消
          </Button>
        </>
      }
    />
  );
}

/**
 * The details double as the open flag, so the list cannot be open without data. The note below the
 * list appears only when total exceeds the listed tasks: 120 with 2 listed gives "共 120 个，仅列出前 2
 * 个", 1 with 1 gives no note.
 */
export function OwnerRefusalDialog({ info, onClose, onGoToMembers }: { info: TaskOwnerNotInTeamInfo | null; onClose: () => void; onGoToMembers: (teamId: number) => void }) {
  return (
    <ResponsiveDialog
      open={info !== null}
      variant="confirm"
      onOpenChange={(next) => (next ? undefined : onClose())}
      title="无法更换归属团队"
      description="以下开放任务的负责人不在目标团队。请先把负责人加入团队，或转交负责人后再改归属。"
      footer={
        <>
          <Button type="button" size="lg" onClick={() => info && onGoToMembers(info.teamId)}>
            去团队成员页
          </Button>
          <Button type="button" size="lg" variant="outline" onClick={onClose}>
            取消
          </Button>
        </>
      }
    >
      {info ? (
        <div className="space-y-2">
          <ul aria-label="负责人不在目标团队的任务" className="max-h-[50vh] divide-y divide-border overflow-y-auto rounded-lg border border-border">
            {info.tasks.map((task) => (
              <li key={task.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                <span className="min-w-0 truncate">{task.title}</span>
                <span className="shrink-0 text-muted-foreground">{task.ownerDisplayName}</span>
              </li>
            ))}
          </ul>
          {info.total > info.tasks.length ? (
            <p className="text-xs text-muted-foreground">
              共 {info.total} 个，仅列出前 {info.tasks.length} 个
            </p>
          ) : null}
        </div>
      ) : null}
    </ResponsiveDialog>
  );
}
