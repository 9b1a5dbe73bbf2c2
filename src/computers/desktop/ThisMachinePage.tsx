/*
 * Puts together the desktop page for this computer, from the first read to leaving the server.
 * `useThisMachine` supplies the data and actions, and the page hands that one `machine` object
 * down to the sections. Until both the shell status and the local-server status are known, it
 * shows a spinner or a load failure; after that it picks local or remote mode and draws the body.
 * `busyAction` is shared, so an action begun in one section also disables switches and buttons in
 * others.
 */
import { RefreshCw } from "lucide-react";
import { useNavigate, useSearchParams } from "react-router";
import { Button } from "@/shell/kit/Button";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { RowGroup, TitledSection } from "@/computers/shared/deviceRows";
import { FailureCard, LeaveServerRow, LoadFailureView, NavigationRow, SettingSwitchRow, Spinner } from "./machineParts";
import { pickThisMachineMode, type ThisMachineMode } from "./machineViews";
import { LocalServerSection } from "./LocalServerSection";
import { remoteCard, RemoteSection } from "./RemoteSection";
import { useThisMachine, type ThisMachine } from "./useThisMachine";

function BackgroundSection({ machine }: { machine: ThisMachine }) {
  const { settings, busyAction, actions } = machine;
  // Settings that are still missing and settings marked as unsupported both hide the section.
  if (!settings?.supported) return null;
  // Locks both switches during an action. The admin switch is also locked when the account can't
  // run as admin, and a hint then tells why.
  const busy = busyAction !== null;
  return (
    <TitledSection title="后台运行">
      <RowGroup>
        <SettingSwitchRow
          label="保持系统唤醒"
          description="开启后，电脑不会自动睡眠；关闭后，电脑睡眠时任务可能中断。"
          checked={settings.keepAwake}
          disabled={busy}
          onCheckedChange={actions.setKeepAwake}
        />
        <SettingSwitchRow
          label="以管理员权限运行"
          description="开启后，Windows 会请求授权，并重启接入器。"
          hint={settings.canRunAsAdmin ? undefined : "需要管理员账号才能开启。"}
          checked={settings.runAsAdmin}
          disabled={busy || !settings.canRunAsAdmin}
          onCheckedChange={actions.setRunAsAdmin}
        />
      </RowGroup>
    </TitledSection>
  );
}

/**
 * The row and the dialog describe the same leave action, one before the click and one before the
 * confirmation, so their promises about stopped services and kept data have to be changed
 * together.
 */
const leaveTexts: Record<ThisMachineMode, { row: string; dialog: string; log: string }> = {
  local: {
    row: "停止本机服务并退出登录；本机数据不会删除。",
    dialog: "会停止本机服务并退出登录。这台电脑上的数据不会删除。",
    log: "查看并导出服务器和接入器的运行记录。",
  },
  remote: {
    row: "断开这台电脑与服务器的接入，并退出登录。",
    dialog: "会断开这台电脑与服务器的接入并退出登录。服务器上的数据不会删除。",
    log: "查看并导出接入器的运行记录。",
  },
};

function Body({ machine, mode }: { machine: ThisMachine; mode: ThisMachineMode }) {
  const navigate = useNavigate();
  // Whether the leave dialog is open is kept in the hook, so the dialog opens and closes through
  // `openLeave` and `closeLeave`. Its buttons are disabled while an action runs.
  const { pageFailure, local, status, busyAction, leaveConfirmOpen, actions } = machine;
  // Null in local mode, and in remote mode while the connector is not configured.
  const card = mode === "remote" ? remoteCard(machine) : null;
  // Local mode needs a running server. Remote mode needs a card that is online or connecting and
  // names no owner: an online card with an owner hides the background settings, as does one in
  // another link state.
  const showBackground =
    mode === "local" ? local?.running === true : card !== null && !card.owner && (card.linkState === "online" || card.linkState === "connecting");
  // Leaving depends on what is set up, not on what runs: a local server that is installed but
  // stopped can still be left. Comparing with true turns a missing status into false.
  const canLeave = mode === "local" ? local?.installed === true : status?.configured === true;
  const texts = leaveTexts[mode];
  return (
    <div className="space-y-6">
      {pageFailure ? <FailureCard summary={pageFailure.summary} detail={pageFailure.detail} /> : null}
      {mode === "local" ? <LocalServerSection machine={machine} /> : <RemoteSection machine={machine} />}
      {showBackground ? <BackgroundSection machine={machine} /> : null}
      <TitledSection title="其他">
        <RowGroup>
          <NavigationRow label="运行日志" description={texts.log} onClick={() => void navigate("/diagnostics")} />
        </RowGroup>
      </TitledSection>
      {canLeave ? <LeaveServerRow description={texts.row} onClick={actions.openLeave} /> : null}
      <ResponsiveDialog
        open={leaveConfirmOpen}
        onOpenChange={(open) => (open ? actions.openLeave() : actions.closeLeave())}
        variant="confirm"
        busy={busyAction !== null}
        title="离开当前服务器？"
        description={texts.dialog}
        footer={
          <>
            <Button variant="destructive" disabled={busyAction !== null} onClick={actions.leave}>
              {busyAction === "leave" ? <Spinner className="text-destructive-foreground" /> : null}
              离开当前服务器
            </Button>
            <Button variant="secondary" disabled={busyAction !== null} onClick={actions.closeLeave}>
              取消
            </Button>
          </>
        }
      />
    </div>
  );
}

/** The desktop shell's "本机": what this computer does for the platform, before and after sign-in. */
export function ThisMachinePage() {
  const machine = useThisMachine();
  const [params] = useSearchParams();
  const { status, statusError, local, localError, busyAction, refreshing, actions } = machine;
  // Both values are needed before the body can be drawn, because the choice of mode looks at both.
  const known = status !== null && local !== null;
  const refreshButton = (
    <Button variant="ghost" size="icon" aria-label="刷新" disabled={busyAction !== null || refreshing} onClick={actions.refresh}>
      {refreshing ? <Spinner /> : <RefreshCw aria-hidden="true" className="size-4" />}
    </Button>
  );
  let body;
  // An error takes over the page only while one of the values is missing. With both at hand the
  // body stays, even if an error is set.
  if (!known && (statusError !== null || localError !== null)) {
    // When both reads failed, heading and detail come from the status error; the local one shows
    // only if it is alone.
    body = (
      <LoadFailureView
        heading={statusError !== null ? "读取本机状态失败" : "读取本机服务状态失败"}
        detail={statusError ?? localError ?? ""}
        onRetry={actions.retryLoad}
      />
    );
  } else if (!known) {
    // Something is still missing and no error is set, so the first read is taken to be under way.
    body = (
      <div className="flex justify-center py-16">
        <Spinner label="正在读取" className="size-6" />
      </div>
    );
  } else {
    // The `mode` query parameter, as in `/desktop?mode=remote`, is null when absent and is only
    // one input to the choice, beside both statuses and the server address.
    body = <Body machine={machine} mode={pickThisMachineMode(params.get("mode"), status, local, machine.serverUrl)} />;
  }
  return (
    <div data-testid="this-machine-page" className="h-full min-h-0 overflow-y-auto bg-background">
      <div className="mx-auto w-full max-w-2xl px-4 pb-10">
        <PageHeader title="本机" rightAction={refreshButton} />
        <div className="pt-4">{body}</div>
      </div>
    </div>
  );
}

export default ThisMachinePage;
