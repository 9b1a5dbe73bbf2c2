/*
 * Renders first-run onboarding from the single object that useOnboarding returns, and passes that
 * object down instead of keeping state of its own. Host mode has a separate pair of screens.
 * Otherwise the page shows the engine list until a key row is set, then the key form for that row.
 * Choosing an engine or pressing a button calls back into the same object, and the next render
 * picks the screen from its new values. The detail and sign-in dialogs sit beside the list or
 * form, so they can open over either.
 */
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { ChevronRight, LoaderCircle } from "lucide-react";
import { BrandMark } from "@/shell/kit/BrandMark";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { TextInput, fieldLabelClasses } from "@/shell/kit/form";
import { PageHeader } from "@/shell/kit/PageHeader";
import { SecretField } from "@/shell/kit/SecretField";
import { CodeBuddySignInDialog } from "../codebuddy/CodeBuddySignInDialog";
import { EngineIcon } from "../runtime/EngineIcon";
import { modelApiLabel } from "../shared/runtimeNames";
import { OnboardingDetailDialog } from "./OnboardingDetailDialog";
import { busyPhases, deepseekModelId, offersDeepseek, rowTexts, type OnboardingEngineRow } from "./onboardingRules";
import { useOnboarding, type Onboarding } from "./useOnboarding";
import { HostOnboardingForm, HostOnboardingFrame, HostOnboardingStatus } from "./host/HostOnboardingScreens";
import { hostEngineUnavailable, hostStatusFailure } from "./host/hostRules";

