// @vitest-environment node
/**
 * Every answer of the stand-in, read by the client's own resource functions, so that the client's record
 * shapes judge it: each route the stand-in serves, once per seeded case (each seeded session, task,
 * computer, …). Records the resources copy as sent also go through the store's normaliser that keeps them.
 * A route added to the stand-in without a row here fails the coverage test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApiHarness, type ApiHarness } from "../src/test/apiHarness";
import type { Resources } from "../src/core/api/resources";
import { isApiError } from "../src/core/api/errors";
import { normalizeAgent, normalizeAgentOverview } from "../src/core/stores/agents/agentRules";
import { normalizeModelProvider } from "../src/core/stores/modelProviders/modelProviderStore";
import { normalizeRepo } from "../src/core/stores/repos/repoRules";
import { normalizeCommentReply, normalizeTask } from "../src/core/stores/tasks/normalize";
import { normalizeTeamDetail } from "../src/core/stores/teams/teamDetail";
import { normalizeTeam } from "../src/core/stores/teams/teamRules";
import { accountActions, actionStatus } from "./accounts";
import { issueToken, users } from "./auth";
import { connectorVersions } from "./runtime/connector";
import { demoPassword } from "./seed/users";
import type { Db } from "./db";
import { attachmentsTable } from "./resources/attachment";
import { memories } from "./resources/memory";
import { sessionsTable } from "./resources/session";
import { taskEventsTable, tasksTable } from "./resources/task";
import { workfilesTable } from "./resources/workfileRead";
import { pushMirrorsTable } from "./resources/repoMirrors";
import { agentsTable, computersTable, credentialsTable, modelProvidersTable, reposTable, teamsTable } from "./workspace";

/** One call of the client; `refused` names the error code the stand-in answers this case with by design. */
interface Case {
  /**
   * Tells the case apart from the route's other cases in a fault message: route user/list with
   * label disabled is reported as "user/list disabled".
   */
  label: string;
  /**
   * Runs with the harness's client, after verdict has reset the data and issued a login. A
   * rejection counts as a fault unless it is an API error with the refused code, and so does an
   * error thrown by a normaliser chained onto the answer.
   */
  call: (api: Resources) => Promise<unknown>;
  /**
   * When set, the case passes only if the call fails with an API error of exactly this code. An
   * answer is then as much a fault as some other error.
   */
  refused?: string;
}

/**
 * Builds a route's cases from the seeded rows. It is a function because the table of routes is
 * filled while the module loads, before beforeAll has started the server whose data it needs.
 */
type Cases = (db: Db) => Case[];

/**
 * For routes that need no seeded row to choose their input: the db argument is ignored and the
 * route gets exactly one case. The call may still make several requests, such as creating a token
 * and then revoking it, as long as one of them reaches the route under test.
 */
const one = (call: Case["call"], refused?: string): Cases => () => [{ label: "", call, refused }];
/**
 * Serves the listings that can be filtered by team. Null is put in front for the call without a
 * filter, so teams 1 and 2 give [null, 1, 2] and three cases.
 */
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
/**
 * Makes one case per row, read when the test lists its cases. The closure keeps that row while
 * verdict resets the data before the call, so a call should take from it only what seeding gives
 * again, such as an id. The refusal is worked out per row while listing; undefined, or leaving out
 * the refused function, means the call must be answered.
 */
const each = <T,>(rows: (db: Db) => T[], label: (row: T) => string, call: (api: Resources, row: T) => Promise<unknown>, refused?: (row: T) => string | undefined): Cases => (db) =>
  rows(db).map((row) => ({ label: label(row), call: (api) => call(api, row), refused: refused?.(row) }));

/**
 * Includes the offline computers, so that a route's refusal of them can be tested beside its
 * answers for the online ones.
 */
const computers = (db: Db) => computersTable(db).list();
/**
 * For routes tried only where the computer is online. The seeds must hold at least one such
 * computer, because the test fails a route whose case list is empty.
 */
const onlineComputers = (db: Db) => computers(db).filter((row) => row.online);
/**
 * One case per computer, online or not. An online row must be answered, while an offline one
 * carries offlineRefusal. With the default, a row whose online is false passes only if the call
 * fails with ComputerOffline.
 */
const byComputer = (call: (api: Resources, id: number) => Promise<unknown>, offlineRefusal = "ComputerOffline"): Cases =>
  each(computers, (row) => `computer ${row.id}`, (api, row) => call(api, row.id), (row) => (row.online ? undefined : offlineRefusal));
const sessions = (db: Db) => sessionsTable(db).list();
/**
 * Plans no refusal for any session, whatever its state, so close, abandon and interrupt must be
 * answered for all of them. The computerId is handed over too because the git status call sends
 * both ids.
 */
const bySession = (call: (api: Resources, id: number, computerId: number) => Promise<unknown>): Cases =>
  each(sessions, (row) => `session ${row.id}`, (api, row) => call(api, row.id, row.computerId));
const tasks = (db: Db) => tasksTable(db).list();
/**
 * Covers open and closed tasks alike, and each must be answered. Several routes that change a task
 * use openTaskId instead, so they run on a single open one.
 */
const byTask = (call: (api: Resources, id: number) => Promise<unknown>): Cases => each(tasks, (row) => `task ${row.id}`, (api, row) => call(api, row.id));
/**
 * Takes the first open task in table order. Its callers use it inside the call rather than while
 * listing, so seeds without an open task would surface as a TypeError that verdict reports for the
 * case.
 */
