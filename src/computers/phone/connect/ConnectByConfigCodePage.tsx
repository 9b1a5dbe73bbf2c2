import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { ChevronLeft, LoaderCircle } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { LocalRuntimeOps } from "@/core/host/localRuntime";
import { LoadSlot } from "@/core/stores/storeKit";
import { BrandMark } from "@/shell/kit/BrandMark";
import { Button } from "@/shell/kit/Button";
import { fieldLabelClasses, TextInput } from "@/shell/kit/form";
import { useInAppBack } from "@/shell/kit/useInAppBack";
import { HelpLink } from "@/shell/gate/HelpLink";
import { IndeterminateBar } from "@/computers/shared/deviceRows";
import { linkTimeoutText, pollPhoneLink } from "./pollPhoneLink";

type Phase = "form" | "connecting" | "failed";

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const appHidden = () => document.visibilityState === "hidden";

/** "/local/connect": the phone joins an existing server as one of its computers with a pasted configuration code. */
export function ConnectByConfigCodePage() {
  const navigate = useNavigate();
  const goBack = useInAppBack("/local");
  const fieldId = useId();
  const [code, setCode] = useState("");
  const [phase, setPhase] = useState<Phase>("form");
  const [progress, setProgress] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Moved on by every attempt, by leaving and by cancelling: work of an older attempt stops.
  const [attempts] = useState(() => new LoadSlot());
  const left = useRef(false);
  // `connectDaemon` succeeded during this visit, so leaving by the arrow or 取消接入 removes the connector.
  const installed = useRef(false);

  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
      attempts.reset();
    };
  }, [attempts]);

  const isCurrent = (mine: number) => !left.current && attempts.isLatest(mine);

  const link = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const trimmed = code.trim();
    if (trimmed === "") {
      setError("请粘贴配置码。");
      return;
    }
    const mine = attempts.begin();
    setBusy(true);
    setError("");
    try {
      await LocalRuntimeOps.connectDaemon(trimmed, "daemon");
      if (!isCurrent(mine)) return;
      installed.current = true;
      setPhase("connecting");
      setProgress("正在准备运行环境…");
      await pollPhoneLink({
        isCurrent: () => isCurrent(mine),
        readStatus: () => LocalRuntimeOps.status(),
        sleep,
        now: () => Date.now(),
        hidden: appHidden,
        onRunning: () => void navigate("/local", { replace: true }),
        onStopped: (reason) => {
          setPhase("failed");
          setError(reason);
        },
        onProgress: setProgress,
        onTimeout: () => {
          setPhase("failed");
          setError(linkTimeoutText);
        },
      });
    } catch (failure) {
      if (isCurrent(mine)) {
        setPhase("form");
        setError(errorText(failure));
      }
    } finally {
      if (isCurrent(mine)) setBusy(false);
    }
  };

  const leave = async () => {
    left.current = true;
    attempts.reset();
    if (installed.current) {
      installed.current = false;
      await LocalRuntimeOps.uninstallDaemon().catch(() => undefined);
    }
    goBack();
  };

  const connecting = phase === "connecting";
  return (
    <main className="relative flex min-h-full flex-col bg-linear-to-b from-brand-50 via-background to-background px-5 pt-[calc(var(--safe-area-top)+0.5rem)] pb-[calc(var(--safe-area-bottom)+1.5rem)]">
      <div className="h-11">
        <Button variant="ghost" size="icon" type="button" aria-label="返回" title="返回" className="-ml-2" disabled={busy} onClick={() => void leave()}>
          <ChevronLeft aria-hidden="true" className="size-5" />
        </Button>
      </div>
      <div className="mx-auto flex w-full max-w-sm flex-1 flex-col pt-[6vh] sm:pt-[10vh]">
        <div className="flex flex-col items-center text-center">
          <BrandMark className="h-12 w-15 text-brand" />
          <h1 className="mt-5 text-2xl font-semibold text-foreground">接入已有服务器</h1>
          <p className="mt-2 text-sm text-muted-foreground">粘贴配置码，把这台手机接入服务器。</p>
        </div>
        {connecting ? (
          <div className="mt-10 flex flex-col items-center gap-3 text-center">
            <LoaderCircle aria-hidden="true" className="size-7 animate-spin text-primary" />
            <p className="text-base font-medium text-foreground">正在接入</p>
            <p role="status" className="text-sm text-muted-foreground">
              {progress || "正在接入服务器…"}
            </p>
            <IndeterminateBar className="mt-2 w-full" />
            {error ? <ErrorLine text={error} /> : null}
            <Button type="button" variant="outline" className="mt-4 w-full" onClick={() => void leave()}>
              取消接入
            </Button>
          </div>
        ) : (
          <form noValidate onSubmit={(event) => void link(event)} className="mt-10 flex flex-col gap-4">
            <div className="space-y-1.5">
              <label htmlFor={fieldId} className={fieldLabelClasses}>
                配置码
              </label>
              <TextInput
                id={fieldId}
                value={code}
                placeholder="粘贴配置码"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                autoComplete="off"
                disabled={busy}
                className="font-mono"
                onChange={(event) => {
                  setCode(event.target.value);
                  setError("");
                }}
              />
              <p className="text-xs text-muted-foreground">由服务器管理员提供。</p>
            </div>
            {error ? <ErrorLine text={error} /> : null}
            <Button type="submit" className="w-full" disabled={busy}>
              {busy ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
              接入
            </Button>
          </form>
        )}
        <div className="mt-auto flex justify-center pt-10">
          <HelpLink />
        </div>
      </div>
    </main>
  );
}

function ErrorLine({ text }: { text: string }) {
  return (
    <p role="alert" className="rounded-lg border border-destructive/30 bg-destructive/5 px-3 py-2 text-sm text-destructive">
      {text}
    </p>
  );
}

export default ConnectByConfigCodePage;
