/*
 * Draws the page for creating or editing a model provider: the form, the bar with its actions and
 * four dialogs. State and actions come from one hook, so this code mostly decides what is visible
 * and what is disabled. Form edits go to the hook through its change function and return as new
 * values. Saving and deleting start in the bar, and each can lead to a dialog whose confirm button
 * calls a second action of the hook.
 */
import { LoaderCircle } from "lucide-react";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { DeletionImpactList } from "../list/DeletionImpactList";
import { AgentPageBody } from "../shared/AgentPageBody";
import { ModelProviderForm } from "./ModelProviderForm";
import { ModelSelfTestDialog } from "./ModelSelfTestDialog";
import { useProviderEditor } from "./useProviderEditor";

export function ModelProviderEditorPage() {
  // The hook's dialog field holds a single name or null, so two of the dialogs cannot be open at
  // once, and setting another name replaces the current one.
  const e = useProviderEditor();

  // Creating needs no record, while editing cannot go on without one. If loading ended with no
  // record, the hook's error stands in for the form. The non-null assertions on e.record below
  // depend on this guard: past it, a page that is not creating has a record.
  if (e.loading || (!e.creating && !e.record)) {
    return (
      <PageFrame>
        <PageHeader title="编辑模型" backButton="/models" />
        <div className="flex flex-1 items-center justify-center p-6 text-sm text-muted-foreground">{e.loading ? "加载中..." : e.error}</div>
      </PageFrame>
    );
  }

  // Delete, self-test and save are all held back while either request runs, so none can start on
  // top of another. Save waits for more: the check of agents must be over, and the name must be
  // unique and not blank, where a name of spaces counts as blank.
  const busy = e.saving || e.deleting;
  // Shared by all four dialogs. Only closing is acted on, because they are opened by setting the
  // dialog name, not by the dialog component.
  const closeDialog = (open: boolean) => {
    if (!open) e.setDialog(null);
  };

  // The key controls are passed only for an existing record. While a key is being replaced,
  // hasApiKey is given as false even if one is stored, so the form treats the field as having
  // none. The save and delete dialogs are rendered only when editing, since their titles read the
  // record's name. Deletion can be confirmed only once the list of affected agents has loaded
  // without an error, so the user can see what refers to the model before removing it.
  return (
    <PageFrame>
      <PageHeader title={e.creating ? "创建模型" : `编辑 ${e.record!.name}`} backButton="/models" />
      <AgentPageBody>
        <ModelProviderForm
          values={e.form}
          onChange={e.change}
          nameError={e.duplicate ? "该名称已存在" : undefined}
          secret={
            e.creating
              ? undefined
              : { hasApiKey: e.record!.hasApiKey && !e.replacing, revealed: e.revealed, revealing: e.revealing, onReveal: () => void e.reveal(), onReplace: e.replace }
          }
        />
      </AgentPageBody>
      <BottomActionBar>
        {e.error !== "" && (
          <p role="alert" className="mb-3 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm whitespace-pre-wrap text-destructive">
            {e.error}
          </p>
        )}
        <div className="flex items-center gap-2">
          {!e.creating && (
            <Button type="button" variant="outline" className="border-destructive/50 text-destructive" disabled={busy} onClick={() => void e.openDelete()}>
              删除
            </Button>
          )}
          <span className="flex-1" />
          <Button type="button" variant="outline" disabled={busy} onClick={() => e.setDialog("selfTest")}>
            自检
          </Button>
          <Button type="button" disabled={busy || e.checkingAgents || e.form.name.trim() === "" || e.duplicate} onClick={() => void e.save()}>
            {e.saving && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
            {e.creating ? "创建" : "保存"}
          </Button>
        </div>
      </BottomActionBar>

      <ModelSelfTestDialog open={e.dialog === "selfTest"} onOpenChange={closeDialog} config={e.selfTestConfig} modelIds={e.modelIds} onOpenComputers={e.leaveForComputers} />

      <ResponsiveDialog
        open={e.dialog === "leave"}
        onOpenChange={closeDialog}
        variant="confirm"
        title="离开当前页面？"
        description="当前修改尚未保存，离开后会丢失。"
        footer={
          <>
            <Button type="button" variant="destructive" onClick={e.leaveNow}>
              仍然离开
            </Button>
            <Button type="button" variant="outline" onClick={() => e.setDialog(null)}>
              取消
            </Button>
          </>
        }
      />

      {!e.creating && (
        <>
          <ResponsiveDialog
            open={e.dialog === "saveConfirm"}
            onOpenChange={closeDialog}
            variant="confirm"
            busy={e.saving}
            title={`保存模型配置「${e.record!.name}」`}
            description="保存后以下智能体的模型配置会失效（显示配置不可用），需要重新选择模型。"
            footer={
              <>
                <Button type="button" disabled={e.saving} onClick={() => void e.confirmSave()}>
                  {e.saving && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
                  确认保存
                </Button>
                <Button type="button" variant="outline" disabled={e.saving} onClick={() => e.setDialog(null)}>
                  取消
                </Button>
              </>
            }
          >
            <DeletionImpactList loading={false} error="" sections={[{ title: "引用被移除模型的智能体", items: e.affected }]} />
          </ResponsiveDialog>

          <ResponsiveDialog
            open={e.dialog === "delete"}
            onOpenChange={closeDialog}
            variant="confirm"
            busy={e.deleting}
            title={`删除「${e.record!.name}」`}
            description="删除后，此模型配置不再显示，API Key 会被清空；引用它的智能体会保留原配置，并在下次启动时失败。"
            footer={
              <>
                <Button type="button" variant="destructive" disabled={e.deleting || e.impactLoading || e.impactError !== ""} onClick={() => void e.confirmDelete()}>
                  {e.deleting && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
                  {e.deleting ? "删除中…" : "删除"}
                </Button>
                <Button type="button" variant="outline" disabled={e.deleting} onClick={() => e.setDialog(null)}>
                  取消
                </Button>
              </>
            }
          >
            <DeletionImpactList loading={e.impactLoading} error={e.impactError} sections={[{ title: "引用此模型的智能体", items: e.impactItems }]} />
          </ResponsiveDialog>
        </>
      )}
    </PageFrame>
  );
}

/**
 * Takes and passes no props: which provider is edited, and whether one is being created, is
 * settled inside useProviderEditor.
 */
export function ModelProviderEditorRoute() {
  return <ModelProviderEditorPage />;
}

export default ModelProviderEditorRoute;
