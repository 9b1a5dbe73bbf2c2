/*
 * Renders a two-way source choice for one setting, and below it either an editor, a notice or
 * nothing. The component keeps no state: source, text and the read flag come in as props, and each
 * click or keystroke goes back out through a callback. The read flag is tested first, so an unread
 * text disables both choices and shows the notice whichever source is selected.
 */
import type { RepoSettingSource } from "@/core/stores/repos/repoRules";
import { FormField } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { InitScriptHelp, WorkdirCacheHelp } from "./WorkspaceHelp";

export interface RepoInitSourceFieldProps {
  /**
   * Selects nothing but the help panel at the bottom; the radios and the editor behave alike for
   * both kinds.
   */
  kind: "init" | "workdir-cache";
  label: string;
  filePath: string;
  source: RepoSettingSource;
  value: string;
  /** False while the stored text has not been read: then it is neither shown nor editable. */
  known: boolean;
  onSourceChange: (source: RepoSettingSource) => void;
  onValueChange: (text: string) => void;
}

export const unreadText = "未能读取已保存的内容，暂不能修改；重新打开此页可再次读取。";

/** The repository's file or a text stored with the repository; the text stays in the form while the file is chosen. */
export function RepoInitSourceField({ kind, label, filePath, source, value, known, onSourceChange, onValueChange }: RepoInitSourceFieldProps) {
  // Radio inputs sharing a name exclude each other across the page, so the name is built from the
  // path: ".quorvanta/init.sh" gives ".quorvanta/init.sh-source". Two fields with the same
  // filePath would clear each other's choice.
  const group = `${filePath}-source`;
  return (
    <FormField label={label}>
      <div role="radiogroup" aria-label={label} className="space-y-2 text-sm">
        <label className="flex items-center gap-2">
          <input type="radio" name={group} className="size-4 accent-primary" checked={source === "repo_file"} disabled={!known} onChange={() => onSourceChange("repo_file")} />
          <span>
            使用仓库文件 <code className="rounded bg-muted px-1 py-0.5 font-mono text-xs">{filePath}</code>
          </span>
        </label>
        <label className="flex items-center gap-2">
          <input type="radio" name={group} className="size-4 accent-primary" checked={source === "database"} disabled={!known} onChange={() => onSourceChange("database")} />
          <span>使用代码库配置</span>
        </label>
      </div>
      {!known ? (
        <p className="rounded-md border border-dashed border-border bg-muted/50 px-3 py-2 text-xs text-muted-foreground">{unreadText}</p>
      ) : source === "database" ? (
        <Textarea
          aria-label={`${filePath} 内容`}
          autoHeight
          rows={4}
          spellCheck={false}
          className="font-mono text-xs"
          placeholder={`${filePath} 内容`}
          value={value}
          onTextChange={onValueChange}
        />
      ) : null}
      {kind === "init" ? <InitScriptHelp /> : <WorkdirCacheHelp />}
    </FormField>
  );
}
