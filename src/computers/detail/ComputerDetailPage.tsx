import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { ChevronRight, Loader2 } from "lucide-react";
import { DeletionImpactList, computerDeletionImpact } from "@/agents";
import { errorText } from "@/core/api/errorText";
import { useServerFeatureStore } from "@/core/api/currentClient";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { parseRouteId } from "@/shell/routes/parseRouteId";
import { useOptionalAppRuntime } from "@/shell/runtime/context";
import { computerDisplayState, displayStateLabels, displayStateTones, healthToneStyles } from "../shared/computerPart";
import { RenameComputerDialog } from "../shared/TextFieldDialog";
import { ComputerDetailShell, type PresentDetail } from "./ComputerDetailShell";
import { useComputerDetail } from "./useComputerDetail";

/** "/computers/:computerId". */
export function ComputerDetailRoute() {
  const { computerId } = useParams();
  const controller = useComputerDetail(parseRouteId(computerId));
  return (
    <ComputerDetailShell controller={controller} backTarget="/computers">
      {(data) => <ComputerDetailPage data={data} />}
    </ComputerDetailShell>
  );
}

/** Super administrators and the owner manage a computer; everyone else sees its header card. */
export function canManageComputer(user: { id: number; isSuperAdmin?: boolean } | null | undefined, ownerUserId: number | null): boolean {
  if (!user) return false;
  return user.isSuperAdmin === true || (ownerUserId !== null && ownerUserId === user.id);
}

export function versionRowText(data: Pick<PresentDetail, "daemonStatusLoading" | "daemonStatusUnavailable" | "daemonCurrentBuildId">, online: boolean): string {
  if (data.daemonStatusLoading) return "正在读取…";
  if (data.daemonStatusUnavailable) return "暂不可获取";
  return data.daemonCurrentBuildId ?? (online ? "开发构建" : "暂不可获取");
}

export function ComputerDetailPage({ data }: { data: PresentDetail }) {
  const navigate = useNavigate();
  const user = useOptionalAppRuntime()?.user;
  const giteaEnabled = useServerFeatureStore((s) => s.giteaEnabled);
  const agents = useAgentStore((s) => s.agents);
  const repos = useRepoStore((s) => s.repos);
  const taskById = useTaskStore((s) => s.taskById);
  const [renameOpen, setRenameOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [impactLoading, setImpactLoading] = useState(false);
  const [impactError, setImpactError] = useState("");
  if (data.deleted) return null;

  const { computer } = data;
  const manager = canManageComputer(user, computer.ownerUserId);
  const display = computerDisplayState(computer, data.daemonStatus);
  const installed = display !== "uninstalled";
  const version = versionRowText(data, display === "online");

  const openDelete = async () => {
    setDeleteOpen(true);
    setImpactLoading(true);
    setImpactError("");
    try {
      await Promise.all([
        useAgentStore.getState().fetchAgents({ throwOnError: true }),
        useRepoStore.getState().fetchRepos({ throwOnError: true }),
        useTaskStore.getState().refreshTaskLists({ throwOnError: true }),
      ]);
    } catch (error) {
      setImpactError(errorText(error));
    } finally {
      setImpactLoading(false);
    }
  };
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      if (await data.remove()) void navigate("/computers", { replace: true });
    } finally {
      setDeleting(false);
    }
  };
  const impact = computerDeletionImpact(computer.id, agents, repos, Object.values(taskById));

  return (
    <>
      <section aria-label="电脑信息" className="space-y-3 rounded-xl border border-border bg-background p-4">
        <div className="flex items-center gap-2">
          <h2 className="min-w-0 truncate text-lg font-semibold">{computer.name}</h2>
          {manager ? (
            <Button type="button" variant="ghost" size="sm" onClick={() => setRenameOpen(true)}>
              重命名
            </Button>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-1.5 text-xs">
          <span className={classNames("inline-flex items-center gap-1 rounded-full px-2 py-0.5 font-medium", healthToneStyles[displayStateTones[display]])}>
            <span aria-hidden="true" className="size-1.5 rounded-full bg-current" />
            {displayStateLabels[display]}
          </span>
          <span className="rounded-full bg-muted px-2 py-0.5 text-muted-foreground">ID {computer.id}</span>
          <span className="rounded-full bg-muted px-2 py-0.5 text-muted-foreground">归属 {computer.ownerDisplayName ?? "未设置"}</span>
        </div>
        {installed ? (
          <div className="flex min-w-0 items-center gap-3 text-sm">
            <span className="shrink-0 text-muted-foreground">版本</span>
            <span className="min-w-0 overflow-x-auto whitespace-nowrap font-mono text-xs" title={version}>
              {version}
            </span>
          </div>
        ) : null}
      </section>

      {manager && installed ? (
        <button
          type="button"
          className="flex w-full items-center gap-3 rounded-xl border border-border bg-background px-4 py-3 text-left hover:bg-muted/40"
          onClick={() => void navigate(`/computers/${computer.id}/skills`)}
        >
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-medium">技能</span>
            <span className="block text-xs text-muted-foreground">查看这台电脑上的技能</span>
          </span>
          <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
        </button>
      ) : null}

      {manager ? (
        <Button type="button" variant="outline" className="w-full text-destructive" onClick={() => void openDelete()}>
          删除电脑
        </Button>
      ) : null}

      <RenameComputerDialog open={renameOpen} onOpenChange={setRenameOpen} name={computer.name} onSave={data.rename} />
      <ResponsiveDialog
        open={deleteOpen}
        onOpenChange={(next) => {
          if (!next) setDeleteOpen(false);
        }}
        variant="confirm"
        busy={deleting}
        title={`删除「${computer.name}」`}
        description={`删除后无法恢复，这台电脑上的智能体会一并删除；历史任务和对话 保留，关联代码库仍保留原电脑配置。${giteaEnabled ? "若配置过 Gitea 身份，请先清除，否则旧访问令牌仍然有效。" : ""}`}
        footer={
          <>
            <Button type="button" variant="destructive" disabled={deleting || impactLoading || impactError !== ""} onClick={() => void confirmDelete()}>
              {deleting ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              {deleting ? "删除中…" : "删除"}
            </Button>
            <Button type="button" variant="outline" disabled={deleting} onClick={() => setDeleteOpen(false)}>
              取消
            </Button>
          </>
        }
      >
        <DeletionImpactList
          loading={impactLoading}
          error={impactError}
          sections={[
            { title: "将删除的智能体", items: impact.agents },
            { title: "保留原绑定的代码库", items: impact.repos },
            { title: "受影响的开放任务", items: impact.tasks },
          ]}
        />
      </ResponsiveDialog>
    </>
  );
}
