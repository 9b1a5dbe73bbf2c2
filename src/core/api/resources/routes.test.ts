// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer, type LoggedRequest } from "../../../../devserver/server";
import { nodeUploadRequest } from "@/test/nodeUploadRequest";
import { HttpClient } from "../http";
import { silentLogger } from "../logger";
import { createResources, type Resources } from "./index";

/** How a request must authenticate: the provider's token, none, a given token, or a bare file read. */
type Auth = "provider" | "none" | "bare" | { token: string };

/**
 * One request the server is expected to log. A row names only what departs from the usual:
 * checkSent fills in a POST, the provider's token, an empty query and a JSON content type. A
 * missing body is different, since it means that the body is not compared.
 */
interface Sent {
  /**
   * The path below /api/, without a leading slash: a read of /api/workfile/7/9.bin is expected as
   * workfile/7/9.bin.
   */
  route: string;
  /**
   * In the table below only the reads of file bytes are GET requests.
   */
  method?: "GET" | "POST";
  /**
   * Compared with toEqual, so a member the client sends beyond these fails the row. That is how
   * agent.update, called with a computerId and a runtimeType it must hold back, proves that
   * neither goes out.
   */
  body?: unknown;
  /**
   * Values are text, as a query has no numbers: the offset 8388608 is expected as "8388608".
   */
  query?: Record<string, string>;
  /**
   * Both "none" and "bare" demand that there is no authorization header. They differ in the
   * request id, which a "none" request must carry and a "bare" one must not.
   */
  auth?: Auth;
  contentType?: string;
}

/**
 * One operation, the call that runs it and the requests that call must cause. The call's own
 * result plays no part, so a row describes what leaves the client and nothing of what comes back.
 */
interface Row {
  /**
   * Written as resource.operation, just as the coverage test joins the two keys. It is also the
   * title of the row's test.
   */
  op: string;
  /**
   * Gets the resources when the test runs. The table is built while the module loads, before
   * beforeAll has assigned server and api, so a row may use either only inside this function, as
   * file.readAccess does for the origin.
   */
  call: (api: Resources) => Promise<unknown>;
  /**
   * In the order they go out. The logged routes are compared as a whole list, so a request too
   * many, too few or out of turn fails the row; only file.read expects two.
   */
  sends: Sent[];
  /** Canned answers that let a later request of the same call go out. */
  faults?: Parameters<DevServer["addFault"]>[0][];
}

/**
 * Differs from the token that the auth.logout row passes in, so the header shows which of the two
 * was sent: logout must use the token it was given, not the provider's.
 */
const providerToken = "tok-provider-routes";
const attachmentRef = "mention://attachment/12.png";
/**
 * Has two segments after its kind, and both matter: workfile.read asks for workfile/7/9.bin, and a
 * chunk upload names 7/9.bin in its query.
 */
const workfileRef = "mention://workfile/7/9.bin";
/**
 * A body that is not JSON is logged as its byte count. The length of a multipart body also depends
 * on its boundary and part headers, so any number is accepted here, whereas the raw chunk further
 * down must count exactly 16.
 */
const form = { bytes: expect.any(Number) as number };

/**
 * Builds the common row: one POST to one route with the provider's token. The default body is an
 * expectation and not a wildcard, so a row that gives none demands that an empty object is sent. A
 * row that needs a GET, a query, another content type, canned answers or a second request is
 * written out in full.
 */
function post(op: string, call: Row["call"], route: string, body: unknown = {}, auth: Auth = "provider"): Row {
  return { op, call, sends: [{ route, body, auth }] };
}

/**
 * Wraps the entries of a serverConfig/update body, the route that usageStats.setEnabled,
 * search.updateConfig and gitea.updateConfig share.
 */
const e = (entries: unknown[]) => ({ entries });

/**
 * One row for each operation; the coverage test fails when an operation is added or removed
 * without its row. Some operations share a route and are told apart by the body alone:
 * serverConfig/list gets the group "usage", the group "gitea" or, for search.config, no group. The
 * bodies also pin down what the client adds to its input: user.list sends a limit of 100, and
 * task.create fills in a null dtstart and an empty recurringAgentIds.
 */
