/*
 * Defines the shape of a memory's detail and the rules for presenting it. The zod schemas turn an
 * answer into records whose optional parts have defaults, and the functions below derive from them
 * the classification, titles, error texts and the wording of the parent link. Apart from the
 * parsing, nothing here depends on where a record came from.
 */
import { z } from "zod";
import { errorText } from "@/core/api/errorText";
import { ApiErrorCode, isApiError } from "@/core/api/errors";

/**
 * `id` and `kind` have no fallback, so an entry without them fails to parse, while a bad value in
 * another field is replaced. In the detail below, a parent that fails becomes null. The fallback
 * for children sits on the array, so one child that fails empties that whole list.
 */
const memoryEntryShape = z.object({
  id: z.number().int().positive(),
  kind: z.string(),
  status: z.string().catch(""),
  content: z.string().catch(""),
  exposition: z.string().catch(""),
  background: z.string().catch(""),
  reinforceCount: z.number().catch(0),
  deletedAt: z.number().nullable().catch(null),
  deletedReason: z.string().nullable().catch(null),
  selfDeleted: z.boolean().catch(false),
});
export type MemoryEntry = z.infer<typeof memoryEntryShape>;

const memorySourceShape = z.object({
  userId: z.number().nullable().catch(null),
  text: z.string().catch(""),
  createdAt: z.number().nullable().catch(null),
  taskId: z.number().int().positive().nullable().catch(null),
  taskTitle: z.string().nullable().catch(null),
});
export type MemorySource = z.infer<typeof memorySourceShape>;

/** The answer of `memory.get`. */
export const memoryDetailShape = z.object({
  entry: memoryEntryShape,
  parent: memoryEntryShape.nullable().catch(null),
  source: memorySourceShape.nullable().catch(null),
  children: z.array(memoryEntryShape).catch([]),
  deletedChildren: z.array(memoryEntryShape).catch([]),
});
export type MemoryDetail = z.infer<typeof memoryDetailShape>;

export interface MemoryNotice {
  title: string;
  description: string;
}

/**
 * The variants "parent-unavailable" and "deleted" carry a notice; the compiler allows reading it
 * only after `kind` has been checked.
 */
export type MemoryClassification =
  | { kind: "normal" }
  | { kind: "parent-unavailable"; notice: MemoryNotice }
  | { kind: "deleted"; notice: MemoryNotice }
  | { kind: "deleted-hidden" };

/**
 * Keyed by `deletedReason`. Adding a row here turns that reason from hidden into explained.
 */
const shownDeletions: Record<string, MemoryNotice> = {
  evicted: { title: "这条记忆已被移出", description: "记忆数量达到上限时，较少使用的记忆会被自动移出，不再提供给智能体。" },
  manual: { title: "这条记忆已删除", description: "这条记忆已被手动删除，不再提供给智能体。" },
};

const parentUnavailable: MemoryNotice = { title: "所属记忆不可用", description: "它所强化的记忆已被删除或遗忘，这条记录不再生效。" };

/** How a memory's detail is shown: a deletion by hand or by eviction is explained, any other hidden. */
export function classifyMemoryDetail(detail: MemoryDetail): MemoryClassification {
  const { entry, parent } = detail;
  // The record's own deletion is tested before the parent's state, so a deleted reinforcement of a
  // deleted memory counts as "deleted".
  if (entry.deletedAt !== null) {
    const notice = shownDeletions[entry.deletedReason ?? ""];
    // A reason without a row, such as "merged", finds no notice and gives "deleted-hidden".
    return notice ? { kind: "deleted", notice } : { kind: "deleted-hidden" };
  }
  // A reinforcement whose parent is null skips this branch and counts as normal, because there is
  // nothing to judge the parent by.
  if (entry.kind === "reinforce" && parent && (parent.deletedAt !== null || parent.status === "forgotten" || parent.kind === "forgot")) {
    return { kind: "parent-unavailable", notice: parentUnavailable };
  }
  return { kind: "normal" };
}

/**
 * Accepts `undefined`, so a title is available before a record is; unknown kinds share the general
 * title.
 */
export function memoryKindTitle(kind: string | undefined): string {
  if (kind === "reinforce") return "强化记录";
  if (kind === "forgot") return "遗忘记录";
  return "记忆";
}

/** `errorText` of a load failure, with its own words for a memory that does not exist. */
export function memoryLoadErrorText(error: unknown): string {
  if (isApiError(error) && error.code === ApiErrorCode.ObjectNotFound) return errorText(error, "记忆不存在或已删除");
  return errorText(error);
}

/** The text in front of the parent's summary. */
export function parentLinkFrame(entry: Pick<MemoryEntry, "kind" | "deletedAt">): string {
  // The returned text ends with an open 「, which the caller must close after the summary.
  if (entry.kind === "reinforce") return entry.deletedAt !== null ? "撤回了「" : "强化了「";
  if (entry.kind === "forgot") return "遗忘了「";
  return "所属记忆「";
}

/** The first `max` characters, with "…" when the text was longer. */
export function summarize(text: string, max: number): string {
  // `Array.from` splits by code points, so an emoji stored as two UTF-16 units is not cut in half.
  // Trimming comes first, so outer spaces do not count towards `max`.
  const chars = Array.from(text.trim());
  return chars.length > max ? `${chars.slice(0, max).join("")}…` : chars.join("");
}