function Spinner() {
  return (
    <div role="status" aria-label="加载中" className="flex justify-center py-16">
      <LoaderCircle aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}

/**
 * Shared layout for the engine list's dead ends and for the key form's failed options read;
 * actions is required, so each notice gives the user a way on.
 */
function Notice({ title, children, actions }: { title: string; children?: ReactNode; actions: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-3 py-12 text-center">
      <p className="text-sm font-medium">{title}</p>
      {children}
      <div className="flex flex-wrap justify-center gap-2">{actions}</div>
    </div>
  );
}

/**
 * rowTexts supplies the line, the chip and whether the chip is emphasised, so the wording rules
 * stay outside this component.
 */
function EngineRowButton({ row, onChoose }: { row: OnboardingEngineRow; onChoose: () => void }) {
  const texts = rowTexts(row);
  return (
    <button
      type="button"
      data-testid={`onboarding-row-${row.type}`}
      onClick={onChoose}
      className="flex w-full items-center gap-3 rounded-xl border border-border bg-card px-4 py-3 text-left transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <EngineIcon runtimeType={row.type} className="size-8" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold">{row.label}</span>
        <span className="block truncate text-xs text-muted-foreground">{texts.line}</span>
      </span>
      <span className={classNames("shrink-0 rounded-full px-2 py-0.5 text-xs", texts.strong ? "bg-primary/10 text-primary" : "bg-muted text-muted-foreground")}>{texts.chip}</span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-faint" />
    </button>
  );
}

/**
 * Works as a ladder of early returns in which each step relies on the ones before it: loaded,
 * computer known, computer online and rows read, rows present. Moving a step up would show the
 * wrong reason, for example "no engine" for a computer that is offline.
 */
function RowList({ o }: { o: Onboarding }) {
  const navigate = useNavigate();
  // Null rows mean that no result is there yet and keep the spinner, while an empty array goes on
  // to its own notice below. The error notices also wait for this test to pass.
  if (!o.computersLoaded || !o.reposLoaded || o.rows === null) return <Spinner />;
  // Rereads only the engine rows, so it serves the notices shown once a computer is known; the two
  // notices without a computer reload the computer list instead.
  const recheck = (
    <Button key="recheck" type="button" variant="outline" onClick={o.rereadRows}>
      重新检测
    </Button>
  );
  // The list's error matters only while no computer is at hand; with one already known, the page
  // goes on to its engines despite the error.
  if (!o.computer && o.computersError) {
    return (
      <Notice
        title="读不到电脑列表"
        actions={
          <Button type="button" variant="outline" onClick={o.reloadComputers}>
            重新检测
          </Button>
        }
      >
        <p className="text-sm text-destructive">{o.computersError}</p>
      </Notice>
    );
  }
  // The list was read without an error here, so the missing computer is a fact to act on and the
  // first button leads to the computers page.
  if (!o.computer) {
    return (
      <Notice
        title="还没有连接电脑"
        actions={
          <>
            <Button type="button" onClick={() => void navigate("/computers")}>
              去本机
            </Button>
            <Button type="button" variant="outline" onClick={o.reloadComputers}>
              重新检测
            </Button>
          </>
        }
      >
        <p className="text-sm text-muted-foreground">去「我的 → 本机」添加这台电脑</p>
      </Notice>
    );
  }
  // An unreachable computer and a failed read of its rows share one notice, because the user's
  // checks are the same. The text of rowsError itself is not shown.
  if (o.computer.reachability !== "online" || o.rowsError) {
    return (
      <Notice title="读不到这台电脑上的引擎配置" actions={recheck}>
        <p className="text-sm text-muted-foreground">检查电脑是否开机、澜栖编程是否在运行</p>
      </Notice>
    );
  }
  // Reached only with an online computer and no read error, so an empty array really means that no
  // engine was offered.
  if (o.rows.length === 0) {
    return (
      <Notice
        title="这台电脑上没有可用的编程引擎"
        actions={
          <>
            <Button type="button" onClick={() => void navigate("/computers")}>
              去本机查看
            </Button>
            {recheck}
          </>
        }
      />
    );
  }
  return (
    <div className="space-y-3">
      <div className="grid gap-2 md:grid-cols-2">
        {o.rows.map((row) => (
          <EngineRowButton key={row.type} row={row} onChoose={() => o.chooseEngineRow(row)} />
        ))}
      </div>
      <p className="text-center text-xs text-muted-foreground">会读取这台电脑上已配置的引擎凭据，只用于创建模型配置。</p>
    </div>
  );
}

/**
 * Shows a notice, a spinner or the form, depending on whether the engine's options failed, are
 * still missing or have arrived. The header stays outside that choice, so the user can go back in
 * all three cases.
 */
function KeySetup({ o }: { o: Onboarding }) {
  // The assertion holds because OnboardingPage mounts this component only while keyRow is set; any
  // other caller must keep that condition.
  const row = o.keyRow!;
  let body: ReactNode;
  // The error is tested before the missing options, since a failed read that leaves options unset
  // would otherwise spin without end.
  if (o.optionsError) {
    body = (
      <Notice
        title="读不到这个引擎的模型能力"
        actions={
          <Button type="button" variant="outline" onClick={o.closeKeySetup}>
            返回
          </Button>
        }
      >
        <p className="text-sm text-destructive">{o.optionsError}</p>
      </Notice>
    );
  } else if (!o.options) {
    body = <Spinner />;
  } else {
    // This source fixes the model to deepseekModelId and hides the address field; the other source
    // lets the user type both.
    const deepseek = o.source === "deepseek";
    // Starting needs an idle or failed phase, so a run in progress cannot be started twice from
    // this button. Blank input is trimmed away: with source "other", key "k", model "m" and
    // address "  ", the result is false, while the same values under "deepseek" give true because
    // the address is skipped. The model ID is required for both sources, although under "deepseek"
    // no input here can set it.
    const canStart =
      (o.phase === "idle" || o.phase === "error") && o.apiKey.trim() !== "" && o.modelId.trim() !== "" && (deepseek || o.address.trim() !== "");
    body = (
      <div className="space-y-4">
        {offersDeepseek(o.options) && (
          <div className="space-y-1.5">
            <span className={fieldLabelClasses}>模型来源</span>
            <div role="radiogroup" aria-label="模型来源" className="grid grid-cols-2 gap-2">
              {(["deepseek", "other"] as const).map((value) => (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={o.source === value}
                  onClick={() => o.chooseSource(value)}
                  className={classNames("rounded-lg border px-3 py-2 text-sm", o.source === value ? "border-primary bg-primary/10 text-primary" : "border-border")}
                >
                  {value === "deepseek" ? "DeepSeek" : "其他"}
                </button>
              ))}
            </div>
          </div>
        )}
        <SecretField id="onboarding-key" label="API Key" value={o.apiKey} onChange={o.setApiKey} placeholder="填写模型服务商的 API Key" autoComplete="new-password" />
        {!deepseek && (
          <div className="space-y-1.5">
            <label htmlFor="onboarding-address" className={fieldLabelClasses}>
              {`${modelApiLabel(o.protocol) ?? o.protocol} 接口地址`}
            </label>
            <TextInput id="onboarding-address" value={o.address} placeholder="填写模型服务商的接口地址" autoCapitalize="none" autoCorrect="off" spellCheck={false} onChange={(e) => o.setAddress(e.target.value)} />
          </div>
        )}
        <div className="space-y-1.5">
          <label htmlFor="onboarding-model" className={fieldLabelClasses}>
            模型 ID
          </label>
          {deepseek ? (
            <div>
              <div id="onboarding-model" className="rounded-lg border border-input bg-muted/50 px-3 py-2 font-mono text-sm">
                {deepseekModelId}
              </div>
              <p className="mt-1 text-xs text-muted-foreground">固定使用 {deepseekModelId}</p>
            </div>
          ) : (
            <TextInput id="onboarding-model" value={o.modelId} placeholder="填这个模型服务商的模型 ID" autoCapitalize="none" autoCorrect="off" spellCheck={false} onChange={(e) => o.setModelId(e.target.value)} />
          )}
        </div>
        <Button type="button" className="w-full" disabled={!canStart} onClick={o.startKey}>
          开始使用
        </Button>
      </div>
    );
  }
  // The comma expression in beforeBack closes the key setup first and then resolves to false for
  // PageHeader.
  return (
    <>
      <PageHeader title={`配置 ${row.label}`} backButton beforeBack={async () => (o.closeKeySetup(), false)} />
      <div className="mx-auto w-full max-w-md px-4 py-6">{body}</div>
    </>
  );
}

/** Host mode's two screens: the model form with a key row, else the engine's status. */
function HostOnboarding({ o }: { o: Onboarding }) {
  // The form's field values come from this one group, while phase, failure and permission to start
  // are read from o directly.
  const v = o.hostValues;
  // Each screen has its own retry: the form reads the options again, while the status screen runs
  // hostRecheck. In the form a failed run takes precedence over an options error, as only one
  // message fits; the status screen leaves that choice to hostStatusFailure.
  return (
    <HostOnboardingFrame>
      {o.keyRow ? (
        <HostOnboardingForm
          tab={v.tab}
          protocol={v.protocol}
          apiKey={v.apiKey}
          anthropicUrl={v.anthropicUrl}
          openaiUrl={v.openaiUrl}
          modelId={v.modelId}
          phase={o.shownPhase}
          failure={o.failure || o.optionsError}
          connecting={o.connecting}
          canStart={o.hostCanStart}
          onRetry={o.retryOptions}
          onTab={o.chooseSource}
          onProtocol={o.setProtocol}
          onApiKey={o.setApiKey}
          onAnthropicUrl={o.setAnthropicUrl}
          onOpenaiUrl={o.setOpenaiUrl}
          onModelId={o.setModelId}
          onStart={o.startHostKey}
        />
      ) : (
        <HostOnboardingStatus
          phase={o.shownPhase}
          failure={hostStatusFailure({ failure: o.failure, rowsError: o.rowsError, computersError: o.computersError, computersLoaded: o.computersLoaded, hasComputer: o.computer !== null })}
          unavailable={hostEngineUnavailable(o.rows)}
          onRetry={o.hostRecheck}
        />
      )}
    </HostOnboardingFrame>
  );
}

/** First-run onboarding: pick an engine on the user's own computer and start with its set-up or a typed key. */
export function OnboardingPage({ className }: { className?: string }) {
  // The only call of the hook on this page; calling it again in a child would give that child a
  // separate hook instance instead of this page's object.
  const o = useOnboarding();
  // Derived from the raw phase and used for the detail dialog alone; host screens work out their
  // own busy state from shownPhase.
  const busy = busyPhases.has(o.phase);
  // Returning here leaves the detail and sign-in dialogs unmounted in host mode. The data-phase
  // attribute also differs: it carries shownPhase here and the raw phase below.
  if (o.host) {
    return (
      <div data-testid="onboarding-page" data-phase={o.shownPhase} className={classNames("flex min-h-full flex-1 flex-col bg-muted/40", className)}>
        <HostOnboarding o={o} />
      </div>
    );
  }
  // The sign-in dialog needs a computer id, so it is mounted only once a computer is known,
  // whereas the detail dialog is always mounted and closes itself when there is no detail.
  return (
    <div data-testid="onboarding-page" data-phase={o.phase} className={classNames("flex min-h-0 flex-1 flex-col overflow-y-auto bg-muted/40", className)}>
      {o.keyRow ? (
        <KeySetup o={o} />
      ) : (
        <div className="mx-auto w-full max-w-3xl px-4 py-8">
          <header className="mb-6 flex flex-col items-center gap-2 text-center">
            <BrandMark className="size-12" aria-hidden="true" />
            <h1 className="text-xl font-semibold">澜栖编程</h1>
            <p className="text-sm text-muted-foreground">选择一个编程引擎开始</p>
          </header>
          <RowList o={o} />
        </div>
      )}
      <OnboardingDetailDialog o={o} busy={busy} />
      {o.computer && (
        <CodeBuddySignInDialog open={o.signInOpen} onOpenChange={o.closeSignIn} computerId={o.computer.id} onVerify={o.verifySignIn} onSucceeded={o.signInDone} />
      )}
    </div>
  );
}

export default OnboardingPage;
