/*
 * Draws the parts of a repository's detail: the read-only summary of an archived one, the archive
 * and delete sections, and the editable basic card. Nothing is saved here; the parent passes in
 * the record, the draft and the busy flags, and gets edits and clicks back through callbacks.
 * `repo.repoType` chooses the source rows in both the summary and the card, so a new type has to
 * be considered in both.
 */
import type { ReactNode } from "react";
import { Archive, ArchiveRestore, ChevronRight, FolderOpen, GitBranch, Loader2, Trash2 } from "lucide-react";
import type { Computer } from "@/core/api/records/computer";
import { isGitRepoType, type Repo } from "@/core/stores/repos/repoRules";
import { computerDisplayName } from "@/agents";
import { Button } from "@/shell/kit/Button";
import { Card, FormField, TextInput } from "@/shell/kit/form";
import { Textarea } from "@/shell/kit/textarea";
import { formatDateTime } from "@/shell/kit/format";
import { useClipboard } from "@/shell/kit/useClipboard";
import type { RepoForm } from "./editorModel";
import { gitUrlPlaceholder, localPathPlaceholder } from "./pickers";
import { IconInput, pickerButtonClasses } from "./RepoCreateForm";
import { RepoInfoRow, RepoRowDivider, RepoSectionTitle } from "./RepoWidgets";
import { RepoTypeIcon, repoTypeLabel } from "./repoTypes";

/**
 * Null, undefined and "" all turn into the dash. A text of blanks is truthy and is shown as it is.
 */
const dash = (text: string | null | undefined): string => (text ? text : "—");

/** The Gitea address, or why there is none. */
function giteaAddressText(repo: Repo): string {
  // The address wins whatever the name says. Without one, a `giteaRepoName` such as "org/x" gives
  // the unavailable text, and no name gives the text saying the address comes after creation.
  if (repo.gitUrl) return repo.gitUrl;
  return repo.giteaRepoName ? "Gitea 仓库不可用" : "创建后自动生成";
}

/**
 * Both callers render this only when `repo.gitUrl` is filled, so the explanations that
 * giteaAddressText returns in place of an address can never be copied as if they were one.
 */
function CopyAddress({ address, label }: { address: string; label: string }) {
  const { copy, copied } = useClipboard();
  return (
    <Button type="button" size="sm" variant="ghost" className="h-6 px-2 text-xs" onClick={() => void copy(address)}>
      {copied ? "已复制" : label}
    </Button>
  );
}

/**
 * Collects the rows as data first and draws them afterwards, so that the dividers can go between
 * rows by index. `danger` is a slot the parent fills, and it shares the `mayManage` condition with
 * the restore button: without that right the view ends after the summary.
 */
export function ArchivedView({ repo, computers, mayManage, restoring, onRestore, danger }: { repo: Repo; computers: readonly Computer[]; mayManage: boolean; restoring: boolean; onRestore: () => void; danger: ReactNode }) {
  // Each entry is label, value and optional icon. The label is also the React key below, so no two
  // rows may share one.
  const rows: [string, ReactNode, ReactNode?][] = [
    ["归属团队", dash(repo.teamName)],
    ["名称", repo.name],
    ["描述", dash(repo.description)],
    ["类型", repoTypeLabel(repo.repoType), <RepoTypeIcon key="icon" type={repo.repoType} size={15} />],
  ];
  // The null check comes first, so computerDisplayName is only called with a real id. A repository
  // of type `empty` matches none of these branches and gets no source rows.
  if (repo.repoType === "local_path") {
    rows.push(["电脑", repo.computerId === null ? "—" : computerDisplayName(repo.computerId, computers)], ["本地路径", dash(repo.localPath)]);
  } else if (repo.repoType === "builtin_gitea") {
    // The copy button takes the raw `gitUrl`, not the displayed text. For the branch, null and ""
    // both read as "main", the same word the editable card shows as its placeholder.
    rows.push(
      [
        "Gitea 仓库",
        <span key="address" className="flex flex-wrap items-center justify-end gap-1">
          <span className="font-mono text-xs select-text">{giteaAddressText(repo)}</span>
          {repo.gitUrl ? <CopyAddress address={repo.gitUrl} label="复制地址" /> : null}
        </span>,
      ],
      ["分支", repo.branch || "main"],
    );
  } else if (repo.repoType === "git") {
    // A plain Git repository has no generated address to wait for, so a missing one is just a
    // dash.
    rows.push(["Git 仓库地址", dash(repo.gitUrl)], ["分支", repo.branch || "main"]);
  }
  // Pushed after the type's own rows so that it closes the list for every type. The view does not
  // check that the repository is archived, and the dash covers a null time.
  rows.push(["归档时间", repo.archivedAt === null ? "—" : formatDateTime(repo.archivedAt)]);
  return (
    <>
      <div role="note" className="flex gap-3 rounded-xl border border-border bg-muted px-4 py-3 text-sm text-muted-foreground">
        <Archive aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        <p>
          <strong className="font-semibold text-foreground">此代码库已归档</strong>
          <br />
          不能再新建任务；历史任务和对话仍可查看。
        </p>
      </div>
      <div className="overflow-hidden rounded-xl border border-border bg-background">
        {rows.map(([label, value, icon], index) => (
          <div key={label}>
            {index > 0 ? <RepoRowDivider /> : null}
            <RepoInfoRow label={label} value={value} icon={icon} />
          </div>
        ))}
      </div>
      {mayManage ? (
        <>
          <section className="space-y-2">
            <RepoSectionTitle>归档</RepoSectionTitle>
            <Button type="button" className="w-full" disabled={restoring} onClick={onRestore}>
              {restoring ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <ArchiveRestore aria-hidden="true" className="size-4" />}
              恢复代码库
            </Button>
            <p className="px-1 text-xs text-muted-foreground">恢复后可继续新建任务。</p>
          </section>
          {danger}
        </>
      ) : null}
    </>
  );
}