const openTaskId = (db: Db) => tasks(db).find((row) => row.status === "open")!.id;
/**
 * Expects an answer for every repository whatever its repoType. byGiteaRepo is the variant for
 * routes that serve one type only.
 */
const byRepo = (call: (api: Resources, id: number) => Promise<unknown>): Cases => each((db) => reposTable(db).list(), (row) => `repo ${row.id}`, (api, row) => call(api, row.id));
/**
 * Expects an answer for every team. That includes addMember with user 4, which is sent to each
 * team without looking at whether that user already belongs to it.
 */
const byTeam = (call: (api: Resources, id: number) => Promise<unknown>): Cases => each((db) => teamsTable(db).list(), (row) => `team ${row.id}`, (api, row) => call(api, row.id));
/**
 * Plans no refusal, so get and delete must work on frozen credentials as well. Reveal and update
 * depend on the credential's state and write out their own cases.
 */
const byCredential = (call: (api: Resources, id: number) => Promise<unknown>): Cases =>
  each((db) => credentialsTable(db).list(), (row) => `credential ${row.id}`, (api, row) => call(api, row.id));
/**
 * Used for reading, where a memory with deletedAt set must still be answered. Delete and restore
 * do depend on deletedAt and so compute a refusal for each row.
 */
const byMemory = (call: (api: Resources, id: number) => Promise<unknown>): Cases => each((db) => memories(db).list(), (row) => `memory ${row.id}`, (api, row) => call(api, row.id));
/**
 * Fits reading, revealing and renaming a provider. Deleting has its own cases, because a provider
 * named by some agent's providerId is expected to be refused with ObjectInUse.
 */
const byProvider = (call: (api: Resources, id: number) => Promise<unknown>): Cases =>
  each((db) => modelProvidersTable(db).list(), (row) => `provider ${row.id}`, (api, row) => call(api, row.id));
/**
 * Does not look at whether the agent's computer is online, so update and delete must work either
 * way. The self-test needs the computer and plans a ComputerOffline refusal of its own.
 */
const byAgent = (call: (api: Resources, id: number) => Promise<unknown>): Cases => each((db) => agentsTable(db).list(), (row) => `agent ${row.id}`, (api, row) => call(api, row.id));
/**
 * Leaves out user 1, the account verdict signs in as, so these cases change someone else's account
 * and never the caller's own.
 */
const byUser = (call: (api: Resources, id: number) => Promise<unknown>): Cases => each((db) => users(db).list().filter((row) => row.id !== 1), (row) => `user ${row.id}`, (api, row) => call(api, row.id));

/**
 * The same rule as byComputer's default, for routes where a computer gives several cases, one per
 * bucket or order, and byComputer's single case per row does not fit.
 */
const offline = (row: { online: boolean }) => (row.online ? undefined : "ComputerOffline");
/**
 * One case per repository, of which only those with repoType builtin_gitea may be answered. A
 * repository of type git, for example, must be refused with InvalidParams.
 */
const byGiteaRepo = (call: (api: Resources, id: number) => Promise<unknown>): Cases =>
  each((db) => reposTable(db).list(), (row) => `repo ${row.id}`, (api, row) => call(api, row.id), (row) => (row.repoType === "builtin_gitea" ? undefined : "InvalidParams"));
/**
 * A frozen credential refuses both reveal and update with PermissionDenied. Update refuses
 * credentials of scope task as well, so the two routes share this test but not the whole rule.
 */
const frozen = (row: { frozen: boolean }) => row.frozen;

/** How the stand-in refuses a sign-in link that is no longer pending. */
const linkRefusals: Record<string, string | undefined> = { used: "ActionAlreadyUsed", expired: "ActionExpired", revoked: "ActionRevoked" };

/** Codes are drawn afresh with every reset: the one the case's own fresh data holds. */
const codeNow = (id: number) => accountActions(h.server.db).get(id)!.code;

/**
 * Date.UTC counts months from zero, so 10 is November and 11 is December. The until value is the
 * midnight that begins the 31st, which leaves that day itself outside the window. Both model
 * performance routes use this range.
 */
const window = { since: Date.UTC(2026, 10, 1), until: Date.UTC(2026, 11, 31) };
/**
 * Multiplied with the online computers for the credential, probe and model option routes: one
 * online computer gives two cases, one per engine.
 */
const engines = ["claude", "codex"];
/**
 * The scenario becomes the repository name in the address and n the pull request number, so
 * pr("blocked", 2) points at pull request 2 of the repository blocked.
 */
const pr = (scenario: string, n: number) => `https://github.com/demo/${scenario}/pull/${n}`;
/**
 * View and merge both run through this list and number the pull requests by position plus one:
 * mergeable is 1 and merge-needs-computer is 7. No refusal is planned, so a blocked or unfinished
 * merge must come back as an answer the client can read, not as an error.
 */
const prScenarios = ["mergeable", "blocked", "terminal", "merged", "summary-unavailable", "merge-not-confirmed", "merge-needs-computer"];

/**
 * Creates the token that the reveal and revoke cases act on, within the same call, because the
 * data is reset before each case. The list case uses it too, so that the list has a record whose
 * shape can be read.
 */
async function programToken(api: Resources): Promise<number> {
  return (await api.programToken.create({ name: "ci" })).id;
}

/**
 * Opens an upload and returns its reference. The chunk and cancel cases must pass the same taskId
 * along with it, which is why both use task 1 throughout.
 */
async function workfileUpload(api: Resources, taskId: number): Promise<string> {
  return (await api.workfile.startUpload({ taskId, filename: "data.bin" })).workfileRef;
}

