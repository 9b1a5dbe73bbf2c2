/*
 * Lays out the session information dialog from values its parent has already gathered. It unwraps
 * the runtime information, whose parts may each be unavailable, into plain values or the "暂无"
 * placeholder, then hands context, resources, work directory and Git to one section each. Labels
 * and the copyable reference come from the rules module, so this component decides only placement
 * and fallbacks. Nothing is fetched here: closing and retrying go back through callbacks, and the
 * sole local state is that of the clipboard hook.
 */
import { Check, Copy } from "lucide-react";
import type { SessionLastStatus, SessionRuntimeInfo } from "@/core/api/records/session";
import type { SessionReachability } from "@/agents/shared/reachability";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import type { GitInfo } from "../facts/useSessionFacts";
import type { SessionResourceFact, SessionWorkdirFact } from "../shared/facts";
import { FactField, FactSection } from "./factParts";
import { SessionContextSection, SessionGitSection, SessionResourceSection, SessionWorkdirSection } from "./sections";
import { desiredStateLabel, observedStateLabel, reachabilityLabels, sessionReferenceText } from "./sheetRules";

export interface SessionInfoSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * The ids are optional because the sheet can render before they are known; a missing one only
   * costs the copy button or a part of the description.
   */
  sessionId?: number;
  taskId?: number;
  taskTitle?: string;
  repoName: string;
  agentId?: number;
  agentName?: string;
  desiredState?: string;
  lastStatus?: SessionLastStatus | null;
  computerId?: number;
  computerName?: string;
  reachability: SessionReachability;
  /**
   * Null shows the engine, the model, the reasoning effort and the context figures as "暂无";
   * compactionCount comes separately and is shown regardless.
   */
  runtimeInfo: SessionRuntimeInfo | null;
  compactionCount: number;
  workdirFact: SessionWorkdirFact;
  resourceFact: SessionResourceFact;
  /**
   * The sections decide whether a retry button appears, by the status of their fact; the sheet
   * just passes the callbacks on.
   */
  onRetryWorkdir: () => void;
  onRetryResource: () => void;
  gitInfo: GitInfo | null;
  gitStatusMessage: string | null;
}

export function SessionInfoSheet(props: SessionInfoSheetProps) {
  // The parent owns open: the dialog's request to close calls onClose, and a request to open is
  // ignored.
  const { open, onClose, runtimeInfo } = props;
  const { copy, copied } = useClipboard();
  // The props carry every field the reference needs under the same names, so they are passed
  // whole. Undefined, when one of the four ids is missing, removes the copy button from the
  // header.
  const reference = sessionReferenceText(props);
  // Two things can be missing, the runtime information as a whole or just its context part; both
  // end as null, which the context section draws as no usage.
  const context = runtimeInfo?.context.status === "available" ? runtimeInfo.context.value : null;
  // Typed after model but used for the reasoning effort too, as both are a status with a value
  // that exists only when available.
  const observed = (value: SessionRuntimeInfo["model"] | undefined) => (value?.status === "available" ? value.value : "暂无");
  // Joins computer, agent and session, for example "工作站 · 后端助手 · 对话 101". Without a session id the
  // spread adds nothing, so no empty part or extra separator appears.
  const description = [props.computerName ?? "未知电脑", props.agentName ?? "已删除智能体", ...(props.sessionId !== undefined ? [`对话 ${props.sessionId}`] : [])].join(" · ");
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => !next && onClose()}
      variant="content"
      title={props.taskTitle ?? "对话详情"}
      description={description}
      headerExtra={
        reference !== undefined ? (
          <Button variant="outline" size="sm" onClick={() => void copy(reference)}>
            {copied ? <Check className="size-3.5" aria-hidden="true" /> : <Copy className="size-3.5" aria-hidden="true" />}
            {copied ? "已复制" : "复制对话引用"}
          </Button>
        ) : undefined
      }
    >
      <div className="flex flex-col gap-3 pb-2" data-testid="session-info">
        <div className="grid grid-cols-3 gap-3">
          <FactField label="电脑状态" value={reachabilityLabels[props.reachability]} />
          <FactField label="期望状态" value={desiredStateLabel(props.desiredState)} />
          <FactField label="观测状态" value={observedStateLabel(props.lastStatus)} />
        </div>
        <FactSection>
          <div className="grid grid-cols-3 gap-3">
            <FactField label="编程引擎" value={runtimeInfo?.runtime ?? "暂无"} />
            <FactField label="实际模型" value={observed(runtimeInfo?.model)} />
            <FactField label="实际推理强度" value={observed(runtimeInfo?.reasoningEffort)} />
          </div>
        </FactSection>
        <SessionContextSection
          usage={context ? { used: context.tokensUsed, total: context.contextWindow, left: context.tokensLeft, percent: context.usagePercent } : null}
          compactionCount={props.compactionCount}
        />
        <SessionResourceSection fact={props.resourceFact} onRetry={props.onRetryResource} />
        <SessionWorkdirSection fact={props.workdirFact} onRetry={props.onRetryWorkdir} />
        <SessionGitSection info={props.gitInfo} message={props.gitStatusMessage} />
      </div>
    </ResponsiveDialog>
  );
}
