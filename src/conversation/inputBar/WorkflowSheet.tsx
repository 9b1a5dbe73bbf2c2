/*
 * Renders a controlled dialog that shows how far a task has come, lets its owner pick one workflow
 * action and offers a switch for automatic follow-up. No state lives here: the open flag, the
 * selection and the follow-up offer arrive as props, and changes leave through callbacks, so the
 * parent must feed the new values back in. What to show comes from the pure functions in
 * `actionRowRules`. Picking or clearing an action reports the choice and then asks for closing,
 * while toggling follow-up only reports the wanted state.
 */
import { Fragment } from "react";
import { Check, TimerReset } from "lucide-react";
import { workflowActionLabel, workflowStageLabels, workflowStages } from "@/core/stores/tasks/workflow";
import type { WorkflowAction, WorkflowStage } from "@/core/stores/tasks/types";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { WorkflowStageIcon } from "@/tasks/cards/TaskMetaRow";
import { sheetActions, showsFollowUpRow, stageMarks, workflowActionTone, workflowSheetTexts as texts, type AutoFollowUpOffer } from "./actionRowRules";

export interface WorkflowSheetProps {
  open: boolean;
  currentStage: WorkflowStage;
  /**
   * Changes the offered set: at "developing" with `true` the buttons are rediscuss, end and
   * exit-privileged.
   */
  privilegedMode: boolean;
  /**
   * When false, the action buttons stay visible but disabled under a hint; the clear button and
   * the follow-up row do not depend on it.
   */
  canUseOwnerActions: boolean;
  /**
   * Null means nothing is chosen. A selection the current stage no longer offers highlights no
   * button, yet the clear button still shows for it.
   */
  selectedAction: WorkflowAction | null;
  /**
   * The parent has to set `open` to false in response, or the sheet stays up.
   */
  onClose(): void;
  onSelect(action: WorkflowAction | null): void;
  onAfterClose?(): void;
  /**
   * Undefined hides the row, and so does an offer with both `enabled` and `canEnable` false.
   */
  autoFollowUp?: AutoFollowUpOffer;
  /**
   * Receives the wanted state, the negation of `autoFollowUp.enabled`, not the present one.
   */
  onToggleAutoFollowUp?(enabled: boolean): void;
}

/**
 * The connector is drawn before its stage, so the first stage has none. At "acceptance", the third
 * of four, two circles carry a check, the third is filled, and the lines into the second and third
 * are lit while the last is not. For a stage outside `workflowStages` all circles are dimmed and
 * no item gets `aria-current`.
 */
function Progress({ current }: { current: WorkflowStage }) {
  return (
    <ol aria-label={texts.progress} className="flex items-start px-2">
      {stageMarks(current).map(({ stage, mark, connectorLit }, index) => (
        <Fragment key={stage}>
          {index > 0 ? <li aria-hidden="true" className={classNames("mt-4 h-0.5 min-w-4 flex-1 rounded", connectorLit ? "bg-primary" : "bg-border")} /> : null}
          <li className="flex w-14 flex-col items-center gap-1" aria-current={mark === "current" ? "step" : undefined} data-stage-mark={mark}>
            <span
              className={classNames(
                "flex size-9 items-center justify-center rounded-full border-2",
                mark === "current" && "border-primary bg-primary text-primary-foreground",
                mark === "passed" && "border-primary bg-primary/10 text-primary",
                mark === "upcoming" && "border-border text-muted-foreground opacity-60",
              )}
            >
              {mark === "passed" ? <Check className="size-4" aria-hidden="true" /> : <WorkflowStageIcon stage={stage} size={16} />}
            </span>
            <span className={classNames("text-xs", mark === "current" ? "font-semibold text-foreground" : "text-muted-foreground", mark === "upcoming" && "opacity-60")}>
              {workflowStageLabels[stage]}
            </span>
          </li>
        </Fragment>
      ))}
    </ol>
  );
}

/** The task's four-stage progress, the owner's choice of one action for the next comment, and automatic follow-up. */
export function WorkflowSheet(props: WorkflowSheetProps) {
  const { open, currentStage, privilegedMode, canUseOwnerActions, selectedAction, autoFollowUp } = props;
  // Ownership is not an input here, so a non-owner gets the same list with its buttons disabled.
  // An empty list brings up the "no actions" text only for someone who may act.
  const actions = sheetActions(currentStage, privilegedMode);
  // A stage such as "reviewing" has a label but no place in the progress strip, so a read-only
  // line names it. Its actions still show, for example entering privileged mode.
  const legacy = !workflowStages.includes(currentStage);
  // Serves the action buttons and the clear button, which passes null. Clicking the action already
  // selected selects it again; it does not toggle it off.
  const choose = (action: WorkflowAction | null) => {
    props.onSelect(action);
    props.onClose();
  };

  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on, since opening is the parent's decision through `open`.
        if (!next) props.onClose();
      }}
      variant="content"
      title={texts.title}
      onCloseAutoFocus={(event) => {
        // Cancels the default focus move on close so that `onAfterClose` can place the focus
        // without competing with it.
        event.preventDefault();
        props.onAfterClose?.();
      }}
    >
      <div className="space-y-4 pb-2">
        {legacy ? <p className="text-sm text-muted-foreground">历史阶段：{workflowStageLabels[currentStage]}（只读）</p> : null}
        <Progress current={currentStage} />
        {!canUseOwnerActions ? <p className="text-sm text-muted-foreground">{texts.notOwner}</p> : null}
        {canUseOwnerActions && actions.length === 0 ? (
          <p className="text-sm text-muted-foreground">{texts.noActions}</p>
        ) : (
          <div className="flex flex-col gap-2">
            {actions.map((action) => (
              <Button
                key={action}
                type="button"
                variant={workflowActionTone(action)}
                className={classNames("w-full", selectedAction === action && "ring-2 ring-ring ring-offset-2 ring-offset-background")}
                aria-pressed={selectedAction === action}
                disabled={!canUseOwnerActions}
                onClick={() => choose(action)}
              >
                {workflowActionLabel(action, currentStage)}
              </Button>
            ))}
          </div>
        )}
        {selectedAction ? (
          <Button type="button" variant="ghost" className="w-full" onClick={() => choose(null)}>
            {texts.clear}
          </Button>
        ) : null}
        {showsFollowUpRow(autoFollowUp) ? (
          <div className="flex items-center gap-3 border-t border-border pt-3">
            <div className="min-w-0 flex-1">
              <p className="text-sm font-medium">{texts.followUpTitle}</p>
              <p className="text-xs text-muted-foreground">{texts.followUpHint}</p>
            </div>
            {autoFollowUp.canEnable ? (
              <Button
                type="button"
                size="sm"
                variant={autoFollowUp.enabled ? "primary" : "outline"}
                aria-label={texts.followUpTitle}
                aria-pressed={autoFollowUp.enabled}
                disabled={autoFollowUp.pending}
                onClick={() => props.onToggleAutoFollowUp?.(!autoFollowUp.enabled)}
              >
                {autoFollowUp.enabled ? <TimerReset className="size-3.5" aria-hidden="true" /> : null}
                {autoFollowUp.enabled ? "已开启" : "开启"}
              </Button>
            ) : (
              <Button
                type="button"
                size="sm"
                variant="destructive"
                aria-label={texts.followUpTitle}
                disabled={autoFollowUp.pending}
                onClick={() => props.onToggleAutoFollowUp?.(!autoFollowUp.enabled)}
              >
                关闭
              </Button>
            )}
          </div>
        ) : null}
      </div>
    </ResponsiveDialog>
  );
}
