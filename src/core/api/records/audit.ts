/*
 * Checks audit log replies: single entries, cursor pages of them, and the lists of actions and
 * target types. The entry shape is nested in the page shape, so one bad entry fails the whole
 * page. The exported types are inferred from the shapes and change with them.
 */
import { z } from "zod";
import { integer, positiveInteger } from "./fields";

const auditScalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);
/**
 * Values go one array deep: {"roles": ["a", null]} passes, {"role": {"id": 1}} fails.
 */
const auditValueMap = z.record(z.string(), z.union([auditScalar, z.array(auditScalar)]));
export type AuditValueMap = z.infer<typeof auditValueMap>;

/**
 * Nullable keys must still be present: null is accepted, a missing key is not.
 */
export const auditLogEntryShape = z.object({
  id: positiveInteger(),
  createdAt: integer(),
  actorType: z.enum(["user", "agent", "anonymous"]),
  actorUserId: positiveInteger().nullable(),
  actorAgentId: positiveInteger().nullable(),
  actorTaskId: positiveInteger().nullable(),
  actorName: z.string().nullable(),
  action: z.string(),
  targetType: z.string(),
  targetId: z.string().nullable(),
  targetName: z.string().nullable(),
  outcome: z.enum(["success", "failure"]),
  errorCode: z.string().nullable(),
  errorMessage: z.string().nullable(),
  sourceIp: z.string().nullable(),
  before: auditValueMap.nullable(),
  after: auditValueMap.nullable(),
  requestId: z.string().nullable(),
});
export type AuditLogEntry = z.infer<typeof auditLogEntryShape>;

/**
 * hasMore and nextCursor are not checked against each other.
 */
export const auditLogListResultShape = z.object({
  items: z.array(auditLogEntryShape),
  nextCursor: z.string().nullable(),
  hasMore: z.boolean(),
  total: z.number().nullable(),
});
export type AuditLogListResult = z.infer<typeof auditLogListResultShape>;

export const auditMethodsShape = z.object({
  actions: z.array(z.object({ method: z.string(), domain: z.string(), targetType: z.string() })),
  targetTypes: z.array(z.string()),
});
export type AuditMethods = z.infer<typeof auditMethodsShape>;
