/*
 * Answers the repository API of the dev server and registers the control actions that tests use to
 * steer it. A writing route first refuses read-only accounts, then loads the row through a guard
 * that hides deleted repositories and checks team membership, and only then changes tables. The
 * built-in Gitea is simulated: a mode per repository, held as shared state in the database,
 * decides which address and error are written to the row. Creation leaves that to a timer, which
 * announces the result to the server using the same database, so install must have run for the
 * announcement to reach anyone.
 */
import { requireWritable } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, notFound, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { addPushMirror, deletePushMirror, forgetPushMirrors, readPushMirrors, syncPushMirrors } from "./repoMirrors";
import { checkWorkspaceTexts } from "./repoWorkspace";
import { notifyTaskChanged, tasksTable } from "./task";
import type { RepoRow, RepoTypeText } from "../seed/repos";
import {
  computersTable,
  definedOnly,
  displayNameOf,
  isSuperAdmin,
  nameParam,
  optionalBoolean,
  optionalNumber,
  optionalText,
  permissionDenied,
  reposTable,
  requireTeamMember,
  teamsTable,
  visibleTeamIds,
} from "../workspace";

/**
 * Checked at run time because the type cast in create proves nothing about what the client sent.
 */
const repoTypes: readonly RepoTypeText[] = ["git", "local_path", "builtin_gitea", "empty"];

/** The list form: the script texts stay on the server, only where each comes from is told. */
function listRecord(db: Db, row: RepoRow) {
  const { initSh, workdirCacheJson, ...rest } = row;
  return {
    ...rest,
    teamName: teamsTable(db).get(row.teamId)?.name ?? null,
    initSource: initSh === null ? "repo_file" : "database",
    workdirCacheSource: workdirCacheJson === null ? "repo_file" : "database",
  };
}

/**
 * Builds on the list form and puts the two texts back, so a field added to the list form shows up
 * in both.
 */
function detailRecord(db: Db, row: RepoRow) {
  return { ...listRecord(db, row), initSh: row.initSh, workdirCacheJson: row.workdirCacheJson };
}

/**
 * A deleted repository answers exactly like one that never existed. Membership is checked second
 * because the team is only known from the row.
 */
function requireRepo(db: Db, userId: number, id: number): RepoRow {
  const row = reposTable(db).get(id);
  if (!row || row.deletedAt !== null) throw notFound("代码库不存在");
  requireTeamMember(db, userId, row.teamId);
  return row;
}

/** Fields shared by create and update, checked against the repository type. */
function editableFields(db: Db, body: Record<string, unknown>, repoType: RepoTypeText) {
  // Undefined means the field was not sent, null means it is to be cleared; only a real id is
  // looked up.
  const computerId = optionalNumber(body, "computerId");
  if (computerId !== undefined && computerId !== null && !computersTable(db).get(computerId)) throw notFound("电脑不存在");
  // Fields that were not sent must be absent, not undefined: create spreads this result over its
  // defaults, and an undefined value would overwrite them.
  const fields = definedOnly({
    computerId,
    gitUrl: optionalText(body, "gitUrl"),
    branch: optionalText(body, "branch"),
    description: optionalText(body, "description"),
    subdirectory: optionalText(body, "subdirectory"),
    localPath: optionalText(body, "localPath"),
    allowInitScript: optionalBoolean(body, "allowInitScript"),
    initSh: optionalText(body, "initSh"),
    workdirCacheJson: optionalText(body, "workdirCacheJson"),
  });
  // Only an address that was sent is judged, so an update may leave it out, while null or blanks
  // are refused. Create adds its own check for an address that is missing altogether.
  if (repoType === "git" && fields.gitUrl !== undefined && !fields.gitUrl?.trim()) throw invalidParams("Git 地址不能为空");
  if (repoType === "local_path" && fields.localPath !== undefined && !fields.localPath?.trim()) throw invalidParams("本地路径不能为空");
  checkWorkspaceTexts(fields);
  return fields;
}

