/*
 * Renders the edit fields for a provider as a fully controlled form: the values come from the
 * parent and each edit goes back through one change callback, so no state lives here. The API key
 * area has two shapes. A stored key that is still hidden appears as dots with buttons to reveal or
 * replace it, and in any other case an ordinary secret input is bound to the key value. Saving,
 * trimming and checks beyond the name error passed in are left to the caller.
 */
import { Button } from "@/shell/kit/Button";
import { RequiredMark, TextInput, fieldLabelClasses } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { SecretField } from "@/shell/kit/SecretField";
import { Switch } from "@/shell/kit/Switch";
import { OrderStepper } from "../shared/OrderStepper";
import { type ModelProviderFormState, type ProviderFormField } from "./providerForm";

/**
 * State and actions for a key that is already stored. The parent owns the flags, and the two
 * buttons only ask it to change them.
 */
export interface ProviderSecretProps {
  hasApiKey: boolean;
  revealed: boolean;
  /**
   * True while a reveal is under way; it disables the reveal button so that a second click cannot
   * start another one.
   */
  revealing: boolean;
  onReveal: () => void;
  onReplace: () => void;
}

/**
 * Leaving out `secret` means there is no stored key to mask, so the key input shows at once.
 */
export interface ModelProviderFormProps {
  values: ModelProviderFormState;
  /**
   * One callback serves each field. Text inputs pass the raw string, blanks included, and the
   * Responses API switch passes a boolean, hence the union type.
   */
  onChange: (field: ProviderFormField, value: string | boolean) => void;
  nameError?: string;
  secret?: ProviderSecretProps;
}

/**
 * The line breaks are real, so the placeholder itself shows the format of one id per line, with an
 * optional context window in brackets.
 */
const modelsPlaceholder = "每行一个模型，例如：\nclaude-sonnet-4-5\ngpt-5.2[1m]";

export function ModelProviderForm({ values, onChange, nameError, secret }: ModelProviderFormProps) {
  // The dots show only when all three conditions hold. With `hasApiKey` true and `revealed` false
  // the input is absent; once `revealed` turns true, the same spot becomes an editable field
  // filled from `values.apiKey`, so the parent has to put the revealed key there. TypeScript also
  // narrows `secret` through this constant, which is why the masked branch can read it without a
  // check.
  const masked = secret !== undefined && secret.hasApiKey && !secret.revealed;
  return (
    <div className="space-y-4 rounded-xl border border-border bg-card p-4">
      <div className="flex gap-3">
        <div className="min-w-0 flex-1 space-y-1.5">
          <label htmlFor="provider-name" className={fieldLabelClasses}>
            名称
            <RequiredMark />
          </label>
          <TextInput id="provider-name" value={values.name} autoComplete="off" error={nameError ?? null} onChange={(e) => onChange("name", e.target.value)} />
        </div>
        <div className="w-36 shrink-0 space-y-1.5">
          <label htmlFor="provider-order" className={fieldLabelClasses}>
            排序
          </label>
          <OrderStepper id="provider-order" value={values.order} onChange={(text) => onChange("order", text)} />
        </div>
      </div>

      {masked ? (
        <div className="space-y-1.5">
          <span className={fieldLabelClasses}>
            API Key
            <RequiredMark />
          </span>
          <div className="flex items-center gap-2 rounded-lg border border-input bg-muted/50 px-3 py-2">
            <span aria-label="已保存的 API Key" className="min-w-0 flex-1 font-mono tracking-widest">
              ••••••••
            </span>
            <Button type="button" variant="ghost" size="sm" disabled={secret.revealing} onClick={secret.onReveal}>
              {secret.revealing ? "查看中…" : "查看"}
            </Button>
            <Button type="button" variant="ghost" size="sm" onClick={secret.onReplace}>
              更换密钥
            </Button>
          </div>
        </div>
      ) : (
        <SecretField id="provider-key" label="API Key" required value={values.apiKey} onChange={(text) => onChange("apiKey", text)} autoComplete="new-password" />
      )}

      <div className="space-y-1.5">
        <label htmlFor="provider-openai" className={fieldLabelClasses}>
          OpenAI API 地址
        </label>
        <TextInput id="provider-openai" value={values.openaiUrl} placeholder="https://..." autoCapitalize="none" autoCorrect="off" spellCheck={false} onChange={(e) => onChange("openaiUrl", e.target.value)} />
      </div>
      <div className="space-y-1.5">
        <label htmlFor="provider-anthropic" className={fieldLabelClasses}>
          Anthropic API 地址
        </label>
        <TextInput id="provider-anthropic" value={values.anthropicUrl} placeholder="https://..." autoCapitalize="none" autoCorrect="off" spellCheck={false} onChange={(e) => onChange("anthropicUrl", e.target.value)} />
      </div>
      <div className="flex items-center justify-between gap-3">
        <label htmlFor="provider-responses" className="text-sm">
          支持 OpenAI Responses API
        </label>
        <Switch id="provider-responses" checked={values.isSupportResponsesApi} disabled={values.openaiUrl.trim() === ""} onCheckedChange={(next) => onChange("isSupportResponsesApi", next)} />
      </div>
      <div className="space-y-1.5">
        <label htmlFor="provider-models" className={fieldLabelClasses}>
          模型 ID
          <RequiredMark />
        </label>
        <Textarea id="provider-models" value={values.modelsText} placeholder={modelsPlaceholder} autoCapitalize="none" autoCorrect="off" spellCheck={false} className="min-h-[120px] font-mono text-sm" onChange={(e) => onChange("modelsText", e.target.value)} />
        <p className="text-xs text-muted-foreground">每行填写一个具体模型 ID；上下文窗口可写在模型 ID 后，如 [1m]。</p>
      </div>
    </div>
  );
}
