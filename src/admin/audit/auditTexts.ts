/** How audit entries name their actor, their object, their changes and their time. */
import type { AuditLogEntry } from "@/core/api/records/audit";
import { formatDate, localDate, pad2, unknownTimeText } from "@/shell/kit/format";
import { ownEntry } from "@/core/ownEntry";

export const auditOutcomeLabels = { success: "成功", failure: "失败" } as const;

export function auditActorText(entry: Pick<AuditLogEntry, "actorName" | "actorType" | "actorUserId" | "actorAgentId">): string {
  if (entry.actorName) return entry.actorName;
  if (entry.actorType === "anonymous") return "未知用户";
  // The owner's id comes first, whatever the actor type.
  if (entry.actorUserId !== null) return `用户 #${entry.actorUserId}`;
  if (entry.actorAgentId !== null) return `智能体 #${entry.actorAgentId}`;
  return "未知用户";
}

export function auditTargetText(entry: Pick<AuditLogEntry, "targetName" | "targetType" | "targetId">): string {
  if (entry.targetName) return entry.targetName;
  if (entry.targetId === null) return entry.targetType;
  if (/^[0-9]+$/.test(entry.targetId)) return `${entry.targetType} #${entry.targetId}`;
  return entry.targetId;
}

/** The actor of a filter; `users` and `agents` are the stores' lists. */
export function auditActorFilterText(
  filters: { actorUserId: number | null; actorAgentId: number | null },
  users: readonly { id: number; displayName: string }[],
  agents: readonly { id: number; name: string }[],
): string | null {
  if (filters.actorUserId !== null) {
    const id = filters.actorUserId;
    return users.find((user) => user.id === id)?.displayName ?? `用户 #${id}`;
  }
  if (filters.actorAgentId !== null) {
    const id = filters.actorAgentId;
    return agents.find((agent) => agent.id === id)?.name ?? `智能体 #${id}`;
  }
  return null;
}

function plain(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export function formatAuditChangeValue(value: unknown): string {
  if (value === null || value === undefined) return "—";
  if (Array.isArray(value)) return value.length === 0 ? "—" : value.map(plain).join(", ");
  if (value === true) return "是";
  if (value === false) return "否";
  return plain(value);
}

export interface AuditChangeRow {
  /** The member the row comes from: unique, while a "…Changed" flag and its field's own member share `field`. */
  key: string;
  field: string;
  before: string;
  after: string;
}

const changedSuffix = "Changed";

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One row per key of either side, in code-unit order; a "…Changed" flag set true reads as a change of that field. */
export function auditChangeRows(entry: Pick<AuditLogEntry, "before" | "after">): AuditChangeRow[] {
  const before: Record<string, unknown> = entry.before ?? {};
  const after: Record<string, unknown> = entry.after ?? {};
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort(byCodeUnits);
  return keys.map((key) => {
    // A key only one side holds is absent from the other, whatever it inherits.
    if (key.endsWith(changedSuffix) && ownEntry(after, key) === true) {
      return { key, field: key.slice(0, -changedSuffix.length), before: formatAuditChangeValue(ownEntry(before, key)), after: "已变更" };
    }
    return { key, field: key, before: formatAuditChangeValue(ownEntry(before, key)), after: formatAuditChangeValue(ownEntry(after, key)) };
  });
}

/** "MM-DD HH:mm", with "YYYY-" first outside the current year. */
export function formatAuditListTime(time: number, now: number = Date.now()): string {
  const date = localDate(time);
  if (!date) return unknownTimeText;
  const short = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return date.getFullYear() === new Date(now).getFullYear() ? short : `${date.getFullYear()}-${short}`;
}

/** "YYYY-MM-DD" of the local day. */
export const formatAuditDay = formatDate;
