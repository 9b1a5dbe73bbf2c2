/*
 * Renders an editable list of credential file drafts and turns each user action into a whole new
 * list for the parent. Single-row edits go through one helper that swaps the draft with the same
 * key; adding, dropping a new draft and merging picked files build the list directly. Picked files
 * are first checked as a batch, then read, then merged, with refusals shown as toasts. Drafts
 * marked as deleted leave the main rows and appear below with an undo button until the parent
 * drops them. In read-only mode the one action left is showing or hiding content.
 */
import { useRef } from "react";
import { toast } from "sonner";
import { Eye, EyeOff, FilePlus, FolderOpen, Trash2 } from "lucide-react";
import { errorText } from "@/core/api/errorText";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { newCredentialFileDraft, readCredentialFile, switchDraftEncoding, type CredentialFileDraft } from "./files";
import { mergePicked, planPick } from "./filePicking";

export interface CredentialFilesEditorProps {
  files: CredentialFileDraft[];
  /** Receives the whole new list; the editor keeps none of its own. */
  onChange(list: CredentialFileDraft[]): void;
  readOnly?: boolean;
}

/**
 * Indexed by a draft's `contentEncoding`, so a further encoding needs an entry here too.
 */
const contentPlaceholder = { utf8: "直接输入文本内容（按 UTF-8 保存）", base64: "粘贴 Base64 内容（提交时自动去除空白）" } as const;

/** Picked files are read one after another; the list they join is the one held when the pick started. */
async function pickedDrafts(files: readonly File[]): Promise<CredentialFileDraft[] | undefined> {
  const drafts: CredentialFileDraft[] = [];
  for (const file of files) {
    try {
      drafts.push(await readCredentialFile(file));
    } catch (failure) {
      toast.error(errorText(failure));
      return undefined;
    }
  }
  return drafts;
}

export function CredentialFilesEditor({ files, onChange, readOnly = false }: CredentialFilesEditorProps) {
  // The file input is hidden; the visible button opens the system dialog by calling `click()`
  // through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // Both lists are views for display. Changes are computed from the full `files`, otherwise an
  // edit to a live row would lose the drafts waiting for deletion.
  const live = files.filter((file) => !file.deleted);
  const deleted = files.filter((file) => file.deleted);

  // Matches by `key` rather than by name, since names can be blank or equal while the user is
  // typing. Position in the list is kept, and a key that is not found leaves the contents as they
  // were.
  const replace = (key: string, next: CredentialFileDraft) => onChange(files.map((file) => (file.key === key ? next : file)));

  // Order matters: copy the selection, clear the input, plan, report, read, merge. Each early
  // return happens before `onChange`, so a refused or failed pick leaves the parent's list
  // untouched.
  const onPick = async (input: HTMLInputElement) => {
    // Copied into an array before the input is cleared, because clearing the value also empties
    // the input's own `FileList`.
    const picked = Array.from(input.files ?? []);
    // Without this, choosing the same file twice in a row would raise no second change event.
    input.value = "";
    if (picked.length === 0) return;
    const start = files;
    const plan = planPick(start, picked);
    // Skipped files are reported one by one and do not stop the rest: with a.env and a too large
    // big.bin, big.bin gets a notice and a.env is still read.
    for (const notice of plan.skipped) toast.error(notice);
    // Unlike a skipped file, this refuses the whole pick, for example when one new name would join
    // 32 held ones.
    if (plan.error) {
      toast.error(plan.error);
      return;
    }
    // Every picked file was skipped, so there is nothing to read and no reason to emit an equal
    // list.
    if (plan.accepted.length === 0) return;
    const drafts = await pickedDrafts(plan.accepted);
    if (drafts) onChange(mergePicked(start, drafts));
  };

  const switchEncoding = (file: CredentialFileDraft) => {
    // The switch can fail, for instance on Base64 text that does not decode. The draft then keeps
    // its content and encoding, and the user sees the reason.
    const result = switchDraftEncoding(file);
    if (result.ok) replace(file.key, result.draft);
    else toast.error(result.error);
  };

  const remove = (file: CredentialFileDraft) => {
    // A new draft exists just in this list, so it can vanish at once. A stored file stays in the
    // list with `deleted` set, which keeps its id and content available both for the undo button
    // and for the save that follows.
    if (file.isNew) onChange(files.filter((candidate) => candidate.key !== file.key));
    else replace(file.key, { ...file, deleted: true });
  };

  return (
    <div className="space-y-3">
      {readOnly ? null : (
        <div className="flex flex-wrap gap-2">
          <Button type="button" size="sm" variant="outline" onClick={() => onChange([...files, newCredentialFileDraft()])}>
            <FilePlus aria-hidden="true" className="size-4" />
            新建文本文件
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => chooser.current?.click()}>
            <FolderOpen aria-hidden="true" className="size-4" />
            选择文件
          </Button>
          <input ref={chooser} type="file" multiple hidden aria-label="选择凭证文件" onChange={(event) => void onPick(event.currentTarget)} />
        </div>
      )}
      {live.map((file) => (
        <div key={file.key} className="space-y-2 rounded-lg border border-border p-2" data-testid="credential-file">
          <div className="flex items-center gap-1.5">
            <TextInput
              aria-label="文件名"
              className="min-w-0 flex-1"
              placeholder="文件名（如 sa.json）"
              value={file.name}
              disabled={readOnly}
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => replace(file.key, { ...file, name: event.target.value })}
            />
            {readOnly ? null : (
              <Button type="button" size="sm" variant="ghost" title="切换内容编码" className="shrink-0 font-mono text-xs" onClick={() => switchEncoding(file)}>
                {file.contentEncoding === "utf8" ? "文本" : "Base64"}
              </Button>
            )}
            <Button
              type="button"
              size="icon"
              variant="ghost"
              title={file.revealed ? "隐藏内容" : "显示内容"}
              aria-label={file.revealed ? "隐藏内容" : "显示内容"}
              onClick={() => replace(file.key, { ...file, revealed: !file.revealed })}
            >
              {file.revealed ? <EyeOff aria-hidden="true" className="size-4" /> : <Eye aria-hidden="true" className="size-4" />}
            </Button>
            {readOnly ? null : (
              <Button type="button" size="icon" variant="ghost" title="删除" aria-label="删除" className="text-destructive" onClick={() => remove(file)}>
                <Trash2 aria-hidden="true" className="size-4" />
              </Button>
            )}
          </div>
          {file.revealed ? (
            <Textarea
              aria-label={`${file.name || "未命名文件"} 的内容`}
              className="min-h-24 font-mono text-xs"
              rows={4}
              autoHeight
              spellCheck={false}
              autoComplete="off"
              readOnly={readOnly}
              placeholder={contentPlaceholder[file.contentEncoding]}
              value={file.content}
              onTextChange={(content) => replace(file.key, { ...file, content })}
            />
          ) : null}
        </div>
      ))}
      {readOnly
        ? null
        : deleted.map((file) => (
            <div key={file.key} className="flex items-center justify-between gap-2 rounded-lg border border-dashed border-border px-3 py-2 text-sm text-muted-foreground">
              <span className={classNames("min-w-0 truncate line-through")}>{`${file.name || "未命名文件"}（保存后删除）`}</span>
              <Button type="button" size="sm" variant="ghost" onClick={() => replace(file.key, { ...file, deleted: false })}>
                撤销
              </Button>
            </div>
          ))}
    </div>
  );
}