/** The built-in Gitea side of the stand-in: an address under its own host and the team's name. */
function giteaAddress(db: Db, teamId: number, name: string): string {
  // Both parts are encoded so that each stays a single path segment: a repository called a/b ends
  // in a%2Fb.git.
  const org = teamsTable(db).get(teamId)?.name ?? `team-${teamId}`;
  return `http://127.0.0.1:3000/${encodeURIComponent(org)}/${encodeURIComponent(name)}.git`;
}

/**
 * How the stand-in's built-in Gitea treats a repository: `ok` makes it, `fail` cannot create it, `missing`
 * has lost it (until a recreation), `syncError` holds it but fails every sync. Set per repository id or,
 * for one yet to be created, per name.
 */
type GiteaMode = "ok" | "fail" | "missing" | "syncError";
const giteaModes = ["ok", "fail", "missing", "syncError"] as const;
const createFailure = "Gitea 服务不可达：连接 127.0.0.1:3000 超时";
const syncFailure = "推送到 Gitea 失败：远端拒绝了更新";

interface GiteaControl {
  /**
   * A repository without an entry counts as ok.
   */
  byId: Record<number, GiteaMode>;
  /**
   * An entry lasts until a repository of that name is created; create then moves it to byId.
   */
  byName: Record<string, GiteaMode>;
  /** How long a new repository waits for its Gitea side. */
  delayMs: number;
}

/**
 * Callers change the returned object in place and later calls read those changes, so the state
 * belongs to one database and not to the module.
 */
const giteaControl = (db: Db) => db.value<GiteaControl>("repoGitea", () => ({ byId: {}, byName: {}, delayMs: 1200 })).get();
const modeOf = (db: Db, row: RepoRow): GiteaMode => giteaControl(db).byId[row.id] ?? "ok";

// Stand-ins started by tests come and go within one process: held weakly, found by their database.
const liveServers = new Set<WeakRef<DevServer>>();

/**
 * Matches servers by database identity, so a change in one is not pushed to the clients of another
 * in the same process. References whose server has been collected are dropped on the way, which a
 * Set permits during iteration.
 */
function announce(db: Db, repoId: number): void {
  for (const ref of liveServers) {
    const server = ref.deref();
    if (!server) liveServers.delete(ref);
    else if (server.db === db) server.stream.pushGlobalEvent({ type: "repo.updated", repoId });
  }
}

/**
 * The same team and repository pair as in the address, but unencoded, as in 平台组/g.
 */
const giteaName = (db: Db, row: Pick<RepoRow, "teamId" | "name">) => `${teamsTable(db).get(row.teamId)?.name ?? row.teamId}/${row.name}`;

/** What the Gitea side leaves on the record in a mode; `recreated` is a recreation that succeeded. */
function giteaPatch(db: Db, row: RepoRow, mode: GiteaMode): Partial<RepoRow> {
  switch (mode) {
    case "ok":
      return { gitUrl: giteaAddress(db, row.teamId, row.name), giteaRepoName: giteaName(db, row), giteaSyncError: null };
    case "fail":
      return { gitUrl: null, giteaRepoName: null, giteaSyncError: createFailure };
    case "missing":
      // The name already on the record is kept, so a repository renamed since then still shows
      // which remote one was lost.
      return { gitUrl: null, giteaRepoName: row.giteaRepoName ?? giteaName(db, row), giteaSyncError: "Gitea 仓库不存在" };
    case "syncError":
      return { gitUrl: giteaAddress(db, row.teamId, row.name), giteaRepoName: giteaName(db, row), giteaSyncError: syncFailure };
  }
}

