/*
 * Draws the separate parts of a memory's detail: the link to its parent, the text, the background,
 * the source and a notice. The components hold no state and send no requests; clicks are reported
 * through callbacks that carry the parent's or the task's id. The parent, background and source
 * parts render nothing when they have no data, so a caller need not check first.
 */
import { ChevronRight, Info } from "lucide-react";
import { formatDateTime } from "@/shell/kit/format";
import { parentLinkFrame, summarize, type MemoryDetail, type MemoryEntry, type MemoryNotice, type MemorySource } from "./memoryDetail";

/**
 * A status without a label here is shown as it came: "verified" reads 已验证, while an unlisted one
 * such as "active" appears unchanged.
 */
const statusLabels: Record<string, string> = { verified: "已验证", unverified: "未验证", draft: "草稿", forgotten: "已遗忘" };

/**
 * The text in front opens a 「 bracket that is closed here after the summary, so the two must
 * change together. For a live reinforcement of 短 the link reads 强化了「短」. `summaryMax` limits the
 * characters, and the styling may cut the line further on a narrow screen.
 */
export function MemoryParentLink({ result, summaryMax, onClick }: { result: MemoryDetail; summaryMax: number; onClick: (parentId: number) => void }) {
  const parent = result.parent;
  if (!parent) return null;
  return (
    <button type="button" onClick={() => onClick(parent.id)} className="flex w-full items-center gap-1 rounded-lg bg-muted px-3 py-2 text-left text-sm hover:bg-muted/70">
      <span className="min-w-0 flex-1 truncate">
        {parentLinkFrame(result.entry)}
        {summarize(parent.content, summaryMax)}」
      </span>
      <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </button>
  );
}

/**
 * The exposition is trimmed for the test only; its line breaks are kept on display. The count is
 * compared with 0 because React would print a bare 0 as text.
 */
export function MemoryEntryCard({ entry }: { entry: MemoryEntry }) {
  return (
    <section className="rounded-xl border border-border bg-card p-3" data-memory-entry={entry.id}>
      <p className="text-sm whitespace-pre-wrap">{entry.content}</p>
      {entry.exposition.trim() !== "" && <p className="mt-2 text-sm whitespace-pre-wrap text-muted-foreground">{entry.exposition}</p>}
      <p className="mt-2 flex gap-3 text-xs text-muted-foreground">
        <span>{statusLabels[entry.status] ?? entry.status}</span>
        {entry.reinforceCount > 0 && <span>强化 {entry.reinforceCount} 次</span>}
      </p>
    </section>
  );
}

export function MemoryBackgroundCard({ background }: { background: string }) {
  if (background.trim() === "") return null;
  return (
    <section className="rounded-xl border border-border bg-card p-3">
      <h3 className="text-xs font-medium text-muted-foreground">背景</h3>
      <p className="mt-1 text-sm whitespace-pre-wrap">{background}</p>
    </section>
  );
}

/**
 * Text, time and task are independent, so a source may show just some of them. The time is tested
 * against null, which lets a timestamp of 0 through. A task without a title is named by its id,
 * such as 任务 #12. The `!` in the click handler holds because the button exists only for a task id
 * that is not null.
 */
export function MemorySourceCard({ source, onTaskClick }: { source: MemorySource | null; onTaskClick: (taskId: number) => void }) {
  if (!source) return null;
  return (
    <section className="rounded-xl border border-border bg-card p-3">
      <h3 className="text-xs font-medium text-muted-foreground">来源</h3>
      {source.text.trim() !== "" && <blockquote className="mt-1 border-l-2 border-border pl-2 text-sm whitespace-pre-wrap">{source.text}</blockquote>}
      <p className="mt-2 flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
        {source.createdAt !== null && <span>{formatDateTime(source.createdAt)}</span>}
        {source.taskId !== null && (
          <button type="button" className="text-primary hover:underline" onClick={() => onTaskClick(source.taskId!)}>
            {source.taskTitle ?? `任务 #${source.taskId}`}
          </button>
        )}
      </p>
    </section>
  );
}

export function MemoryNoticeBox({ notice }: { notice: MemoryNotice }) {
  return (
    <div className="flex gap-2 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900" role="note">
      <Info className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      <div>
        <p className="font-medium">{notice.title}</p>
        <p className="mt-0.5 text-xs">{notice.description}</p>
      </div>
    </div>
  );
}
