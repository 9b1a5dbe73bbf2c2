import type { HttpClient } from "../http";
import { auditLogListResultShape, auditMethodsShape, type AuditLogListResult, type AuditMethods } from "../records/audit";
import { checkReply } from "../records/check";

export interface AuditQuery {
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
    async list(query: AuditQuery = {}): Promise<AuditLogListResult> {
      return checkReply(auditLogListResultShape, await http.post("audit/list", query), "AuditLogListResult");
    },
    async methods(): Promise<AuditMethods> {
      return checkReply(auditMethodsShape, await http.post("audit/methods"), "AuditMethods");
    },
  };
}

export type AuditApi = ReturnType<typeof createAuditApi>;