/** A new built-in Gitea repository gets its Gitea side a moment after it exists, announced like another client's change. */
function provisionLater(db: Db, id: number): void {
  // The row and its mode are read when the timer fires, not when it is set: a repository deleted
  // in the meantime is left alone, and a rename or a newly set mode counts. The delay is fixed at
  // scheduling, so changing it later does not move a pending timer.
  const timer = setTimeout(() => {
    const row = reposTable(db).get(id);
    if (!row || row.deletedAt !== null) return;
    reposTable(db).update(id, { ...giteaPatch(db, row, modeOf(db, row)), updatedAt: Date.now() });
    announce(db, id);
  }, giteaControl(db).delayMs);
  // A pending timer must not keep the Node process alive; the optional call allows for timers that
  // have no unref.
  timer.unref?.();
}

/**
 * A super administrator passes without owning the team. For a team that is not found, nobody else
 * does.
 */
const managesTeam = (db: Db, userId: number, teamId: number) => isSuperAdmin(db, userId) || teamsTable(db).get(teamId)?.ownerUserId === userId;

/** Archiving, restoring, deleting and the workspace's commands are for the team's owner and super administrators. */
function requireTeamManager(db: Db, userId: number, row: RepoRow): void {
  if (managesTeam(db, userId, row.teamId)) return;
  throw permissionDenied("只有团队负责人或管理员可以执行此操作");
}

/** The init script and the cache commands run on teammates' computers: changing them needs a manager. */
function requireCommandRights(db: Db, userId: number, row: RepoRow, patch: Partial<RepoRow>): void {
  // Compares with the stored values, so a plain member may send all three fields back unchanged
  // along with an ordinary edit. Clearing a stored script with null counts as a change.
  const changes = (["initSh", "workdirCacheJson", "allowInitScript"] as const).some((name) => patch[name] !== undefined && patch[name] !== row[name]);
  if (changes && !managesTeam(db, userId, row.teamId)) throw permissionDenied("只有团队负责人或管理员可以修改初始化脚本和工作目录缓存");
}

interface MoveControl {
  /** Armed by a test: the next move is refused with this many listed tasks out of `total`. */
  refusal: { total?: number; listed: number } | null;
  /**
   * This and the next count are reported as set in the answer to a move; nothing computes them,
   * and unlike the refusal they stay in force after one.
   */
  activeSessions: number;
  detachedAgents: number;
}
const moveControl = (db: Db) => db.value<MoveControl>("repoMove", () => ({ refusal: null, activeSessions: 0, detachedAgents: 0 })).get();

/**
 * The total can exceed the number of tasks listed, and its key is left out entirely when it is
 * undefined.
 */
function ownerRefusal(teamId: number, total: number | undefined, tasks: { id: number; title: string; ownerUserId: number; ownerDisplayName: string }[]): ApiFailure {
  return new ApiFailure(409, "TaskOwnerNotInTeam", "部分开放任务的负责人不在目标团队", { teamId, ...(total === undefined ? {} : { total }), tasks });
}

/** A move needs a manager of both teams, and every open task's owner in the new team. */
function moveRepo(db: Db, userId: number, row: RepoRow, teamId: number) {
  // Besides checking membership, this returns the target team, whose member list is needed for the
  // owner check below.
  const target = requireTeamMember(db, userId, teamId);
  if (!managesTeam(db, userId, row.teamId) || !managesTeam(db, userId, teamId)) throw permissionDenied("只有两个团队的负责人或管理员可以更换归属团队");
  const control = moveControl(db);
  // Open and closed tasks alike, because all of them follow the repository; only the open ones can
  // block the move.
  const tasks = tasksTable(db).filter((task) => task.repoId === row.id);
  if (control.refusal) {
    const { total, listed } = control.refusal;
    // Disarmed before throwing, so a retry meets the real checks. As the permission check comes
    // earlier, a denied move does not use the refusal up.
    control.refusal = null;
    const rows = Array.from({ length: listed }, (_, index) => ({ id: 9000 + index, title: `待转交任务 ${index + 1}`, ownerUserId: 3, ownerDisplayName: displayNameOf(db, 3) ?? "王琦" }));
    throw ownerRefusal(teamId, total, rows);
  }
  // A task without an owner does not block the move.
  const strangers = tasks.filter((task) => task.status === "open" && task.ownerUserId !== null && !target.memberUserIds.includes(task.ownerUserId));
  if (strangers.length > 0) {
    // The list stops at 50 while the total stays exact: 120 such tasks give a total of 120 and 50
    // entries.
    const listed = strangers.slice(0, 50).map((task) => ({ id: task.id, title: task.title, ownerUserId: task.ownerUserId!, ownerDisplayName: displayNameOf(db, task.ownerUserId) ?? "" }));
    throw ownerRefusal(teamId, strangers.length, listed);
  }
  // From here on nothing refuses the move, so a refused one has left both tasks and repository
  // untouched. Tasks and repository share one timestamp.
  const now = Date.now();
  for (const task of tasks) {
    tasksTable(db).update(task.id, { teamId, updatedAt: now });
    notifyTaskChanged(db, task.id);
  }
  const next = reposTable(db).update(row.id, { teamId, updatedAt: now })!;
  return { next, counts: { movedTaskCount: tasks.length, activeSessionCount: control.activeSessions, detachedAgentCount: control.detachedAgents } };
}