/** Route → its cases. */
const rows: Record<string, Cases> = {
  "server/health": one((a) => a.server.health()),
  "serverConfig/list": () => [
    { label: "usage", call: (a) => a.usageStats.get() },
    { label: "gitea", call: (a) => a.gitea.config() },
    { label: "search", call: (a) => a.search.config() },
  ],
  "serverConfig/update": () => [
    { label: "usage", call: (a) => a.usageStats.setEnabled(true) },
    { label: "gitea", call: (a) => a.gitea.updateConfig([{ key: "QUORVANTA_SERVER_GITEA_URL", value: "https://git.example.com" }]) },
  ],
  "auth/login": one((a) => a.auth.login({ account: "chen.yu", password: "chen-pass-2027" })),
  "auth/bootstrap": one((a) => a.auth.bootstrap({ bootstrapCode: "00000000", password: "new-pass-2027" }), "SystemAlreadyInitialized"),
  "auth/me": one((a) => a.auth.me()),
  "auth/logout": one(async (a) => a.auth.logout((await a.auth.login({ account: "chen.yu", password: "chen-pass-2027" })).token)),
  "auth/changePassword": () => [
    { label: "", call: (a) => a.auth.changePassword({ currentPassword: demoPassword, newPassword: "new-pass-2027" }) },
    { label: "a wrong password", call: (a) => a.auth.changePassword({ currentPassword: "wrong", newPassword: "new-pass-2027" }), refused: "PasswordIncorrect" },
  ],
  "auth/completeInvite": (db) =>
    accountActions(db)
      .filter((row) => row.actionType === "invite")
      .map((row) => ({
        label: `invite ${row.id}`,
        // The account comes from the listed row, but the code is looked up only when the call
        // runs. The reset in verdict has replaced the codes by then, so row.code would no longer
        // match. A pending invite has no entry in linkRefusals and must therefore succeed.
        call: (a) => a.auth.completeInvite({ account: row.account, inviteCode: codeNow(row.id), displayName: "新人", password: "new-pass-2027" }),
        refused: linkRefusals[actionStatus(row)],
      })),
  "auth/completePasswordReset": (db) =>
    accountActions(db)
      .filter((row) => row.actionType === "password_reset")
      .map((row) => ({
        label: `reset ${row.id}`,
        // As with invites, the code is read at call time by the row's id, because the one seen
        // while listing is gone after the reset. Used, expired and revoked resets each expect
        // their own refusal code.
        call: (a) => a.auth.completePasswordReset({ account: row.account, resetCode: codeNow(row.id), password: "new-pass-2027" }),
        refused: linkRefusals[actionStatus(row)],
      })),
  "user/list": () => ["active", "disabled"].map((status) => ({ label: status, call: (a) => a.user.list(status as "active") })),
  "user/setSuperAdmin": byUser((a, id) => a.user.setSuperAdmin(id, true)),
  "user/setReadOnly": byUser((a, id) => a.user.setReadOnly(id, true)),
  "user/disable": byUser((a, id) => a.user.disable(id, true)),
  "user/createInvite": one((a) => a.user.createInvite("new.one")),
  "user/createPasswordReset": byUser((a, id) => a.user.createPasswordReset(id)),
  "user/listAccountActions": () => [{ label: "", call: (a) => a.user.listAccountActions({}) }],
  "user/revokeAccountAction": (db) =>
    accountActions(db)
      .list()
      .map((row) => ({ label: `action ${row.id}`, call: (a) => a.user.revokeAccountAction(row.id), refused: row.status === "used" ? "ActionAlreadyUsed" : undefined })),
  "user/revokeSessions": byUser((a, id) => a.user.revokeSessions(id)),
  "team/list": one(async (a) => (await a.team.list()).items.map(normalizeTeam)),
  "team/get": byTeam(async (a, id) => normalizeTeamDetail(await a.team.get({ id }))),
  "team/create": one(async (a) => normalizeTeam(await a.team.create({ name: "新团队", description: "" }))),
  "team/update": byTeam(async (a, id) => normalizeTeam(await a.team.update({ id, name: `团队 ${id}` }))),
  "team/delete": (db) => [
    ...teamsTable(db).list().map((row) => ({ label: `team ${row.id}`, call: (a: Resources) => a.team.delete({ id: row.id }), refused: reposTable(db).find((repo) => repo.teamId === row.id) ? "ObjectInUse" : undefined })),
    { label: "a new team", call: async (a) => a.team.delete({ id: Number((await a.team.create({ name: "新团队", description: "" })).id) }) },
  ],
  "team/addMember": byTeam((a, teamId) => a.team.addMember({ teamId, userId: 4 })),
  "team/removeMember": (db) =>
    teamsTable(db)
      .list()
      .map((row) => ({ label: `team ${row.id}`, call: (a: Resources) => a.team.removeMember({ teamId: row.id, userId: row.memberUserIds.find((id) => id !== row.ownerUserId)! }) })),
  "team/addAgent": (db) =>
    teamsTable(db)
      .list()
      .flatMap((team) =>
        agentsTable(db)
          .filter((agent) => !team.agentIds.includes(agent.id))
          .map((agent) => ({
            label: `team ${team.id} agent ${agent.id}`,
            // Only agents not yet in the team are tried. The caller is user 1, so an agent whose
            // computer belongs to anyone else, or whose computer is not found, is expected to be
            // refused with PermissionDenied.
            call: (a: Resources) => a.team.addAgent({ teamId: team.id, agentId: agent.id }),
            refused: computersTable(db).get(agent.computerId)?.ownerUserId === 1 ? undefined : "PermissionDenied",
          })),
      ),
  "team/removeAgent": (db) => teamsTable(db).list().map((row) => ({ label: `team ${row.id}`, call: (a) => a.team.removeAgent({ teamId: row.id, agentId: row.agentIds[0]! }) })),
  "team/giteaAccess": byTeam((a, teamId) => a.team.giteaAccess({ teamId })),
  "team/syncGiteaAccess": byTeam((a, teamId) => a.team.syncGiteaAccess({ teamId })),
  "programToken/list": one(async (a) => (await programToken(a), a.programToken.list())),
  "programToken/create": one((a) => a.programToken.create({ name: "ci" })),
  "programToken/reveal": one(async (a) => a.programToken.reveal({ id: await programToken(a) })),
  "programToken/revoke": one(async (a) => a.programToken.revoke({ id: await programToken(a) })),
  "search/status": one((a) => a.search.status()),
  "search/rebuild": one((a) => a.search.rebuild()),
  // The seeded server has no Gitea configured.
  "gitea/testConnection": one((a) => a.gitea.testConnection(), "GiteaNotConfigured"),
  "gitea/orgStatus": one((a) => a.gitea.orgStatus()),
  "gitea/ensureOrg": one((a) => a.gitea.ensureOrg(), "GiteaOrgUnavailable"),
  "oidc/ssoTicket": one((a) => a.gitea.ssoTicket()),
  "gitea/syncSelf": one((a) => a.gitea.syncSelf()),
  "gitea/syncStatus": one((a) => a.gitea.syncStatus()),
  "gitea/syncAll": one((a) => a.gitea.syncAll()),
  "audit/list": () => [
    { label: "all", call: (a) => a.audit.list({}) },
    { label: "one action", call: (a) => a.audit.list({ action: "user.disable" }) },
  ],
  "audit/methods": one((a) => a.audit.methods()),
  "computer/create": one((a) => a.computer.create({ name: "构建机" })),
  "computer/installConfig": byComputer((a, id) => a.computer.installConfig({ id }), ""),
  "computer/list": one((a) => a.computer.list()),
  "computer/get": byComputer((a, id) => a.computer.get({ id }), ""),
  "computer/rename": byComputer((a, id) => a.computer.rename({ id, name: `电脑 ${id}` }), ""),
  "computer/delete": byComputer((a, id) => a.computer.delete({ id }), ""),
  "computer/status": byComputer((a, id) => a.computer.status({ id })),
  "computer/upgradeDaemon": (db) =>
    computers(db).flatMap((row) =>
      connectorVersions.map((buildId) => ({
        label: `computer ${row.id} to ${buildId}`,
        // Tries each computer with every known version. The order of the refusal test matters: a
        // computer with no installed build expects ComputerNeverInstalled for all versions, and
        // only then is the installed build compared. With three versions, a computer on one of
        // them gives one AlreadyUpToDate and two answers.
        call: (a: Resources) => a.computer.upgradeDaemon({ id: row.id, buildId }),
        refused: row.daemonInstalledBuildId === null ? "ComputerNeverInstalled" : row.daemonInstalledBuildId === buildId ? "AlreadyUpToDate" : undefined,
      })),
    ),
  "computer/resource": byComputer((a, id) => a.computer.resource({ id })),
  "computer/runtimeInfo": (db) =>
    computers(db).flatMap((row) =>
      (["status", "engines", "manage"] as const).map((view) => ({ label: `computer ${row.id} ${view}`, call: (a: Resources) => a.computer.runtimeInfo({ id: row.id, view }), refused: row.online ? undefined : "ComputerOffline" })),
    ),
  "computer/runtimeCredential": (db) => onlineComputers(db).flatMap((row) => engines.map((runtimeType) => ({ label: `${row.id} ${runtimeType}`, call: (a: Resources) => a.computer.runtimeCredential({ id: row.id, runtimeType }) }))),
  "computer/runtimeProbe": (db) => onlineComputers(db).flatMap((row) => engines.map((runtimeType) => ({ label: `${row.id} ${runtimeType}`, call: (a: Resources) => a.computer.runtimeProbe({ id: row.id, runtimeType }) }))),
  "computer/runtimeInstall": (db) => onlineComputers(db).map((row) => ({ label: `${row.id}`, call: (a: Resources) => a.computer.runtimeInstall({ id: row.id, runtimeType: "codex" }) })),
  // Git for Windows installs only on a Windows computer; the seeded online one is not.
  "computer/dependencyInstall": (db) =>
    onlineComputers(db).map((row) => ({ label: `${row.id}`, call: (a: Resources) => a.computer.dependencyInstall({ id: row.id, dependencyId: "git-for-windows" }), refused: "RuntimeUnavailable" })),
  "computer/skillList": byComputer((a, id) => a.computer.skillList({ id })),
  "computer/skillRead": (db) =>
    onlineComputers(db).map((row) => ({
      label: `${row.id}`,
      // Reads every skill that the list names, so each skill's shape is checked within one case.
      // The first failed read rejects the whole case. A computer with no skills would send no read
      // at all, which verdict reports as never reaching the route.
      call: async (a: Resources) => Promise.all((await a.computer.skillList({ id: row.id })).map((skill) => a.computer.skillRead({ id: row.id, skillName: skill.name }))),
    })),
  "computer/giteaStatus": byComputer((a, computerId) => a.computer.giteaStatus({ computerId })),
  "computer/giteaConfigure": byComputer((a, computerId) => a.computer.giteaConfigure({ computerId })),
  "computer/giteaClear": byComputer((a, computerId) => a.computer.giteaClear({ computerId })),
  "computer/gitKeyStatus": byComputer((a, computerId) => a.computer.gitKeyStatus({ computerId })),
  "computer/gitKeyGenerate": byComputer((a, computerId) => a.computer.gitKeyGenerate({ computerId })),
  "codebuddy/authStart": (db) => onlineComputers(db).map((row) => ({ label: `${row.id}`, call: (a: Resources) => a.codebuddy.authStart({ computerId: row.id, attemptId: "at-1", environment: "internal" }) })),
  "codebuddy/authStatus": (db) =>
    onlineComputers(db).map((row) => ({
      label: `${row.id}`,
      // The attempt has to be started first in the same case, since nothing from the case before
      // survives the reset. Both calls must carry the same computerId and attemptId for the status
      // to be about that attempt. The comma expression waits for the start and then returns the
      // status request.
      call: async (a: Resources) => (await a.codebuddy.authStart({ computerId: row.id, attemptId: "at-1" }), a.codebuddy.authStatus({ computerId: row.id, attemptId: "at-1" })),
    })),
  "codebuddy/authCancel": (db) =>
    onlineComputers(db).map((row) => ({
      label: `${row.id}`,
      // Starts the attempt it is about to cancel, under the same ids, for the same reason as the
      // status case. Only the start is awaited here; verdict awaits the cancel.
      call: async (a: Resources) => (await a.codebuddy.authStart({ computerId: row.id, attemptId: "at-1" }), a.codebuddy.authCancel({ computerId: row.id, attemptId: "at-1" })),
    })),
  "codebuddy/authLogout": (db) => onlineComputers(db).map((row) => ({ label: `${row.id}`, call: (a: Resources) => a.codebuddy.authLogout({ computerId: row.id }) })),
  "agent/list": () => [
    { label: "plain", call: async (a) => (await a.agent.list()).map(normalizeAgent) },
    { label: "overview", call: async (a) => (await a.agent.listOverview()).map(normalizeAgentOverview) },
  ],
  "agent/create": (db) => onlineComputers(db).map((row) => ({ label: `${row.id}`, call: async (a: Resources) => normalizeAgent(await a.agent.create({ name: "评审", computerId: row.id, runtimeType: "claude", providerId: null, builtinModel: "claude-sonnet-4-5" })) })),
  "agent/update": byAgent(async (a, id) => normalizeAgent(await a.agent.update({ id, name: `智能体 ${id}` }))),
  "agent/delete": byAgent((a, id) => a.agent.delete({ id })),
  "agent/modelOptions": (db) => onlineComputers(db).flatMap((row) => engines.map((runtimeType) => ({ label: `${row.id} ${runtimeType}`, call: (a: Resources) => a.agent.modelOptions({ computerId: row.id, runtimeType }) }))),
  "agent/selfTest": (db) => agentsTable(db).list().map((row) => ({ label: `agent ${row.id}`, call: (a: Resources) => a.agent.selfTest({ id: row.id }), refused: computersTable(db).get(row.computerId)?.online ? undefined : "ComputerOffline" })),
  "modelProvider/list": one(async (a) => (await a.modelProvider.list()).map(normalizeModelProvider)),
  "modelProvider/get": byProvider(async (a, id) => normalizeModelProvider(await a.modelProvider.get({ id }))),
  "modelProvider/reveal": byProvider((a, id) => a.modelProvider.reveal({ id })),
  "modelProvider/create": one(async (a) => normalizeModelProvider(await a.modelProvider.create({ name: "P", apiKey: "k", anthropicUrl: "https://api.example.com", models: [{ id: "m" }] } as never))),
  "modelProvider/update": byProvider(async (a, id) => normalizeModelProvider(await a.modelProvider.update({ id, name: `供应商 ${id}` }))),
  "modelProvider/delete": (db) => [
    ...modelProvidersTable(db).list().map((row) => ({ label: `provider ${row.id}`, call: (a: Resources) => a.modelProvider.delete({ id: row.id }), refused: agentsTable(db).find((agent) => agent.providerId === row.id) ? "ObjectInUse" : undefined })),
    { label: "a new provider", call: async (a) => a.modelProvider.delete({ id: Number((await a.modelProvider.create({ name: "P", apiKey: "k", openaiUrl: "https://api.example.com", models: [{ id: "m" }] } as never)).id) }) },
  ],
  "modelProvider/selfTest": (db) =>
    modelProvidersTable(db)
      .list()
      .map((row) => ({ label: `provider ${row.id}`, call: (a: Resources) => a.modelProvider.selfTest({ computerId: 1, providerId: row.id, anthropicUrl: row.anthropicUrl, openaiUrl: row.openaiUrl, modelId: "m" }) })),
  "modelPerformance/summary": (db) =>
    computers(db).flatMap((row) =>
      (["hour", "day"] as const).map((bucket) => ({ label: `${row.id} ${bucket}`, call: (a: Resources) => a.modelPerformance.summary({ computerId: row.id, ...window, bucket }), refused: offline(row) })),
    ),
  "modelPerformance/list": (db) =>
    computers(db).flatMap((row) =>
      (["impact", "recent"] as const).map((order) => ({
        label: `${row.id} ${order}`,
        // The since and until bounds come from the shared window. Each computer gives two cases,
        // impact and recent, which ask for the first 20 rows with both filters off. An offline
        // computer must refuse both.
        call: (a: Resources) => a.modelPerformance.list({ computerId: row.id, ...window, order, limit: 20, offset: 0, modelOnly: false, problemOnly: false }),
        refused: offline(row),
      })),
    ),
  "usage/generate": byComputer((a, computerId) => a.usage.generate({ computerId, days: 7 })),
  "usage/ccusageStatus": byComputer((a, computerId) => a.usage.ccusageStatus({ computerId })),
  "usage/ccusageInstall": byComputer((a, computerId) => a.usage.ccusageInstall({ computerId })),
  "file/createAccessUrl": (db) => attachmentsTable(db).list().map((row) => ({ label: `attachment ${row.id}`, call: (a: Resources) => a.file.createAccessUrl(`mention://attachment/${row.id}.${row.extension}`) })),
  "file/getMetadata": (db) => [
    ...attachmentsTable(db).list().map((row) => ({ label: `attachment ${row.id}`, call: (a: Resources) => a.file.getMetadata(`mention://attachment/${row.id}.${row.extension}`) })),
    ...workfilesTable(db).list().map((row) => ({ label: `workfile ${row.id}`, call: (a: Resources) => a.file.getMetadata(`mention://workfile/${row.computerId}/${row.fileId}.${row.extension}`) })),
  ],
  "attachment/upload": one((a) => a.attachment.upload({ file: new Blob(["hello"], { type: "text/plain" }), taskId: 1 } as never)),
  "attachment/get": (db) => attachmentsTable(db).list().map((row) => ({ label: `attachment ${row.id}`, call: (a: Resources) => a.attachment.get(row.id) })),
  "session/list": () => [
    { label: "all", call: (a) => a.session.list() },
    { label: "latest of the open tasks", call: (a) => a.session.listPage({ taskIds: [1, 2, 3, 4, 5], latestPerTaskAgent: true }) },
  ],
  "session/get": bySession((a, sessionId) => a.session.get({ sessionId })),
  "session/status": bySession((a, sessionId) => a.session.status({ sessionId })),
  "session/gitStatus": bySession((a, sessionId, computerId) => a.session.gitStatus({ sessionId, computerId })),
  "session/runtimeInfo": bySession((a, sessionId) => a.session.runtimeInfo({ sessionId })),
  "session/close": bySession((a, sessionId) => a.session.close({ sessionId })),
  "session/abandon": bySession((a, sessionId) => a.session.abandon({ sessionId })),
  "session/interrupt": bySession((a, sessionId) => a.session.interrupt({ sessionId })),
  "repo/list": one(async (a) => (await a.repo.list()).map(normalizeRepo)),
  "repo/get": byRepo(async (a, id) => normalizeRepo(await a.repo.get({ id }))),
  "repo/create": () => [
    { label: "git", call: (a) => a.repo.create({ teamId: 1, name: "web2", repoType: "git", gitUrl: "https://github.com/lanqi-dev/web2.git" } as never) },
    { label: "empty", call: (a) => a.repo.create({ teamId: 1, name: "empty", repoType: "empty" } as never) },
  ],
  "repo/update": byRepo(async (a, id) => normalizeRepo(await a.repo.update({ id, name: `repo-${id}` }))),
  "repo/provision": byGiteaRepo(async (a, id) => normalizeRepo(await a.repo.provision({ id, recreateMissing: true }))),
  "repo/delete": byRepo((a, id) => a.repo.delete({ id })),
  "repo/setPinned": byRepo((a, id) => a.repo.setPinned({ id, pinned: true })),
  "repo/setArchived": byRepo((a, id) => a.repo.setArchived({ id, archived: true })),
  "repo/pushMirrorGet": byGiteaRepo((a, repoId) => a.repo.pushMirrorGet({ repoId })),
  "repo/pushMirrorAdd": byGiteaRepo((a, repoId) => a.repo.pushMirrorAdd({ repoId, url: "https://github.com/lanqi-dev/mirror.git", username: "u", token: "t" })),
  "repo/pushMirrorDelete": (db) =>
    Object.entries(pushMirrorsTable(db)).flatMap(([repoId, mirrors]) => mirrors.map((mirror) => ({ label: `${repoId} ${mirror.remoteName}`, call: (a: Resources) => a.repo.pushMirrorDelete({ repoId: Number(repoId), remoteName: mirror.remoteName }) }))),
  "repo/pushMirrorSync": byGiteaRepo((a, repoId) => a.repo.pushMirrorSync({ repoId })),
  "task/list": (db) =>
    (["open", "closed"] as const).flatMap((status) => [null, ...ids(teamsTable(db).list())].map((teamId) => ({ label: `${status} team ${teamId}`, call: async (a: Resources) => (await a.task.listPage({ status, ...(teamId === null ? {} : { teamId }) })).items.map(normalizeTask) }))),
  "task/get": byTask(async (a, id) => normalizeTask(await a.task.get({ id }))),
  "task/search": () => ["登录", "分页", "xyz-no-match"].map((query) => ({ label: query, call: (a) => a.task.search({ query, teamIds: [1, 2] }) })),
  "task/getCredentials": byTask((a, id) => a.task.getCredentials({ id })),
  "task/authorizeCredential": one((a) => a.task.authorizeCredential({ taskId: 1, credentialId: 1 })),
  "task/revokeCredential": one((a) => a.task.revokeCredential({ taskId: 1, credentialId: 1 })),
  "task/create": () => [
    { label: "plain", call: async (a) => normalizeTask(await a.task.create({ teamId: 1, repoId: 2, title: "T", description: "D" })) },
    { label: "recurring", call: async (a) => normalizeTask(await a.task.create({ teamId: 1, repoId: 2, title: "R", isRecurring: true, recurrenceRule: "FREQ=DAILY", recurringAgentIds: [1] })) },
  ],
  "task/update": (db) => [{ label: "", call: async (a) => normalizeTask(await a.task.update({ id: openTaskId(db), title: "T2" })) }],
  "task/setAutoFollowUp": (db) => [{ label: "", call: (a) => a.task.updateAutoFollowUp({ id: openTaskId(db), enabled: true }) }],
  "task/setPinned": (db) => [{ label: "", call: (a) => a.task.setPinned({ id: openTaskId(db), pinned: true }) }],
  "task/setWatching": (db) => [{ label: "", call: (a) => a.task.setWatching({ id: openTaskId(db), watching: false }) }],
  "task/setOwner": (db) => [{ label: "", call: (a) => a.task.setOwner({ id: openTaskId(db), userId: 2 }) }],
  "task/setParent": () => [{ label: "", call: (a) => a.task.setParent({ id: 2, parentTaskId: 1 }) }],
  "task/markReadThrough": (db) =>
    tasks(db).flatMap((row) => {
      // The last event in table order, or undefined when the task has none. It is read while
      // listing, so the id sent later must be one that seeding gives again.
      const last = taskEventsTable(db).filter((event) => event.taskId === row.id).at(-1);
      // flatMap drops the empty array, so a task without events adds no case instead of one with
      // no eventId to send.
      return last ? [{ label: `task ${row.id}`, call: (a: Resources) => a.task.markReadThrough({ taskId: row.id, eventId: last.id }) }] : [];
    }),
  "task/close": (db) => [{ label: "", call: (a) => a.task.close({ id: openTaskId(db), permanent: false }) }],
  "task/reopen": (db) => tasks(db).filter((row) => row.status === "closed").slice(0, 3).map((row) => ({ label: `task ${row.id}`, call: (a: Resources) => a.task.reopen({ id: row.id }) })),
  "task/getEvents": byTask((a, taskId) => a.task.getEventsPage({ taskId, limit: 500 })),
  // A recurring task whose agents are at work refuses another run.
  "task/trigger": (db) =>
    tasks(db)
      .filter((row) => row.isRecurring && row.status === "open")
      .map((row) => ({ label: `task ${row.id}`, call: (a: Resources) => a.task.trigger({ id: row.id }), refused: row.agentIds.length > 0 ? "RunAlreadyActive" : undefined })),
  "comment/create": (db) => [
    { label: "plain", call: async (a) => normalizeCommentReply(await a.comment.create({ taskId: openTaskId(db), content: "好的" })) },
    { label: "with an attachment", call: async (a) => normalizeCommentReply(await a.comment.create({ taskId: openTaskId(db), content: "看一下 [日志](mention://attachment/3.txt)" })) },
  ],
  "credential/list": one((a) => a.credential.list()),
  "credential/get": byCredential((a, id) => a.credential.get({ id })),
  "credential/reveal": (db) =>
    credentialsTable(db)
      .list()
      .map((row) => ({ label: `credential ${row.id}`, call: (a: Resources) => a.credential.reveal({ id: row.id }), refused: frozen(row) ? "PermissionDenied" : undefined })),
  "credential/create": () => [
    { label: "personal", call: (a) => a.credential.create({ scope: "personal", name: "npm", envText: "A=1" }) },
    { label: "team", call: (a) => a.credential.create({ scope: "team", name: "npm", teamId: 1, envText: "A=1" }) },
  ],
  "credential/createTemporary": one((a) => a.credential.createTemporary({ taskId: 1, name: "key", content: "abc", contentEncoding: "utf8" })),
  "credential/update": (db) =>
    credentialsTable(db)
      .list()
      .map((row) => ({
        label: `credential ${row.id}`,
        // The expectedUpdatedAt sent is the time from the listed row, read before the reset, so it
        // agrees with the stored row only while seeding gives the same time again. Frozen
        // credentials and those of scope task are refused; personal and team ones that are not
        // frozen must be updated.
        call: (a: Resources) => a.credential.update({ id: row.id, envText: "B=2", expectedUpdatedAt: row.updatedAt } as never),
        refused: frozen(row) || row.scope === "task" ? "PermissionDenied" : undefined,
      })),
  "credential/delete": byCredential((a, id) => a.credential.delete({ id })),
  "pullRequest/view": () => prScenarios.map((scenario, i) => ({ label: scenario, call: (a) => a.pullRequest.view({ taskId: 1, url: pr(scenario, i + 1) }) })),
  "pullRequest/merge": () => prScenarios.map((scenario, i) => ({ label: scenario, call: (a) => a.pullRequest.merge({ taskId: 1, url: pr(scenario, i + 1), computerId: 1 }) })),
  "pullRequest/listComputers": byTask((a, taskId) => a.pullRequest.listComputers({ taskId })),
  "pullRequest/resolveLinks": one((a) => a.pullRequest.resolveLinks({ content: `见 ${pr("mergeable", 1)} 和 ${pr("mergeable", 2)}` })),
  "memory/list": (db) => [null, ...ids(teamsTable(db).list())].map((teamId) => ({ label: `team ${teamId}`, call: (a: Resources) => a.memory.list(teamId === null ? {} : { teamId }) })),
  "memory/get": byMemory((a, id) => a.memory.get(id)),
  "memory/delete": (db) =>
    memories(db)
      .list()
      .map((row) => ({ label: `memory ${row.id}`, call: (a: Resources) => a.memory.delete(row.id), refused: row.kind === "forgot" ? "MEMORY_NOT_DELETABLE" : row.deletedAt !== null ? "ObjectNotFound" : undefined })),
  "memory/restore": (db) =>
    memories(db)
      .list()
      .map((row) => ({ label: `memory ${row.id}`, call: (a: Resources) => a.memory.restore(row.id), refused: row.deletedAt === null ? "ObjectNotFound" : undefined })),
  "workfile/upload/start": one((a) => workfileUpload(a, 1)),
  "workfile/upload/chunk": one(async (a) => {
    // The reference must exist before a chunk can name it, so the upload is started here and
    // awaited. The route under test is only the second request.
    const workfileRef = await workfileUpload(a, 1);
    // Sends 16 zero bytes at offset 0, the start of the new upload, for the same task that opened
    // it.
    return a.workfile.uploadChunk({ taskId: 1, workfileRef, offset: 0, chunk: new Uint8Array(16) });
  }),
  "workfile/upload/cancel": one(async (a) => a.workfile.cancelUpload({ taskId: 1, workfileRef: await workfileUpload(a, 1) })),
};

