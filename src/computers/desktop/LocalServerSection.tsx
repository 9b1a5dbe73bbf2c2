/*
 * Draws the local-server part of the desktop page: a state row with the control that fits the
 * state, then either the details of a running server or an explanation with progress or failure
 * detail. The section derives one display state from the local record, the last failure and the
 * action in progress, and hands it to the helpers that pick text and button, so these agree. It
 * keeps no state of its own; clicks go to the handlers in `machine.actions`. While an action is in
 * progress, the buttons that would start another one and the sharing switch are disabled.
 */
import { Square } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { openLink } from "@/shell/files/links";
import { IndeterminateBar, RowGroup, RowLabel, RowMonoValue, StatusDot, TitledSection } from "@/computers/shared/deviceRows";
import { windowsInstallGuideUrl } from "./installGuide";
import { AddressRow, FailureDetailBox, MachineRow, SettingSwitchRow, Spinner } from "./machineParts";
import {
  accessAddresses,
  daemonLinkedAndHealthy,
  envUnsupportedText,
  localServerDisplayState,
  localServerStateLabel,
  searchStateView,
  sharingProblemText,
  type LocalServerDisplayState,
} from "./machineViews";
import type { ThisMachine } from "./useThisMachine";

/**
 * The sentence under the state row. The running state has an empty one because detail rows take
 * its place. There is no default, so each state needs its own case here.
 */
function explanation(state: LocalServerDisplayState, machine: ThisMachine): string {
  const { local, localFailure } = machine;
  switch (state) {
    case "not-installed":
      // The comparison with false matters: while WSL's availability is not reported, the value is
      // undefined and the normal install text shows. A definite false switches to the guidance, or
      // to no paragraph at all when there is none.
      return local?.wsl?.available === false ? (local.guidance ?? "") : "服务装在这台电脑上，任务和数据也保存在这里。";
    case "stopped":
      return "启动后，就能在这台电脑上使用澜栖编程，其他设备也能连。";
    case "installing":
      return "正在准备运行环境…";
    case "starting":
      return "正在启动服务…";
    case "failed":
      // Tested before the kind of failure, so an unsupported environment gets the same text
      // whether the install or the start failed.
      if (localFailure?.envUnsupported) return envUnsupportedText;
      return localFailure?.kind === "install" ? "本机服务没有安装完成。" : "本机服务没有启动。";
    case "running":
      return "";
  }
}

function GuideButton() {
  return (
    <Button variant="secondary" size="sm" onClick={() => void openLink(windowsInstallGuideUrl())}>
      查看安装指引
    </Button>
  );
}

/**
 * Picks the control from the state, then refines it by WSL's availability and by the failure. Only
 * the action that is really in progress puts a spinner in the stop button; others just disable it.
 */
function StateAction({ state, machine }: { state: LocalServerDisplayState; machine: ThisMachine }) {
  const { busyAction, local, localFailure, actions } = machine;
  const busy = busyAction !== null;
  const noWsl = local?.wsl?.available === false;
  switch (state) {
    case "running":
      return (
        <Button size="sm" disabled={busy} onClick={actions.stop}>
          {busyAction === "stop" ? <Spinner className="text-primary-foreground" /> : <Square aria-hidden="true" className="size-3.5" />}
          停止服务
        </Button>
      );
    case "stopped":
      return (
        <Button size="sm" disabled={busy} onClick={actions.start}>
          启动服务
        </Button>
      );
    case "not-installed":
      return noWsl ? (
        <GuideButton />
      ) : (
        <Button size="sm" disabled={busy} onClick={actions.install}>
          安装并启动
        </Button>
      );
    // A definite lack of WSL leaves the guide as the one offer, with no retry, whatever the
    // recorded failure says.
    case "failed": {
      if (noWsl) return <GuideButton />;
      // Retry repeats the step that failed: a failure of kind `install` installs again, while
      // another kind, or no recorded failure, calls start.
      const retry = (
        <Button size="sm" disabled={busy} onClick={localFailure?.kind === "install" ? actions.install : actions.start}>
          重试
        </Button>
      );
      // An unsupported environment keeps the retry beside the guide, so the user can follow the
      // guide and then try again from here.
      return localFailure?.envUnsupported ? (
        <>
          {retry}
          <GuideButton />
        </>
      ) : (
        retry
      );
    }
    // Both states offer a spinner and no button, so an install or start under way can't be
    // interrupted from this row.
    case "installing":
    case "starting":
      return <Spinner label={state === "installing" ? "正在安装" : "正在启动"} />;
  }
}

