/** Memory records as every view of them reads them. */
import { z } from "zod";
import { checkReply } from "@/core/api/records/check";
import type { MemoryView } from "@/core/api/resources/memory";
import { flag, numberOr, numberOrNull, recordId, textOr, textOrNull } from "@/core/stores/recordFields";

/**
 * Names the kinds the views treat specially. The shape below does not use it, so code that reads
 * an entry must still cope with other values.
 */
export type MemoryKind = "quote" | "reinforce" | "forgot";

/**
 * Each field is built with a helper and a fallback value, so the views can read text and numbers
 * without checking for gaps. deletedAt stays nullable because null is how they recognise a live
 * entry.
 */
export const memoryEntryShape = z.object({
  id: recordId(),
  // Other kinds and statuses may come; the views fall back on their defaults for them.
  kind: textOr("quote"),
  status: textOr(""),
  content: textOr(""),
  exposition: textOr(""),
  background: textOr(""),
  reinforceCount: numberOr(0),
  createdAt: numberOr(0),
  deletedAt: numberOrNull(),
  deletedReason: textOr(""),
  selfDeleted: flag(),
  sourceTaskId: numberOr(0),
  sourceTaskTitle: textOrNull(),
});
export type MemoryEntry = z.infer<typeof memoryEntryShape>;

export const memorySourceShape = z.object({
  userId: numberOrNull(),
  text: textOr(""),
  createdAt: numberOr(0),
  taskId: numberOr(0),
  taskTitle: textOrNull(),
});
export type MemorySource = z.infer<typeof memorySourceShape>;

export interface MemoryDetail {
  entry: MemoryEntry;
  /**
   * Null when the record has no parent; the parent link is then left out.
   */
  parent: MemoryEntry | null;
  children: MemoryEntry[];
  deletedChildren: MemoryEntry[];
  source: MemorySource;
}

/**
 * The name given to checkReply says which shape a reply was checked against.
 */
export function normalizeMemoryEntry(record: unknown): MemoryEntry {
  return checkReply(memoryEntryShape, record, "MemoryEntry");
}

/**
 * One shared object serves each detail without a source, so it must not be changed by whoever
 * receives it.
 */
const emptySource: MemorySource = { userId: null, text: "", createdAt: 0, taskId: 0, taskTitle: null };

/**
 * The parent and both lists of children pass the same check as the entry itself. Null is kept for
 * a missing parent but replaced for a missing source, which lets the source card read its fields
 * without a null check.
 */
export function normalizeMemoryDetail(view: MemoryView): MemoryDetail {
  return {
    entry: normalizeMemoryEntry(view.entry),
    parent: view.parent === null ? null : normalizeMemoryEntry(view.parent),
    children: view.children.map(normalizeMemoryEntry),
    deletedChildren: view.deletedChildren.map(normalizeMemoryEntry),
    source: view.source === null ? emptySource : checkReply(memorySourceShape, view.source, "MemorySource"),
  };
}
