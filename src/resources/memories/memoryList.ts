/** Grouping and texts of the memory list pages. */
import { formatMemoryAge } from "./presentation/memoryText";
import type { MemoryEntry } from "./presentation/records";

/**
 * "deleted" is the one key here that memoryGroupOf derives from deletedAt; the other four are
 * status values taken as they are.
 */
export type MemoryGroupKey = "verified" | "unverified" | "draft" | "forgotten" | "deleted";
export type MemoryScope = "user" | "team";

/**
 * The array order is the display order, because groupMemories walks this list and not the entries.
 * A key missing here would drop its entries from the result without any error.
 */
export const memoryGroups: readonly { key: MemoryGroupKey; label: string; openAtFirst: boolean }[] = [
  { key: "verified", label: "已验证", openAtFirst: true },
  { key: "unverified", label: "未验证", openAtFirst: true },
  { key: "draft", label: "草稿 · 暂不生效", openAtFirst: false },
  { key: "forgotten", label: "已遗忘", openAtFirst: false },
  { key: "deleted", label: "已删除", openAtFirst: false },
];

/**
 * Typed as a set of plain strings so that has() accepts whatever status an entry carries; an
 * unknown status such as "odd" finds no match and gets no group.
 */
const liveGroups = new Set<string>(["verified", "unverified", "draft", "forgotten"]);

/** The group an entry is shown in, or undefined for one that is neither shown nor counted. */
export function memoryGroupOf(entry: MemoryEntry): MemoryGroupKey | undefined {
  // The cast holds because the status was just found in liveGroups, whose values are all group
  // keys.
  if (entry.deletedAt === null) return liveGroups.has(entry.status) ? (entry.status as MemoryGroupKey) : undefined;
  return entry.status === "verified" || entry.status === "unverified" ? "deleted" : undefined;
}

/** Most reinforced first, then newest. */
export function compareMemories(a: MemoryEntry, b: MemoryEntry): number {
  // Equal counts subtract to 0, which lets `||` move on to the dates: with count 1 on both,
  // createdAt 3 comes before createdAt 1.
  return b.reinforceCount - a.reinforceCount || b.createdAt - a.createdAt;
}

export interface MemoryGroup {
  key: MemoryGroupKey;
  label: string;
  items: MemoryEntry[];
}

/** The non-empty groups in display order. */
export function groupMemories(entries: readonly MemoryEntry[]): MemoryGroup[] {
  const byKey = new Map<MemoryGroupKey, MemoryEntry[]>();
  for (const entry of entries) {
    const key = memoryGroupOf(entry);
    if (key === undefined) continue;
    byKey.set(key, [...(byKey.get(key) ?? []), entry]);
  }
  return memoryGroups.flatMap((group) => {
    const items = byKey.get(group.key);
    // sort works in place, which is harmless to the caller because these arrays were built in the
    // loop above.
    return items === undefined ? [] : [{ key: group.key, label: group.label, items: items.sort(compareMemories) }];
  });
}

export function memoryListSubtitle(entry: MemoryEntry, now: number = Date.now()): string {
  // Deletion is tested first, so a deleted entry with reinforcements shows its deletion age and
  // not its count.
  if (entry.deletedAt !== null) return `已删除 · ${formatMemoryAge(entry.deletedAt, now)}`;
  if (entry.reinforceCount <= 0) return "还没有强化";
  return `强化 ${entry.reinforceCount} · ${formatMemoryAge(entry.createdAt, now)}`;
}

export function emptyMemoriesText(scope: MemoryScope): string {
  return scope === "team" ? "这个团队还没有记忆" : "还没有记忆";
}
