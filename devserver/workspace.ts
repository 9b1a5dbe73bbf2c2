/**
 * Tables of the stand-in's shared records (teams, repositories, computers, agents, credentials, model
 * providers) and who may see them, for every resource module that needs them.
 */
import type { Db } from "./db";
import { users } from "./auth";
import { ApiFailure, invalidParams } from "./router";
import { seedTeams, type TeamRow } from "./seed/teams";
import { seedRepos, type RepoRow } from "./seed/repos";
import { seedComputers, type ComputerRow } from "./seed/computers";
import { seedAgents, type AgentRow } from "./seed/agents";
import { seedCredentials, type CredentialRow } from "./seed/credentials";
import { seedModelProviders, type ModelProviderRow } from "./seed/modelProviders";

export const teamsTable = (db: Db) => db.table<TeamRow>("teams", seedTeams);
export const reposTable = (db: Db) => db.table<RepoRow>("repos", seedRepos);
export const computersTable = (db: Db) => db.table<ComputerRow>("computers", seedComputers);
export const agentsTable = (db: Db) => db.table<AgentRow>("agents", seedAgents);
export const credentialsTable = (db: Db) => db.table<CredentialRow>("credentials", seedCredentials);
export const modelProvidersTable = (db: Db) => db.table<ModelProviderRow>("modelProviders", seedModelProviders);

export function permissionDenied(message = "没有权限"): ApiFailure {
  return new ApiFailure(403, "PermissionDenied", message);
}

export function isSuperAdmin(db: Db, userId: number): boolean {
  return users(db).get(userId)?.isSuperAdmin === true;
}

export function displayNameOf(db: Db, userId: number | null | undefined): string | null {
  return userId === null || userId === undefined ? null : (users(db).get(userId)?.displayName ?? null);
}

/** Teams the user belongs to; a super administrator sees every team. */
export function visibleTeamIds(db: Db, userId: number): Set<number> {
  const all = teamsTable(db).list();
  const admin = isSuperAdmin(db, userId);
  return new Set(all.filter((team) => admin || team.memberUserIds.includes(userId)).map((team) => team.id));
}

export function requireTeamMember(db: Db, userId: number, teamId: number): TeamRow {
  const team = teamsTable(db).get(teamId);
  if (!team) throw new ApiFailure(404, "ObjectNotFound", "团队不存在");
  if (!visibleTeamIds(db, userId).has(teamId)) throw permissionDenied("不是该团队成员");
  return team;
}

/**
 * The agents a user may bring onto a task of the team, as the mention picker offers them: the team's own,
 * and any agent on one of the user's own computers whose owner is not disabled.
 */
export function joinableAgentIds(db: Db, teamId: number, userId: number): number[] {
  const team = teamsTable(db).get(teamId)?.agentIds ?? [];
  const own = agentsTable(db).filter((agent) => {
    const computer = computersTable(db).get(agent.computerId);
    return computer !== undefined && computer.deletedAt === null && computer.ownerUserId === userId && users(db).get(userId)?.disabled !== true;
  });
  return [...new Set([...team, ...own.map((agent) => agent.id)])];
}

/** Computers the user owns, or all for a super administrator. */
export function canUseComputer(db: Db, userId: number, computer: ComputerRow): boolean {
  return computer.ownerUserId === userId || isSuperAdmin(db, userId);
}

export function optionalText(body: Record<string, unknown>, name: string): string | null | undefined {
  const value = body[name];
  if (value === undefined || value === null) return value;
  if (typeof value !== "string") throw invalidParams(`${name} 无效`);
  return value;
}

export function optionalNumber(body: Record<string, unknown>, name: string): number | null | undefined {
  const value = body[name];
  if (value === undefined || value === null) return value;
  if (typeof value !== "number" || !Number.isFinite(value)) throw invalidParams(`${name} 无效`);
  return value;
}

export function optionalBoolean(body: Record<string, unknown>, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw invalidParams(`${name} 无效`);
  return value;
}

/** A name that is not blank, trimmed; the server refuses blank names. */
export function nameParam(body: Record<string, unknown>, name = "name"): string {
  const value = body[name];
  if (typeof value !== "string" || value.trim() === "") throw invalidParams("名称不能为空");
  return value.trim();
}

/** Leaves out the members that were not sent, so a partial update changes only what it names. */
export function definedOnly<T extends Record<string, unknown>>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}