/** Routes the stand-in serves that no client operation calls, with the reason. */
const notClientRoutes: Record<string, string> = {
  "codebuddy/loginComplete": "the stand-in's own sign-in page calls it, as the engine's login site would",
};

/**
 * Shared by all the cases and assigned in beforeAll. The table of routes is built earlier, so
 * nothing in it may touch h while the module loads; codeNow reads it only inside a call.
 */
let h: ApiHarness;

// Starts one server for the whole file. The cases are kept apart by resetting its data, not by
// starting it again.
beforeAll(async () => {
  h = await startApiHarness();
});
// Hands the result of close back to the runner, which waits for it when it is a promise.
afterAll(() => h.close());

/** What went wrong with one case, or null: a refused shape, an unplanned refusal, or a planned one that did not come. */
async function verdict(route: string, item: Case): Promise<string | null> {
  // Gives each case fresh data, so a case that deletes a team or disables a user cannot change
  // what the next one finds. It has to come before the token is issued, because a login is itself
  // a row in that data.
  h.server.reset();
  // Signs in as user 1 by writing the session directly, without a call to auth/login. The cases
  // rely on this caller: byUser leaves the account out, and team/addAgent compares computer owners
  // with it.
  h.token = issueToken(h.server.db, 1);
  // Trimmed so that a route with a single unlabelled case is reported by its bare name.
  const named = `${route} ${item.label}`.trim();
  // Only the call and the missing refusal are handled inside the try. The normalisers run within
  // the call, so their errors land in the catch as well.
  try {
    // The answer itself is thrown away. What is tested is that the client's resource function, and
    // any normaliser after it, accepts the answer without throwing.
    await item.call(h.api);
    // The planned refusal did not come. This returns before the route check below, so the message
    // names the missing code.
    if (item.refused) return `${named}: answered, though the stand-in refuses it with ${item.refused}`;
  } catch (error) {
    // The one way a refused case passes. The error must be an API error with the same code, so a
    // network failure or a shape error in such a case still falls through and is reported.
    if (item.refused && isApiError(error) && error.code === item.refused) return null;
    // Three forms of reason: an API error gives its code and message, any other Error its name and
    // message, such as a TypeError from a normaliser, and a thrown value that is not an Error is
    // turned into a string.
    const reason = isApiError(error) ? `${error.code} ${error.message}` : error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // Reached by an unplanned refusal, by a refusal with the wrong code and by an answer the
    // client could not read. The text after the case's name tells them apart.
    return `${named}: ${reason}`;
  }
  // Reached only by cases that were answered and planned no refusal. A call can succeed without
  // touching its route, for instance when it loops over an empty list or when a row is filed under
  // the wrong route, and would otherwise pass without testing anything.
  if (h.server.requests(route).length === 0) return `${named}: the call never reached ${route}`;
  return null;
}

