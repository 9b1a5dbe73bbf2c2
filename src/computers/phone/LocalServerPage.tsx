import { useEffect, useRef, useState, type ReactNode } from "react";
import { CircleAlert } from "lucide-react";
import { Link, useNavigate } from "react-router";
import { toast } from "sonner";
import { getServerUrl } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { localServerUrl } from "@/core/host/address";
import { hostKind } from "@/core/host/hostKind";
import { LocalRuntimeOps, localServerState, type LocalRuntimeStatus } from "@/core/host/localRuntime";
import { configureLocalComputer } from "@/core/lifecycle/localComputer";
import { IndeterminateBar, RowGroup, RowMonoValue, TitledSection } from "@/computers/shared/deviceRows";
import { BrandMark } from "@/shell/kit/BrandMark";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { useWantToasts } from "@/shell/frame/toastDemand";
import { useAppRuntime } from "@/shell/runtime/context";
import { clientDeployment, hostAppDisplayName } from "@/shell/runtime/deployment";
import { useBackupStatus, useLocalRuntimeStatus } from "@/shell/support/useLocalRuntime";
import { AccessAddressList } from "./AccessAddressList";
import { BackupExportScreen } from "./BackupExportScreen";
import { BackupSection, LastBackupNotice } from "./BackupSection";
import { ConnectorPage } from "./ConnectorPage";
import { AlertLine, DeviceSections, RefreshButton, usePhoneAction } from "./DeviceSections";
import { DotText, LinkRow, Spinner, StatusRow } from "./phoneSections";
import { backupActiveKey, phoneDaemonStateLabels } from "./phoneParts";
import { backupKeyShouldClear, backupScreenShouldOpen, restartServer, serverScreen, startServer, waitForDeviceControl } from "./serverRules";

export interface LocalServerPageProps {
  /** Shown by the gate, without a page header; hands a running server to start-up. */
  standalone?: boolean;
}

type ServerAction = "start" | "stop" | "restart" | "adb" | "daemon";

const cancellingText = "正在取消…";

