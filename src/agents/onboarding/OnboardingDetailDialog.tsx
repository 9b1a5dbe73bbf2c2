/*
 * Shows the chosen engine's details in a dialog and offers one primary button whose text and
 * action follow the onboarding phase. The state lives in the Onboarding object: the dialog is open
 * while its detail is set, and buttons call back into it. detailPrimary is kept apart from the
 * component as a pure function, and its action is a name that the component maps to the matching
 * call. In login mode the body explains signing in; otherwise it lists the model, source and
 * interface that will be used.
 */
import type { ReactNode } from "react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { EngineIcon } from "../runtime/EngineIcon";
import { modelApiLabel } from "../shared/runtimeNames";
import type { OnboardingPhase } from "./onboardingRules";
import type { OnboardingDetail } from "./onboardingSteps";
import type { Onboarding } from "./useOnboarding";

/**
 * Phases missing here, such as "detail", fall back to "开始使用" in detailPrimary.
 */
const phaseButtonText: Partial<Record<OnboardingPhase, string>> = {
  installing: "正在安装…",
  checking: "正在检测…",
  creating: "正在创建助手…",
  success: "已连接",
  error: "重试",
};

/** The primary button's text and what it does, from the detail and the phase. */
export function detailPrimary(detail: OnboardingDetail, phase: OnboardingPhase, probeCode: string | null): { text: string; action: "signIn" | "installAndSignIn" | "start" } {
  // Login mode is settled first, so the expired-login case below is never reached from it and its
  // action is the same in every phase.
  if (detail.loginMode) {
    // The order matters: after a failure the text is "重试" whether or not the engine is installed,
    // and only outside error and installing does row.installed choose between signing in and
    // installing first.
    const text = phase === "error" ? "重试" : phase === "installing" ? "正在安装…" : detail.row.installed ? "登录 CodeBuddy" : "安装并登录";
    return { text, action: "installAndSignIn" };
  }
  // All three conditions must hold; any other error keeps the "重试" text and runs the ordinary
  // start again.
  if (phase === "error" && detail.row.type === "codebuddy" && probeCode === "LoginExpired") return { text: "重新登录 CodeBuddy", action: "signIn" };
  return { text: phaseButtonText[phase] ?? "开始使用", action: "start" };
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex gap-3 py-1.5 text-sm">
      <dt className="w-12 shrink-0 text-muted-foreground">{label}</dt>
      <dd className="min-w-0 flex-1 break-all">{children}</dd>
    </div>
  );
}

export function OnboardingDetailDialog({ o, busy }: { o: Onboarding; busy: boolean }) {
  const current = o.detail;
  // Without a detail there is no row to read, so a closed dialog is rendered and the code below
  // can rely on current.
  if (!current) return <ResponsiveDialog open={false} />;
  const { row, detail, loginMode, fromConfig } = current;
  const primary = detailPrimary(current, o.phase, o.probeCode);
  // The final branch covers "start", so a new action added to detailPrimary needs its own branch
  // here or it would start the detail.
  const run = () => {
    if (primary.action === "signIn") o.openSignIn();
    else if (primary.action === "installAndSignIn") void o.installAndSignIn();
    else o.startDetail();
  };
  // In login mode a key is offered except during installation. Otherwise it is offered only before
  // a start or after an error, and not when the detail is marked fromConfig. For example, phase
  // "checking" hides it outside login mode.
  const offersKey = loginMode ? o.phase !== "installing" : !fromConfig && (o.phase === "detail" || o.phase === "error");
  return (
    <ResponsiveDialog
      open
      onOpenChange={(open) => !open && o.closeDetail()}
      busy={busy}
      variant="content"
      fitContent
      title={
        <span className="flex items-center gap-2">
          <EngineIcon runtimeType={row.type} className="size-6" />
          {row.label}
        </span>
      }
    >
      <div className="space-y-4">
        <div className={classNames("transition-opacity", busy && "opacity-60")}>
          {loginMode ? (
            <>
              <dl>
                <Line label="账号">未登录</Line>
              </dl>
              <p className="mt-2 text-sm text-muted-foreground">
                {row.installed
                  ? "登录后可以使用 CodeBuddy 的内置模型；也可以配置 API Key 用自己的模型。"
                  : "CodeBuddy 还没有安装，安装后登录即可使用内置模型；也可以配置 API Key 用自己的模型。"}
              </p>
            </>
          ) : (
            <dl className="divide-y divide-border">
              {row.type === "codebuddy" && row.login && (
                <Line label="账号">{row.login.state === "logged-in" ? `已登录${row.login.accountName ? ` · ${row.login.accountName}` : ""}` : "未登录"}</Line>
              )}
              <Line label="模型">{detail.modelId || "默认模型"}</Line>
              <Line label="来源">{detail.source}</Line>
              <Line label="接口">{modelApiLabel(detail.modelApi) ?? detail.modelApi}</Line>
              {detail.baseUrl && <Line label="地址">{detail.baseUrl}</Line>}
            </dl>
          )}
        </div>
        {o.phase === "error" && o.failure && (
          <p role="alert" className="text-sm whitespace-pre-wrap text-destructive">
            {o.failure}
          </p>
        )}
        <div className="space-y-2">
          <Button type="button" className="w-full" disabled={busy} onClick={run}>
            {primary.text}
          </Button>
          {o.phase === "installing" && <p className="text-center text-xs text-muted-foreground">安装完成后会自动继续</p>}
          {o.phase === "success" && <p className="text-center text-xs text-muted-foreground">正在创建助手…</p>}
          {offersKey && (
            <Button type="button" variant="outline" className="w-full" onClick={() => o.openKeySetup(row)}>
              配置 API Key
            </Button>
          )}
        </div>
      </div>
    </ResponsiveDialog>
  );
}
