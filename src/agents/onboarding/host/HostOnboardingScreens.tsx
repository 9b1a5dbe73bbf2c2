/*
 * Draws the screens of host onboarding: a common frame, a status view and a form for a typed key.
 * Nothing here holds state; values arrive as props and each edit or press leaves through a
 * callback, so a field changes only when the owner passes the new value back. Both views ask
 * isBusyPhase whether a run is going on and take their progress text from hostPhaseText. The
 * status view then gives way to a spinner, while the form stays visible with its inputs disabled.
 */
import type { ReactNode } from "react";
import { LoaderCircle } from "lucide-react";
import { BrandMark } from "@/shell/kit/BrandMark";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { TextInput, fieldLabelClasses } from "@/shell/kit/form";
import { SecretField } from "@/shell/kit/SecretField";
import { onboardingSettings, type KeySource, type OnboardingPhase } from "../onboardingRules";
import { hostPhaseText, isBusyPhase } from "./hostRules";
import { onboardingProtocolOptions, onboardingSourceOptions } from "./onboardingDraft";

/** The frame of both host screens, inside the page root. */
export function HostOnboardingFrame({ children }: { children: ReactNode }) {
  // The top padding adds the safe-area variable to a fixed 3rem, so the heading stays clear of a
  // device's notch or status bar.
  return (
    <div data-testid="host-onboarding" className="mx-auto flex w-full max-w-sm flex-col items-stretch px-5 pt-[calc(var(--safe-area-top)+3rem)] pb-8">
      <div className="flex flex-col items-center text-center">
        <BrandMark className="h-12 w-15 text-brand" aria-hidden="true" />
        <h1 className="mt-5 text-xl font-semibold">开始使用澜栖编程</h1>
        <p className="mt-2 text-sm text-muted-foreground">配置模型服务，创建你的第一位智能体</p>
      </div>
      <div className="mt-8">{children}</div>
    </div>
  );
}

/**
 * The status role lets screen readers announce the phase text as it changes, while the icon is
 * hidden from them.
 */
function BusyLine({ phase }: { phase: OnboardingPhase }) {
  return (
    <div role="status" className="flex flex-col items-center gap-3 py-10 text-sm text-muted-foreground">
      <LoaderCircle aria-hidden="true" className="size-6 animate-spin" />
      <span>{hostPhaseText(phase)}</span>
    </div>
  );
}

export interface HostOnboardingStatusProps {
  phase: OnboardingPhase;
  /**
   * An empty string means that there is no failure; any other text is shown as it stands.
   */
  failure: string;
  /**
   * Independent of failure: when both are set, the failure is the main line and the hint about the
   * service still appears below it.
   */
  unavailable: boolean;
  onRetry: () => void;
}

/**
 * The retry button appears for a failure, an unavailable engine or the error phase; while things
 * are merely being prepared there is no button.
 */
export function HostOnboardingStatus({ phase, failure, unavailable, onRetry }: HostOnboardingStatusProps) {
  // Tested first, so a failure left from an earlier attempt is not shown during a new run.
  if (isBusyPhase(phase)) return <BusyLine phase={phase} />;
  // A failure wins over the unavailable text. With failure "" and unavailable true, the line is
  // "内置模型暂时不可用" in normal colour with hint and button; with failure "x" and unavailable false, it
  // is a red "x" with the button but no hint.
  const line = failure || (unavailable ? "内置模型暂时不可用" : "正在准备…");
  return (
    <div className="flex flex-col items-center gap-3 py-8 text-center">
      <p className={classNames("text-sm", failure ? "text-destructive" : "font-medium")}>{line}</p>
      {unavailable ? <p className="text-sm text-muted-foreground">请稍后重试，或去「我的 → 本机」查看运行状态</p> : null}
      {unavailable || phase === "error" || failure ? (
        <Button type="button" variant="outline" onClick={onRetry}>
          重新检测
        </Button>
      ) : null}
    </div>
  );
}

/**
 * The type parameter ties onChoose to the values of the given options, while value is a plain
 * string, so one that matches no option simply leaves every button unpressed.
 */
