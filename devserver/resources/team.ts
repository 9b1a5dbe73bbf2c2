/*
 * Answers the team routes: reading teams, changing them, and managing their members, agents and
 * Git access. Routes settle who the user is first; those that write then call requireWritable, and
 * those that act on an existing team fetch its row through a member or admin check before touching
 * it. Member and agent lists are replaced with new arrays through the table's update. The Git
 * answers are not worked out here but read from database values that the control actions in
 * install set beforehand.
 */
import { requireWritable, users } from "../auth";
import type { DevServer } from "../server";
import { memories } from "./memory";
import type { Db } from "../db";
import { ApiFailure, idParam, notFound, type ResourceModule } from "../router";
import type { TeamRow } from "../seed/teams";
import {
  agentsTable,
  computersTable,
  displayNameOf,
  isSuperAdmin,
  nameParam,
  optionalText,
  permissionDenied,
  reposTable,
  requireTeamMember,
  teamsTable,
  visibleTeamIds,
} from "../workspace";

/**
 * A message or syncError is present only when a control action supplied it; a successful sync
 * stores the state alone.
 */
type GiteaAccessAnswer = { state: string; message?: string; syncError?: string };
/**
 * Keyed by team id. A team without an entry is answered with a default in the giteaAccess route.
 */
const giteaAccessOf = (db: Db) => db.value<Record<number, GiteaAccessAnswer>>("teamGiteaAccess", () => ({}));
/**
 * Also keyed by team id; a missing entry and a null one both mean that the sync succeeds.
 */
const giteaSyncAnswer = (db: Db) => db.value<Record<number, string | null>>("teamGiteaSyncAnswer", () => ({}));

/** Open tasks of a team, counted by the task module when it is loaded. */
let countOpenTasks: (db: Db, teamId: number) => number = () => 0;

/**
 * The counter is held by the module and not by a database, so one registration serves every server
 * in the process and a later one replaces it. Until then every team reports 0 open tasks.
 */
export function setOpenTaskCounter(counter: (db: Db, teamId: number) => number): void {
  countOpenTasks = counter;
}

/**
 * The shape shared by the list, get, create and update answers. Repositories marked as deleted are
 * not counted, while archived ones are, since only deletedAt is looked at.
 */
export function teamRecord(db: Db, team: TeamRow) {
  return {
    id: team.id,
    name: team.name,
    description: team.description,
    ownerUserId: team.ownerUserId,
    repoCount: reposTable(db).filter((repo) => repo.teamId === team.id && repo.deletedAt === null).length,
    openTaskCount: countOpenTasks(db, team.id),
    createdAt: team.createdAt,
    updatedAt: team.updatedAt,
  };
}

/**
 * An unknown team is reported as not found before any rights are checked. Being a member is not
 * enough: only the owner or a super admin gets the row back.
 */
function requireTeamAdmin(db: Db, userId: number, teamId: number): TeamRow {
  const team = teamsTable(db).get(teamId);
  if (!team) throw notFound("团队不存在");
  if (team.ownerUserId !== userId && !isSuperAdmin(db, userId)) throw permissionDenied("只有团队负责人可以修改团队");
  return team;
}

