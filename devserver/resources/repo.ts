import { requireWritable } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, notFound, type ResourceModule } from "../router";
import type { RepoRow, RepoTypeText } from "../seed/repos";
import {
  computersTable,
  definedOnly,
  nameParam,
  optionalBoolean,
  optionalNumber,
  optionalText,
  reposTable,
  requireTeamMember,
  teamsTable,
  visibleTeamIds,
} from "../workspace";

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

function detailRecord(db: Db, row: RepoRow) {
  return { ...listRecord(db, row), initSh: row.initSh, workdirCacheJson: row.workdirCacheJson };
}

function requireRepo(db: Db, userId: number, id: number): RepoRow {
  const row = reposTable(db).get(id);
  if (!row || row.deletedAt !== null) throw notFound("代码库不存在");
  requireTeamMember(db, userId, row.teamId);
  return row;
}

/** Fields shared by create and update, checked against the repository type. */
function editableFields(db: Db, body: Record<string, unknown>, repoType: RepoTypeText) {
  const computerId = optionalNumber(body, "computerId");
  if (computerId !== undefined && computerId !== null && !computersTable(db).get(computerId)) throw notFound("电脑不存在");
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
  if (repoType === "git" && fields.gitUrl !== undefined && !fields.gitUrl?.trim()) throw invalidParams("Git 地址不能为空");
  if (repoType === "local_path" && fields.localPath !== undefined && !fields.localPath?.trim()) throw invalidParams("本地路径不能为空");
  if (fields.workdirCacheJson) {
    try {
      JSON.parse(fields.workdirCacheJson);
    } catch {
      throw invalidParams("工作目录缓存配置不是有效的 JSON");
    }
  }
  return fields;
}

/** The built-in Gitea side of the stand-in: an address under its own host and the team's name. */
function giteaAddress(db: Db, teamId: number, name: string): string {
  const org = teamsTable(db).get(teamId)?.name ?? `team-${teamId}`;
  return `http://127.0.0.1:3000/${encodeURIComponent(org)}/${encodeURIComponent(name)}.git`;
}

const repo: ResourceModule = {
  resource: "repo",
  routes: {
    list: (ctx) => {
      const userId = ctx.requireUserId();
      const teams = visibleTeamIds(ctx.db, userId);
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
      if (reposTable(ctx.db).find((row) => row.deletedAt === null && row.teamId === teamId && row.name === name)) {
        throw new ApiFailure(409, "ObjectAlreadyExists", "同名代码库已存在");
      }
      const fields = editableFields(ctx.db, ctx.body, repoType);
      if (repoType === "git" && !fields.gitUrl?.trim()) throw invalidParams("Git 地址不能为空");
      if (repoType === "local_path" && (!fields.localPath?.trim() || !fields.computerId)) throw invalidParams("本地路径和电脑不能为空");
      const now = Date.now();
      const gitea =
        repoType === "builtin_gitea"
          ? { gitUrl: giteaAddress(ctx.db, teamId, name), giteaRepoName: `${teamsTable(ctx.db).get(teamId)?.name ?? teamId}/${name}` }
          : {};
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
      return detailRecord(ctx.db, row);
    },

    update: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      if (ctx.body.repoType !== undefined && ctx.body.repoType !== row.repoType) throw invalidParams("代码库类型不能修改");
      const patch: Partial<RepoRow> = { ...editableFields(ctx.db, ctx.body, row.repoType), updatedAt: Date.now() };
      if (row.repoType === "builtin_gitea") delete patch.gitUrl;
      if (ctx.body.name !== undefined) patch.name = nameParam(ctx.body);
      if (ctx.body.teamId !== undefined) {
        const teamId = idParam(ctx.body, "teamId");
        requireTeamMember(ctx.db, userId, teamId);
        patch.teamId = teamId;
      }
      return detailRecord(ctx.db, reposTable(ctx.db).update(row.id, patch)!);
    },

    provision: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      if (row.repoType !== "builtin_gitea") throw invalidParams("只有内置 Gitea 代码库需要创建远端仓库");
      const next = reposTable(ctx.db).update(row.id, {
        gitUrl: giteaAddress(ctx.db, row.teamId, row.name),
        giteaRepoName: row.giteaRepoName ?? `${teamsTable(ctx.db).get(row.teamId)?.name ?? row.teamId}/${row.name}`,
        giteaSyncError: null,
        updatedAt: Date.now(),
      })!;
      return detailRecord(ctx.db, next);
    },

    delete: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      reposTable(ctx.db).update(row.id, { deletedAt: Date.now() });
      return { kind: "empty" };
    },

    setPinned: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      const pinned = ctx.body.pinned === true;
      if (pinned && row.archivedAt !== null) throw invalidParams("已归档的代码库不能置顶");
      const next = reposTable(ctx.db).update(row.id, { pinnedAt: pinned ? Date.now() : null })!;
      return { pinnedAt: next.pinnedAt };
    },

    setArchived: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = requireRepo(ctx.db, userId, idParam(ctx.body, "id"));
      const archived = ctx.body.archived === true;
      // Archiving takes the pin away; unarchiving does not bring it back.
      const next = reposTable(ctx.db).update(row.id, archived ? { archivedAt: Date.now(), pinnedAt: null } : { archivedAt: null })!;
      return { archivedAt: next.archivedAt, pinnedAt: next.pinnedAt };
    },
  },
};

export default repo;