function Choices<V extends string>({ label, options, value, disabled, onChoose }: { label: string; options: readonly { value: V; label: string }[]; value: string; disabled: boolean; onChoose: (value: V) => void }) {
  return (
    <div className="space-y-1.5">
      <span className={fieldLabelClasses}>{label}</span>
      <div role="group" aria-label={label} className="grid grid-cols-2 gap-2">
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            aria-pressed={value === option.value}
            disabled={disabled}
            onClick={() => onChoose(option.value)}
            className={classNames(
              "rounded-lg border px-3 py-2 text-sm disabled:opacity-60",
              value === option.value ? "border-primary bg-primary/10 text-primary" : "border-border bg-background",
            )}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Keeps browsers and phone keyboards from capitalising, correcting or filling in addresses and
 * model IDs, where one changed letter breaks the value. The const assertion keeps literal types
 * such as "none", which the input's props expect.
 */
const plainText = { autoCapitalize: "none", autoCorrect: "off", spellCheck: false, autoComplete: "off" } as const;

export interface HostOnboardingFormProps {
  tab: KeySource;
  protocol: string;
  apiKey: string;
  /**
   * The two addresses are kept apart, so switching the protocol swaps the one on show without
   * overwriting the other.
   */
  anthropicUrl: string;
  openaiUrl: string;
  modelId: string;
  phase: OnboardingPhase;
  failure: string;
  /**
   * Shows the connecting line with its retry button, but only while failure is empty. It does not
   * disable the start button; canStart has to cover that.
   */
  connecting: boolean;
  /**
   * Decided by the owner; the form checks no field itself and only adds its own busy test before
   * enabling the button.
   */
  canStart: boolean;
  /**
   * Belongs to the connecting line alone; after a failed run, the main button reads "重试" and calls
   * onStart instead.
   */
  onRetry: () => void;
  onTab: (tab: KeySource) => void;
  onProtocol: (protocol: string) => void;
  onApiKey: (value: string) => void;
  onAnthropicUrl: (value: string) => void;
  onOpenaiUrl: (value: string) => void;
  onModelId: (value: string) => void;
  onStart: () => void;
}

/**
 * The model ID stays editable for both sources, while protocol and address are shown only when tab
 * is "other".
 */
export function HostOnboardingForm(props: HostOnboardingFormProps) {
  const { tab, protocol, phase, failure, connecting, canStart } = props;
  // Locks every input and the start button together, so the values cannot change under a run in
  // progress.
  const busy = isBusyPhase(phase);
  // Any protocol other than "openai.chat", even an empty one, counts as Anthropic. The pressed
  // choice, the label, the placeholder, the address shown and the callback that receives edits all
  // follow this one flag, so typing cannot land in the hidden address.
  const anthropic = protocol !== "openai.chat";
  return (
    <div className="space-y-4">
      <Choices label="模型来源" options={onboardingSourceOptions} value={tab} disabled={busy} onChoose={props.onTab} />
      <SecretField id="host-onboarding-key" label="API Key" value={props.apiKey} onChange={props.onApiKey} placeholder="填写模型服务商的 API Key" autoComplete="new-password" disabled={busy} />
      {tab === "other" ? (
        <>
          <Choices label="接口协议" options={onboardingProtocolOptions} value={anthropic ? "anthropic.messages" : "openai.chat"} disabled={busy} onChoose={props.onProtocol} />
          <div className="space-y-1.5">
            <label htmlFor="host-onboarding-address" className={fieldLabelClasses}>
              {anthropic ? "Anthropic API 地址" : "OpenAI API 地址"}
            </label>
            <TextInput
              id="host-onboarding-address"
              value={anthropic ? props.anthropicUrl : props.openaiUrl}
              placeholder={anthropic ? onboardingSettings.defaultAnthropicBase : onboardingSettings.defaultOpenaiBase}
              disabled={busy}
              {...plainText}
              onChange={(event) => (anthropic ? props.onAnthropicUrl : props.onOpenaiUrl)(event.target.value)}
            />
          </div>
        </>
      ) : null}
      <div className="space-y-1.5">
        <label htmlFor="host-onboarding-model" className={fieldLabelClasses}>
          模型 ID
        </label>
        <TextInput id="host-onboarding-model" value={props.modelId} placeholder="填这个模型服务商的模型 ID" disabled={busy} {...plainText} onChange={(event) => props.onModelId(event.target.value)} />
      </div>
      {failure ? (
        <p role="alert" className="rounded-lg border border-destructive/30 bg-destructive/5 px-3 py-2 text-sm text-destructive">
          {failure}
        </p>
      ) : connecting ? (
        <div role="status" className="flex items-center gap-2 rounded-lg border border-border bg-muted/60 px-3 py-2 text-sm text-muted-foreground">
          <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
          <span className="flex-1">本机服务接入中…</span>
          <Button type="button" size="sm" variant="outline" onClick={props.onRetry}>
            重试
          </Button>
        </div>
      ) : null}
      <Button type="button" className="w-full" disabled={busy || !canStart} onClick={props.onStart}>
        {busy ? hostPhaseText(phase) : phase === "error" ? "重试" : "开始使用"}
      </Button>
    </div>
  );
}