const team: ResourceModule = {
  resource: "team",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const visible = visibleTeamIds(ctx.db, userId);
      return { items: teamsTable(ctx.db).filter((row) => visible.has(row.id)).map((row) => teamRecord(ctx.db, row)) };
    },

    get: (ctx) => {
      const userId = ctx.requireUserId();
      const row = requireTeamMember(ctx.db, userId, idParam(ctx.body, "id"));
      return {
        ...teamRecord(ctx.db, row),
        owner: { id: row.ownerUserId, displayName: displayNameOf(ctx.db, row.ownerUserId), account: users(ctx.db).get(row.ownerUserId)?.account ?? null },
        memberCount: row.memberUserIds.length,
        memoryCount: memories(ctx.db).filter((memory) => memory.teamId === row.id).length,
        members: row.memberUserIds.map((memberId) => {
          // A member whose user row is missing still appears, with empty texts, so the list stays
          // as long as memberCount.
          const user = users(ctx.db).get(memberId);
          return { userId: memberId, displayName: user?.displayName ?? "", account: user?.account ?? "" };
        }),
        agents: row.agentIds.map((agentId) => {
          const agent = agentsTable(ctx.db).get(agentId);
          // An agent has no owner of its own here; the owner is that of the computer it runs on.
          // If the agent or the computer is missing, the owner is null.
          const ownerUserId = agent ? (computersTable(ctx.db).get(agent.computerId)?.ownerUserId ?? null) : null;
          const owner = ownerUserId === null ? undefined : users(ctx.db).get(ownerUserId);
          // Only an owner known to be disabled is shown as such; an unknown owner counts as
          // active.
          return { agentId, name: agent?.name, ownerUserId, ownerStatus: owner?.disabled ? "disabled" : "active" };
        }),
      };
    },

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const name = nameParam(ctx.body);
      // Names are compared exactly, so names that differ only in case count as different.
      if (teamsTable(ctx.db).find((row) => row.name === name)) throw new ApiFailure(409, "ObjectAlreadyExists", "团队名称已存在");
      const now = Date.now();
      // The creator is both owner and first member. The other routes keep the owner among the
      // members: update adds a new owner, and removeMember refuses to drop the current one.
      const row = teamsTable(ctx.db).insert({
        name,
        description: optionalText(ctx.body, "description") || null,
        ownerUserId: userId,
        memberUserIds: [userId],
        agentIds: [],
        createdAt: now,
        updatedAt: now,
      });
      return teamRecord(ctx.db, row);
    },

    update: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireTeamAdmin(ctx.db, userId, idParam(ctx.body, "id"));
      // Holds only the fields the request sent, so omitted ones keep their values; the update time
      // moves in every case. A description sent as an empty text is stored as null.
      const patch: Partial<TeamRow> = { updatedAt: Date.now() };
      if (ctx.body.name !== undefined) patch.name = nameParam(ctx.body);
      if (ctx.body.description !== undefined) patch.description = optionalText(ctx.body, "description") || null;
      // Sending the current owner again skips the check below, so a form that returns all its
      // fields still saves when that owner has since been disabled.
      if (ctx.body.ownerUserId !== undefined && ctx.body.ownerUserId !== row.ownerUserId) {
        const owner = users(ctx.db).get(idParam(ctx.body, "ownerUserId"));
        if (!owner || owner.disabled) throw new ApiFailure(400, "InvalidParams", "负责人必须是已启用的用户");
        patch.ownerUserId = owner.id;
        // The former owner stays in the list as an ordinary member.
        if (!row.memberUserIds.includes(owner.id)) patch.memberUserIds = [...row.memberUserIds, owner.id];
      }
      // The assertion rests on requireTeamAdmin having just found this row.
      return teamRecord(ctx.db, teamsTable(ctx.db).update(row.id, patch)!);
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireTeamAdmin(ctx.db, userId, idParam(ctx.body, "id"));
      // Repositories already marked as deleted do not block the deletion.
      if (reposTable(ctx.db).find((repo) => repo.teamId === row.id && repo.deletedAt === null)) {
        throw new ApiFailure(409, "ObjectInUse", "团队下仍有代码库，请先删除或移走");
      }
      teamsTable(ctx.db).delete(row.id);
      // The team is gone by now whatever this says: a Git failure is reported beside the
      // successful deletion and does not undo it.
      return { giteaSyncError: ctx.db.value<string | null>("teamGiteaSyncError", () => null).get() };
    },

    addMember: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireTeamAdmin(ctx.db, userId, idParam(ctx.body, "teamId"));
      const memberId = idParam(ctx.body, "userId");
      if (!users(ctx.db).get(memberId)) throw notFound("用户不存在");
      // Adding someone who is already a member is accepted and leaves the update time alone.
      if (!row.memberUserIds.includes(memberId)) {
        teamsTable(ctx.db).update(row.id, { memberUserIds: [...row.memberUserIds, memberId], updatedAt: Date.now() });
      }
      return { kind: "empty" };
    },

    removeMember: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const teamId = idParam(ctx.body, "teamId");
      const memberId = idParam(ctx.body, "userId");
      // A member may always leave; removing anyone else is the managers' right.
      const row = memberId === userId ? requireTeamMember(ctx.db, userId, teamId) : requireTeamAdmin(ctx.db, userId, teamId);
      // This also stops owners from leaving by themselves; ownership has to be passed on through
      // update first.
      if (memberId === row.ownerUserId) throw new ApiFailure(400, "InvalidParams", "不能移除团队负责人");
      teamsTable(ctx.db).update(row.id, { memberUserIds: row.memberUserIds.filter((id) => id !== memberId), updatedAt: Date.now() });
      return { kind: "empty" };
    },

    addAgent: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      // Any member may add an agent, in contrast to adding members, which needs the team's admin.
      const row = requireTeamMember(ctx.db, userId, idParam(ctx.body, "teamId"));
      const agentId = idParam(ctx.body, "agentId");
      const agent = agentsTable(ctx.db).get(agentId);
      if (!agent) throw notFound("智能体不存在");
      // A missing computer gives undefined here, which equals no user id, so the request is
      // refused.
      if (computersTable(ctx.db).get(agent.computerId)?.ownerUserId !== userId) throw permissionDenied("只能添加自己的智能体");
      if (!row.agentIds.includes(agentId)) teamsTable(ctx.db).update(row.id, { agentIds: [...row.agentIds, agentId], updatedAt: Date.now() });
      return { kind: "empty" };
    },

    removeAgent: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireTeamMember(ctx.db, userId, idParam(ctx.body, "teamId"));
      const agentId = idParam(ctx.body, "agentId");
      const agent = agentsTable(ctx.db).get(agentId);
      // For an agent that no longer exists this is undefined, so only the team's owner or a super
      // admin can take the leftover id off the list.
      const agentOwner = agent ? computersTable(ctx.db).get(agent.computerId)?.ownerUserId : undefined;
      if (agentOwner !== userId && row.ownerUserId !== userId && !isSuperAdmin(ctx.db, userId)) {
        throw permissionDenied("只有智能体的所有者或团队负责人可以移除");
      }
      teamsTable(ctx.db).update(row.id, { agentIds: row.agentIds.filter((id) => id !== agentId), updatedAt: Date.now() });
      return { kind: "empty" };
    },

    giteaAccess: (ctx) => {
      const userId = ctx.requireUserId();
      const row = requireTeamMember(ctx.db, userId, idParam(ctx.body, "teamId"));
      return giteaAccessOf(ctx.db).get()[row.id] ?? { state: "no-builtin-repos" };
    },

    syncGiteaAccess: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireTeamAdmin(ctx.db, userId, idParam(ctx.body, "teamId"));
      // With an error set for the team, the sync answers it and leaves the stored access state as
      // it was.
      const error = giteaSyncAnswer(ctx.db).get()[row.id];
      if (error) return { error };
      // Copies the map and replaces one entry, so other teams keep theirs while this team loses
      // any earlier message or syncError.
      giteaAccessOf(ctx.db).set({ ...giteaAccessOf(ctx.db).get(), [row.id]: { state: "enabled" } });
      return {};
    },
  },
};