const waitPorts = {
  read: () => LocalRuntimeOps.status(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};
const serverControl = { ...waitPorts, startServer: LocalRuntimeOps.startServer, stopServer: LocalRuntimeOps.stopServer };

// Kept across mounts: the gate unmounts this page while start-up runs, and a page that forgot it had
// handed over would hand the same running server over again after every failed start-up.
const handOver = { done: false };


function storage(run: (store: Storage) => void): void {
  try {
    run(localStorage);
  } catch {
    // Private modes without storage: the export is still followed while the page stays open.
  }
}

export function HeroBrandMark() {
  return <BrandMark className="h-auto w-[76px] text-brand" aria-hidden="true" />;
}

export function HeroColumn({ children }: { children?: ReactNode }) {
  return (
    <main className="min-h-0 flex-1 overflow-y-auto">
      <div className="mx-auto flex min-h-full w-full max-w-sm flex-col items-center justify-center gap-4 px-6 py-10 text-center">{children}</div>
    </main>
  );
}

export function LocalServerPage({ standalone = false }: LocalServerPageProps) {
  const runtime = useAppRuntime();
  const navigate = useNavigate();
  // The gate shows this page before any layout that would bring the toasts.
  useWantToasts();
  const enabled = hostKind() === "phoneRuntime";
  const statusHook = useLocalRuntimeStatus(enabled);
  const backup = useBackupStatus(enabled);
  const status = statusHook.status;

  const latest = useRef({ statusHook, backup, runtime });
  latest.current = { statusHook, backup, runtime };
  const phone = usePhoneAction<ServerAction>(() => void latest.current.statusHook.refresh());
  const { action, running, actionError, run } = phone;
  const [refreshing, setRefreshing] = useState(false);
  const [backupOpen, setBackupOpen] = useState(false);
  const restartPending = useRef(false);
  const restartSawOther = useRef(false);

  const start = () =>
    run("start", async () => {
      await startServer(serverControl);
      await latest.current.backup.refresh();
    });

  const restart = () => {
    if (running()) return;
    restartPending.current = true;
    restartSawOther.current = false;
    void run("restart", async () => {
      await restartServer(serverControl);
      restartSawOther.current = true;
    });
  };

  const stop = () => run("stop", () => LocalRuntimeOps.stopServer());

  const waitForAdb = () => waitForDeviceControl({ ...waitPorts, refresh: () => void latest.current.statusHook.refresh() });

  const relink = () =>
    run("daemon", async () => {
      const serverUrl = getServerUrl();
      if (serverUrl) await configureLocalComputer(serverUrl);
    });

  const manualRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    const ok = await statusHook.refresh();
    setRefreshing(false);
    if (ok) toast.success("已刷新");
    else toast.error("刷新失败，请重试");
  };

  // Hand-over first, then the restart follow-up: start-up runs against the server that now runs.
  const serverState = status ? localServerState(status) : undefined;
  useEffect(() => {
    if (serverState === undefined) return;
    if (serverState !== "running") {
      handOver.done = false;
      if (restartPending.current) restartSawOther.current = true;
      return;
    }
    const { runtime: app } = latest.current;
    if (standalone && !handOver.done && (app.status === "setup" || app.status === "error")) {
      handOver.done = true;
      app.handleSetupComplete(localServerUrl, status?.server?.bootstrapCode ?? undefined);
    }
    if (restartPending.current && restartSawOther.current) {
      restartPending.current = false;
      app.retry();
    }
  }, [serverState, action, standalone, runtime.status, status?.server?.bootstrapCode]);

  const backupState = backup.status?.state;
  const backupResult = backup.status?.lastResult;
  useEffect(() => {
    const current = latest.current.backup.status;
    if (!current) return;
    let key: string | null = null;
    storage((store) => (key = store.getItem(backupActiveKey)));
    if (backupScreenShouldOpen(current, key)) setBackupOpen(true);
    if (backupKeyShouldClear(current)) storage((store) => store.removeItem(backupActiveKey));
  }, [backupState, backupResult]);

  const closeBackup = () => {
    storage((store) => store.removeItem(backupActiveKey));
    setBackupOpen(false);
    void backup.refresh();
  };

  const screen = serverScreen(status, runtime.status);
  if (screen === "connector" && status) return <ConnectorPage status={status} refresh={statusHook.refresh} />;

  const busy = action !== null;
  const header = standalone ? null : (
    <PageHeader
      title="本机"
      backButton
      rightAction={
        <RefreshButton disabled={busy || refreshing} refreshing={refreshing} onClick={() => void manualRefresh()} />
      }
    />
  );
  const errorLines = (
    <>
      {statusHook.error && status ? <AlertLine>读取本机状态失败：{errorText(statusHook.error)}</AlertLine> : null}
      {actionError ? <AlertLine>{actionError}</AlertLine> : null}
    </>
  );
  const backupScreen = <BackupExportScreen open={backupOpen} onClose={closeBackup} status={backup.status} refresh={() => void backup.refresh()} />;

  if (screen === "loading" || !status) {
    return (
      <PageFrame>
        {header}
        <main className="flex flex-1 items-center justify-center" aria-busy="true">
          <Spinner className="size-6 text-muted-foreground" />
        </main>
      </PageFrame>
    );
  }

  if (screen === "starting") {
    const detail = status.server?.detail ?? "";
    const cancelling = detail === cancellingText;
    return (
      <PageFrame>
        {header}
        <HeroColumn>
          <HeroBrandMark />
          <h1 className="text-xl font-semibold text-foreground">正在启动</h1>
          <p className="text-sm text-muted-foreground">{detail || "正在启动…"}</p>
          {status.server?.installed === true ? null : <p className="text-xs text-muted-foreground">首次启动会久一点</p>}
          <IndeterminateBar className="max-w-60" />
          <Button variant="outline" className="min-w-32" disabled={busy || cancelling} onClick={() => void stop()}>
            {cancelling ? (
              <>
                <Spinner />
                {cancellingText}
              </>
            ) : (
              "取消"
            )}
          </Button>
          <div className="w-full space-y-2">{errorLines}</div>
        </HeroColumn>
      </PageFrame>
    );
  }

  if (screen === "failed" || screen === "unreachable") {
    const unreachable = screen === "unreachable";
    return (
      <PageFrame>
        {header}
        <HeroColumn>
          <div className="w-full space-y-2">{errorLines}</div>
          <CircleAlert className="size-12 text-destructive" aria-hidden="true" />
          <h1 className="text-xl font-semibold text-foreground">{unreachable ? "连不上本机服务" : "启动失败"}</h1>
          <p className="text-sm text-muted-foreground">{unreachable ? "服务在运行，但这台手机打不开它。" : status.server?.detail || "启动时出现异常"}</p>
          <Button size="lg" className="w-full" disabled={busy} onClick={() => (unreachable ? restart() : void start())}>
            {busy ? <Spinner /> : null}
            {unreachable ? "重启服务" : "重试"}
          </Button>
          <Button variant="outline" className="w-full" onClick={() => void navigate("/diagnostics")}>
            查看运行日志
          </Button>
          <Link to="/help" className="text-sm text-muted-foreground underline-offset-4 hover:underline">
            遇到问题？帮助中心
          </Link>
        </HeroColumn>
      </PageFrame>
    );
  }

  if (screen === "start") {
    return (
      <PageFrame>
        {header}
        <HeroColumn>
          <HeroBrandMark />
          <h1 className="text-2xl font-semibold text-foreground">{hostAppDisplayName(clientDeployment)}</h1>
          <div className="space-y-1 text-sm text-muted-foreground">
            <p>服务就在这台手机上，数据也保存在本机</p>
            <p>启动后就能使用澜栖编程，其他设备也能连</p>
          </div>
          <LastBackupNotice lastResult={backup.status?.lastResult} />
          <Button size="lg" className="w-full" disabled={busy} onClick={() => void start()}>
            {action === "start" ? <Spinner /> : null}
            启动服务
          </Button>
          <Link to="/help" className="text-sm text-muted-foreground underline-offset-4 hover:underline">
            遇到问题？帮助中心
          </Link>
          <div className="w-full space-y-2">{errorLines}</div>
          <Link to="/local/connect" className="mt-6 text-sm font-medium text-primary underline-offset-4 hover:underline">
            接入已有服务器
          </Link>
        </HeroColumn>
        {backupScreen}
      </PageFrame>
    );
  }

  return (
    <PageFrame>
      {header}
      <main className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-2xl space-y-6 px-4 py-4 pb-10">
          {errorLines}
          <Dashboard status={status} action={action} onStop={() => void stop()} onRelink={() => void relink()} />
          <TitledSection title="数据备份">
            <BackupSection onExport={() => setBackupOpen(true)} />
          </TitledSection>
          <DeviceSections status={status} host="server" page={phone} settle={{ disabled: () => Promise.resolve(), changed: waitForAdb }} refresh={() => void statusHook.refresh()} />
          <TitledSection title="运行日志">
            <RowGroup>
              <LinkRow title="运行日志" description="出问题时，查看并导出诊断日志" to="/diagnostics" />
            </RowGroup>
          </TitledSection>
        </div>
      </main>
      {backupScreen}
    </PageFrame>
  );
}

