/*
 * Wraps the two audit routes in typed calls. Each posts through the given client and passes the
 * reply to a checker that replyOf builds from a record shape and a label. Following pages is left
 * to the caller: cursor is sent as one more query member.
 */
import type { HttpClient } from "../http";
import { auditLogListResultShape, auditMethodsShape, type AuditLogListResult, type AuditMethods } from "../records/audit";
import { replyOf } from "./shared";

export interface AuditLogQuery {
  from?: number;
  to?: number;
  actorUserId?: number;
  actorAgentId?: number;
  action?: string;
  targetType?: string;
  targetId?: string;
  outcome?: "success" | "failure";
  cursor?: string;
}

export function createAuditApi(http: HttpClient) {
  return {
    /** The query is sent as given; the audit page sends no limit. */
    list(query: AuditLogQuery = {}): Promise<AuditLogListResult> {
      return http.post("audit/list", query).then(replyOf(auditLogListResultShape, "AuditLogListResult"));
    },
    methods(): Promise<AuditMethods> {
      return http.post("audit/methods").then(replyOf(auditMethodsShape, "AuditMethods"));
    },
  };
}

export type AuditApi = ReturnType<typeof createAuditApi>;