const repo: ResourceModule = {
  resource: "repo",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const teams = visibleTeamIds(ctx.db, userId);
      // Archived repositories stay in the list; only deleted ones and those of teams the user
      // cannot see are left out.
      return { items: reposTable(ctx.db).filter((row) => row.deletedAt === null && teams.has(row.teamId)).map((row) => listRecord(ctx.db, row)) };
    },

    get: (ctx) => detailRecord(ctx.db, requireRepo(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id"))),

    create: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const teamId = idParam(ctx.body, "teamId");
      requireTeamMember(ctx.db, userId, teamId);
      const repoType = ctx.body.repoType as RepoTypeText;
      if (!repoTypes.includes(repoType)) throw invalidParams("代码库类型无效");
      const name = nameParam(ctx.body);
      // Names are unique within a team among repositories that are not deleted, so deleting one
      // frees its name.
      if (reposTable(ctx.db).find((row) => row.deletedAt === null && row.teamId === teamId && row.name === name)) {
        throw new ApiFailure(409, "ObjectAlreadyExists", "同名代码库已存在");
      }
      const fields = editableFields(ctx.db, ctx.body, repoType);
      // The shared check lets an address that was not sent pass, which is right for an update but
      // not for a new repository.
      if (repoType === "git" && !fields.gitUrl?.trim()) throw invalidParams("Git 地址不能为空");
      if (repoType === "local_path" && (!fields.localPath?.trim() || !fields.computerId)) throw invalidParams("本地路径和电脑不能为空");
      const now = Date.now();
      // The Gitea side comes later; the address and branch are the server's to choose.
      const gitea = repoType === "builtin_gitea" ? { gitUrl: null, branch: null } : {};
      // The order of the spreads matters: sent fields replace the null defaults, and the Gitea
      // values come last so that an address or branch from the client is dropped.
      const row = reposTable(ctx.db).insert({
        teamId,
        name,
        repoType,
        computerId: null,
        gitUrl: null,
        branch: null,
        giteaRepoName: null,
        giteaSyncError: null,
        description: null,
        subdirectory: null,
        localPath: null,
        allowInitScript: false,
        initSh: null,
        workdirCacheJson: null,
        pinnedAt: null,
        archivedAt: null,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        ...fields,
        ...gitea,
      });
      if (repoType !== "builtin_gitea") return detailRecord(ctx.db, row);
      const control = giteaControl(ctx.db);
      // The own-property test keeps a repository named constructor from picking up a member
      // inherited from the object prototype as its mode.
      const mode = (Object.hasOwn(control.byName, name) ? control.byName[name] : undefined) ?? "ok";
      // The armed mode is used once; a later repository of the same name starts as ok.
      delete control.byName[name];
      // Stored under the id before the timer is set, since the timer and later updates look the
      // mode up there.
      control.byId[row.id] = mode;
      provisionLater(ctx.db, row.id);
      // The record itself gets the error only when the timer fires, so here it is added to the
      // answer alone.
      return { ...detailRecord(ctx.db, row), ...(mode === "syncError" ? { giteaSyncError: syncFailure } : {}) };
    },

    update: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      // Sending the unchanged type is accepted, so a client may return the whole record.
      if (ctx.body.repoType !== undefined && ctx.body.repoType !== row.repoType) throw invalidParams("代码库类型不能修改");
      // Worked out up front because both the move and the ordinary update lay it over their answer
      // last.
      const syncError = row.repoType === "builtin_gitea" && modeOf(ctx.db, row) === "syncError" ? { giteaSyncError: syncFailure } : {};
      // A change of team takes its own path and returns early, so other fields in the same body
      // are not applied.
      if (ctx.body.teamId !== undefined && ctx.body.teamId !== row.teamId) {
        const { next, counts } = moveRepo(ctx.db, userId, row, idParam(ctx.body, "teamId"));
        return { ...detailRecord(ctx.db, next), ...counts, giteaSyncError: null, ...syncError };
      }
      const patch: Partial<RepoRow> = { ...editableFields(ctx.db, ctx.body, row.repoType), updatedAt: Date.now() };
      // The address of a built-in Gitea repository is set by its mode, so one sent by the client
      // is dropped and not stored.
      if (row.repoType === "builtin_gitea") delete patch.gitUrl;
      if (ctx.body.name !== undefined) patch.name = nameParam(ctx.body);
      // Has to see the finished patch and run before the write, so that a refusal leaves the row
      // as it was.
      requireCommandRights(ctx.db, userId, row, patch);
      const next = detailRecord(ctx.db, reposTable(ctx.db).update(row.id, patch)!);
      return { ...next, ...syncError };
    },

    provision: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      if (row.repoType !== "builtin_gitea") throw invalidParams("只有内置 Gitea 代码库需要创建远端仓库");
      const control = giteaControl(ctx.db);
      let mode = modeOf(ctx.db, row);
      // The recreation is stored, so later calls find the repository in order too. Only missing
      // can be lifted this way; under fail the attempt fails again.
      if (mode === "missing" && ctx.body.recreateMissing === true) mode = control.byId[row.id] = "ok";
      const next = detailRecord(ctx.db, reposTable(ctx.db).update(row.id, { ...giteaPatch(ctx.db, row, mode), updatedAt: Date.now() })!);
      // The code is part of this answer only and is not stored on the row.
      return { ...next, giteaErrorCode: mode === "missing" ? "gitea_repo_missing" : null };
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      requireTeamManager(ctx.db, userId, row);
      const now = Date.now();
      // The row stays in the table with a deletion time; the guard and the list then treat it as
      // gone.
      reposTable(ctx.db).update(row.id, { deletedAt: now });
      // A repository's open tasks close with it.
      for (const task of tasksTable(ctx.db).filter((t) => t.repoId === row.id && t.status === "open")) {
        tasksTable(ctx.db).update(task.id, { status: "closed", closedAt: now, updatedAt: now });
        notifyTaskChanged(ctx.db, task.id);
      }
      forgetPushMirrors(ctx.db, row.id);
      return { kind: "empty" };
    },

    setPinned: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      // Anything other than true unpins.
      const pinned = ctx.body.pinned === true;
      // Only pinning is refused for an archived repository; removing a pin goes through.
      if (pinned && row.archivedAt !== null) throw invalidParams("已归档的代码库不能置顶");
      const next = reposTable(ctx.db).update(row.id, { pinnedAt: pinned ? Date.now() : null })!;
      return { pinnedAt: next.pinnedAt };
    },

    setArchived: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      requireTeamManager(ctx.db, userId, row);
      const archived = ctx.body.archived === true;
      // Archiving takes the pin away; unarchiving does not bring it back.
      const next = reposTable(ctx.db).update(row.id, archived ? { archivedAt: Date.now(), pinnedAt: null } : { archivedAt: null })!;
      return { archivedAt: next.archivedAt, pinnedAt: next.pinnedAt };
    },

    // Reading needs membership but no writable account, unlike the three mirror routes below.
    pushMirrorGet: (ctx) => readPushMirrors(ctx.db, requireRepo(ctx.db, ctx.requireUserId(), idParam(ctx.body, "repoId"))),

    pushMirrorAdd: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      return addPushMirror(ctx.db, requireRepo(ctx.db, userId, idParam(ctx.body, "repoId")), ctx.body);
    },

    pushMirrorDelete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      return deletePushMirror(ctx.db, requireRepo(ctx.db, userId, idParam(ctx.body, "repoId")), ctx.body.remoteName);
    },

    pushMirrorSync: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      return syncPushMirrors(ctx.db, requireRepo(ctx.db, userId, idParam(ctx.body, "repoId")));
    },
  },
};

