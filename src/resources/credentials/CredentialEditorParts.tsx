/** The credential editor's sections; the page holds the state and hands each its values and actions. */
import type { ReactNode } from "react";
import { AlertTriangle, Loader2, Lock } from "lucide-react";
import type { Credential } from "@/core/api/records/credential";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { Card, FormField } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { Switch } from "@/shell/kit/Switch";
import { teamChangeWarning, teamCredentialNote, type EditableScope } from "./editorModel";

/**
 * The fallback of the headers here and in the page, and the page's destination when there is no
 * history to go back to. The route must exist under this path.
 */
export const credentialListPath = "/credentials";
/**
 * Shows the expected form, one NAME=value pair per line; as a placeholder it is not part of the
 * value and is not saved.
 */
const envPlaceholder = "DB_HOST=192.0.2.10\nDB_USER=app\nDB_PASSWORD=<你的密码>";

/**
 * Shared by the loading and unavailable screens, so the content keeps its place when one follows
 * the other.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div className="flex flex-1 flex-col items-center justify-center gap-3 px-6 py-16 text-center text-sm text-muted-foreground">{children}</div>;
}

/** Not found or forbidden: the page has nothing to show but the way back to the list. */
export function CredentialUnavailable({ forbidden, onBack }: { forbidden: boolean; onBack(): void }) {
  // Offers the way back twice: the header button has its own fallback path, while the button at
  // the bottom runs the page's onBack, which replaces the address of the credential that cannot be
  // shown.
  return (
    <PageFrame>
      <PageHeader title="凭证" backButton fallbackPath={credentialListPath} />
      <Centred>
        <Lock aria-hidden="true" className="size-8 opacity-60" />
        <p>{forbidden ? "你没有权限查看该凭证" : "该凭证不存在或已被删除"}</p>
      </Centred>
      <BottomActionBar>
        <Button type="button" variant="outline" className="w-full" onClick={onBack}>
          返回凭证列表
        </Button>
      </BottomActionBar>
    </PageFrame>
  );
}

/**
 * Shown until the read settles, so no empty form appears that could be taken for a credential
 * without values. The header stays usable, and a slow read can be left.
 */
export function CredentialLoading() {
  return (
    <PageFrame>
      <PageHeader title="凭证" backButton fallbackPath={credentialListPath} />
      <Centred>
        <Loader2 aria-label="加载中" className="size-6 animate-spin" />
      </Centred>
    </PageFrame>
  );
}

/**
 * The tone chooses the role as well as the colours: "alert" makes screen readers announce an error
 * at once, while the "status" of a warning waits for a pause.
 */
export function NoticeBox({ tone, children }: { tone: "warning" | "error"; children: ReactNode }) {
  const classes =
    tone === "error"
      ? "border-destructive/40 bg-destructive/10 text-destructive"
      : "border-amber-500/40 bg-amber-500/10 text-amber-800 dark:text-amber-200";
  return (
    <p role={tone === "error" ? "alert" : "status"} className={`flex items-start gap-2 rounded-lg border px-3 py-2 text-sm ${classes}`}>
      <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      {children}
    </p>
  );
}

/**
 * Shows the owner of an existing credential; the page decides each flag. The change button is left
 * out when there is nothing to change to: with a credential in team 10 and only team 10 in the
 * list, canChange is false. A picked but unsaved team turns on both the note and the warning, so a
 * personal credential about to move to a team shows them before the save.
 */
export function DetailOwnerField(props: { line: string; canChange: boolean; saving: boolean; showNote: boolean; pendingTeam: boolean; onChange(): void }) {
  return (
    <FormField
      label="归属"
      action={
        props.canChange ? (
          <Button type="button" size="sm" variant="ghost" disabled={props.saving} onClick={props.onChange}>
            更换归属
          </Button>
        ) : undefined
      }
    >
      <p className="text-sm">{props.line}</p>
      {props.showNote ? <p className="text-xs text-muted-foreground">{teamCredentialNote}</p> : null}
      {props.pendingTeam ? <p className="text-xs text-amber-700 dark:text-amber-300">{teamChangeWarning}</p> : null}
    </FormField>
  );
}