const rows: Row[] = [
  // server, usageStats, auth
  post("server.health", (a) => a.server.health(), "server/health", {}, "none"),
  post("usageStats.get", (a) => a.usageStats.get(), "serverConfig/list", { group: "usage" }),
  post("usageStats.setEnabled", (a) => a.usageStats.setEnabled(true), "serverConfig/update", e([{ key: "QUORVANTA_SERVER_USAGE_STATS", value: "true" }])),
  post("auth.bootstrap", (a) => a.auth.bootstrap({ bootstrapCode: "ABCD1234", password: "pw-123456" }), "auth/bootstrap", { bootstrapCode: "ABCD1234", password: "pw-123456" }, "none"),
  post("auth.login", (a) => a.auth.login({ account: "chen.yu", password: "x" }), "auth/login", { account: "chen.yu", password: "x" }, "none"),
  post("auth.me", (a) => a.auth.me(), "auth/me"),
  post("auth.logout", (a) => a.auth.logout("tok-ending"), "auth/logout", {}, { token: "tok-ending" }),
  post("auth.changePassword", (a) => a.auth.changePassword({ currentPassword: "a", newPassword: "b" }), "auth/changePassword", { currentPassword: "a", newPassword: "b" }),
  post("auth.completeInvite", (a) => a.auth.completeInvite({ account: "n", inviteCode: "C", displayName: "D", password: "p" }), "auth/completeInvite", { account: "n", inviteCode: "C", displayName: "D", password: "p" }, "none"),
  post("auth.completePasswordReset", (a) => a.auth.completePasswordReset({ account: "n", resetCode: "C", password: "p" }), "auth/completePasswordReset", { account: "n", resetCode: "C", password: "p" }, "none"),
  // user
  post("user.list", (a) => a.user.list("active"), "user/list", { status: "active", limit: 100 }),
  post("user.setSuperAdmin", (a) => a.user.setSuperAdmin(3, true), "user/setSuperAdmin", { id: 3, isSuperAdmin: true }),
  post("user.setReadOnly", (a) => a.user.setReadOnly(3, false), "user/setReadOnly", { id: 3, isReadOnly: false }),
  post("user.disable", (a) => a.user.disable(3, true), "user/disable", { id: 3, disabled: true }),
  post("user.createInvite", (a) => a.user.createInvite("new.one"), "user/createInvite", { account: "new.one" }),
  post("user.createPasswordReset", (a) => a.user.createPasswordReset(3), "user/createPasswordReset", { userId: 3 }),
  post("user.listAccountActions", (a) => a.user.listAccountActions({ status: "pending" }), "user/listAccountActions", { status: "pending", limit: 100 }),
  post("user.revokeAccountAction", (a) => a.user.revokeAccountAction(4), "user/revokeAccountAction", { id: 4 }),
  post("user.revokeSessions", (a) => a.user.revokeSessions(3), "user/revokeSessions", { userId: 3 }),
  // team
  post("team.list", (a) => a.team.list(), "team/list"),
  post("team.get", (a) => a.team.get({ id: 2 }), "team/get", { id: 2 }),
  post("team.create", (a) => a.team.create({ name: "平台组", description: "" }), "team/create", { name: "平台组", description: null }),
  post("team.update", (a) => a.team.update({ id: 2, name: "新名" }), "team/update", { id: 2, name: "新名" }),
  post("team.delete", (a) => a.team.delete({ id: 2 }), "team/delete", { id: 2 }),
  post("team.addMember", (a) => a.team.addMember({ teamId: 2, userId: 3 }), "team/addMember", { teamId: 2, userId: 3 }),
  post("team.removeMember", (a) => a.team.removeMember({ teamId: 2, userId: 3 }), "team/removeMember", { teamId: 2, userId: 3 }),
  post("team.addAgent", (a) => a.team.addAgent({ teamId: 2, agentId: 5 }), "team/addAgent", { teamId: 2, agentId: 5 }),
  post("team.removeAgent", (a) => a.team.removeAgent({ teamId: 2, agentId: 5 }), "team/removeAgent", { teamId: 2, agentId: 5 }),
  post("team.giteaAccess", (a) => a.team.giteaAccess({ teamId: 2 }), "team/giteaAccess", { teamId: 2 }),
  post("team.syncGiteaAccess", (a) => a.team.syncGiteaAccess({ teamId: 2 }), "team/syncGiteaAccess", { teamId: 2 }),
  // programToken, search, gitea, audit
  post("programToken.list", (a) => a.programToken.list(), "programToken/list"),
  post("programToken.create", (a) => a.programToken.create({ name: "ci" }), "programToken/create", { name: "ci" }),
  post("programToken.reveal", (a) => a.programToken.reveal({ id: 1 }), "programToken/reveal", { id: 1 }),
  post("programToken.revoke", (a) => a.programToken.revoke({ id: 1 }), "programToken/revoke", { id: 1 }),
  post("search.status", (a) => a.search.status(), "search/status"),
  post("search.rebuild", (a) => a.search.rebuild(), "search/rebuild"),
  post("search.config", (a) => a.search.config(), "serverConfig/list", {}),
  post("search.updateConfig", (a) => a.search.updateConfig([{ key: "K", clear: true }]), "serverConfig/update", e([{ key: "K", clear: true }])),
  post("gitea.config", (a) => a.gitea.config(), "serverConfig/list", { group: "gitea" }),
  post("gitea.updateConfig", (a) => a.gitea.updateConfig([{ key: "K", value: "v" }]), "serverConfig/update", e([{ key: "K", value: "v" }])),
  post("gitea.testConnection", (a) => a.gitea.testConnection(), "gitea/testConnection"),
  post("gitea.orgStatus", (a) => a.gitea.orgStatus(), "gitea/orgStatus"),
  post("gitea.ensureOrg", (a) => a.gitea.ensureOrg(), "gitea/ensureOrg"),
  post("gitea.ssoTicket", (a) => a.gitea.ssoTicket(), "oidc/ssoTicket"),
  post("gitea.syncSelf", (a) => a.gitea.syncSelf(), "gitea/syncSelf"),
  post("gitea.syncStatus", (a) => a.gitea.syncStatus(), "gitea/syncStatus"),
  post("gitea.syncAll", (a) => a.gitea.syncAll(), "gitea/syncAll"),
  post("audit.list", (a) => a.audit.list({ action: "user.disable", cursor: "c1" }), "audit/list", { action: "user.disable", cursor: "c1" }),
  post("audit.methods", (a) => a.audit.methods(), "audit/methods"),
  // computer
  post("computer.prepareInstallConfig", (a) => a.computer.prepareInstallConfig({ name: "笔记本" }), "daemon/computer/prepareInstallConfig", { name: "笔记本" }),
  post("computer.create", (a) => a.computer.create({ name: "构建机" }), "computer/create", { name: "构建机" }),
  post("computer.installConfig", (a) => a.computer.installConfig({ id: 7 }), "computer/installConfig", { id: 7 }),
  post("computer.list", (a) => a.computer.list(), "computer/list"),
  post("computer.get", (a) => a.computer.get({ id: 7 }), "computer/get", { id: 7 }),
  post("computer.rename", (a) => a.computer.rename({ id: 7, name: "新名" }), "computer/rename", { id: 7, name: "新名" }),
  post("computer.delete", (a) => a.computer.delete({ id: 7 }), "computer/delete", { id: 7 }),
  post("computer.status", (a) => a.computer.status({ id: 7 }), "computer/status", { id: 7 }),
  post("computer.upgradeDaemon", (a) => a.computer.upgradeDaemon({ id: 7, buildId: "20261201080000-0123456789ab" }), "computer/upgradeDaemon", { id: 7, buildId: "20261201080000-0123456789ab" }),
  post("computer.resource", (a) => a.computer.resource({ id: 7 }), "computer/resource", { id: 7 }),
  post("computer.runtimeInfo", (a) => a.computer.runtimeInfo({ id: 7, view: "engines" }), "computer/runtimeInfo", { id: 7, view: "engines" }),
  post("computer.runtimeCredential", (a) => a.computer.runtimeCredential({ id: 7, runtimeType: "claude" }), "computer/runtimeCredential", { id: 7, runtimeType: "claude" }),
  post("computer.runtimeProbe", (a) => a.computer.runtimeProbe({ id: 7, runtimeType: "claude" }), "computer/runtimeProbe", { id: 7, runtimeType: "claude" }),
  post("computer.skillList", (a) => a.computer.skillList({ id: 7 }), "computer/skillList", { id: 7 }),
  post("computer.skillRead", (a) => a.computer.skillRead({ id: 7, skillName: "review" }), "computer/skillRead", { id: 7, skillName: "review" }),
  post("computer.runtimeInstall", (a) => a.computer.runtimeInstall({ id: 7, runtimeType: "codex" }), "computer/runtimeInstall", { id: 7, runtimeType: "codex" }),
  post("computer.dependencyInstall", (a) => a.computer.dependencyInstall({ id: 7, dependencyId: "git-for-windows" }), "computer/dependencyInstall", { id: 7, dependencyId: "git-for-windows" }),
  post("computer.giteaStatus", (a) => a.computer.giteaStatus({ computerId: 7 }), "computer/giteaStatus", { computerId: 7 }),
  post("computer.giteaConfigure", (a) => a.computer.giteaConfigure({ computerId: 7 }), "computer/giteaConfigure", { computerId: 7 }),
  post("computer.gitKeyStatus", (a) => a.computer.gitKeyStatus({ computerId: 7 }), "computer/gitKeyStatus", { computerId: 7 }),
  post("computer.gitKeyGenerate", (a) => a.computer.gitKeyGenerate({ computerId: 7 }), "computer/gitKeyGenerate", { computerId: 7 }),
  post("computer.giteaClear", (a) => a.computer.giteaClear({ computerId: 7 }), "computer/giteaClear", { computerId: 7 }),
  // codebuddy, agent, modelProvider, modelPerformance, usage
  post("codebuddy.authStart", (a) => a.codebuddy.authStart({ computerId: 7, attemptId: "at-1", environment: "internal" }), "codebuddy/authStart", { computerId: 7, attemptId: "at-1", environment: "internal" }),
  post("codebuddy.authStatus", (a) => a.codebuddy.authStatus({ computerId: 7, attemptId: "at-1" }), "codebuddy/authStatus", { computerId: 7, attemptId: "at-1" }),
  post("codebuddy.authCancel", (a) => a.codebuddy.authCancel({ computerId: 7, attemptId: "at-1" }), "codebuddy/authCancel", { computerId: 7, attemptId: "at-1" }),
  post("codebuddy.authLogout", (a) => a.codebuddy.authLogout({ computerId: 7 }), "codebuddy/authLogout", { computerId: 7 }),
  post("agent.list", (a) => a.agent.list(), "agent/list"),
  // Same route as agent.list, in the overview view.
  post("agent.listOverview", (a) => a.agent.listOverview(), "agent/list", { view: "overview" }),
  post("agent.create", (a) => a.agent.create({ name: "评审", computerId: 7, runtimeType: "claude", providerId: null, order: 2 }), "agent/create", { name: "评审", computerId: 7, runtimeType: "claude", providerId: null, order: 2 }),
  // Computer and engine never change, whatever the caller's object holds.
  post("agent.update", (a) => a.agent.update({ id: 5, name: "评审2", ...({ computerId: 7, runtimeType: "claude" } as object) }), "agent/update", { id: 5, name: "评审2" }),
  post("agent.delete", (a) => a.agent.delete({ id: 5 }), "agent/delete", { id: 5 }),
  post("agent.modelOptions", (a) => a.agent.modelOptions({ computerId: 7, runtimeType: "codex" }), "agent/modelOptions", { computerId: 7, runtimeType: "codex" }),
  // Only the agent's id is sent.
  post("agent.selfTest", (a) => a.agent.selfTest({ id: 5, ...({ name: "评审", computerId: 7 } as object) }), "agent/selfTest", { agentId: 5 }),
  post("modelProvider.list", (a) => a.modelProvider.list(), "modelProvider/list"),
  post("modelProvider.get", (a) => a.modelProvider.get({ id: 3 }), "modelProvider/get", { id: 3 }),
  post("modelProvider.reveal", (a) => a.modelProvider.reveal({ id: 3 }), "modelProvider/reveal", { id: 3 }),
  post("modelProvider.create", (a) => a.modelProvider.create({ name: "P", apiKey: "k", models: [{ id: "m" }] }), "modelProvider/create", { name: "P", apiKey: "k", models: [{ id: "m" }] }),
  post("modelProvider.update", (a) => a.modelProvider.update({ id: 3, name: "Q" }), "modelProvider/update", { id: 3, name: "Q" }),
  post("modelProvider.delete", (a) => a.modelProvider.delete({ id: 3 }), "modelProvider/delete", { id: 3 }),
  // An empty typed key and no stored provider are left out.
  post("modelProvider.selfTest", (a) => a.modelProvider.selfTest({ computerId: 7, apiKey: "", providerId: null, modelId: "m" }), "modelProvider/selfTest", { computerId: 7, modelId: "m" }),
  post("modelPerformance.summary", (a) => a.modelPerformance.summary({ computerId: 7, since: 1, until: 2, bucket: "hour" }), "modelPerformance/summary", { computerId: 7, since: 1, until: 2, bucket: "hour" }),
  post("modelPerformance.list", (a) => a.modelPerformance.list({ computerId: 7, since: 1, until: 2, order: "impact", limit: 20, offset: 0, modelOnly: false, problemOnly: true }), "modelPerformance/list", { computerId: 7, since: 1, until: 2, order: "impact", limit: 20, offset: 0, modelOnly: false, problemOnly: true }),
  post("usage.generate", (a) => a.usage.generate({ computerId: 7, days: 7 }), "usage/generate", { computerId: 7, days: 7 }),
  post("usage.ccusageStatus", (a) => a.usage.ccusageStatus({ computerId: 7 }), "usage/ccusageStatus", { computerId: 7 }),
  post("usage.ccusageInstall", (a) => a.usage.ccusageInstall({ computerId: 7 }), "usage/ccusageInstall", { computerId: 7 }),
  // file
  post("file.createAccessUrl", (a) => a.file.createAccessUrl(attachmentRef), "file/createAccessUrl", { ref: attachmentRef }),
  post("file.getMetadata", (a) => a.file.getMetadata(workfileRef), "file/getMetadata", { ref: workfileRef }),
  {
    op: "file.read",
    // The first request asks for an access path and the second reads the file from it. Without the
    // canned answer there might be no usable path, and the second request would never go out. The
    // path's query sig=abc must survive into that request, which carries no token. The member
    // other is surplus, to show that it does no harm.
    call: (a) => a.file.read(attachmentRef),
    faults: [{ route: "file/createAccessUrl", times: 1, json: { accessPath: "/api/attachment/12.png?sig=abc", other: 1 } }],
    sends: [
      { route: "file/createAccessUrl", body: { ref: attachmentRef } },
      { route: "attachment/12.png", method: "GET", query: { sig: "abc" }, auth: "bare" },
    ],
  },
  { op: "file.readAccess", call: (a) => a.file.readAccess(`${server.origin}/api/workfile/7/9.bin`), sends: [{ route: "workfile/7/9.bin", method: "GET", auth: "bare" }] },
  // attachment
  {
    op: "attachment.upload",
    // The file and the task id travel inside the form, of which the log keeps only the size, so
    // this row checks the route, the token and the content type but not the fields. The progress
    // callback is there for the call alone; nothing is expected of it.
    call: (a) => a.attachment.upload({ file: new Blob(["hello"]), taskId: 5, onProgress: () => {} }),
    sends: [{ route: "attachment/upload", body: form, contentType: "multipart/form-data" }],
  },
  post("attachment.get", (a) => a.attachment.get(12), "attachment/get", { id: 12 }),
  { op: "attachment.read", call: (a) => a.attachment.read(attachmentRef), sends: [{ route: "attachment/12.png", method: "GET" }] },
  // session
  post("session.list", (a) => a.session.list(), "session/list"),
  post("session.listPage", (a) => a.session.listPage({ taskIds: [1, 2], latestPerTaskAgent: true }), "session/list", { taskIds: [1, 2], latestPerTaskAgent: true, limit: 50 }),
  post("session.get", (a) => a.session.get({ sessionId: 11 }), "session/get", { sessionId: 11 }),
  post("session.close", (a) => a.session.close({ sessionId: 11 }), "session/close", { sessionId: 11 }),
  post("session.abandon", (a) => a.session.abandon({ sessionId: 11 }), "session/abandon", { sessionId: 11 }),
  post("session.interrupt", (a) => a.session.interrupt({ sessionId: 11 }), "session/interrupt", { sessionId: 11 }),
  post("session.status", (a) => a.session.status({ sessionId: 11 }), "session/status", { sessionId: 11 }),
  post("session.gitStatus", (a) => a.session.gitStatus({ sessionId: 11, computerId: 7 }), "session/gitStatus", { sessionId: 11, computerId: 7 }),
  post("session.runtimeInfo", (a) => a.session.runtimeInfo({ sessionId: 11 }), "session/runtimeInfo", { sessionId: 11 }),
  // repo
  post("repo.list", (a) => a.repo.list(), "repo/list"),
  post("repo.get", (a) => a.repo.get({ id: 4 }), "repo/get", { id: 4 }),
  post("repo.create", (a) => a.repo.create({ teamId: 2, name: "web", repoType: "git", gitUrl: "https://git.example/web.git" }), "repo/create", { teamId: 2, name: "web", repoType: "git", gitUrl: "https://git.example/web.git" }),
  // The kind of a repository is never sent on update.
  post("repo.update", (a) => a.repo.update({ id: 4, name: "web2", ...({ repoType: "git" } as object) }), "repo/update", { id: 4, name: "web2" }),
  post("repo.provision", (a) => a.repo.provision({ id: 4, recreateMissing: true }), "repo/provision", { id: 4, recreateMissing: true }),
  post("repo.delete", (a) => a.repo.delete({ id: 4 }), "repo/delete", { id: 4 }),
  post("repo.setPinned", (a) => a.repo.setPinned({ id: 4, pinned: true }), "repo/setPinned", { id: 4, pinned: true }),
  post("repo.setArchived", (a) => a.repo.setArchived({ id: 4, archived: true }), "repo/setArchived", { id: 4, archived: true }),
  post("repo.pushMirrorGet", (a) => a.repo.pushMirrorGet({ repoId: 4 }), "repo/pushMirrorGet", { repoId: 4 }),
  post("repo.pushMirrorAdd", (a) => a.repo.pushMirrorAdd({ repoId: 4, url: "https://m/x.git", username: "u", token: "t" }), "repo/pushMirrorAdd", { repoId: 4, url: "https://m/x.git", username: "u", token: "t" }),
  post("repo.pushMirrorDelete", (a) => a.repo.pushMirrorDelete({ repoId: 4, remoteName: "m1" }), "repo/pushMirrorDelete", { repoId: 4, remoteName: "m1" }),
  post("repo.pushMirrorSync", (a) => a.repo.pushMirrorSync({ repoId: 4 }), "repo/pushMirrorSync", { repoId: 4 }),
  // task
  post("task.list", (a) => a.task.list({ status: "open" }), "task/list", { status: "open" }),
  post("task.listPage", (a) => a.task.listPage({ status: "closed", teamId: 2 }), "task/list", { status: "closed", teamId: 2, limit: 50 }),
  post("task.get", (a) => a.task.get({ id: 9 }), "task/get", { id: 9 }),
  post("task.search", (a) => a.task.search({ query: "登录", teamIds: [2], offset: 20 }), "task/search", { query: "登录", teamIds: [2], offset: 20 }),
  post("task.getCredentials", (a) => a.task.getCredentials({ id: 9 }), "task/getCredentials", { id: 9 }),
  post("task.authorizeCredential", (a) => a.task.authorizeCredential({ taskId: 9, credentialId: 3 }), "task/authorizeCredential", { taskId: 9, credentialId: 3 }),
  post("task.revokeCredential", (a) => a.task.revokeCredential({ taskId: 9, credentialId: 3 }), "task/revokeCredential", { taskId: 9, credentialId: 3 }),
  post("task.create", (a) => a.task.create({ teamId: 2, repoId: 4, title: "T", description: "D", isRecurring: true, recurrenceRule: "FREQ=DAILY" }), "task/create", { teamId: 2, repoId: 4, title: "T", description: "D", isRecurring: true, recurrenceRule: "FREQ=DAILY", dtstart: null, recurringAgentIds: [] }),
  post("task.update", (a) => a.task.update({ id: 9, title: "T2" }), "task/update", { id: 9, title: "T2" }),
  post("task.updateAutoFollowUp", (a) => a.task.updateAutoFollowUp({ id: 9, enabled: true }), "task/setAutoFollowUp", { id: 9, enabled: true }),
  post("task.setPinned", (a) => a.task.setPinned({ id: 9, pinned: true }), "task/setPinned", { id: 9, pinned: true }),
  post("task.setWatching", (a) => a.task.setWatching({ id: 9, watching: false }), "task/setWatching", { id: 9, watching: false }),
  post("task.setOwner", (a) => a.task.setOwner({ id: 9, userId: 3 }), "task/setOwner", { id: 9, userId: 3 }),
  post("task.setParent", (a) => a.task.setParent({ id: 9, parentTaskId: null }), "task/setParent", { id: 9, parentTaskId: null }),
  post("task.markReadThrough", (a) => a.task.markReadThrough({ taskId: 9, eventId: 40 }), "task/markReadThrough", { taskId: 9, eventId: 40 }),
  post("task.close", (a) => a.task.close({ id: 9, permanent: false }), "task/close", { id: 9, permanent: false }),
  post("task.reopen", (a) => a.task.reopen({ id: 9 }), "task/reopen", { id: 9 }),
  post("task.getEventsPage", (a) => a.task.getEventsPage({ taskId: 9, afterEventId: 3 }), "task/getEvents", { taskId: 9, afterEventId: 3, limit: 50 }),
  post("task.trigger", (a) => a.task.trigger({ id: 9 }), "task/trigger", { id: 9 }),
  // comment
  post("comment.create", (a) => a.comment.create({ taskId: 9, content: "看一下 [日志](mention://attachment/3.log)" }), "comment/create", { taskId: 9, content: "看一下 [日志](mention://attachment/3.log)", attachmentRefs: ["3.log"] }),
  // credential
  post("credential.list", (a) => a.credential.list(), "credential/list"),
  post("credential.get", (a) => a.credential.get({ id: 3 }), "credential/get", { id: 3 }),
  post("credential.reveal", (a) => a.credential.reveal({ id: 3 }), "credential/reveal", { id: 3 }),
  post("credential.create", (a) => a.credential.create({ scope: "team", name: "npm", teamId: 2, envText: "A=1" }), "credential/create", { scope: "team", name: "npm", teamId: 2, envText: "A=1" }),
  post("credential.createTemporary", (a) => a.credential.createTemporary({ taskId: 9, name: "key", content: "abc", contentEncoding: "utf8" }), "credential/createTemporary", { taskId: 9, name: "key", content: "abc", contentEncoding: "utf8" }),
  post("credential.update", (a) => a.credential.update({ id: 3, envText: null, expectedUpdatedAt: 5 }), "credential/update", { id: 3, envText: null, expectedUpdatedAt: 5 }),
  post("credential.delete", (a) => a.credential.delete({ id: 3 }), "credential/delete", { id: 3 }),
  post("credential.usage", (a) => a.credential.usage({ id: 3 }), "credential/usage", { id: 3 }),
  // pullRequest
  post("pullRequest.view", (a) => a.pullRequest.view({ taskId: 9, url: "https://git.example/pr/1" }), "pullRequest/view", { taskId: 9, url: "https://git.example/pr/1" }),
  post("pullRequest.merge", (a) => a.pullRequest.merge({ taskId: 9, url: "https://git.example/pr/1", computerId: 7 }), "pullRequest/merge", { taskId: 9, url: "https://git.example/pr/1", computerId: 7 }),
  post("pullRequest.listComputers", (a) => a.pullRequest.listComputers({ taskId: 9 }), "pullRequest/listComputers", { taskId: 9 }),
  post("pullRequest.resolveLinks", (a) => a.pullRequest.resolveLinks({ content: "x" }), "pullRequest/resolveLinks", { content: "x" }),
  // memory
  post("memory.list", (a) => a.memory.list({ teamId: 2, status: ["verified", "draft"] }), "memory/list", { teamId: 2, status: ["verified", "draft"] }),
  post("memory.get", (a) => a.memory.get(6), "memory/get", { id: 6 }),
  post("memory.delete", (a) => a.memory.delete(6), "memory/delete", { id: 6 }),
  post("memory.restore", (a) => a.memory.restore(6), "memory/restore", { id: 6 }),
  // workfile
  { op: "workfile.read", call: (a) => a.workfile.read(workfileRef), sends: [{ route: "workfile/7/9.bin", method: "GET" }] },
  post("workfile.startUpload", (a) => a.workfile.startUpload({ taskId: 9, filename: "data.bin" }), "workfile/upload/start", { taskId: 9, filename: "data.bin" }),
  // The whole reference goes in the body.
  post("workfile.cancelUpload", (a) => a.workfile.cancelUpload({ taskId: 9, workfileRef }), "workfile/upload/cancel", { taskId: 9, workfileRef }),
  {
    // Only the canonical part of the reference goes in the query.
    op: "workfile.uploadChunk",
    // The chunk itself is the raw body, 16 bytes long, so the task, the reference and the offset
    // have to travel in the query.
    call: (a) => a.workfile.uploadChunk({ taskId: 9, workfileRef, offset: 8388608, chunk: new Uint8Array(16) }),
    sends: [
      {
        route: "workfile/upload/chunk",
        query: { taskId: "9", workfileRef: "7/9.bin", offset: "8388608" },
        body: { bytes: 16 },
        contentType: "application/octet-stream",
      },
    ],
  },
];

