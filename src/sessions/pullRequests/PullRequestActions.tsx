/*
 * Builds the sheet's footer from its state. `pullRequestActions` derives from the snapshot which
 * buttons to offer, and clicks go out through the callbacks, so nothing is sent from here.
 */
import { AlertTriangle, GitMerge, LoaderCircle } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ExecutionComputerLine } from "./PlatformViews";
import { agentActionLabels, mergeNeedsCaution, pullRequestActions } from "./pullRequestText";
import type { PullRequestAgentAction } from "./records";
import type { SheetState } from "./usePullRequestSheet";

export interface PullRequestActionsProps {
  state: SheetState;
  merging: boolean;
  onChangeComputer: () => void;
  onMerge: () => void;
  onAgentAction: (action: PullRequestAgentAction) => void;
}

/** The footer: who runs the platform tool, the merge button and the request to the agent. */
export function PullRequestActions({ state, merging, onChangeComputer, onMerge, onAgentAction }: PullRequestActionsProps) {
  const { snapshot, executionComputer, mergeUncertain, stale, agentSubmitting } = state;
  // While a merge is uncertain neither button is offered, even with a snapshot: the pull request
  // may already be merged, and a second attempt would act on an outdated reading.
  const actions = snapshot && !mergeUncertain ? pullRequestActions(snapshot) : { merge: false };
  // Caution changes the button's colour and icon but does not disable it; a running merge or a
  // stale snapshot does.
  const caution = snapshot ? mergeNeedsCaution(snapshot) : false;
  // Kept in a constant so that the check for a defined action still holds inside the click
  // handler's closure.
  const agent = actions.agent;
  // The computer line alone is enough to keep the footer.
  if (!executionComputer && !actions.merge && !agent) return null;
  return (
    <div className="flex w-full flex-col gap-2">
      {executionComputer ? <ExecutionComputerLine computer={executionComputer} merging={merging} onChange={onChangeComputer} /> : null}
      {actions.merge ? (
        <Button
          className={classNames("w-full", caution && "bg-amber-500 text-white hover:bg-amber-500/90 active:bg-amber-500/85")}
          data-caution={caution || undefined}
          disabled={merging || stale}
          onClick={onMerge}
        >
          {merging ? <LoaderCircle className="size-4 animate-spin" aria-hidden /> : caution ? <AlertTriangle className="size-4" aria-hidden /> : <GitMerge className="size-4" aria-hidden />}
          {merging ? "正在合并并确认平台状态…" : "合并变更"}
        </Button>
      ) : null}
      {agent ? (
        <Button variant="outline" className="w-full" disabled={agentSubmitting} onClick={() => onAgentAction(agent)}>
          {agentActionLabels[agent]}
        </Button>
      ) : null}
    </div>
  );
}
