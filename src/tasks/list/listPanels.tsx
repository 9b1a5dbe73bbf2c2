/** The list's side panels: prerequisites, the connection error view, the announcement banner, the status text. */
import { useState } from "react";
import { useNavigate } from "react-router";
import { ChevronRight, ClipboardList, Megaphone, ServerCrash } from "lucide-react";
import { refreshAllStores } from "@/core/lifecycle/globalRefresh";
import type { ConnectionStatus } from "@/core/stream/connectionMachine";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useCloudManifest } from "@/shell/cloud/cloudReport";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { useClipboard } from "@/shell/kit/useClipboard";
import { isAnnouncementActive, useAnnouncementReadId } from "@/shell/support/announcements";
import { connectionStatusColors, connectionStatusLabels, isConnectionPulsing } from "../home/homeRules";
import { connectionErrorReport, missingPrerequisite, missingPrerequisiteText } from "./listRules";

/**
 * The colour is an inline style looked up by status, so an ordinary text colour class passed in
 * className does not override it; className is for size and spacing.
 */
export function ConnectionStatusText({ status, className }: { status: ConnectionStatus; className?: string }) {
  return (
    <span className={classNames("shrink-0 text-xs", isConnectionPulsing(status) && "animate-pulse", className)} style={{ color: connectionStatusColors[status] }}>
      {connectionStatusLabels[status]}
    </span>
  );
}

/**
 * hasTasks only picks the layout, and hasComputer matters only while hasAgent is false. The panel
 * shows nothing until ready is true, whatever the other flags say.
 */
export interface TaskPrerequisitesPanelProps {
  hasComputer: boolean;
  ready: boolean;
  hasTasks: boolean;
  hasUsableRepo: boolean;
  hasAgent: boolean;
}

/**
 * Tells the user what is still needed before a task can be created and offers a button for each
 * missing piece. missingPrerequisite decides both whether the panel shows and which text it uses.
 */
export function TaskPrerequisitesPanel({ hasComputer, ready, hasTasks, hasUsableRepo, hasAgent }: TaskPrerequisitesPanelProps) {
  const navigate = useNavigate();
  const missing = missingPrerequisite(hasUsableRepo, hasAgent);
  // After this check missing is a real key, so the text lookups below need no fallback. The hook
  // stays above the return because hooks must run in the same order on every render.
  if (!ready || missing === null) return null;
  // An agent is offered only once a computer exists. With no repository, no agent and no computer,
  // the buttons are 添加代码库 and 添加电脑; when a computer appears, the second becomes 添加智能体.
  const buttons = (
    <div className="flex flex-wrap justify-center gap-2">
      {!hasUsableRepo ? (
        <Button size="sm" onClick={() => void navigate("/repos/create")}>
          添加代码库
        </Button>
      ) : null}
      {!hasAgent ? (
        hasComputer ? (
          <Button size="sm" onClick={() => void navigate("/agents/create")}>
            添加智能体
          </Button>
        ) : (
          <Button size="sm" onClick={() => void navigate("/computers/create")}>
            添加电脑
          </Button>
        )
      ) : null}
    </div>
  );
  // When tasks exist the notice is a compact amber box that leaves room for them; otherwise the
  // panel below serves as the page's empty state. Both share the same buttons.
  if (hasTasks) {
    return (
      <div role="status" className="space-y-2 rounded-xl border border-amber-300/60 bg-amber-50 p-3 text-sm dark:bg-amber-950/30">
        <p>
          你还没有{missingPrerequisiteText[missing]}，添加后才能创建任务
        </p>
        {buttons}
      </div>
    );
  }
  return (
    <div role="status" className="flex flex-col items-center gap-2 px-4 py-12 text-center">
      <ClipboardList className="size-10 text-muted-foreground" aria-hidden="true" />
      <p className="font-medium">还没有任务</p>
      <p className="text-sm text-muted-foreground">需要先完成以下准备</p>
      <p className="text-sm text-muted-foreground">{missingPrerequisiteText[missing]}</p>
      {buttons}
    </div>
  );
}

/**
 * Reads the error and its detail from the task store and offers retry, copy and the computer list.
 * The detail toggle appears only when there is detail text, while copying works without it because
 * connectionErrorReport fills in fallback words for null.
 */
export function ConnectionErrorView() {
  const navigate = useNavigate();
  const error = useTaskStore((state) => state.error);
  const detail = useTaskStore((state) => state.errorDetail);
  const [expanded, setExpanded] = useState(false);
  const { copy, copied } = useClipboard();
  // A rejected refresh is only logged, which keeps it from becoming an unhandled rejection. What
  // the user sees still comes from the task store's error fields.
  const retry = () => {
    refreshAllStores().catch((failure: unknown) => console.warn("[TaskList] global App refresh failed", failure));
  };
  return (
    <div role="alert" className="flex flex-col items-center gap-3 px-4 py-12 text-center">
      <ServerCrash className="size-10 text-destructive" aria-hidden="true" />
      <p className="font-medium">无法连接到服务器</p>
      <p className="text-sm text-muted-foreground">请检查服务器是否正在运行</p>
      {detail ? (
        <>
          <button type="button" aria-expanded={expanded} className="text-xs text-primary underline-offset-2 hover:underline" onClick={() => setExpanded(!expanded)}>
            查看详细错误信息
          </button>
          {expanded ? <pre className="max-h-40 w-full overflow-auto rounded-lg bg-muted p-2 text-left font-mono text-xs whitespace-pre-wrap">{detail}</pre> : null}
        </>
      ) : null}
      <div className="flex flex-wrap justify-center gap-2">
        <Button onClick={retry}>重试连接</Button>
        <Button variant="outline" onClick={() => void copy(connectionErrorReport(error, detail))}>
          {copied ? "已复制" : "复制错误信息"}
        </Button>
        <Button variant="ghost" onClick={() => void navigate("/computers")}>
          重新配置
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the manifest's announcement as one clickable line leading to the announcements page, with
 * from=task in the query.
 */
export function AnnouncementBanner() {
  const navigate = useNavigate();
  const { manifest, status } = useCloudManifest();
  const readId = useAnnouncementReadId();
  const announcement = manifest?.announcement;
  // The read mark is a single id compared for equality, so an announcement with a different id
  // shows again after an earlier one was read. While the status is "loading" the banner stays
  // hidden even if a manifest is already present.
  if (status === "loading" || !announcement || announcement.id === readId || !isAnnouncementActive(announcement)) return null;
  return (
    <button
      type="button"
      aria-label="查看公告"
      onClick={() => void navigate("/announcements?from=task")}
      className="flex w-full items-center gap-2 rounded-xl border border-primary/20 bg-primary/5 px-3 py-2 text-left text-sm hover:bg-primary/10"
    >
      <Megaphone className="size-4 shrink-0 text-primary" aria-hidden="true" />
      <span className="min-w-0 flex-1 truncate">{announcement.title}</span>
      <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
}
