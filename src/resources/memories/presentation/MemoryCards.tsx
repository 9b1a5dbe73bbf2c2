/**
 * The cards of one memory record's view, shared by the detail page and the conversation's memory sheet.
 * Memory texts are users' words: always plain text with their line breaks, never markdown or HTML.
 */
import type { ReactNode } from "react";
import { ChevronRight } from "lucide-react";
import { useUserStore } from "@/core/stores/users/userStore";
import { classNames } from "@/shell/kit/classNames";
import { formatMemoryAge, memoryStatusStyle, parentLinkText, type MemoryClassification, type MemoryNotice, type MemoryTone } from "./memoryText";
import type { MemoryDetail, MemoryEntry, MemorySource } from "./records";

/**
 * The Record type makes the compiler demand classes for each tone, so a new MemoryTone cannot be
 * added without a look here.
 */
const toneClasses: Record<MemoryTone, string> = {
  green: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  amber: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  muted: "bg-muted text-muted-foreground",
};

/**
 * Takes status and kind as plain strings, because records may carry values the views don't know.
 * The kind matters for "forgotten", which reads 已遗忘 on a quote and 已撤回 on other kinds.
 */
export function MemoryStatusBadge({ status, kind, className }: { status: string; kind: string; className?: string }) {
  const style = memoryStatusStyle(status, kind);
  // Statuses without a style, such as "active" or "odd", show nothing rather than their raw value.
  if (style === undefined) return null;
  return <span className={classNames("inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium", toneClasses[style.tone], className)}>{style.label}</span>;
}

/**
 * The label becomes the section's accessible name. It does not appear on screen, which is why
 * cards with a visible heading also render a MemoryCardTitle.
 */
export function MemoryCard({ children, className, label }: { children: ReactNode; className?: string; label?: string }) {
  return (
    <section aria-label={label} className={classNames("rounded-xl border border-border bg-background p-4", className)}>
      {children}
    </section>
  );
}

export function MemoryCardTitle({ children }: { children: ReactNode }) {
  return <h2 className="mb-2 text-xs font-medium text-muted-foreground">{children}</h2>;
}

/** Users' text as written: line breaks kept, long words broken. */
export function MemoryText({ text, className }: { text: string; className?: string }) {
  // pre-wrap keeps the writer's line breaks, and the overflow rule lets a long unbroken string
  // wrap instead of widening the card. React escapes the text, so markup in it appears as typed
  // characters.
  return <p className={classNames("whitespace-pre-wrap break-words [overflow-wrap:anywhere]", className)}>{text}</p>;
}

export function MemoryEntryCard({ entry }: { entry: MemoryEntry }) {
  const isQuote = entry.kind === "quote";
  // Decided before rendering, because an empty flex row would still add its bottom margin. A quote
  // with an unknown status keeps the row for its count; an "active" reinforcement has neither
  // badge nor count and drops it.
  const topLine = memoryStatusStyle(entry.status, entry.kind) !== undefined || isQuote;
  return (
    <MemoryCard label="内容">
      {topLine ? (
        <div className="mb-3 flex items-center gap-2 text-xs">
          <MemoryStatusBadge status={entry.status} kind={entry.kind} />
          {isQuote ? <span className="font-medium text-primary">{`强化 ${entry.reinforceCount}`}</span> : null}
        </div>
      ) : null}
      <MemoryText text={entry.content} className="text-lg leading-relaxed" />
      {entry.exposition.trim() !== "" ? (
        <div className="mt-4">
          <MemoryCardTitle>理论内涵</MemoryCardTitle>
          <MemoryText text={entry.exposition} className="text-sm" />
        </div>
      ) : null}
    </MemoryCard>
  );
}

export function MemoryBackgroundCard({ background }: { background: string }) {
  // Trimming serves the test alone; a background that has text is passed on with its own blanks
  // and line breaks.
  if (background.trim() === "") return null;
  return (
    <MemoryCard label="历史背景">
      <MemoryCardTitle>历史背景</MemoryCardTitle>
      <MemoryText text={background} className="text-sm" />
    </MemoryCard>
  );
}

/**
 * Three outcomes: a null id gives 未知用户, an id found in the user store gives the display name, and
 * an id that is not there, say 7, gives 用户 #7.
 */
