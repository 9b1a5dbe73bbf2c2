/*
 * Shows two dialogs for large uploads: one asks before the files are sent, the other shows a
 * single job. Both are controlled: the parent owns `open` and the job, and the dialogs only report
 * what the user chose through callbacks. The wording and percentage of a job come from the upload
 * rules, so the job dialog merely decides which buttons and whether a bar fit the status.
 */
import { Button } from "@/shell/kit/Button";
import { formatFileSize } from "@/shell/kit/format";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import type { LargeFileUploadJob } from "./largeFileUploads";
import { uploadProgressPercent, uploadStatusLine } from "./uploadRules";

const title = "上传大文件";

export interface LargeFileConfirmDialogProps {
  open: boolean;
  /**
   * The same name may occur twice, as with files from different folders, so the rows are keyed by
   * index and name together.
   */
  files: readonly File[];
  onCancel(): void;
  onConfirm(): void;
}

/** Asks before files over the attachment limit go to the task's computer. */
export function LargeFileConfirmDialog({ open, files, onCancel, onConfirm }: LargeFileConfirmDialogProps) {
  // With no files the sum starts and stays at 0.
  const total = files.reduce((sum, file) => sum + file.size, 0);
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Escape and other ways of dismissing arrive here as `false` and count as a refusal, the
        // same as the cancel button. Confirming does not close the dialog; the parent does that
        // through `open`.
        if (!next) onCancel();
      }}
      variant="confirm"
      title={title}
      description={`已选 ${files.length} 个 · 共 ${formatFileSize(total)}`}
      footer={
        <>
          <Button onClick={onConfirm}>上传</Button>
          <Button variant="outline" onClick={onCancel}>
            取消
          </Button>
        </>
      }
    >
      <ul aria-label="已选文件" className="max-h-[33vh] divide-y divide-border overflow-y-auto rounded-lg border border-border">
        {files.map((file, i) => (
          <li key={`${i}:${file.name}`} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
            <span className="min-w-0 truncate">{file.name}</span>
            <span className="shrink-0 text-xs text-muted-foreground tabular-nums">{formatFileSize(file.size)}</span>
          </li>
        ))}
      </ul>
      <p className="mt-3 text-xs text-muted-foreground">文件保存在运行任务的电脑上，任务关闭后不可用；上传完成后加入输入框。</p>
    </ResponsiveDialog>
  );
}

export interface LargeFileJobDialogProps {
  open: boolean;
  /**
   * `undefined` when there is no job to show, for instance once it has left the store. The dialog
   * then counts as closed even if `open` is still true.
   */
  job: LargeFileUploadJob | undefined;
  onClose(): void;
  onCancel(): void;
  onResume(): void;
  onRetry(): void;
}

/**
 * The statuses that get a bar. A paused job keeps its offset, so its bar stays where it stopped; a
 * queued or failed job shows its status line alone.
 */
const showsProgress = new Set(["uploading", "retrying", "paused"]);

/** One upload's state, with what the user can do about it; closing it leaves the upload running. */
export function LargeFileJobDialog({ open, job, onClose, onCancel, onResume, onRetry }: LargeFileJobDialogProps) {
  // The hooks-free fallback of 0 is never seen, since the bar is rendered only when there is a
  // job.
  const percent = job ? uploadProgressPercent(job.offset, job.size) : 0;
  return (
    <ResponsiveDialog
      open={open && job !== undefined}
      onOpenChange={(next) => {
        // Only closing is passed on; `onCancel` is reached solely through the destructive button.
        if (!next) onClose();
      }}
      variant="content"
      title={title}
      footer={
        job ? (
          <>
            {job.status === "paused" ? <Button onClick={onResume}>继续上传</Button> : null}
            {job.status === "failed" ? <Button onClick={onRetry}>重试上传</Button> : null}
            <Button variant="destructive" onClick={onCancel}>
              取消上传
            </Button>
          </>
        ) : undefined
      }
    >
      {job ? (
        <div className="space-y-2">
          <p className="truncate text-sm font-medium">{job.filename}</p>
          <p className="text-sm text-muted-foreground" role="status">
            {uploadStatusLine(job)}
          </p>
          {showsProgress.has(job.status) ? (
            <div role="progressbar" aria-label="上传进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} className="h-2 overflow-hidden rounded-full bg-muted">
              <div className="h-full rounded-full bg-primary transition-[width]" style={{ width: `${percent}%` }} />
            </div>
          ) : null}
        </div>
      ) : null}
    </ResponsiveDialog>
  );
}
