import { useRef, useState, type ReactNode } from "react";
import { RefreshCw } from "lucide-react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import { LocalRuntimeOps, type LocalRuntimeStatus } from "@/core/host/localRuntime";
import { Button } from "@/shell/kit/Button";
import { DeviceControlConfirm } from "./DeviceControlConfirm";
import { deviceControlDescription, deviceControlState, type DeviceControlHost } from "./deviceControl";
import { FileAccessSection } from "./FileAccessSection";
import { KeepRunningDialog } from "./KeepRunningDialog";
import { DeviceControlSection, KeepRunningSection, Spinner } from "./phoneSections";
import { deviceControlActionLabel } from "./phoneParts";
import { WirelessDebugPairingScreen } from "./WirelessDebugPairingScreen";

/** One action of a phone page at a time: its name while it runs, and the text of its last failure. */
export function usePhoneAction<A extends string>(after?: () => void) {
  const [action, setAction] = useState<A | null>(null);
  const actionRef = useRef<A | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const latestAfter = useRef(after);
  latestAfter.current = after;

  const run = async (name: A, steps: () => Promise<void>) => {
    if (actionRef.current) return;
    actionRef.current = name;
    setAction(name);
    setActionError(null);
    try {
      await steps();
      latestAfter.current?.();
    } catch (failure) {
      setActionError(errorText(failure));
    } finally {
      actionRef.current = null;
      setAction(null);
    }
  };

  return { action, running: () => actionRef.current !== null, actionError, setActionError, run };
}

export function AlertLine({ children }: { children: ReactNode }) {
  return (
    <p role="alert" className="rounded-xl bg-destructive/10 px-4 py-3 text-sm text-destructive">
      {children}
    </p>
  );
}

export function RefreshButton({ disabled, refreshing, onClick }: { disabled: boolean; refreshing: boolean; onClick: () => void }) {
  return (
    <Button variant="ghost" size="icon" aria-label="刷新" disabled={disabled} onClick={onClick}>
      {refreshing ? <Spinner /> : <RefreshCw className="size-4" aria-hidden="true" />}
    </Button>
  );
}

/** The lines under "后台运行" (exempt, not exempt) and the dialog's description, for the phone as a computer or as a server. */
const keepRunningTexts: Record<DeviceControlHost, { exempt: string; notExempt: string; dialog: string }> = {
  daemon: { exempt: "锁屏后，任务不停，服务器照常派任务", notExempt: "锁屏后，任务可能停，服务器也派不了任务", dialog: "锁屏时，任务不停、服务器照常派任务。" },
  server: { exempt: "锁屏后，任务不停，其他设备照常连", notExempt: "锁屏后，任务可能停，其他设备也可能连不上", dialog: "锁屏时，任务不停、其他设备照常连。" },
};

export interface DeviceSectionsProps {
  status: LocalRuntimeStatus;
  host: DeviceControlHost;
  /** The page's action runner: device-control steps run as its "adb" action. */
  page: { action: string | null; run: (name: "adb", steps: () => Promise<void>) => Promise<void>; setActionError: (text: string) => void };
  /** What follows a device-control change (`disabled`: turning it off) until the page shows it. */
  settle: { disabled: () => Promise<unknown>; changed: () => Promise<unknown> };
  /** Reads the status again (after the pairing screen or a file-access change). */
  refresh: () => void;
}

/**
 * The phone's background-running, device-control and file-access sections, with their dialogs. As a server
 * the page also shows a spinner for states it cannot act on yet, and a failure's detail.
 */
export function DeviceSections({ status, host, page, settle, refresh }: DeviceSectionsProps) {
  const keepRunning = keepRunningTexts[host];
  const showPending = host === "server";
  const busy = page.action !== null;
  const adbBusy = page.action === "adb";
  const run = (steps: () => Promise<void>) => void page.run("adb", steps);
  const onError = page.setActionError;
  const [pairingOpen, setPairingOpen] = useState(false);
  const [keepRunningOpen, setKeepRunningOpen] = useState(false);
  const [confirmAdb, setConfirmAdb] = useState(false);
  const adbState = deviceControlState(status.adb);

  const deviceControlAction = () => {
    if (busy) return;
    switch (adbState) {
      case "connected":
        run(async () => {
          await LocalRuntimeOps.disableAdb();
          toast.success("设备控制已关闭");
          await settle.disabled();
        });
        return;
      case "disabled":
        setConfirmAdb(true);
        return;
      case "off":
      case "waiting_pair":
        setPairingOpen(true);
        return;
      case "disconnected":
        run(async () => {
          await LocalRuntimeOps.refreshAdb();
          await settle.changed();
        });
        return;
    }
  };

  return (
    <>
      <KeepRunningSection
        ignoring={status.battery?.ignoring === true}
        onOpen={() => setKeepRunningOpen(true)}
        exemptText={keepRunning.exempt}
        notExemptText={keepRunning.notExempt}
      />
      <DeviceControlSection
        state={adbState}
        actionLabel={deviceControlActionLabel(adbState)}
        pending={showPending && serverDeviceControlPending(adbState)}
        busy={adbBusy}
        disabled={busy}
        onAction={deviceControlAction}
        description={deviceControlDescription(adbState, host)}
        detail={showPending && adbState === "disconnected" ? status.adb?.detail : undefined}
      />
      <FileAccessSection state={status.storage?.state} onChanged={refresh} />
      <KeepRunningDialog
        open={keepRunningOpen}
        onOpenChange={setKeepRunningOpen}
        description={keepRunning.dialog}
        onOpenSettings={() => {
          setKeepRunningOpen(false);
          LocalRuntimeOps.openBatterySettings().catch((failure: unknown) => onError(errorText(failure)));
        }}
      />
      <DeviceControlConfirm
        open={confirmAdb}
        onOpenChange={setConfirmAdb}
        onConfirm={() =>
          run(async () => {
            await LocalRuntimeOps.enableAdb();
            toast.success("设备控制已开启");
            await settle.changed();
          })
        }
      />
      <WirelessDebugPairingScreen
        open={pairingOpen}
        adb={status.adb ? { state: status.adb.state, detail: status.adb.detail } : undefined}
        onClose={() => {
          setPairingOpen(false);
          refresh();
        }}
      />
    </>
  );
}

/** Unknown device-control states show a spinner; `not_ready` shows nothing. */
export function serverDeviceControlPending(state: string): boolean {
  return deviceControlActionLabel(state) === undefined && state !== "not_ready";
}
