/*
 * Renders one form both for creating an agent and for editing an existing one. The form values,
 * loaded data and actions live in the object returned by useAgentEditor; the page itself only
 * remembers which picker sheet is open. The sections receive that object and the sheet setter: a
 * field button names a sheet, the sheet at the page's end becomes visible, and the selection goes
 * back through patch or a choose function. Saving, testing, deleting and the CodeBuddy sign-in
 * also run through the object, and its fields decide which dialogs are open.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { ChevronDown, Copy, LoaderCircle } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { RequiredMark, TextInput, fieldLabelClasses } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { CodeBuddySignInDialog } from "../codebuddy/CodeBuddySignInDialog";
import { CompactionThresholdField } from "../picker/CompactionThresholdField";
import { ModelPicker } from "../picker/ModelPicker";
import { runtimeStatusText } from "../runtime/statusTexts";
import { AgentPageBody } from "../shared/AgentPageBody";
import { computerDisplayName } from "../shared/reachability";
import { isRuntimeUsable, modelApiLabel, runtimeDisplayName, toolsModeLabel } from "../shared/runtimeNames";
import { AgentDeleteDialog } from "./AgentDeleteDialog";
import { AgentEditorActions } from "./AgentEditorActions";
import { AgentSelfTestDialog } from "./AgentSelfTestDialog";
import { OrderStepper } from "../shared/OrderStepper";
import { useAgentEditor, type AgentEditor, type EditorTarget } from "./useAgentEditor";

/**
 * The sheet that is open, or null for none. Because it is one value and not a flag per sheet, two
 * sheets can't be visible together.
 */
type Picker = "computer" | "engine" | "api" | "effort" | "mode" | null;

/**
 * The form keeps the default effort as null, but a sheet item needs an id, so null becomes this id
 * on the way into the sheet and is turned back into null on selection. It must differ from any
 * real effort id, or choosing that effort would store null.
 */
const defaultEffortId = "__default";

/**
 * Has three outcomes: a placeholder page while no agent can be shown, the creation form with a
 * bottom bar, and the editing form with save, test and delete actions. Which one applies follows
 * from e.creating and e.agent, not from target directly.
 */