// Two kinds of test work together here: the first makes sure no route is left out of the table,
// the second runs each route's cases through verdict.
describe("the stand-in's answers fit the client's record shapes", () => {
  it("has a row for every route the stand-in serves", () => {
    // Compares the sorted names exactly, so it fails both ways: for a served route without a row
    // and for a row whose route is no longer served. A route listed in both tables would appear
    // twice and fail too.
    expect([...Object.keys(rows), ...Object.keys(notClientRoutes)].sort()).toEqual(h.server.routeNames().sort());
  });

  // One test per route, with the route's name as its title. The cases are still an uncalled
  // function at this point, because the tests are registered before the server is running.
  it.each(Object.entries(rows))("%s", async (route, cases) => {
    // The cases must be listed from fresh data; the previous route's last case may have deleted or
    // changed rows that this one lists.
    h.server.reset();
    // Each case is fixed here, with its row and planned refusal. The data is reset again before
    // every call, so what the cases hold is the listing, not the rows the server then works on.
    const list = cases(h.server.db);
    // A route with no cases would otherwise pass without a single call, for example after the
    // seeds lose their last online computer.
    expect(list.length).toBeGreaterThan(0);
    // Collected instead of failing at the first one, so a single run names every case of the route
    // that went wrong.
    const faults: string[] = [];
    for (const item of list) {
      // One case at a time: they share the server, its data and h.token, and a reset for one would
      // pull the data away from another still running.
      const fault = await verdict(route, item);
      if (fault) faults.push(fault);
    }
    // Comparing with an empty list makes the runner print the fault messages themselves when the
    // test fails.
    expect(faults).toEqual([]);
  });
});
