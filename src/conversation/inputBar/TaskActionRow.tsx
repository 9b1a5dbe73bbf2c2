/*
 * Renders the toolbar above the message and runs the confirmation for closing a task. Most presses
 * go straight to the parent's callbacks; closing first opens a lazily loaded dialog, whose confirm
 * calls onCloseTask. On success the dialog closes and the focus returns to the row, and on failure
 * it stays open with the error. A ref guards against a second confirmation while a state of the
 * same meaning drives the display.
 */
import { lazy, useRef, useState } from "react";
import { AtSign, GitPullRequestArrow, Loader2, Play, RotateCcw, XCircle } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { workflowActionLabel } from "@/core/stores/tasks/workflow";
import type { WorkflowAction, WorkflowStage } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { MountOnFirstUse } from "@/shell/frame/MountOnFirstUse";
import { showsRunButton } from "./actionRowRules";

/**
 * React's lazy expects a default export, so the named one is wrapped as such; the module is
 * fetched when the dialog first renders.
 */
const CloseTaskDialog = lazy(() => import("./CloseTaskDialog").then((module) => ({ default: module.CloseTaskDialog })));

export interface TaskActionRowProps {
  isRecurring: boolean;
  sessionsLoaded: boolean;
  hasSessions: boolean;
  isClosed: boolean;
  triggering: boolean;
  sending: boolean;
  /**
   * The parent's own flag, which disables the row's button; the dialog goes by the local busy
   * state instead.
   */
  closing: boolean;
  reopening: boolean;
  /**
   * When set, the workflow button turns primary and shows this action's label in place of "流程".
   */
  selectedWorkflowAction: WorkflowAction | null;
  currentStage: WorkflowStage;
  onTrigger(): void;
  onOpenAgents(): void;
  onOpenWorkflow(): void;
  /** Rejects with the error when closing failed. */
  onCloseTask(): Promise<unknown>;
  onReopenTask(): void;
}

const pill = "h-8 shrink-0 rounded-full px-3 text-xs";

/** The line above the message: run once, members, workflow, close or reopen. */
export function TaskActionRow(props: TaskActionRowProps) {
  const { isClosed, selectedWorkflowAction, currentStage } = props;
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two clicks in one frame would both see busy as
  // false; the ref changes at once.
  const busyRef = useRef(false);
  const [error, setError] = useState("");
  // "关闭任务", or "重新打开" once the task has closed: the focus comes back to it after the dialog.
  const closeButton = useRef<HTMLButtonElement>(null);
  // While the run button shows, an open task has no close button; a closed task keeps its reopen
  // button either way.
  const run = showsRunButton(props);

  // Waits a frame so that the dialog's closing has been rendered, and reads the ref then, since
  // the button may by that time be the reopen one. The dialog prevents its own focus return, so
  // this is what restores it.
  const refocusClose = () => requestAnimationFrame(() => closeButton.current?.focus());
  const openConfirm = () => {
    // Clears the error of an earlier attempt, which would otherwise greet the user on reopening.
    setError("");
    setConfirmOpen(true);
  };
  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The dialog is closed only after this resolves; a rejection jumps past both steps below and
      // leaves it open.
      await props.onCloseTask();
      setConfirmOpen(false);
      refocusClose();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Released on success and failure alike, since a failed close must be open to another try.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="flex items-center gap-1.5 overflow-x-auto px-2 py-1.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden" role="toolbar" aria-label="任务操作">
      {run ? (
        <Button type="button" variant="outline" className={pill} disabled={props.triggering} onClick={props.onTrigger}>
          {props.triggering ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
          {props.triggering ? "触发中…" : "执行"}
        </Button>
      ) : null}
      <Button type="button" variant="outline" className={pill} aria-label="@ 成员" disabled={props.sending || isClosed} onClick={props.onOpenAgents}>
        <AtSign className="size-3.5" aria-hidden="true" />
        成员
      </Button>
      <Button
        type="button"
        variant={selectedWorkflowAction ? "primary" : "outline"}
        className={classNames(pill)}
        data-selected-action={selectedWorkflowAction ?? undefined}
        onClick={props.onOpenWorkflow}
      >
        <GitPullRequestArrow className="size-3.5" aria-hidden="true" />
        {selectedWorkflowAction ? workflowActionLabel(selectedWorkflowAction, currentStage) : "流程"}
      </Button>
      {isClosed ? (
        <Button ref={closeButton} type="button" variant="outline" className={pill} disabled={props.reopening} onClick={props.onReopenTask}>
          {props.reopening ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : <RotateCcw className="size-3.5" aria-hidden="true" />}
          重新打开
        </Button>
      ) : !run ? (
        <Button ref={closeButton} type="button" variant="outline" className={pill} disabled={props.closing} onClick={openConfirm}>
          <XCircle className="size-3.5" aria-hidden="true" />
          关闭任务
        </Button>
      ) : null}
      <MountOnFirstUse used={confirmOpen}>
        <CloseTaskDialog
          open={confirmOpen}
          busy={busy}
          recurring={props.isRecurring}
          error={error}
          onConfirm={() => void confirm()}
          onCancel={() => setConfirmOpen(false)}
          onDismiss={() => {
            // A dismissal during a running close is ignored, so its result, or its error, still
            // has a dialog to appear in.
            if (busyRef.current) return;
            setConfirmOpen(false);
            refocusClose();
          }}
        />
      </MountOnFirstUse>
    </div>
  );
}