export function LocalServerSection({ machine }: { machine: ThisMachine }) {
  const { local, localFailure, busyAction, status, actions } = machine;
  const state = localServerDisplayState(local, localFailure, busyAction);
  const { label, tone } = localServerStateLabel(state, localFailure);
  // A search state without a view leaves the whole search row out instead of showing a row with an
  // unknown value.
  const search = searchStateView(local?.searchState);
  // Judged from the shell's status, not from the local server's record, so a running server can
  // still read 未接入 and offer the reconnect button.
  const linked = daemonLinkedAndHealthy(status);
  const text = explanation(state, machine);
  return (
    <>
      <TitledSection title="本机服务">
        <RowGroup>
          <MachineRow label="运行状态" action={<StateAction state={state} machine={machine} />}>
            <StatusDot tone={tone} />
            <RowLabel>{label}</RowLabel>
          </MachineRow>
          {state === "running" ? (
            <>
              <MachineRow label="数据库">
                <StatusDot tone="ok" />
                <RowLabel>正常</RowLabel>
              </MachineRow>
              {search ? (
                <MachineRow label="搜索">
                  <StatusDot tone={search.tone} />
                  <RowLabel>{search.label}</RowLabel>
                </MachineRow>
              ) : null}
              <MachineRow
                label="接入状态"
                action={
                  linked ? undefined : (
                    <Button variant="secondary" size="sm" disabled={busyAction !== null} onClick={actions.reconnect}>
                      {busyAction === "reconnect" ? <Spinner /> : null}
                      重新接入
                    </Button>
                  )
                }
              >
                <StatusDot tone={linked ? "ok" : "warn"} />
                <RowLabel>{linked ? "已接入" : "未接入"}</RowLabel>
              </MachineRow>
              <MachineRow label="版本">
                <RowMonoValue>{local?.serverBuildId || "—"}</RowMonoValue>
              </MachineRow>
            </>
          ) : (
            <div className="space-y-2 px-4 py-3">
              {text ? <p className="text-sm text-muted-foreground">{text}</p> : null}
              {state === "installing" || state === "starting" ? (
                <>
                  <IndeterminateBar />
                  <p className="text-xs text-muted-foreground">{state === "installing" ? "首次安装需要几分钟，请保持窗口打开。" : "首次启动会久一点。"}</p>
                </>
              ) : null}
              {state === "failed" && localFailure && !localFailure.envUnsupported ? <FailureDetailBox detail={localFailure.detail} /> : null}
            </div>
          )}
        </RowGroup>
      </TitledSection>
      {state === "running" ? <AddressSection machine={machine} /> : null}
    </>
  );
}

/**
 * Rendered only while the server runs. The switch, the problem text and the address list are
 * decided separately, so a sharing problem can stand beside addresses that are still listed.
 */
function AddressSection({ machine }: { machine: ThisMachine }) {
  const { local, sharing, busyAction, actions } = machine;
  // With an empty list the card shows the note that only this computer can use the server, so it
  // is not left blank.
  const addresses = accessAddresses(local, sharing);
  // While sharing is being changed, the record at hand may still describe the earlier setting, so
  // its problem text is held back and the progress line shows instead.
  const problem = sharing && busyAction !== "sharing" ? sharingProblemText(sharing) : undefined;
  return (
    <TitledSection title="访问地址">
      <RowGroup>
        {sharing?.visible ? (
          <SettingSwitchRow
            label="允许其他设备访问"
            description="开启后，同一网络的其他设备可以打开这个服务。"
            checked={sharing.enabled}
            disabled={busyAction !== null}
            onCheckedChange={actions.setSharing}
          />
        ) : null}
        {busyAction === "sharing" ? <p className="px-4 py-2 text-xs text-muted-foreground">正在配置共享…</p> : null}
        {problem ? (
          <p role="status" className="px-4 py-2 text-sm text-amber-600">
            {problem}
          </p>
        ) : null}
        {addresses.map((address) => (
          <AddressRow key={`${address.label}-${address.url}`} url={address.url} label={address.label} />
        ))}
        {addresses.length === 0 ? (
          <div className="px-4 py-3">
            <div className="text-sm font-medium text-foreground">仅本机可用</div>
            <div className="text-xs text-muted-foreground">接入局域网或私有网络后，其他设备才能连接。</div>
          </div>
        ) : null}
      </RowGroup>
    </TitledSection>
  );
}
