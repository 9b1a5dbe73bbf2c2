import { useEffect, useRef, useState } from "react";
import { errorText } from "@/core/api/errorText";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import { Button } from "@/shell/kit/Button";
import { TextInput } from "@/shell/kit/form";
import { deviceControlOnText, pairingCodeInput } from "./deviceControl";
import { FullScreenLayer } from "./FullScreenLayer";
import { startPairingSearch, type PairingPhase } from "./pairingSearch";
import { pairingSteps } from "./phoneParts";

export interface WirelessDebugPairingScreenProps {
  open: boolean;
  adb: { state?: string; detail?: string | null } | undefined;
  onClose: () => void;
}

const realPorts = {
  read: () => LocalRuntimeOps.status(),
  schedule: (run: () => void, ms: number) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  now: () => Date.now(),
};

export function WirelessDebugPairingScreen({ open, adb, onClose }: WirelessDebugPairingScreenProps) {
  const [phase, setPhase] = useState<PairingPhase>("searching");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [searchCount, setSearchCount] = useState(0);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    if (open) setError(null);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    setPhase("searching");
    setCode("");
    LocalRuntimeOps.refreshAdb().catch(() => undefined);
    return startPairingSearch(realPorts, (outcome) => {
      if (outcome === "connected") latestClose.current();
      else setPhase(outcome);
    });
  }, [open, searchCount]);

  // Coming back from the system settings: look for the pairing service again.
  useEffect(() => {
    if (!open) return;
    const onVisibility = () => {
      if (document.visibilityState === "visible") setSearchCount((count) => count + 1);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [open]);

  const pair = async () => {
    if (phase !== "waiting" || code.length !== 6) return;
    setPhase("pairing");
    setError(null);
    try {
      await LocalRuntimeOps.pairAdb(code);
      const status = await LocalRuntimeOps.status();
      if (status.adb?.state === "connected") {
        latestClose.current();
        return;
      }
      setError(status.adb?.detail ? status.adb.detail : "配对失败，请重新打开配对弹窗");
    } catch (failure) {
      setError(errorText(failure));
    }
    setSearchCount((count) => count + 1);
  };

  return (
    <FullScreenLayer
      open={open}
      title="开启无线调试"
      onClose={onClose}
      footer={
        <>
          <label htmlFor="pairing-code" className="text-sm font-medium text-foreground">
            6 位配对码
          </label>
          <TextInput
            id="pairing-code"
            inputMode="numeric"
            autoComplete="off"
            placeholder="从配对弹窗里读取"
            value={code}
            onChange={(event) => setCode(pairingCodeInput(event.target.value))}
            className="font-mono tracking-widest"
          />
          {phase === "searching" ? <p className="text-xs text-muted-foreground">正在查找配对服务…</p> : null}
          {phase === "timeout" ? (
            <div className="flex items-center gap-2">
              <p className="flex-1 text-xs text-amber-600">没发现配对服务，先点「使用配对码配对设备」</p>
              <Button size="sm" variant="outline" onClick={() => setSearchCount((count) => count + 1)}>
                重新查找
              </Button>
            </div>
          ) : null}
          {error ? <p className="text-xs text-destructive">{error}</p> : null}
          <Button className="w-full" disabled={phase !== "waiting" || code.length !== 6} onClick={() => void pair()}>
            {phase === "pairing" ? "配对中…" : "配对"}
          </Button>
          {adb?.state === "not_ready" ? <p className="text-xs text-muted-foreground">先启动本机服务，运行环境就绪后才能配对。</p> : null}
        </>
      }
    >
      <p className="text-sm text-muted-foreground">{deviceControlOnText}</p>
      <ol className="list-decimal space-y-2 pl-5 text-sm text-foreground">
        {pairingSteps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <Button className="w-full" onClick={() => void LocalRuntimeOps.openDeveloperSettings().catch(() => undefined)}>
        去设置
      </Button>
    </FullScreenLayer>
  );
}
