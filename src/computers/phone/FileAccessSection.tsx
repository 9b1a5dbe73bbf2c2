import { useState } from "react";
import { Loader2 } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import { RowGroup, RowLabel, StatusDot, TitledSection } from "@/computers/shared/deviceRows";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { fileAccessView } from "./phoneParts";

export interface FileAccessSectionProps {
  state: string | undefined;
  /** After each action, success or not: the page re-reads the runtime status. */
  onChanged: () => void;
}

export function FileAccessSection({ state, onChanged }: FileAccessSectionProps) {
  const view = fileAccessView(state);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (step: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
      onChanged();
    }
  };

  const act = () => {
    if (view.action === "开启") setConfirming(true);
    else void run(() => LocalRuntimeOps.openAppSettings());
  };

  return (
    <TitledSection title="文件访问">
      <RowGroup>
        <div className="space-y-1 px-4 py-3">
          <div className="flex items-center gap-2">
            <StatusDot tone={view.tone} />
            <RowLabel className="flex-1">{view.label}</RowLabel>
            <Button size="sm" variant="outline" disabled={busy} onClick={act}>
              {busy ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : null}
              {view.action}
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">{view.description}</p>
          {error ? <p className="text-xs text-destructive">{error}</p> : null}
        </div>
      </RowGroup>
      <ResponsiveDialog
        open={confirming}
        onOpenChange={setConfirming}
        variant="confirm"
        busy={busy}
        title="开启文件访问"
        description="所有智能体都能读取、修改和删除手机里的文件。"
        footer={
          <>
            <Button variant="outline" disabled={busy} onClick={() => setConfirming(false)}>
              取消
            </Button>
            <Button
              disabled={busy}
              onClick={() => {
                setConfirming(false);
                void run(() => LocalRuntimeOps.requestFileAccess());
              }}
            >
              {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
              开启
            </Button>
          </>
        }
      />
    </TitledSection>
  );
}