/**
 * One server, one client and one log serve all the rows. Clearing the log at the start of each
 * test works only as long as the tests run one after another, so they must not be made concurrent.
 */
let server: DevServer;
let api: Resources;
/**
 * Gathers the request ids of the whole run and is not cleared between tests, so an id that two
 * different operations share is noticed too.
 */
const requestIds: string[] = [];

// The resources run over the real HttpClient against a listening server. What the rows compare is
// therefore the request as it arrived, with its headers and query, and not the arguments of a
// mocked post.
beforeAll(async () => {
  // The server has to be up before the client is built, because its origin becomes the base URL.
  server = await startDevServer();
  const http = new HttpClient({
    baseUrl: server.origin,
    logger: silentLogger,
    // Offers a token for any request, so the rows with "none" or "bare" prove that the client
    // leaves it out by its own choice and not for want of one.
    credentialProvider: async () => providerToken,
    // The tests run in the node environment, so attachment.upload is given a request object made
    // for Node.
    createUploadRequest: () => nodeUploadRequest(),
  });
  api = createResources(http);
});

afterAll(async () => {
  await server.close();
});

/**
 * Compares one logged request with its expectation, starting with whether it exists and where it
 * went, so that the first failure reported is the most basic one. It also records the request id,
 * and must therefore run just once for each logged request: a second run on the same entry would
 * find the entry's own id in the list and fail.
 */
