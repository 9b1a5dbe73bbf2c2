/*
 * Shows the phone's own connector: its state with a start or stop button, its access details, the
 * shared device sections, and leaving the current server. Actions go through one shared runner,
 * whose current action disables the page's buttons and picks which one spins. Each action calls
 * the native runtime first and then has the status read again, and the page draws itself from the
 * status passed in. Manual refresh is tracked separately and reports its outcome as a toast.
 */
import { useState } from "react";
import { Copy, Square } from "lucide-react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { LocalRuntimeOps, type LocalRuntimeStatus } from "@/core/host/localRuntime";
import { RowGroup, RowMonoValue, StatusDot, TitledSection } from "@/computers/shared/deviceRows";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { connectorStateView } from "./connectorView";
import { AlertLine, DeviceSections, RefreshButton, usePhoneAction } from "./DeviceSections";
import { LinkRow, Spinner } from "./phoneSections";
import { useConnectorRefresh } from "./useConnectorRefresh";

/**
 * The page holds no copy of the status. After an action it shows the change only once the parent
 * passes a new one.
 */
export interface ConnectorPageProps {
  status: LocalRuntimeStatus;
  /** The status hook's refresh: true when the status was read. */
  refresh: () => Promise<boolean>;
}

/**
 * The name passed to run comes back as action while it is in progress, so it decides which button
 * shows the spinner.
 */
type ConnectorAction = "start" | "stop" | "exit" | "adb";

/**
 * The label has a fixed width so the values line up across rows; the value side may shrink, which
 * lets long text truncate or scroll.
 */
function InfoRow({ label, children }: { label: string; children?: React.ReactNode }) {
  return (
    <div className="flex min-h-11 items-center gap-3 px-4 py-2.5">
      <span className="w-20 shrink-0 text-sm text-muted-foreground">{label}</span>
      <div className="flex min-w-0 flex-1 items-center gap-2 text-sm text-foreground">{children}</div>
    </div>
  );
}

