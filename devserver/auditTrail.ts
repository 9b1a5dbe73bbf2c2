import type { IncomingMessage } from "node:http";
import { users } from "./auth";
import type { Db } from "./db";
import type { ApiFailure } from "./router";
import { auditTable } from "./resources/audit";
import type { AuditRow } from "./seed/audit";

// The domains the audit page names; task activity (comments, merges) sits with the code it is about.
type Domain = "account" | "device" | "repo" | "credential" | "system";

/** The operations the stand-in writes to its audit log, with the domain and the kind of object each changes. */
const audited = new Map<string, { domain: Domain; targetType: string }>([
  ...(["auth.login", "auth.logout", "auth.changePassword"] as const).map((m) => [m, { domain: "account", targetType: "user" }] as const),
  ...["user.update", "user.setSuperAdmin", "user.setReadOnly", "user.disable", "user.createInvite", "user.createPasswordReset", "user.revokeAccountAction", "user.revokeSessions"].map(
    (m) => [m, { domain: "account", targetType: "user" }] as const,
  ),
  ...["programToken.create", "programToken.revoke"].map((m) => [m, { domain: "account", targetType: "programToken" }] as const),
  ...["computer.create", "computer.rename", "computer.delete"].map((m) => [m, { domain: "device", targetType: "computer" }] as const),
  ...["agent.create", "agent.update", "agent.delete"].map((m) => [m, { domain: "device", targetType: "agent" }] as const),
  ...["repo.create", "repo.update", "repo.delete", "repo.setPinned", "repo.setArchived", "repo.pushMirrorAdd", "repo.pushMirrorDelete"].map(
    (m) => [m, { domain: "repo", targetType: "repo" }] as const,
  ),
  ...["credential.create", "credential.update", "credential.delete"].map((m) => [m, { domain: "credential", targetType: "credential" }] as const),
  ...["modelProvider.create", "modelProvider.update", "modelProvider.delete"].map((m) => [m, { domain: "credential", targetType: "modelProvider" }] as const),
  ...["team.create", "team.update", "team.delete", "team.addMember", "team.removeMember"].map((m) => [m, { domain: "system", targetType: "team" }] as const),
  ["comment.create", { domain: "repo", targetType: "task" }],
  ["pullRequest.merge", { domain: "repo", targetType: "task" }],
  ["server.setConfig", { domain: "system", targetType: "serverConfig" }],
  ["serverConfig.update", { domain: "system", targetType: "serverConfig" }],
]);

/** The methods the audit page can filter by: every one the stand-in records. */
export function auditedMethods(): { method: string; domain: Domain; targetType: string }[] {
  return [...audited].map(([method, entry]) => ({ method, ...entry }));
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The object a call changed, read from its body or its answer; never from a secret's field. */
function targetOf(method: string, body: Record<string, unknown>, result: Record<string, unknown>): { id: string | null; name: string | null } {
  const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : null);
  if (method === "auth.login") return { id: text(record(result.user).id), name: text(record(result.user).displayName) ?? text(body.account) };
  if (method === "comment.create" || method === "pullRequest.merge") return { id: text(body.taskId), name: null };
  const id = text(body.id) ?? text(body.userId) ?? text(body.repoId) ?? text(result.id);
  return { id, name: text(body.name) ?? text(result.name) ?? text(result.displayName) };
}

/** Who is calling, read before the call runs (a sign-out ends the login it is read from). */
export function callerOf(db: Db, userId: () => number): { id: number; name: string } | null {
  try {
    const id = userId();
    return { id, name: users(db).get(id)?.displayName ?? String(id) };
  } catch {
    return null;
  }
}

/** Writes a served call to the audit log when its method is one the log keeps. */
export function auditServed(
  db: Db,
  route: string,
  req: IncomingMessage,
  call: { caller: { id: number; name: string } | null; body: Record<string, unknown>; result?: unknown; failure?: ApiFailure },
): void {
  const method = route.replace("/", ".");
  const entry = audited.get(method);
  if (!entry) return;
  const result = record(call.result);
  let actor = call.caller;
  if (method === "auth.login" && !call.failure) {
    const user = record(result.user);
    if (typeof user.id === "number") actor = { id: user.id, name: typeof user.displayName === "string" ? user.displayName : String(user.id) };
  }
  const target = targetOf(method, call.body, result);
  const requestId = req.headers["x-request-id"];
  const row: Omit<AuditRow, "id"> = {
    createdAt: Date.now(),
    actorType: actor ? "user" : "anonymous",
    actorUserId: actor?.id ?? null,
    actorAgentId: null,
    actorTaskId: null,
    actorName: actor?.name ?? null,
    action: method,
    targetType: entry.targetType,
    targetId: target.id,
    targetName: target.name,
    outcome: call.failure ? "failure" : "success",
    errorCode: call.failure?.code ?? null,
    errorMessage: call.failure?.message ?? null,
    sourceIp: req.socket.remoteAddress ?? null,
    // Bodies carry passwords, tokens and secrets: the stand-in keeps no before or after values of its own.
    before: null,
    after: null,
    requestId: typeof requestId === "string" ? requestId : null,
  };
  auditTable(db).insert(row);
}