function SourceUser({ userId }: { userId: number | null }) {
  // The hook must run on each render, so the null case is handled inside the selector and the
  // early return comes after it.
  const name = useUserStore((state) => (userId === null ? undefined : state.users.find((user) => user.id === userId)?.displayName));
  if (userId === null) return <>未知用户</>;
  return <>{name ?? `用户 #${userId}`}</>;
}

/**
 * The age is measured from the time of rendering, since no `now` is passed. The task button falls
 * back on the task's number when the title is null; an empty title would not trigger that, as `??`
 * reacts to null and undefined alone.
 */
export function MemorySourceCard({ source, onTaskClick }: { source: MemorySource; onTaskClick: (taskId: number) => void }) {
  return (
    <MemoryCard label="来源">
      <MemoryCardTitle>来源</MemoryCardTitle>
      <blockquote className="border-l-2 border-border pl-3 text-sm text-muted-foreground">
        <MemoryText text={source.text} />
      </blockquote>
      <p className="mt-3 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
        <span>
          <SourceUser userId={source.userId} />
        </span>
        <span aria-hidden="true">·</span>
        <span>{formatMemoryAge(source.createdAt)}</span>
        <span aria-hidden="true">·</span>
        <button type="button" className="min-w-0 truncate text-primary hover:underline" onClick={() => onTaskClick(source.taskId)}>
          {source.taskTitle ?? `任务 #${source.taskId}`}
        </button>
      </p>
    </MemoryCard>
  );
}

export function MemoryParentLink({ result, summaryMax = 24, onClick }: { result: MemoryDetail; summaryMax?: number; onClick: () => void }) {
  // The text is undefined when the record has no parent, so the link disappears without the caller
  // having to check.
  const text = parentLinkText(result, summaryMax);
  if (text === undefined) return null;
  return (
    <button
      type="button"
      className="flex w-full items-center gap-2 rounded-xl border border-border bg-background px-4 py-3 text-left text-sm hover:bg-muted/60"
      onClick={onClick}
    >
      <span className="min-w-0 flex-1 truncate">{text}</span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * Both texts come from the notice unchanged. The role "note" marks the box for assistive
 * technology and is what the tests look it up by.
 */
export function MemoryNoticeBox({ notice }: { notice: MemoryNotice }) {
  return (
    <div role="note" className="rounded-xl border border-destructive/30 bg-destructive/10 p-4">
      <p className="text-sm font-semibold text-destructive">{notice.title}</p>
      <p className="mt-1 text-xs text-muted-foreground">{notice.description}</p>
    </div>
  );
}

export interface MemoryDetailViewProps {
  detail: MemoryDetail;
  /**
   * Expected to be the result of classifyMemoryDetail for the same detail. The view does not
   * compute it again, so a stale value would show the wrong notice and link.
   */
  classification: MemoryClassification;
  /** Replaces the classification's notice (the detail page's restore hint). */
  notice?: MemoryNotice;
  /**
   * Left undefined, it lets the parent link's default of 24 characters apply.
   */
  summaryMax?: number;
  onParentClick: () => void;
  onTaskClick: (taskId: number) => void;
  /** After the notice (the detail page's restore button). */
  children?: ReactNode;
}

/** The cards of one record, by its classification. */
export function MemoryDetailView({ detail, classification, notice, summaryMax, onParentClick, onTaskClick, children }: MemoryDetailViewProps) {
  // This return comes before anything of the entry is read, so neither its content nor `children`
  // is rendered. It also narrows the type: past this point each kind but "normal" carries a
  // notice.
  if (classification.kind === "deleted-hidden") {
    return <p className="py-16 text-center text-sm text-muted-foreground">这条记忆已删除</p>;
  }
  const { entry } = detail;
  // A record with an unavailable parent gets the link in any case. A normal one gets it unless it
  // is a quote, so forget records and unknown kinds have it too. A deleted one gets it just for a
  // reinforcement. MemoryParentLink still renders nothing if the parent is null.
  const showParent =
    classification.kind === "parent-unavailable" || (classification.kind === "normal" ? entry.kind !== "quote" : entry.kind === "reinforce");
  return (
    <div className="space-y-3">
      {showParent ? <MemoryParentLink result={detail} summaryMax={summaryMax} onClick={onParentClick} /> : null}
      <MemoryEntryCard entry={entry} />
      <MemoryBackgroundCard background={entry.background} />
      <MemorySourceCard source={detail.source} onTaskClick={onTaskClick} />
      {classification.kind === "normal" ? null : <MemoryNoticeBox notice={notice ?? classification.notice} />}
      {children}
    </div>
  );
}
