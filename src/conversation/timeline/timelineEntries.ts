import type { TaskEvent } from "@/core/stores/tasks/types";

/** One agent's reaction of one text to an entry. */
export interface ReactionChip {
  content: string;
  agentIds: number[];
}

/** A task event as the timeline shows it: its reactions folded in, an accepted agent comment marked reviewed. */
export type TimelineEntry = TaskEvent & {
  /** Present only when the entry has at least one chip. */
  reactions?: ReactionChip[];
};

/** The list, highlight and gallery key of an entry: an optimistic comment's key, else its id. */
export function timelineItemKey(entry: Pick<TaskEvent, "id" | "type" | "optimisticKey">): string {
  if (entry.type === "comment" && entry.optimisticKey) return entry.optimisticKey;
  return String(entry.id);
}

const isBlank = (text: string | undefined) => (text ?? "").trim() === "";

function actionMark(action: string | undefined): string {
  if (action === "accept") return "✅";
  if (action === "reject") return "❌";
  return "";
}

function chipText(source: TaskEvent): string {
  if (source.type === "comment") return actionMark(source.workflowAction);
  if (source.workflowAction !== undefined) return (source.content ?? "").trim() || actionMark(source.workflowAction);
  return source.content ?? "";
}

/** Agents' reactions per target event id; users' reactions never become chips. */
export function collectReactionChips(sources: readonly TaskEvent[]): Map<number, ReactionChip[]> {
  const byTarget = new Map<number, Map<string, number[]>>();
  for (const source of sources) {
    if (source.authorType !== "agent" || source.authorId === null || source.reactionToEventId === undefined) continue;
    const text = chipText(source);
    if (text === "") continue;
    let texts = byTarget.get(source.reactionToEventId);
    if (!texts) byTarget.set(source.reactionToEventId, (texts = new Map()));
    const authors = texts.get(text);
    if (!authors) texts.set(text, [source.authorId]);
    else if (!authors.includes(source.authorId)) authors.push(source.authorId);
  }
  const chips = new Map<number, ReactionChip[]>();
  for (const [target, texts] of byTarget) {
    const list: ReactionChip[] = [];
    for (const [content, authors] of texts) for (const agentId of authors) list.push({ content, agentIds: [agentId] });
    chips.set(target, list);
  }
  return chips;
}

function isVerdictComment(event: TaskEvent): boolean {
  return event.type === "comment" && (event.workflowAction === "accept" || event.workflowAction === "reject") && event.reactionToEventId !== undefined;
}

/**
 * The entries of a task's log, in its order: blank descriptions and reaction events dropped, reactions
 * folded into their targets as chips, agent comments that an accept answers marked reviewed. Entries
 * that gain nothing are the log's own objects, so memoised items keep their props.
 */
export function normalizeTimeline(events: readonly TaskEvent[]): TimelineEntry[] {
  const sources: TaskEvent[] = [];
  const accepted = new Set<number>();
  for (const event of events) {
    if (event.type === "task_created" && isBlank(event.content)) continue;
    if (event.type === "reaction" || isVerdictComment(event)) sources.push(event);
    if (
      (event.type === "reaction" || event.type === "comment") &&
      event.workflowAction === "accept" &&
      event.reactionToEventId !== undefined &&
      event.optimisticStatus === undefined
    ) {
      accepted.add(event.reactionToEventId);
    }
  }
  const chips = collectReactionChips(sources);
  const entries: TimelineEntry[] = [];
  for (const event of events) {
    if (event.type === "reaction" || (event.type === "task_created" && isBlank(event.content))) continue;
    const reactions = chips.get(event.id);
    const review = event.type === "comment" && event.authorType === "agent" && event.reviewed !== true && accepted.has(event.id);
    if (!reactions && !review) entries.push(event);
    else entries.push({ ...event, ...(reactions ? { reactions } : {}), ...(review ? { reviewed: true } : {}) });
  }
  return entries;
}