export default team;

/**
 * "team.giteaSyncError" {error}: what team deletions answer as their Git server failure (null: none).
 * "team.giteaAccess" {teamId, state, message?, syncError?}: the team's Gitea access state.
 * "team.syncGiteaAccess" {teamId, error?}: what a sync of that team answers (without error it succeeds).
 */
export function install(server: DevServer): void {
  server.controlActions.set("team.giteaAccess", (body, dev) => {
    const answer: GiteaAccessAnswer = { state: String(body.state) };
    if (typeof body.message === "string") answer.message = body.message;
    if (typeof body.syncError === "string") answer.syncError = body.syncError;
    giteaAccessOf(dev.db).set({ ...giteaAccessOf(dev.db).get(), [Number(body.teamId)]: answer });
    return answer;
  });
  server.controlActions.set("team.syncGiteaAccess", (body, dev) => {
    // Leaving out the error stores null, which clears a failure set earlier and lets syncs succeed
    // again.
    const error = typeof body.error === "string" ? body.error : null;
    giteaSyncAnswer(dev.db).set({ ...giteaSyncAnswer(dev.db).get(), [Number(body.teamId)]: error });
    return { error };
  });
  server.controlActions.set("team.giteaSyncError", (body, dev) => {
    const error = typeof body.error === "string" ? body.error : null;
    // One value for all teams, under the same key that the delete route reads; the two must stay
    // equal.
    dev.db.value<string | null>("teamGiteaSyncError", () => null).set(error);
    return { error };
  });
}
