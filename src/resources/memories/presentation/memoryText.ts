/** Labels, ages, summaries and the classification shared by every view of a memory record. */
import { errorInfo, errorText } from "@/core/api/errorText";
import type { MemoryDetail, MemoryEntry } from "./records";
import { localDate, pad2, unknownTimeText } from "@/shell/kit/format";

export type MemoryTone = "green" | "amber" | "muted";

export interface MemoryStatusStyle {
  label: string;
  tone: MemoryTone;
}

/** The label and tone of a status, or undefined for a status without a badge (`active` among them). */
export function memoryStatusStyle(status: string, kind: string): MemoryStatusStyle | undefined {
  switch (status) {
    case "verified":
      return { label: "已验证", tone: "green" };
    case "unverified":
      return { label: "未验证", tone: "amber" };
    case "draft":
      return { label: "草稿 · 暂不生效", tone: "muted" };
    case "forgotten":
      // "forgotten" is the one status whose label depends on the kind: any kind but "quote" reads
      // as withdrawn.
      return { label: kind === "quote" ? "已遗忘" : "已撤回", tone: "muted" };
    default:
      return undefined;
  }
}

/**
 * Unknown kinds share the title of a quote, so a new kind from the server still gets a heading.
 */
export function memoryKindTitle(kind: string): string {
  if (kind === "reinforce") return "强化记录";
  if (kind === "forgot") return "遗忘记录";
  return "记忆";
}

/** The local date in the Chinese numeric form, "YYYY/MM/DD". */
function numericDate(time: number): string {
  // localDate gives nothing for a time it cannot use, and the unknown-time text then stands in for
  // the date.
  const d = localDate(time);
  if (!d) return unknownTimeText;
  // getMonth counts from 0, hence the + 1: January is 0 and prints as 01.
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

/**
 * Each unit is floored from the one before: 61 minutes give 1 hour, and 719 hours give 29 days.
 * From 30 days on the date replaces the age. Pass `now` to get a repeatable result.
 */
export function formatMemoryAge(time: number, now: number = Date.now()): string {
  if (!localDate(time)) return unknownTimeText;
  // A time ahead of `now`, as with clocks that differ, is raised to an age of 0 and reads 刚刚
  // instead of a negative number.
  const minutes = Math.floor(Math.max(0, now - time) / 60_000);
  if (minutes < 1) return "刚刚";
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} 天前`;
  return numericDate(time);
}

/** One line: white space runs become one blank; longer than `max` characters is cut and ends in "…". */
export function truncateSummary(text: string, max: number): string {
  const line = text.replace(/\s+/g, " ").trim();
  // Array.from splits by code point, so a cut cannot halve an emoji stored as two UTF-16 units.
  // The "…" is added beyond `max`, making a cut text max + 1 characters long.
  const chars = Array.from(line);
  return chars.length > max ? `${chars.slice(0, max).join("")}…` : line;
}

export interface MemoryNotice {
  title: string;
  description: string;
}

/**
 * The notice exists on just those kinds that explain themselves, so callers must check `kind`
 * before reading it.
 */
export type MemoryClassification =
  | { kind: "normal" }
  | { kind: "deleted-hidden" }
  | { kind: "deleted"; notice: MemoryNotice }
  | { kind: "parent-unavailable"; notice: MemoryNotice };

const parentGoneReasons = new Set(["parent-deleted", "parent-forgotten"]);

/**
 * Looks at the reason alone, not at deletedAt or the kind; callers add those conditions where they
 * need them.
 */
export function isParentGone(entry: MemoryEntry): boolean {
  return parentGoneReasons.has(entry.deletedReason);
}

/**
 * The keys are the reasons that classifyMemoryDetail accepts for a "deleted" record. A new reason
 * must be added both here and in its condition.
 */
const deletedNotices: Record<"evicted" | "manual", { reinforce: MemoryNotice; other: MemoryNotice }> = {
  evicted: {
    reinforce: { title: "系统已按价值淘汰这条强化", description: "记忆容量满时，系统按价值淘汰了这条强化。" },
    other: { title: "系统已自动淘汰这条记忆", description: "记忆容量满时，系统淘汰了价值最低、最久未活动的一条。" },
  },
  manual: {
    reinforce: { title: "这条强化已被删除", description: "已删除，不再生效。" },
    other: { title: "这条记忆已被删除", description: "已删除，不再生效。" },
  },
};

export function classifyMemoryDetail(detail: MemoryDetail): MemoryClassification {
  const { entry } = detail;
  // Must come before the general deletion check: these records usually have deletedAt set as well,
  // and their reasons have no entry in deletedNotices, so they would end up hidden.
  if (entry.kind === "reinforce" && isParentGone(entry)) {
    // A forgotten parent rules out restoring. For a deleted one, selfDeleted decides whether the
    // reinforcement returns with its parent or needs a restore of its own afterwards.
    const forgotten = entry.deletedReason === "parent-forgotten";
    return {
      kind: "parent-unavailable",
      notice: {
        title: forgotten ? "所属记忆已被遗忘" : "所属记忆已删除",
        description: forgotten ? "这条强化无法恢复。" : entry.selfDeleted ? "先恢复所属记忆，再恢复这条强化。" : "恢复所属记忆后，这条强化会一起回来。",
      },
    };
  }
  if (entry.deletedAt !== null) {
    const reason = entry.deletedReason;
    if (reason === "evicted" || reason === "manual") {
      return { kind: "deleted", notice: deletedNotices[reason][entry.kind === "reinforce" ? "reinforce" : "other"] };
    }
    // Reached for a reason without a notice, such as "parent-deleted" on a quote or an unknown
    // value.
    return { kind: "deleted-hidden" };
  }
  return { kind: "normal" };
}

export function memoryLoadErrorText(error: unknown): string {
  // errorText's second argument replaces the message for a missing record, while the error code
  // stays at the end of the text.
  return errorInfo(error).code === "ObjectNotFound" ? errorText(error, "记忆不存在或已删除") : errorText(error);
}

/** The verb phrase before the parent's bracketed summary on a record's parent link. */
export function parentLinkVerb(entry: MemoryEntry, parent: MemoryEntry): string {
  // Tested before the kind, so a reinforcement whose parent is gone reads 所属记忆 and no longer 强化了.
  if (isParentGone(entry)) return "所属记忆";
  if (entry.kind === "reinforce") return "强化了";
  if (entry.kind === "forgot") return parent.kind === "reinforce" ? "撤回了" : "遗忘了";
  return "所属记忆";
}

/**
 * With a limit of 14, a reinforcement of a longer memory gives 强化了「, the first 14 characters, "…"
 * and 」.
 */
export function parentLinkText(detail: MemoryDetail, summaryMax = 24): string | undefined {
  if (detail.parent === null) return undefined;
  return `${parentLinkVerb(detail.entry, detail.parent)}「${truncateSummary(detail.parent.content, summaryMax)}」`;
}