/**
 * Chooses between personal and team ownership for a new credential. With scope null neither button
 * is pressed and a hint asks for a choice. The team picker needs both the team scope and at least
 * one team, so it stays hidden for a user without teams, whose team button is disabled too. A team
 * scope without a chosen team is possible and shows the prompt in place of a name.
 */
export function CreateOwnerFields(props: {
  scope: EditableScope | null;
  hasTeams: boolean;
  chosenTeamName: string | undefined;
  saving: boolean;
  onScope(scope: EditableScope): void;
  onPickTeam(): void;
}) {
  const { scope, hasTeams, saving } = props;
  return (
    <>
      <FormField label="归属" required>
        <div className="flex gap-2">
          <Button type="button" size="sm" variant={scope === "personal" ? "primary" : "outline"} aria-pressed={scope === "personal"} disabled={saving} onClick={() => props.onScope("personal")}>
            仅自己
          </Button>
          <Button type="button" size="sm" variant={scope === "team" ? "primary" : "outline"} aria-pressed={scope === "team"} disabled={saving || !hasTeams} onClick={() => props.onScope("team")}>
            团队
          </Button>
        </div>
        {!hasTeams ? <p className="text-xs text-muted-foreground">你还没有加入任何团队</p> : scope === null ? <p className="text-xs text-muted-foreground">请选择归属</p> : null}
      </FormField>
      {scope === "team" && hasTeams ? (
        <FormField label="团队" required>
          <Button type="button" variant="outline" className="w-full justify-start" disabled={saving} onClick={props.onPickTeam}>
            {props.chosenTeamName ?? "请选择团队"}
          </Button>
          <p className="text-xs text-muted-foreground">{teamCredentialNote}</p>
        </FormField>
      ) : null}
    </>
  );
}

/**
 * Shows either a fixed mask with a reveal button or the editable text. The mask has the same
 * length whatever is stored, so it tells nothing about the value. The clear button needs an
 * unmasked, editable field with more than white space in it: " \n" trims to nothing and gets no
 * button. Clearing passes an empty string to the page and is stored only with the next save.
 * `clearable` is separate from `disabled` so that the button stays in place, greyed out, while a
 * save runs.
 */
export function EnvironmentField(props: {
  masked: boolean;
  revealing: boolean;
  onReveal(): void;
  value: string;
  onChange(text: string): void;
  disabled: boolean;
  clearable: boolean;
  saving: boolean;
}) {
  return (
    <FormField
      label="环境变量"
      action={
        !props.masked && props.clearable && props.value.trim() !== "" ? (
          <Button type="button" size="sm" variant="ghost" disabled={props.saving} onClick={() => props.onChange("")}>
            清除环境变量
          </Button>
        ) : undefined
      }
    >
      {props.masked ? (
        <div className="flex items-center justify-between gap-3">
          <span className="font-mono text-sm tracking-widest text-muted-foreground">••••••••</span>
          <Button type="button" size="sm" variant="outline" disabled={props.revealing} onClick={props.onReveal}>
            {props.revealing ? "查看中…" : "查看"}
          </Button>
        </div>
      ) : (
        <Textarea
          aria-label="环境变量"
          className="font-mono text-xs"
          autoHeight
          rows={3}
          spellCheck={false}
          autoComplete="off"
          placeholder={envPlaceholder}
          value={props.value}
          disabled={props.disabled}
          onTextChange={props.onChange}
        />
      )}
    </FormField>
  );
}