export function ConnectorPage({ status, refresh }: ConnectorPageProps) {
  const navigate = useNavigate();
  // A status without a daemon becomes an empty object, so the fields below read as undefined and
  // show a dash instead of throwing.
  const daemon = status.daemon ?? {};
  const view = connectorStateView(daemon);
  // The same object is handed to DeviceSections, so an action started there also disables the
  // buttons here, and the reverse.
  const phone = usePhoneAction<ConnectorAction>();
  const { action, actionError, run } = phone;
  const [refreshing, setRefreshing] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const { copy } = useClipboard();
  // Takes the connector's state and link along with the plain refresh. Its result tells two things
  // apart: whether the status was read, and whether the connection was checked.
  const refreshConnector = useConnectorRefresh(daemon.state, daemon.link, refresh);

  // Turns the refresh result into one of three messages, and a thrown error into its own text. A
  // second press while one is running is ignored.
  const manualRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      const result = await refreshConnector();
      // No result, or a status that was not read, is a plain failure and is tested first, because
      // checked means little without it.
      if (!result || !result.refreshed) toast.error("刷新失败，请重试");
      else if (daemon.state !== "starting" && !result.checked) toast.error("刷新失败，请检查网络");
      else toast.success("已刷新");
    } catch (failure) {
      toast.error(errorText(failure));
    } finally {
      // Runs on failure too; otherwise the refresh button would stay disabled after one error.
      setRefreshing(false);
    }
  };

  // Any running action blocks the others, so start, stop and exit cannot overlap. A manual refresh
  // does not count as busy and only disables its own button.
  const busy = action !== null;
  return (
    <PageFrame>
      <PageHeader
        title="本机"
        rightAction={
          <RefreshButton disabled={busy || refreshing} refreshing={refreshing} onClick={() => void manualRefresh()} />
        }
      />
      <main className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-2xl space-y-6 px-4 py-4 pb-10">
          {actionError ? <AlertLine>{actionError}</AlertLine> : null}
          <RowGroup>
            <div className="space-y-2 px-4 py-4">
              <div className="flex items-center gap-2">
                <StatusDot tone={view.tone} />
                <span className="flex-1 text-sm text-muted-foreground">{view.label}</span>
                {view.stopped ? (
                  <Button size="sm" disabled={busy} onClick={() => void run("start", async () => {
                    // The status is read only after the start call resolves; read earlier, it
                    // could still describe the stopped connector.
                    await LocalRuntimeOps.startDaemon();
                    await refresh();
                  })}>
                    {action === "start" ? <Spinner className="size-3.5" /> : null}
                    启动
                  </Button>
                ) : (
                  <Button size="sm" variant="outline" disabled={busy} onClick={() => void run("stop", async () => {
                    // Stopping is followed by the connector refresh, where starting uses the plain
                    // status read.
                    await LocalRuntimeOps.stopDaemon();
                    await refreshConnector();
                  })}>
                    {action === "stop" ? <Spinner className="size-3.5" /> : <Square className="size-3.5" aria-hidden="true" />}
                    停止
                  </Button>
                )}
              </div>
              <h2 className="text-lg font-semibold text-foreground">{view.title}</h2>
              <p className="text-sm text-muted-foreground">{view.description}</p>
            </div>
          </RowGroup>

          <TitledSection title="接入信息">
            <RowGroup>
              <InfoRow label="服务器">
                <RowMonoValue className="flex-1">{daemon.serverUrl || "—"}</RowMonoValue>
                {daemon.serverUrl ? (
                  <button
                    type="button"
                    aria-label="复制服务器地址"
                    className="flex size-8 shrink-0 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted"
                    onClick={() => void copy(daemon.serverUrl!, { toast: true })}
                  >
                    <Copy className="size-4" aria-hidden="true" />
                  </button>
                ) : null}
              </InfoRow>
              <InfoRow label="电脑">
                <span className="min-w-0 flex-1 truncate">{daemon.computerName || "—"}</span>
                <span className="shrink-0 text-xs text-muted-foreground">编号 {daemon.computerId ?? "—"}</span>
              </InfoRow>
              <InfoRow label="接入器版本">
                <RowMonoValue>{status.version ?? "—"}</RowMonoValue>
              </InfoRow>
            </RowGroup>
          </TitledSection>

          <DeviceSections status={status} host="daemon" page={phone} settle={{ disabled: refresh, changed: refresh }} refresh={() => void refresh()} />

          <TitledSection title="帮助与支持">
            <RowGroup>
              <LinkRow title="运行日志" description="出问题时，查看并导出诊断日志" to="/diagnostics" />
              <LinkRow title="帮助中心" description="安装、使用与常见问题" to="/help" />
            </RowGroup>
          </TitledSection>

          <RowGroup>
            <LinkRow title="退出当前服务器" description="退出后可重新接入，数据不会删除" destructive disabled={busy} onClick={() => setExitOpen(true)} />
          </RowGroup>
        </div>
      </main>

      <ResponsiveDialog
        open={exitOpen}
        onOpenChange={setExitOpen}
        variant="confirm"
        busy={busy}
        title="退出当前服务器？"
        description="退出后可重新接入，数据不会删除。"
        footer={
          <>
            <Button variant="outline" disabled={busy} onClick={() => setExitOpen(false)}>
              取消
            </Button>
            <Button
              variant="destructive"
              disabled={busy}
              onClick={() =>
                void run("exit", async () => {
                  // Comes first because the rest depends on it: if it rejects, the dialog stays
                  // open, no status is read and the page does not navigate.
                  await LocalRuntimeOps.uninstallDaemon();
                  setExitOpen(false);
                  // Awaited before leaving, so the status has been asked for again by the time the
                  // route changes to /local.
                  await refresh();
                  void navigate("/local");
                })
              }
            >
              {action === "exit" ? <Spinner /> : null}
              退出当前服务器
            </Button>
          </>
        }
      />
    </PageFrame>
  );
}