function checkSent(entry: LoggedRequest | undefined, sent: Sent): void {
  // The index may lie past the end of the log, which gives undefined. The ! marks further down
  // rely on this check, and its message names the route that was expected.
  expect(entry, `request to ${sent.route}`).toBeDefined();
  // These defaults serve the rows written out in full. The attachment.upload row, for instance,
  // names neither method nor auth and so demands a POST with the provider's token.
  const { route, method = "POST", auth = "provider" } = sent;
  expect({ route: entry!.route, method: entry!.method }).toEqual({ route, method });
  // Skipped for rows without a body, such as the GET reads. An empty object is not undefined, so
  // it is compared like any other body.
  if (sent.body !== undefined) expect(entry!.body).toEqual(sent.body);
  // Unlike the body, the query is compared for every row: where none is given it must be empty,
  // and a stray parameter fails.
  expect(entry!.query).toEqual(sent.query ?? {});
  // A given type is only looked for within the header, because a multipart header goes on with its
  // boundary. Other POST requests must match the JSON type exactly, with no charset after it, and
  // a GET without a given type is not checked.
  if (sent.contentType) expect(entry!.headers["content-type"]).toContain(sent.contentType);
  else if (method === "POST") expect(entry!.headers["content-type"]).toBe("application/json");

  // Three outcomes are told apart: the provider's token, the token named in the row, or no header
  // at all. Both "none" and "bare" end in the last branch.
  const authorization = entry!.headers.authorization;
  if (auth === "provider") expect(authorization).toBe(`Bearer ${providerToken}`);
  else if (typeof auth === "object") expect(authorization).toBe(`Bearer ${auth.token}`);
  else expect(authorization).toBeUndefined();

  const requestId = entry!.headers["x-request-id"];
  // A bare read goes to an address that is already complete, and must carry neither a token nor an
  // id.
  if (auth === "bare") {
    expect(requestId).toBeUndefined();
  } else {
    // One character that is not blank is enough; the form of the id is left open.
    expect(requestId).toMatch(/\S/);
    // Looked up before the id is added, since afterwards it would always be found.
    expect(requestIds).not.toContain(requestId);
    requestIds.push(requestId!);
  }
}

