/*
 * Builds complete memory entries for tests, which then name just the fields they care about; the
 * patch is spread last and wins.
 */
import type { MemoryEntry } from "./records";

/** A live verified memory, changed by `patch`. */
export function entry(patch: Partial<MemoryEntry> = {}): MemoryEntry {
  return {
    id: 1,
    kind: "quote",
    status: "verified",
    content: "内容",
    exposition: "",
    background: "",
    reinforceCount: 0,
    createdAt: 0,
    deletedAt: null,
    deletedReason: "",
    selfDeleted: false,
    sourceTaskId: 1,
    sourceTaskTitle: null,
    ...patch,
  };
}