export default repo;

/**
 * Controls: "repo.gitea" {repoId | name, mode?, delayMs?} sets how the built-in Gitea treats a repository
 * (a name arms one yet to be created; a repository that exists takes the mode's state at once and is
 * announced); "server.giteaEnabled" {enabled}; "team.owner" {teamId, ownerUserId} hands a team to another user;
 * "repo.move" {listed, total?, activeSessions?, detachedAgents?} arms the next move's refusal and its counts.
 */
export function install(server: DevServer): void {
  // Registering here is what lets announcements find this server; the weak reference leaves it
  // free to be collected after a test drops it.
  liveServers.add(new WeakRef(server));
  server.controlActions.set("repo.gitea", (body, dev) => {
    const control = giteaControl(dev.db);
    // Applied before the mode is looked at, so a call with only a delay, such as 30, is complete
    // in itself.
    if (typeof body.delayMs === "number") control.delayMs = body.delayMs;
    const mode = body.mode as GiteaMode | undefined;
    if (mode === undefined) return { ok: true };
    // A plain error and not an API failure, because a wrong mode is a mistake in the calling test.
    if (!giteaModes.includes(mode)) throw new Error(`unknown mode ${String(mode)}`);
    // A name takes precedence over an id in the same call and touches no existing row.
    if (typeof body.name === "string") {
      control.byName[body.name] = mode;
      return { ok: true };
    }
    const row = reposTable(dev.db).get(Number(body.repoId));
    if (!row) return { ok: false };
    control.byId[row.id] = mode;
    const next = reposTable(dev.db).update(row.id, { ...giteaPatch(dev.db, row, mode), updatedAt: Date.now() })!;
    announce(dev.db, row.id);
    return detailRecord(dev.db, next);
  });
  server.controlActions.set("repo.move", (body, dev) => {
    const control = moveControl(dev.db);
    // With listed 2 and total 60 the next move is refused with two tasks out of 60. A call without
    // listed disarms a waiting refusal.
    control.refusal = typeof body.listed === "number" ? { listed: body.listed, ...(typeof body.total === "number" ? { total: body.total } : {}) } : null;
    // Counts that are not sent keep their earlier value.
    if (typeof body.activeSessions === "number") control.activeSessions = body.activeSessions;
    if (typeof body.detachedAgents === "number") control.detachedAgents = body.detachedAgents;
    return { ok: true };
  });
  server.controlActions.set("server.giteaEnabled", (body, dev) => {
    // Only a literal true switches it on; leaving the field out switches it off.
    dev.db.value("giteaEnabled", () => false).set(body.enabled === true);
    return { enabled: body.enabled === true };
  });
  server.controlActions.set("team.owner", (body, dev) => {
    // The new owner gains the manager rights at once, as they are looked up on the team row at
    // every check.
    const team = teamsTable(dev.db).update(Number(body.teamId), { ownerUserId: Number(body.ownerUserId) });
    return { ok: team !== undefined };
  });
}