// The two tests depend on each other: the second checks only the operations that have a row, and
// the first makes sure that none lacks one.
describe("route conformance", () => {
  it("covers every operation of every resource", () => {
    // Joins each resource key with its operation keys, so gitea and ssoTicket give
    // "gitea.ssoTicket". This needs the resource objects themselves: Object.keys on a lazyResource
    // proxy would list only the operations already touched.
    const operations = Object.entries(api).flatMap(([resource, ops]) => Object.keys(ops).map((op) => `${resource}.${op}`));
    // Both sides are sorted because the table is grouped by topic. Sorting keeps duplicates, so an
    // operation with two rows fails just like one with none.
    expect(rows.map((row) => row.op).sort()).toEqual(operations.sort());
    // A resource without operations adds no name to the list above, so its emptiness is stated
    // here on its own.
    expect(Object.keys(api.runtime)).toEqual([]);
  });

  // The name is paired with its row so that %s can print it as the title; the test body uses only
  // the row.
  it.each(rows.map((row) => [row.op, row] as const))("%s", async (_op, row) => {
    // The rows share one server, so leftovers go first. Old log entries would shift the positions
    // compared below, and a canned answer that an earlier call did not use up could answer this
    // one.
    server.clearLog();
    server.clearFaults();
    // Added after the clearing, which would otherwise remove them again.
    for (const fault of row.faults ?? []) server.addFault(fault);
    // Most stand-in handlers refuse the made-up token or ids; only the request matters here.
    await row.call(api).catch(() => undefined);
    // The call has settled by now, so its requests are in the log. As its failure is swallowed,
    // this comparison is what catches a call that gave up before sending: its route is missing
    // from the list.
    expect(server.log.map((entry) => entry.route)).toEqual(row.sends.map((sent) => sent.route));
    // Both lists now have the same length and the same routes, so the index pairs each request
    // with its own expectation.
    row.sends.forEach((sent, index) => checkSent(server.log[index], sent));
  });
});