/** The stored files by name and size while their contents stay hidden. */
export function HiddenFiles({ files, revealing, editRight, onReveal }: { files: Credential["files"]; revealing: boolean; editRight: boolean; onReveal(): void }) {
  // Needs only the stored metadata, so the list can be shown before any secret has been fetched.
  // The reveal link is there for readers without edit rights too; editRight only adds the words
  // saying that editing becomes possible afterwards. Sizes are plain byte counts, so 2048 reads
  // "2048 B".
  return (
    <div className="space-y-2">
      <ul className="space-y-1 text-sm">
        {files.map((file) => (
          <li key={file.id} className="flex items-center justify-between gap-3 rounded-md bg-muted/60 px-3 py-1.5">
            <span className="min-w-0 truncate font-mono">{file.name}</span>
            <span className="shrink-0 text-xs text-muted-foreground">{`${file.sizeBytes} B`}</span>
          </li>
        ))}
      </ul>
      <p className="text-xs text-muted-foreground">
        文件内容已隐藏，
        <button type="button" className="text-primary underline-offset-2 hover:underline disabled:opacity-50" disabled={revealing} onClick={onReveal}>
          查看密钥
        </button>
        {editRight ? "后可编辑" : null}
      </p>
    </div>
  );
}

/**
 * Holds no state of its own: the switch moves when the page passes a new `checked`, which happens
 * after the server has answered. A failed request therefore leaves it where it was. The badge
 * tells the user that this setting does not wait for the save button.
 */
export function AutoMaterializeCard({ checked, disabled, onChange }: { checked: boolean; disabled: boolean; onChange(next: boolean): void }) {
  return (
    <Card>
      <div className="flex items-start justify-between gap-4 px-4 py-3">
        <div className="space-y-1">
          <p className="flex items-center gap-2 text-sm font-medium">
            自动授权
            <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-normal text-primary">即时生效</span>
          </p>
          <p className="text-xs text-muted-foreground">开启后，之后新建的本团队任务会自动带上该凭证；已有任务不受影响。</p>
        </div>
        <Switch aria-label="自动授权" checked={checked} disabled={disabled} onCheckedChange={onChange} />
      </div>
    </Card>
  );
}

/**
 * Asks before deleting and leaves the closing to the page, which closes it once the delete has
 * succeeded; after a failure it stays open. While the delete runs both buttons are disabled, so it
 * can be neither repeated nor cancelled halfway. An empty name falls back to the generic word in
 * the title.
 */
export function DeleteCredentialDialog({ open, name, deleting, onConfirm, onClose }: { open: boolean; name: string; deleting: boolean; onConfirm(): void; onClose(): void }) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is decided by the page through `open`.
        if (!next) onClose();
      }}
      variant="confirm"
      busy={deleting}
      title={`删除「${name || "凭证"}」`}
      description="删除后无法恢复；用到它的任务下次运行会拿不到。"
      footer={
        <>
          <Button type="button" variant="destructive" disabled={deleting} onClick={onConfirm}>
            {deleting ? "删除中…" : "删除"}
          </Button>
          <Button type="button" variant="outline" disabled={deleting} onClick={onClose}>
            取消
          </Button>
        </>
      }
    />
  );
}

/**
 * Asks whether unsaved edits may be dropped. It decides nothing itself: the page connects the two
 * answers to its unsaved-changes guard, which also controls `open`.
 */
export function LeaveDialog({ open, onLeave, onStay }: { open: boolean; onLeave(): void; onStay(): void }) {
  return (
    <ResponsiveDialog
      open={open}
      onOpenChange={(next) => {
        // Dismissing the dialog in some other way counts as staying, so edits are given up only
        // through the explicit leave button.
        if (!next) onStay();
      }}
      variant="confirm"
      title="有未保存的改动，确定离开吗？"
      description="离开后本次修改不会保存。"
      footer={
        <>
          <Button type="button" variant="destructive" onClick={onLeave}>
            离开
          </Button>
          <Button type="button" variant="outline" onClick={onStay}>
            取消
          </Button>
        </>
      }
    />
  );
}