function Dashboard({ status, action, onStop, onRelink }: { status: LocalRuntimeStatus; action: ServerAction | null; onStop: () => void; onRelink: () => void }) {
  const busy = action !== null;
  const daemonState = status.daemon?.state ?? "unconfigured";
  const daemonView = phoneDaemonStateLabels[daemonState] ?? { label: daemonState, tone: "idle" as const };
  const searchOk = status.server?.search === "ok";
  return (
    <>
      <TitledSection title="本机服务">
        <RowGroup>
          <StatusRow
            label="运行状态"
            action={
              <Button size="sm" disabled={busy} onClick={onStop}>
                {action === "stop" ? <Spinner className="size-3.5" /> : null}
                停止
              </Button>
            }
          >
            <DotText tone="ok">运行中</DotText>
          </StatusRow>
          <StatusRow label="数据库">
            <DotText tone="ok">正常</DotText>
          </StatusRow>
          <StatusRow label="搜索">
            <DotText tone={searchOk ? "ok" : "warn"}>{searchOk ? "可用" : "不可用"}</DotText>
          </StatusRow>
          <StatusRow
            label="接入状态"
            action={
              daemonState === "stopped" || daemonState === "unconfigured" ? (
                <Button size="sm" variant="outline" disabled={busy} onClick={onRelink}>
                  {action === "daemon" ? <Spinner className="size-3.5" /> : null}
                  重新接入
                </Button>
              ) : daemonState === "starting" ? (
                <Spinner className="text-muted-foreground" />
              ) : undefined
            }
          >
            <DotText tone={daemonView.tone}>{daemonView.label}</DotText>
          </StatusRow>
          <StatusRow label="版本">
            <RowMonoValue>{status.version ?? "—"}</RowMonoValue>
          </StatusRow>
        </RowGroup>
      </TitledSection>
      <TitledSection title="访问地址">
        <AccessAddressList addresses={status.server?.addresses ?? []} />
      </TitledSection>
    </>
  );
}
