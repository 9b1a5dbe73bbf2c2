/*
 * Shows one pull request of a task in a dialog, with the snapshot, errors and merge progress all
 * coming from the `usePullRequestSheet` hook. That state picks one of two bodies: the computer
 * picker, which also removes the footer, or the snapshot with its notices. The buttons call back
 * into the hook and drop the returned promises, so results come back as new state and a new
 * render, not as return values. Visibility belongs to the host: the sheet reports a wish to close
 * and waits for `open` to change.
 */
import { ExternalLink, Link2, RefreshCw } from "lucide-react";
import { useNavigate } from "react-router";
import { openLink } from "@/shell/files/links";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { ExecutionComputerPicker, MergeFailureNotice, MergeResultNotice, PlatformErrorPanel, PullRequestLoading } from "./PlatformViews";
import { PullRequestActions } from "./PullRequestActions";
import { pullRequestAccessibleName } from "./pullRequestText";
import type { PullRequestSnapshot, SheetPullRequestLink } from "./records";
import { PullRequestSnapshotView, StaleSnapshotNotice } from "./SnapshotView";
import { isPickerShown, usePullRequestSheet } from "./usePullRequestSheet";
import { leaveOverlayThen } from "@/shell/kit/backStack";

export interface PullRequestSheetProps {
  taskId: number;
  /**
   * May be missing even while `open` is true; the dialog then stays closed and gets no title.
   */
  link: SheetPullRequestLink | null | undefined;
  open: boolean;
  /** Called with false when the user closes the sheet; the host then sets `open` false and keeps the link while it closes. */
  onOpenChange: (open: boolean) => void;
  /** Sends the comment to the task; true when it was added. */
  onAgentAction: (comment: string) => Promise<boolean>;
  /** Every snapshot learned, for the task store's record of the link. */
  onSnapshotLoaded: (link: SheetPullRequestLink, snapshot: PullRequestSnapshot) => void;
}

/**
 * The whole title is one button. The number and the icons keep their size, so a long repository
 * path is what gets cut, and its full text stays in the tooltip.
 */
function SheetTitle({ link }: { link: SheetPullRequestLink }) {
  // `??` falls back for null and undefined, not for an empty `href`.
  const href = link.href ?? link.canonicalUrl;
  // The `aria-label` replaces the visible text for screen readers. For number 7 of `o/r` on GitHub
  // it reads "GitHub · o/r · 变更 #7 访问网页".
  return (
    <button
      type="button"
      aria-label={`${pullRequestAccessibleName(link)} 访问网页`}
      onClick={() => void openLink(href)}
      className="flex max-w-full min-w-0 items-center gap-1.5 text-left text-primary hover:underline"
    >
      <Link2 className="size-4 shrink-0" aria-hidden />
      <span className="shrink-0">变更 #{link.number}</span>
      <span aria-hidden className="shrink-0">
        ·
      </span>
      <span className="min-w-0 truncate" title={link.repositoryPath}>
        {link.repositoryPath}
      </span>
      <ExternalLink className="size-4 shrink-0" aria-hidden />
    </button>
  );
}

/** A task's pull request, read live from its platform: state, conditions, merging and a request to the agent. */
export function PullRequestSheet({ taskId, link, open, onOpenChange, onAgentAction, onSnapshotLoaded }: PullRequestSheetProps) {
  const navigate = useNavigate();
  // Called on each render, even with no link or a closed sheet, because React hooks must not be
  // called conditionally; the hook therefore has to accept a missing link.
  const sheet = usePullRequestSheet({ taskId, link, open, onAgentAction, onSnapshotLoaded });
  const { state, merging, mergeFailure } = sheet;
  // Computed once for both footer and body, so a single render cannot show the merge buttons under
  // the picker.
  const picker = isPickerShown(state);

  const close = () => {
    console.info("[pull-request] sheet close");
    onOpenChange(false);
  };
  const addComputer = () => {
    // Closing is requested first. The navigation is handed over as a callback, so
    // `leaveOverlayThen` decides when it runs.
    close();
    leaveOverlayThen(() => void navigate("/computers"));
  };

  // The loading view and the error panel appear only while there is no snapshot. Once one exists
  // it stays on screen: a refresh disables the header button and spins its icon, and a failed
  // refresh adds the stale notice above the old data.
  return (
    <ResponsiveDialog
      open={open && !!link}
      onOpenChange={(next) => {
        // Requests to open are ignored here, since the host alone sets `open`.
        if (!next) close();
      }}
      title={link ? <SheetTitle link={link} /> : undefined}
      description={<span className="sr-only">变更实时状态与操作</span>}
      headerExtra={
        // Also over the picker: a view that succeeds is one way it closes.
        state.snapshot ? (
          <Button variant="ghost" size="sm" aria-label="刷新平台状态" disabled={state.loading} onClick={() => void sheet.loadSnapshot()} className="mt-1 -ml-2">
            <RefreshCw className={classNames("size-4", state.loading && "animate-spin")} aria-hidden />
            刷新状态
          </Button>
        ) : undefined
      }
      footer={
        picker ? undefined : (
          <PullRequestActions
            state={state}
            merging={merging}
            onChangeComputer={() => void sheet.openComputerPicker("view")}
            onMerge={() => void sheet.mergePullRequest()}
            onAgentAction={(action) => void sheet.runAgentAction(action)}
          />
        )
      }
    >
      {picker ? (
        <ExecutionComputerPicker
          loading={state.computersLoading}
          error={state.computersError}
          computers={state.computers}
          merging={merging}
          onRetry={() => void sheet.openComputerPicker(state.pendingAction ?? "view")}
          onChoose={(id) => void sheet.chooseComputer(id)}
          onAddComputer={addComputer}
        />
      ) : (
        <div className="pb-1">
          {state.loading && !state.snapshot ? <PullRequestLoading /> : null}
          {state.viewError && !state.snapshot ? <PlatformErrorPanel error={state.viewError} onRetry={() => void sheet.loadSnapshot()} /> : null}
          {state.snapshot ? (
            <>
              {state.stale && state.viewError ? <StaleSnapshotNotice error={state.viewError} /> : null}
              <PullRequestSnapshotView snapshot={state.snapshot} />
            </>
          ) : null}
          {state.mergeResult ? <MergeResultNotice result={state.mergeResult} /> : null}
          {mergeFailure ? <MergeFailureNotice failure={mergeFailure} /> : null}
          {state.agentMessage ? <p className="mt-3 text-sm text-muted-foreground">{state.agentMessage}</p> : null}
        </div>
      )}
    </ResponsiveDialog>
  );
}