export function AgentEditorPage({ target }: { target: EditorTarget }) {
  const navigate = useNavigate();
  // Stays above the early return, as do the other hooks: React needs the same hooks in the same
  // order on every render, and e.agent can change from missing to present between renders.
  const e = useAgentEditor(target);
  const [picker, setPicker] = useState<Picker>(null);
  const close = () => setPicker(null);

  // Covers an edit whose agent is not there. Once the agents are loaded the absence is final, and
  // an undefined id can't match one, so both show the not-found text with a way back; otherwise
  // the spinner waits for the list. Below this guard e.agent is set whenever e.creating is false,
  // which the non-null assertions on e.agent rely on.
  if (!e.creating && !e.agent) {
    return (
      <PageFrame>
        <PageHeader title="智能体" backButton="/agents" />
        <AgentPageBody>
          {e.agentsLoaded || e.agentId === undefined ? (
            <div className="flex flex-col items-center gap-4 py-16 text-center">
              <p className="text-sm text-muted-foreground">智能体不存在</p>
              <Button type="button" variant="outline" onClick={() => void navigate("/agents")}>
                返回列表
              </Button>
            </div>
          ) : (
            <div role="status" className="flex justify-center py-16">
              <LoaderCircle aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />
            </div>
          )}
        </AgentPageBody>
      </PageFrame>
    );
  }

  // Locks the fields for a user who may not manage the agent. The name and order fields are also
  // locked by busy, but only when editing.
  const readOnly = !e.canManage;
  const busy = e.saving || e.deleting;
  const f = e.form;

  // The copy button hands the whole record over as copyFrom in the navigation state, where the
  // create route reads it to prefill the form. In the sheets, deleted computers are left out,
  // while unusable engines stay listed but disabled, with their status text as the reason. Item
  // ids are converted back with Number or String before they reach the form. A null mode is shown
  // as ptc, matching how saving compares modes. The sign-in dialog is mounted only with a computer
  // id, since it needs one to work on.
  return (
    <PageFrame>
      <PageHeader
        title={e.creating ? "创建智能体" : e.agent!.name}
        backButton={e.creating ? true : "/agents"}
        fallbackPath="/agents"
        rightAction={
          e.creating ? undefined : (
            <Button type="button" variant="ghost" size="sm" aria-label="复制智能体" onClick={() => void navigate("/agents/create", { state: { copyFrom: e.agent } })}>
              <Copy aria-hidden="true" className="size-4" />
              复制
            </Button>
          )
        }
      />
      <AgentPageBody>
        <div className="space-y-4 rounded-xl border border-border bg-card p-4">
          <div className="flex gap-3">
            <div className="min-w-0 flex-1 space-y-1.5">
              <label htmlFor="agent-name" className={fieldLabelClasses}>
                名称
                <RequiredMark />
              </label>
              <TextInput
                id="agent-name"
                value={f.name}
                placeholder={e.creating ? "例如：代码助手" : undefined}
                autoComplete="off"
                autoFocus={e.creating && e.copySource !== null}
                disabled={readOnly || (!e.creating && busy)}
                error={e.taken ? "该名称已存在" : null}
                onChange={(event) => e.patch({ name: event.target.value })}
              />
              {!e.creating && <p className="text-xs text-muted-foreground">智能体 ID：{e.agent!.id}</p>}
            </div>
            <div className="w-36 shrink-0 space-y-1.5">
              <label htmlFor="agent-order" className={fieldLabelClasses}>
                排序
              </label>
              <OrderStepper id="agent-order" value={f.orderText} disabled={readOnly || (!e.creating && busy)} onChange={(orderText) => e.patch({ orderText })} />
            </div>
          </div>

          <ComputerAndEngine e={e} openPicker={setPicker} />

          <div className="space-y-1.5">
            <label htmlFor="agent-description" className={fieldLabelClasses}>
              描述
            </label>
            <Textarea
              id="agent-description"
              autoHeight
              className="min-h-[120px]"
              value={f.description}
              placeholder="可选，智能体的描述信息"
              disabled={readOnly}
              onTextChange={(description) => e.patch({ description })}
            />
          </div>

          <ModelSection e={e} openPicker={setPicker} readOnly={readOnly} />
        </div>
      </AgentPageBody>

      {e.creating ? (
        <BottomActionBar>
          <Button type="button" className="w-full" disabled={!e.canCreate} onClick={() => void e.create()}>
            {e.saving && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
            创建
          </Button>
        </BottomActionBar>
      ) : (
        <AgentEditorActions
          error={e.actionError}
          saving={e.saving}
          deleting={e.deleting}
          testing={e.testing}
          hasChanges={e.changes}
          canTest={e.canTest}
          canManage={e.canManage}
          onSave={() => void e.save()}
          onTest={() => void e.test()}
          onDelete={() => void e.openDelete()}
        />
      )}

      <PickerSheet
        visible={picker === "computer"}
        title="选择电脑"
        onClose={close}
        selectedId={f.computerId}
        items={e.computers.filter((c) => c.deletedAt === null).map((c) => ({ id: c.id, label: c.name }))}
        onSelect={(item) => e.chooseComputer(Number(item.id))}
      />
      <PickerSheet
        visible={picker === "engine"}
        title="选择编程引擎"
        onClose={close}
        selectedId={f.runtimeType}
        disabledTone="readable"
        items={(e.engines ?? []).map((engine) =>
          isRuntimeUsable(engine)
            ? { id: engine.type, label: runtimeDisplayName(engine.type), subtitle: runtimeStatusText(engine) }
            : { id: engine.type, label: runtimeDisplayName(engine.type), disabled: true, disabledDescription: runtimeStatusText(engine) },
        )}
        onSelect={(item) => e.chooseEngine(String(item.id))}
      />
      <PickerSheet
        visible={picker === "api"}
        title="选择接口协议"
        onClose={close}
        selectedId={f.modelApi}
        items={e.apis.map((api) => ({ id: api, label: modelApiLabel(api) ?? api, badge: api === e.recommendedApi ? "推荐" : undefined }))}
        onSelect={(item) => e.patch({ modelApi: String(item.id) })}
      />
      <PickerSheet
        visible={picker === "effort"}
        title="选择推理强度"
        onClose={close}
        selectedId={f.reasoningEffort ?? defaultEffortId}
        items={e.efforts.map((effort) => ({ id: effort ?? defaultEffortId, label: effort ?? "默认" }))}
        onSelect={(item) => e.patch({ reasoningEffort: item.id === defaultEffortId ? null : String(item.id) })}
      />
      <PickerSheet
        visible={picker === "mode"}
        title="选择模式"
        onClose={close}
        selectedId={f.toolsMode ?? "ptc"}
        items={(e.options?.toolsModes ?? []).map((mode) => ({
          id: mode,
          label: toolsModeLabel(mode),
          subtitle: mode === "ptc" ? "能力和标准模式相同，更高效更省Token" : "功能完整的编码智能体",
        }))}
        onSelect={(item) => e.patch({ toolsMode: String(item.id) })}
      />

      <AgentSelfTestDialog open={e.selfTest !== null} onOpenChange={(open) => !open && e.closeSelfTest()} result={e.selfTest} />
      {e.agent && (
        <AgentDeleteDialog
          open={e.deleteOpen}
          name={e.agent.name}
          loading={e.impactLoading}
          error={e.impactError}
          items={e.impact}
          deleting={e.deleting}
          onConfirm={() => void e.confirmDelete()}
          onClose={e.closeDelete}
        />
      )}
      {e.computerId !== null && (
        <CodeBuddySignInDialog
          open={e.codeBuddyOpen}
          onOpenChange={e.setCodeBuddyOpen}
          computerId={e.computerId}
          onVerify={e.verifyCodeBuddy}
          onSucceeded={e.codeBuddySucceeded}
        />
      )}
    </PageFrame>
  );
}

/**
 * Looks like a select but only reports the click; the choice itself happens in a PickerSheet. An
 * undefined label brings up the muted placeholder, while an empty string counts as a label,
 * because the checks are for a missing value and not for a falsy one.
 */
function SelectButton({ label, placeholder, disabled, onClick, ariaLabel }: { label?: string; placeholder: string; disabled?: boolean; onClick: () => void; ariaLabel: string }) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
      className="flex h-10 w-full items-center gap-2 rounded-lg border border-input bg-background px-3 text-left text-sm disabled:opacity-60"
    >
      <span className={classNames("min-w-0 flex-1 truncate", label === undefined && "text-muted-foreground")}>{label ?? placeholder}</span>
      <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Shares the height, border and padding of SelectButton, so a fixed value lines up with a
 * selectable one in the same row. Long text is cut off instead of wrapping.
 */
function ReadOnlyBox({ children }: { children: React.ReactNode }) {
  return <div className="flex h-10 min-w-0 items-center rounded-lg border border-input bg-muted/40 px-3 text-sm"><span className="truncate">{children}</span></div>;
}

/**
 * The computer and the engine can be chosen only during creation; afterwards they are plain boxes,
 * and buildUpdate has no member for either.
 */
function ComputerAndEngine({ e, openPicker }: { e: AgentEditor; openPicker: (p: Picker) => void }) {
  // The engine button stays disabled until a computer is chosen and the engines have loaded. The
  // loading text is tested first, so it replaces the name of an engine that is already set. One
  // line below serves both messages, and an engine error takes precedence over the copy message.
  if (e.creating) {
    // Undefined when nothing is chosen or the id is not in the list, and the button then falls
    // back to its placeholder. The list here is unfiltered, unlike the one in the sheet.
    const chosen = e.computers.find((c) => c.id === e.form.computerId);
    return (
      <div className="space-y-1.5">
        <div className="flex gap-3">
          <div className="min-w-0 flex-1 space-y-1.5">
            <span className={fieldLabelClasses}>
              电脑
              <RequiredMark />
            </span>
            <SelectButton ariaLabel="电脑" label={chosen?.name} placeholder="选择电脑" onClick={() => openPicker("computer")} />
          </div>
          <div className="min-w-0 flex-1 space-y-1.5">
            <span className={fieldLabelClasses}>
              编程引擎
              <RequiredMark />
            </span>
            <SelectButton
              ariaLabel="编程引擎"
              disabled={e.form.computerId === null || e.enginesLoading}
              label={e.enginesLoading ? "加载中..." : e.form.runtimeType ? runtimeDisplayName(e.form.runtimeType) : undefined}
              placeholder="选择编程引擎"
              onClick={() => openPicker("engine")}
            />
          </div>
        </div>
        {(e.enginesError || e.copyMessage) && <p className="text-xs text-destructive">{e.enginesError || e.copyMessage}</p>}
      </div>
    );
  }
  const item = e.statusItem;
  // Holds at most one note, and the order of the tests decides which: loading, then a failed load
  // with a retry button, then an engine reported as unavailable, then an engine absent from the
  // list. The last test also asks for statusItems to be defined, because a list that has not
  // arrived yet has no item either and would wrongly be reported as an unavailable engine.
  let note = null;
  if (e.statusLoading) note = <p className="text-xs text-muted-foreground">编程引擎信息加载中</p>;
  else if (e.statusError)
    note = (
      <p className="flex items-center gap-2 text-xs text-destructive">
        {e.statusError}
        <Button type="button" variant="outline" size="sm" onClick={e.retryStatus}>
          重试
        </Button>
      </p>
    );
  else if (item?.availability === "unavailable") note = <p className="text-xs text-amber-600">{item.unavailableReason || "编程引擎不可用"}</p>;
  else if (e.statusItems !== undefined && !item) note = <p className="text-xs text-amber-600">此引擎在当前电脑上不可用</p>;
  return (
    <div className="flex gap-3">
      <div className="min-w-0 flex-1 space-y-1.5">
        <span className={fieldLabelClasses}>电脑</span>
        <ReadOnlyBox>{computerDisplayName(e.computerId, e.computers)}</ReadOnlyBox>
      </div>
      <div className="min-w-0 flex-1 space-y-1.5">
        <span className={fieldLabelClasses}>编程引擎</span>
        <ReadOnlyBox>{runtimeDisplayName(e.runtimeType ?? "")}</ReadOnlyBox>
        {note}
      </div>
    </div>
  );
}

/**
 * Protocol and effort appear only for a provider model, since a built-in choice is saved with both
 * set to null. The mode field needs at least one mode in the options, and the compaction field
 * needs an engine.
 */
function ModelSection({ e, openPicker, readOnly }: { e: AgentEditor; openPicker: (p: Picker) => void; readOnly: boolean }) {
  const f = e.form;
  // Creation waits for the computer's engines, editing for the status of the agent's own engine.
  const infoLoading = e.creating ? e.enginesLoading : e.statusLoading;
  // Counts as loading only while there are no options at all, so a reload that leaves the present
  // options in place does not blank the picker.
  const pickerLoading = e.options === null && (e.optionsLoading || infoLoading);
  // Despite its name this is the whole built-in model block of the options, not a flag; only its
  // emptyMessage is used below.
  const builtinEmpty = e.options?.builtinModels;
  // At most one message stands under the picker. An options error comes first; the hint about a
  // bad built-in model is held back while CodeBuddy is signed out, because the picker then offers
  // the sign-in action. With no more than one protocol there is nothing to choose, so a box
  // replaces the button. The compaction field's sourceValue is undefined when editing, which is
  // distinct from null: a creation without a copied percentage.
  return (
    <div className={classNames("space-y-4", readOnly && "pointer-events-none opacity-70")} aria-disabled={readOnly || undefined}>
      <div className="space-y-1.5">
        <span className={fieldLabelClasses}>
          模型
          {e.creating && <RequiredMark />}
        </span>
        <ModelPicker
          value={f.choice}
          onChange={e.chooseModel}
          providers={e.pickerProviders}
          builtinModels={e.options?.builtinModels ?? null}
          loading={pickerLoading}
          builtinEmptyAction={e.codeBuddySignedOut && e.computerId !== null ? { label: "登录 CodeBuddy", onClick: () => e.setCodeBuddyOpen(true) } : undefined}
          onRetry={e.retryOptions}
          openSignal={e.pickerSignal}
        />
        {e.optionsError ? (
          <p className="flex items-center gap-2 text-xs text-destructive">
            {e.optionsError}
            <Button type="button" variant="outline" size="sm" onClick={e.retryOptions}>
              重试
            </Button>
          </p>
        ) : (
          !e.codeBuddySignedOut &&
          e.badBuiltin &&
          (e.runtimeType === "codebuddy" && builtinEmpty?.emptyMessage ? (
            <p className="flex items-center gap-2 text-xs text-amber-600">
              {builtinEmpty.emptyMessage}
              <Button type="button" variant="outline" size="sm" onClick={e.retryOptions}>
                重试
              </Button>
            </p>
          ) : (
            <p className="text-xs text-amber-600">这个引擎没有可用的内置模型，请选择自配模型</p>
          ))
        )}
      </div>

      {f.choice.type === "provider" && (
        <div className="flex gap-3">
          <div className="min-w-0 flex-1 space-y-1.5">
            <span className={fieldLabelClasses}>接口协议</span>
            {e.staleApi ? (
              <>
                <ReadOnlyBox>{modelApiLabel(f.modelApi ?? "") ?? f.modelApi}</ReadOnlyBox>
                <p className="text-xs text-amber-600">当前协议已不适用，请重新选择</p>
              </>
            ) : e.apis.length <= 1 ? (
              <ReadOnlyBox>{e.optionsLoading ? "加载中…" : e.apis[0] ? (modelApiLabel(e.apis[0]) ?? e.apis[0]) : "无兼容接口协议"}</ReadOnlyBox>
            ) : (
              <SelectButton ariaLabel="接口协议" label={f.modelApi ? modelApiLabel(f.modelApi) : undefined} placeholder="选择接口协议" onClick={() => openPicker("api")} />
            )}
          </div>
          <div className="min-w-0 flex-1 space-y-1.5">
            <span className={fieldLabelClasses}>推理强度</span>
            <SelectButton ariaLabel="推理强度" disabled={e.options === null} label={f.reasoningEffort ?? "默认"} placeholder="默认" onClick={() => openPicker("effort")} />
          </div>
        </div>
      )}

      {e.options?.toolsModes && e.options.toolsModes.length > 0 && (
        <div className="space-y-1.5">
          <span className={fieldLabelClasses}>模式</span>
          <SelectButton ariaLabel="模式" label={toolsModeLabel(f.toolsMode)} placeholder="" onClick={() => openPicker("mode")} />
        </div>
      )}

      {e.runtimeType !== null && (
        <CompactionThresholdField
          runtimeType={e.runtimeType}
          options={e.options?.contextCompaction}
          contextWindow={e.contextWindow}
          value={f.threshold}
          onChange={(threshold) => e.patch({ threshold })}
          sourceValue={e.creating ? (e.copySource?.contextCompactionPercent ?? null) : undefined}
        />
      )}
    </div>
  );
}
