/*
 * Draws the remote mode of the desktop page: a status card once the connector is configured,
 * otherwise the panel that offers to link this computer. `remoteCard` makes that choice by
 * returning a view or null, and the page calls it as well, so both judge by the same rule.
 * Wording, tone and action of the card come from `daemonStatusView`; the components here lay them
 * out and pass clicks to `machine.actions`.
 */
import { Button } from "@/shell/kit/Button";
import { RowGroup, RowLabel, RowMonoValue, StatusDot } from "@/computers/shared/deviceRows";
import type { DesktopShellStatus } from "@/core/host/desktop";
import { CopyValueButton, MachineRow, Spinner } from "./machineParts";
import { daemonStatusView, type DaemonStatusView } from "./machineViews";
import { NotLinkedPanel } from "./NotLinkedPanel";
import type { ThisMachine } from "./useThisMachine";

/** The connector card of remote mode, or null while the connector is not configured. */
export function remoteCard(machine: ThisMachine): DaemonStatusView | null {
  const { status, busyAction, ownership } = machine;
  // A status that has not been read yet is null and counts as not configured.
  return status?.configured ? daemonStatusView(status, busyAction === "daemon-start", ownership) : null;
}

function CardAction({ card, machine }: { card: DaemonStatusView; machine: ThisMachine }) {
  const { busyAction, actions } = machine;
  // Has to come before the action tests, so that the spinner takes the place of a button even when
  // the view also names an action.
  if (card.spinner) return <Spinner label="正在启动" />;
  // Only starting or stopping the connector puts a spinner in the button; another action, such as
  // a log-out, merely disables it.
  const running = busyAction === "daemon-start" || busyAction === "daemon-stop";
  if (card.action === "stop") {
    return (
      <Button variant="secondary" size="sm" disabled={busyAction !== null} onClick={actions.stopDaemon}>
        {running ? <Spinner /> : null}
        停止
      </Button>
    );
  }
  if (card.action === "start") {
    return (
      <Button size="sm" disabled={busyAction !== null} onClick={actions.startDaemon}>
        {running ? <Spinner className="text-primary-foreground" /> : null}
        启动
      </Button>
    );
  }
  // A view with neither action leaves the row without a control.
  return null;
}

/**
 * The account row and the log-out button both hang on `card.owner`, so they appear together or not
 * at all. An empty server address or build id shows as a dash, and without an address there is no
 * copy button.
 */
function ConnectorCard({ card, status, machine }: { card: DaemonStatusView; status: DesktopShellStatus; machine: ThisMachine }) {
  return (
    <div className="space-y-3">
      <RowGroup>
        <div className="space-y-2 p-4">
          <div className="flex items-center gap-2">
            <StatusDot tone={card.tone} />
            <RowLabel className="flex-1">{card.label}</RowLabel>
            <CardAction card={card} machine={machine} />
          </div>
          <h2 className="text-base font-semibold text-foreground">{card.title}</h2>
          <p className="text-sm text-muted-foreground">{card.description}</p>
        </div>
        {card.computer ? (
          <MachineRow label="电脑">
            <span className="truncate text-sm text-foreground">{card.computer.name}</span>
            <span className="shrink-0 text-xs text-muted-foreground">编号 {card.computer.id}</span>
          </MachineRow>
        ) : null}
        <MachineRow label="服务器" action={status.server_url ? <CopyValueButton value={status.server_url} /> : undefined}>
          <RowMonoValue>{status.server_url || "—"}</RowMonoValue>
        </MachineRow>
        {card.owner ? (
          <MachineRow label="账号">
            <span className="text-sm text-foreground">{card.owner}</span>
          </MachineRow>
        ) : null}
        <MachineRow label="版本">
          <RowMonoValue>{status.daemon_build_id || "—"}</RowMonoValue>
        </MachineRow>
      </RowGroup>
      {card.owner ? (
        <div className="space-y-1">
          <Button variant="secondary" disabled={machine.busyAction !== null} onClick={machine.actions.logoutAccount}>
            退出当前账号
          </Button>
          <p className="text-xs text-muted-foreground">只退出登录，不卸载接入器；管理员登录后仍是已接入。</p>
        </div>
      ) : null}
    </div>
  );
}

export function RemoteSection({ machine }: { machine: ThisMachine }) {
  const { status, user, busyAction, linkFailure, actions } = machine;
  const card = remoteCard(machine);
  // A card implies a status, but the compiler can't see that through the call, so both are tested
  // to narrow the types.
  if (status && card) return <ConnectorCard card={card} status={status} machine={machine} />;
  // Busy here means the one-click link alone, since the panel's busy label and long-wait note
  // speak of linking.
  return (
    <NotLinkedPanel
      user={user}
      busy={busyAction === "one-click"}
      failure={linkFailure}
      onOneClick={actions.oneClick}
      onManual={actions.manualLink}
      onLogout={actions.logoutAccount}
    />
  );
}
