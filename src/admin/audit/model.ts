/** The audit log's filters: presets, the filter sheet's working copy, the query, and the action groups. */
import type { AuditLogQuery } from "@/core/api/resources/audit";
import type { AuditMethods } from "@/core/api/records/audit";
import { ownEntry } from "@/core/ownEntry";

export const dayMs = 86_400_000;

export type AuditTimePreset = "today" | "last7d" | "last30d" | "custom";
export type AuditOutcome = "success" | "failure";

export const auditTimePresetOptions: readonly { value: AuditTimePreset; label: string }[] = [
  { value: "today", label: "今天" },
  { value: "last7d", label: "近 7 天" },
  { value: "last30d", label: "近 30 天" },
  { value: "custom", label: "自定义" },
];

export interface AuditFilters {
  timePreset: AuditTimePreset;
  /** First instant included. */
  from: number | null;
  /** First instant no longer included; null for the fixed presets, which stay open towards the present. */
  to: number | null;
  actorUserId: number | null;
  actorAgentId: number | null;
  action: string | null;
  targetType: string | null;
  /** Trimmed, never empty. */
  targetId: string | null;
  outcome: AuditOutcome | null;
}

export interface AuditFilterDraft {
  timePreset: AuditTimePreset;
  /** Local midnight of the range's first day. */
  customFrom: number | null;
  /** Local midnight of the range's last day. */
  customTo: number | null;
  actorUserId: number | null;
  actorAgentId: number | null;
  action: string | null;
  targetType: string | null;
  /** As typed; trimmed only when applied. */
  targetId: string;
  outcome: AuditOutcome | null;
}

export function startOfLocalDay(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Whole fixed-length days from local midnights, never calendar arithmetic. */
export function auditTimeRange(
  preset: AuditTimePreset,
  customFrom: number | null,
  customTo: number | null,
  now: number = Date.now(),
): { from: number | null; to: number | null } {
  if (preset === "custom") {
    return {
      from: customFrom === null ? null : startOfLocalDay(customFrom),
      to: customTo === null ? null : startOfLocalDay(customTo) + dayMs,
    };
  }
  const today = startOfLocalDay(now);
  const daysBack = preset === "today" ? 0 : preset === "last30d" ? 29 : 6;
  return { from: today - daysBack * dayMs, to: null };
}

export function defaultAuditFilters(now: number = Date.now()): AuditFilters {
  return {
    timePreset: "last7d",
    ...auditTimeRange("last7d", null, null, now),
    actorUserId: null,
    actorAgentId: null,
    action: null,
    targetType: null,
    targetId: null,
    outcome: null,
  };
}

/** The bounds are not compared: a default week made yesterday is still the default. */
export function isDefaultAuditFilters(filters: AuditFilters): boolean {
  return (
    filters.timePreset === "last7d" &&
    filters.actorUserId === null &&
    filters.actorAgentId === null &&
    filters.action === null &&
    filters.targetType === null &&
    filters.targetId === null &&
    filters.outcome === null
  );
}

export function auditFiltersToDraft(filters: AuditFilters): AuditFilterDraft {
  const custom = filters.timePreset === "custom";
  return {
    timePreset: filters.timePreset,
    customFrom: custom ? filters.from : null,
    customTo: custom && filters.to !== null ? filters.to - dayMs : null,
    actorUserId: filters.actorUserId,
    actorAgentId: filters.actorAgentId,
    action: filters.action,
    targetType: filters.targetType,
    targetId: filters.targetId ?? "",
    outcome: filters.outcome,
  };
}

export function auditDraftToFilters(draft: AuditFilterDraft, now: number = Date.now()): AuditFilters {
  const targetId = draft.targetId.trim();
  return {
    timePreset: draft.timePreset,
    ...auditTimeRange(draft.timePreset, draft.customFrom, draft.customTo, now),
    actorUserId: draft.actorUserId,
    actorAgentId: draft.actorAgentId,
    action: draft.action,
    targetType: draft.targetType,
    targetId: targetId === "" ? null : targetId,
    outcome: draft.outcome,
  };
}

const queryKeys = ["from", "to", "actorUserId", "actorAgentId", "action", "targetType", "targetId", "outcome"] as const;

/** Only the members that are set, and never a page size: the server's applies. */
export function auditFiltersToQuery(filters: AuditFilters, cursor?: string): AuditLogQuery {
  const query: Record<string, unknown> = {};
  for (const key of queryKeys) if (filters[key] !== null) query[key] = filters[key];
  if (cursor !== undefined) query.cursor = cursor;
  return query as AuditLogQuery;
}

export const auditDomainLabels: Readonly<Record<string, string>> = {
  account: "账号与认证",
  device: "设备与智能体",
  repo: "代码库",
  credential: "凭证与模型",
  system: "系统运维",
};

export function auditDomainLabel(domain: string): string {
  return ownEntry(auditDomainLabels, domain) ?? domain;
}

type AuditAction = AuditMethods["actions"][number];

export interface AuditActionGroup {
  domain: string;
  label: string;
  actions: AuditAction[];
}

/** Groups in the order their domain first occurs; a search matches the method, the domain or its label. */
export function groupAuditActions(actions: readonly AuditAction[], search: string): AuditActionGroup[] {
  const query = search.trim().toLowerCase();
  const groups = new Map<string, AuditActionGroup>();
  for (const action of actions) {
    const label = auditDomainLabel(action.domain);
    const kept = query === "" || [action.method, action.domain, label].some((text) => text.toLowerCase().includes(query));
    if (!kept) continue;
    let group = groups.get(action.domain);
    if (!group) {
      group = { domain: action.domain, label, actions: [] };
      groups.set(action.domain, group);
    }
    group.actions.push(action);
  }
  return [...groups.values()];
}

/** A tap on day `day` (its local midnight) in the range calendar. */
export function auditRangeTap(range: { customFrom: number | null; customTo: number | null }, day: number): { customFrom: number | null; customTo: number | null } {
  const { customFrom, customTo } = range;
  if (customFrom === null || customTo !== null) return { customFrom: day, customTo: null };
  if (day < customFrom) return { customFrom: day, customTo: customFrom };
  return { customFrom, customTo: day };
}