/**
 * `archiving` both disables the button and shows the spinner, so a second click cannot call
 * `onArchive` while the first call is still running.
 */
export function ArchiveSection({ archiving, onArchive }: { archiving: boolean; onArchive: () => void }) {
  return (
    <section className="space-y-2">
      <RepoSectionTitle>归档</RepoSectionTitle>
      <Button type="button" variant="outline" className="w-full bg-background" disabled={archiving} onClick={onArchive}>
        {archiving ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Archive aria-hidden="true" className="size-4" />}
        归档代码库
      </Button>
      <p className="px-1 text-xs text-muted-foreground">归档后不能再新建任务；历史任务和对话仍可查看，可随时恢复。</p>
    </section>
  );
}

/**
 * A click goes straight to `onDelete` without a question, so any confirmation has to come from the
 * parent.
 */
export function DangerSection({ deleting, onDelete }: { deleting: boolean; onDelete: () => void }) {
  return (
    <section className="space-y-2">
      <RepoSectionTitle>危险操作</RepoSectionTitle>
      <Button type="button" variant="outline" className="w-full border-destructive/40 bg-background text-destructive hover:bg-destructive/10" disabled={deleting} onClick={onDelete}>
        {deleting ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Trash2 aria-hidden="true" className="size-4" />}
        删除代码库
      </Button>
    </section>
  );
}

/** The editable card of the basic tab; `teamAction` is where the owning-team change hangs its button. */
export function BasicFields({
  repo,
  form,
  computers,
  teamAction,
  onEdit,
  onPathEdit,
  onPickComputer,
}: {
  /**
   * The saved record. Type, team and Gitea address are read from here because this card offers no
   * input for them.
   */
  repo: Repo;
  /**
   * The unsaved draft behind the inputs. It can differ from `repo` until a save, so inputs must
   * read from it and not from the record.
   */
  form: RepoForm;
  computers: readonly Computer[];
  teamAction?: ReactNode;
  /**
   * Gets only the field that changed, for example `{ name: "web" }`. The parent must merge it over
   * the current form; replacing the form with it would lose the other fields.
   */
  onEdit: (patch: Partial<RepoForm>) => void;
  /**
   * The path has a callback of its own, so the parent can handle it apart from the other edits. It
   * receives the text as typed, blanks included.
   */
  onPathEdit: (path: string) => void;
  /**
   * Only asks for the picker. The chosen computer comes back through `form.computerId`.
   */
  onPickComputer: () => void;
}) {
  // The inputs shown for a type match the keys editedBasicKeys lists in the editor model: computer
  // and path for `local_path`, address and branch for `git`, branch alone for `builtin_gitea`.
  // Keep the two in step, since an input missing from that list would not count as a change. An
  // emptied branch shows the "main" placeholder, but basicSaveBody sends it as null.
  return (
    <Card>
      <FormField label="归属团队" action={teamAction}>
        <p className="text-sm">{dash(repo.teamName)}</p>
      </FormField>
      <FormField label="名称" required>
        <TextInput aria-label="名称" autoComplete="off" value={form.name} onChange={(event) => onEdit({ name: event.target.value })} />
      </FormField>
      <FormField label="描述">
        <Textarea aria-label="描述" autoHeight rows={2} placeholder="代码库描述（可选）" value={form.description} onTextChange={(description) => onEdit({ description })} />
      </FormField>
      <RepoInfoRow label="类型" value={repoTypeLabel(repo.repoType)} icon={<RepoTypeIcon type={repo.repoType} size={15} />} />
      {repo.repoType === "local_path" ? (
        <>
          <FormField label="电脑" required>
            <button type="button" className={pickerButtonClasses} onClick={onPickComputer}>
              <span className={form.computerId === null ? "text-muted-foreground" : ""}>{form.computerId === null ? "选择电脑" : computerDisplayName(form.computerId, computers)}</span>
              <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
            </button>
          </FormField>
          <FormField label="本地路径" required>
            <IconInput icon={<FolderOpen aria-hidden="true" className="size-4" />}>
              <TextInput aria-label="本地路径" placeholder={localPathPlaceholder} autoComplete="off" spellCheck={false} className="pl-9" value={form.localPath} onChange={(event) => onPathEdit(event.target.value)} />
            </IconInput>
          </FormField>
        </>
      ) : null}
      {repo.repoType === "builtin_gitea" ? (
        <FormField label="Gitea 仓库" action={repo.gitUrl ? <CopyAddress address={repo.gitUrl} label="复制" /> : undefined}>
          <p className="font-mono text-xs break-all select-text">{giteaAddressText(repo)}</p>
        </FormField>
      ) : null}
      {repo.repoType === "git" ? (
        <FormField label="Git 仓库地址">
          <IconInput icon={<GitBranch aria-hidden="true" className="size-4" />}>
            <TextInput aria-label="Git 仓库地址" placeholder={gitUrlPlaceholder} autoComplete="off" spellCheck={false} className="pl-9" value={form.gitUrl} onChange={(event) => onEdit({ gitUrl: event.target.value })} />
          </IconInput>
        </FormField>
      ) : null}
      {isGitRepoType(repo.repoType) ? (
        <FormField label="分支">
          <TextInput aria-label="分支" placeholder="main" autoComplete="off" spellCheck={false} value={form.branch} onChange={(event) => onEdit({ branch: event.target.value })} />
          {repo.repoType === "builtin_gitea" ? <p className="text-xs text-muted-foreground">只影响之后启动的任务，不会改变 Gitea 仓库的默认分支。</p> : null}
        </FormField>
      ) : null}
    </Card>
  );
}
