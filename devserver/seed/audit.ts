import type { Row } from "../db";

export interface AuditRow extends Row {
  createdAt: number;
  actorType: "user" | "agent" | "anonymous";
  /**
   * Agent entries carry a user too: entries 2 and 7 hold user 1 beside the agent id. Only the
   * anonymous entry 3 has null.
   */
  actorUserId: number | null;
  actorAgentId: number | null;
  actorTaskId: number | null;
  actorName: string | null;
  action: string;
  targetType: string;
  /**
   * A string because not all targets are numbered: the config entries hold a key such as smtp.
   */
  targetId: string | null;
  targetName: string | null;
  outcome: "success" | "failure";
  errorCode: string | null;
  errorMessage: string | null;
  sourceIp: string | null;
  /**
   * A masked secret looks the same before and after, so a flag in the after values, such as
   * secretChanged or apiKeyChanged, is what tells that it was replaced.
   */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  requestId: string | null;
}

/** What the server writes in place of a secret in before and after values. */
export const auditSecretMask = "••••••";

/**
 * targetTypes holds each targetType of the actions once, so an action on a new kind of target
 * needs an addition to both lists.
 */
export const auditCatalog = {
  actions: [
    { method: "auth.login", domain: "account", targetType: "user" },
    { method: "user.update", domain: "account", targetType: "user" },
    { method: "programToken.create", domain: "account", targetType: "programToken" },
    { method: "computer.rename", domain: "device", targetType: "computer" },
    { method: "agent.update", domain: "device", targetType: "agent" },
    { method: "repo.update", domain: "repo", targetType: "repo" },
    { method: "repo.delete", domain: "repo", targetType: "repo" },
    { method: "credential.update", domain: "credential", targetType: "credential" },
    { method: "modelProvider.update", domain: "credential", targetType: "modelProvider" },
    { method: "server.setConfig", domain: "system", targetType: "serverConfig" },
  ],
  targetTypes: ["user", "programToken", "computer", "agent", "repo", "credential", "modelProvider", "serverConfig"],
};

const hour = 3_600_000;
const day = 86_400_000;

/**
 * These two are required because entry has no default for them.
 */
type Fields = Partial<AuditRow> & Pick<AuditRow, "action" | "targetType">;

function entry(id: number, createdAt: number, fields: Fields): AuditRow {
  // The spread at the end lets a given field win over its default, and an explicit null counts as
  // given: entry 2 passes a null actorName and so loses the default name. The request id is the
  // entry id in hexadecimal, padded to six digits: entry 10 gets req-00000a.
  return {
    id,
    createdAt,
    actorType: "user",
    actorUserId: 1,
    actorAgentId: null,
    actorTaskId: null,
    actorName: "林澜",
    targetId: null,
    targetName: null,
    outcome: "success",
    errorCode: null,
    errorMessage: null,
    sourceIp: "10.0.0.8",
    before: null,
    after: null,
    requestId: `req-${id.toString(16).padStart(6, "0")}`,
    ...fields,
  };
}

/** Entries of every actor type, newest first by time, relative to `now` so the default week shows them. */
export function seedAuditEntries(now = Date.now()): AuditRow[] {
  // Ids rise as times fall, which keeps the array newest first without a sort, so a new entry
  // belongs at its place in time. Entry 11 lies 5 days and 23 hours back, still within a week; 12
  // and 13, at 40 and 400 days, fall outside it.
  return [
    entry(1, now - 1 * hour, { action: "auth.login", targetType: "user", targetId: "1", targetName: "林澜" }),
    entry(2, now - 2 * hour, {
      actorType: "agent",
      actorAgentId: 1,
      actorTaskId: 1,
      actorName: null,
      action: "repo.update",
      targetType: "repo",
      targetId: "42",
      before: { defaultBranch: "develop", topics: [], archived: false },
      after: { defaultBranch: "main", topics: ["api", "core"], archived: false, webhookChanged: true },
    }),
    entry(3, now - 3 * hour, {
      actorType: "anonymous",
      actorUserId: null,
      actorName: null,
      action: "auth.login",
      targetType: "user",
      outcome: "failure",
      errorCode: "AuthenticationFailed",
      errorMessage: "账号或密码错误",
      sourceIp: "203.0.113.9",
    }),
    entry(4, now - 5 * hour, {
      action: "credential.update",
      targetType: "credential",
      targetId: "1",
      targetName: "GitHub 令牌",
      before: { name: "GitHub", secretChanged: false, secret: auditSecretMask },
      after: { name: "GitHub 令牌", secretChanged: true, secret: auditSecretMask },
    }),
    entry(5, now - 8 * hour, {
      action: "server.setConfig",
      targetType: "serverConfig",
      targetId: "smtp",
      before: { host: "smtp.example.com", password: auditSecretMask, Port: 25, port: 25 },
      after: { host: "smtp.example.com", password: auditSecretMask, Port: 465, port: 465, passwordChanged: true },
    }),
    entry(6, now - 1 * day, {
      action: "programToken.create",
      targetType: "programToken",
      targetId: "7",
      targetName: "CI 令牌",
      after: { name: "CI 令牌", token: auditSecretMask, scopes: ["task.read", "task.create"] },
    }),
    entry(7, now - 2 * day, {
      actorType: "agent",
      actorUserId: 1,
      actorAgentId: 2,
      actorTaskId: 999,
      actorName: "前端助手",
      action: "repo.delete",
      targetType: "repo",
      targetId: "main",
      outcome: "failure",
      errorCode: "PermissionDenied",
      errorMessage: "智能体不能删除代码库",
    }),
    entry(8, now - 3 * day, {
      actorUserId: 2,
      actorName: "陈雨",
      action: "computer.rename",
      targetType: "computer",
      targetId: "2",
      before: { name: "build" },
      after: { name: "构建机 build-01" },
      sourceIp: "10.0.0.23",
    }),
    entry(9, now - 4 * day, { action: "agent.update", targetType: "agent", targetId: "1", targetName: "后端助手", before: { reasoningEffort: "medium" }, after: { reasoningEffort: "high" } }),
    entry(10, now - 5 * day, { action: "modelProvider.update", targetType: "modelProvider", targetId: "1", before: { apiKey: auditSecretMask }, after: { apiKey: auditSecretMask, apiKeyChanged: true } }),
    entry(11, now - 6 * day + hour, { action: "user.update", targetType: "user", targetId: "3", targetName: "王琦", before: { isReadOnly: true }, after: { isReadOnly: false } }),
    entry(12, now - 40 * day, { action: "server.setConfig", targetType: "serverConfig", targetId: "usageStats", before: { enabled: true }, after: { enabled: false } }),
    entry(13, now - 400 * day, { action: "user.update", targetType: "user", targetId: "2", targetName: "陈雨", before: { displayName: "小陈" }, after: { displayName: "陈雨" } }),
  ];
}
