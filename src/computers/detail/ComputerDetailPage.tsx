/*
 * Renders the page of one computer: identity card, upgrade row, skills link, installation, coding
 * engines, Git settings and deletion. The route turns the URL into a controller, the shell waits
 * until a record exists, and the page then draws from that data plus the agent, repo and task
 * stores. Two conditions decide most of the layout: whether the user may manage the computer and
 * whether it is installed. Changes go out through the functions in `data`, while the page itself
 * holds only which dialogs and sections are open and how far a deletion has come.
 */
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { ChevronDown, ChevronRight, Loader2 } from "lucide-react";
import { CodeBuddyAccountSection, DeletionImpactList, computerDeletionImpact } from "@/agents";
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
import { ComputerGitCard } from "../git/ComputerGitCard";
import { giteaIdentitySlot } from "../git/giteaIdentitySlot";
import { ConnectorInstallSection } from "../install/ConnectorInstallSection";
import { RuntimeSoftwareSection } from "../runtime/RuntimeSoftwareSection";
import { computerDisplayState, displayStateLabels, displayStateTones, healthToneStyles, isAndroidHostOlder } from "../shared/computerPart";
import { RenameComputerDialog } from "../shared/TextFieldDialog";
import { ConnectorUpgradeDialog } from "./ConnectorUpgradeDialog";
import { upgradeRow, type UpgradeRow } from "./upgradeRow";
import { ComputerDetailShell, type PresentDetail } from "./ComputerDetailShell";
import { useComputerDetail } from "./useComputerDetail";
import { leaveOverlayThen } from "@/shell/kit/backStack";

/** "/computers/:computerId". */
export function ComputerDetailRoute() {
  const { computerId } = useParams();
  // The id from the URL is text; the shell treats an undefined result as an absent computer and
  // does not wait for it to load.
  const controller = useComputerDetail(parseRouteId(computerId));
  return (
    <ComputerDetailShell controller={controller} backTarget="/computers">
      {(data) => <ComputerDetailPage data={data} />}
    </ComputerDetailShell>
  );
}

/** Super administrators and the owner manage a computer; everyone else sees its header card. */
export function canManageComputer(user: { id: number; isSuperAdmin?: boolean } | null | undefined, ownerUserId: number | null): boolean {
  // Without a user nothing can be managed, which also covers a page rendered outside the app
  // runtime, where the user is undefined.
  if (!user) return false;
  // A computer without an owner is left to super administrators: with `ownerUserId` null, user 7
  // gets false, and with `ownerUserId` 7 the same user gets true. The flag must be exactly true,
  // so an undefined one grants nothing.
  return user.isSuperAdmin === true || (ownerUserId !== null && ownerUserId === user.id);
}

/**
 * Picks the version text in a fixed order: loading first, then unavailable, then the build id. A
 * missing build id means a development build only while the computer is online; offline it reads
 * the same as unavailable.
 */
export function versionRowText(data: Pick<PresentDetail, "daemonStatusLoading" | "daemonStatusUnavailable" | "daemonCurrentBuildId">, online: boolean): string {
  if (data.daemonStatusLoading) return "正在读取…";
  if (data.daemonStatusUnavailable) return "暂不可获取";
  return data.daemonCurrentBuildId ?? (online ? "开发构建" : "暂不可获取");
}

export function ComputerDetailPage({ data }: { data: PresentDetail }) {
  const navigate = useNavigate();
  // The optional form lets the page render without a runtime; `user` is then undefined and the
  // management parts stay hidden.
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
  // Kept apart from `data.upgrade`: closing the dialog hides the progress but does not stop an
  // upgrade that is running.
  const [upgradeOpen, setUpgradeOpen] = useState(false);
  const [installOpen, setInstallOpen] = useState(false);
  // Worked out from both the central record and the connector's status, and reused below for the
  // badge, the version text and the installed check.
  const display = computerDisplayState(data.computer, data.daemonStatus);
  const installed = display !== "uninstalled";
  // The section the user is following stays open when the computer comes online, so it can say so.
  useEffect(() => {
    // Only ever opens the section. When `installed` turns true nothing closes it, so the install
    // steps stay in view until the user folds them with the button that then appears.
    if (!installed) setInstallOpen(true);
  }, [installed]);
  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render. The shell already shows the deleted notice, so the page adds nothing.
  if (data.deleted) return null;

  const { computer } = data;
  const manager = canManageComputer(user, computer.ownerUserId);
  const version = versionRowText(data, display === "online");
  const status = data.daemonStatus;
  // Three values: the reported state when a status exists, null while the first status is still
  // loading, and false when loading has ended without one. The Git card receives all three, so
  // null must not be folded into false here.
  const online = status ? status.online : data.daemonStatusLoading ? null : false;
  // Null for anyone who cannot manage the computer and for one that is not installed, whatever the
  // upgrade state says. `upgradeRow` may also return null, for example when the latest build is
  // installed and the run has timed out.
  const row = installed && manager ? upgradeRow(status, data.upgrade) : null;
  // Needs an engine that is both available and carries login data, since the account section below
  // is given that login.
  const codeBuddy = data.runtimeInfos?.find((engine) => engine.type === "codebuddy" && engine.availability === "available" && engine.login);
  // A read-only manager does not get the first installation section, but does get the reinstall
  // section once the computer is installed. Someone who is not a manager gets neither.
  const showInstall = manager && (installed || user?.isReadOnly !== true);

  // Opens the dialog at once and then refreshes agents, repos and tasks together, so that the
  // impact list rests on current data. The delete button stays disabled until all three reads
  // succeed.
  const openDelete = async () => {
    setDeleteOpen(true);
    setImpactLoading(true);
    setImpactError("");
    try {
      // `throwOnError` makes a failed read reach the catch below. Without a rejection here, an
      // incomplete impact list would be shown as if it were whole and deletion would be enabled.
      await Promise.all([
        useAgentStore.getState().fetchAgents({ throwOnError: true }),
        useRepoStore.getState().fetchRepos({ throwOnError: true }),
        useTaskStore.getState().refreshTaskLists({ throwOnError: true }),
      ]);
    } catch (error) {
      // The error stays until the dialog is opened again, as only `openDelete` clears it. Until
      // then the delete button remains disabled, so closing and reopening is the way to try again.
      setImpactError(errorText(error));
    } finally {
      // Runs on success and failure alike; otherwise a failed read would leave the list in its
      // loading state.
      setImpactLoading(false);
    }
  };
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      // Leaves the page only when `remove` answers true. On false the dialog stays open and can be
      // used again. `replace` takes the deleted computer's page out of the history, so going back
      // does not land on it, and the navigation is passed to `leaveOverlayThen` because the dialog
      // is still open at this point.
      if (await data.remove()) leaveOverlayThen(() => void navigate("/computers", { replace: true }));
    } finally {
      // Also reached when `remove` rejects, so the busy dialog and its disabled buttons are
      // released in each case.
      setDeleting(false);
    }
  };
  // Recomputed on each render from the subscribed stores, so the lists change by themselves when
  // the reads started by `openDelete` arrive.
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
        {installed && manager && isAndroidHostOlder(status?.platform, status?.buildId, status?.latestBuildId) ? (
          <p className="text-sm">
            <strong>随 App 升级：</strong>更新手机上的澜栖编程主机 App，再启动接入器后生效。
          </p>
        ) : null}
        {row ? <UpgradeRowView row={row} onOpen={() => setUpgradeOpen(true)} /> : null}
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

      {showInstall ? (
        <section aria-label="安装接入器" className="rounded-xl border border-border bg-background">
          {installed ? (
            <button
              type="button"
              aria-expanded={installOpen}
              className="flex w-full items-center gap-3 px-4 py-3 text-left"
              onClick={() => setInstallOpen((open) => !open)}
            >
              <span className="min-w-0 flex-1 text-sm font-medium">重新安装</span>
              <ChevronDown aria-hidden="true" className={classNames("size-4 text-muted-foreground transition-transform", installOpen && "rotate-180")} />
            </button>
          ) : (
            <h3 className="px-4 pt-3 text-sm font-medium">在电脑上安装</h3>
          )}
          {!installed || installOpen ? (
            <div className="px-4 pt-2 pb-4">
              <ConnectorInstallSection computerId={computer.id} onOnline={() => void data.refreshAll()} />
            </div>
          ) : null}
        </section>
      ) : null}

      {manager && installed ? (
        <div className="rounded-xl border border-border bg-background px-4 py-3">
          <RuntimeSoftwareSection
            runtimeInfos={data.runtimeInfos ?? []}
            dependencies={data.dependencies ?? []}
            loading={data.runtimeLoading === true}
            error={data.runtimeError ?? null}
            onRetry={data.retryRuntime}
            onInstall={(type) => void data.installRuntime(type)}
            onInstallDependency={(id) => void data.installDependency(id)}
          />
        </div>
      ) : null}

      {manager && installed && codeBuddy ? <CodeBuddyAccountSection computerId={computer.id} login={codeBuddy.login} onChanged={data.retryRuntime} /> : null}

      {manager && installed ? (
        <ComputerGitCard computerId={computer.id} online={online}>
          {giteaEnabled
            ? giteaIdentitySlot({
                computerId: computer.id,
                ownerUserId: computer.ownerUserId,
                myUserId: user?.id ?? null,
                isSuperAdmin: user?.isSuperAdmin === true,
                ownerDisplayName: computer.ownerDisplayName,
                online,
              })
            : null}
        </ComputerGitCard>
      ) : null}

      {manager ? (
        <Button type="button" variant="outline" className="w-full text-destructive" onClick={() => void openDelete()}>
          删除电脑
        </Button>
      ) : null}

      {/* An open dialog outlives its row, so a time-out (which the row does not show) is still told. */}
      {row || upgradeOpen ? (
        <ConnectorUpgradeDialog
          open={upgradeOpen}
          onOpenChange={setUpgradeOpen}
          installedBuildId={status?.installedBuildId ?? null}
          latestBuildId={status?.latestBuildId ?? null}
          versions={status?.versions ?? []}
          online={status ? status.online : computer.reachability === "online"}
          upgrade={data.upgrade}
          onStart={(buildId) => void data.startUpgrade(buildId)}
          onReset={data.resetUpgrade}
        />
      ) : null}
      <RenameComputerDialog open={renameOpen} onOpenChange={setRenameOpen} name={computer.name} onSave={data.rename} />
      <ResponsiveDialog
        open={deleteOpen}
        onOpenChange={(next) => {
          // Handles closing only. Opening has to go through `openDelete`, which starts the reads
          // the impact list depends on.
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

/**
 * Keyed by the row's `text` value, so the type checker asks for an entry here when a new value is
 * added. There is no entry for a time-out, because the row does not show one.
 */
const upgradeRowTexts: Record<UpgradeRow["text"], { text: string; className: string }> = {
  upgrading: { text: "升级中…", className: "text-muted-foreground" },
  done: { text: "升级完成", className: "text-emerald-700 dark:text-emerald-400" },
  failed: { text: "升级失败，请重试", className: "text-destructive" },
  offered: { text: "有新版本可用", className: "text-muted-foreground" },
};

/**
 * Draws what `upgradeRow` decided and takes no decision about the upgrade itself. The button is
 * optional; its `name` is the accessible label and its `label` the visible text, so tests and
 * screen readers find it by `name`.
 */
function UpgradeRowView({ row, onOpen }: { row: UpgradeRow; onOpen: () => void }) {
  const { text, className } = upgradeRowTexts[row.text];
  return (
    <div className="flex items-center gap-3 text-sm">
      <span className={classNames("flex min-w-0 flex-1 items-center gap-2", className)}>
        {row.text === "upgrading" ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
        {text}
      </span>
      {row.button ? (
        <Button type="button" variant="outline" size="sm" aria-label={row.button.name} onClick={onOpen}>
          {row.button.label}
        </Button>
      ) : null}
    </div>
  );
}
