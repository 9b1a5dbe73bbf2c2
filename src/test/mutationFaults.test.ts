// @vitest-environment node
/**
 * Every mutation that is sent outside the store actions, under the three ways its outcome becomes unknown
 * after the server has done the work: an `OutcomeUnknown` answer, the connection dropped, an answer after
 * the client's time-out. Each must be sent once, the affected object read again, the failure reported, and
 * nothing sent again. A new mutation is a new row.
 */
import { describe, expect, test, vi } from "vitest";
import { demoPassword } from "../../devserver/seed/users";
import type { FaultSpec } from "../../devserver/server";
import { setUpStandIn, sleep } from "@/core/stores/testStandIn";
import { setUsageStats } from "@/admin/settings/usageStatsSwitch";
import { useGiteaConfigStore } from "@/admin/gitconfig/giteaConfigStore";
import { useSearchServiceStore } from "@/admin/search/searchServiceStore";
import { createInvite, createPasswordReset, revokeAccountAction, sendAdminAction } from "@/admin/users/adminActions";
import { userAdminErrorText } from "@/admin/users/userAdminTexts";
import { installDependency, installRuntime, upgradeConnector } from "@/computers/detail/computerChanges";
import { idleUpgrade, type UpgradeState } from "@/computers/detail/connectorUpgrade";
import { generateSshKey } from "@/computers/git/sshKey";
import { changeGiteaIdentity } from "@/computers/gitea/giteaIdentityChanges";
import { closeMonitoredSession } from "@/computers/resources/sessionClose";
import { errorText } from "@/core/api/errorText";
import { mutationErrorText, unknownOutcomeText } from "@/core/stores/storeKit";
import { useUserStore } from "@/core/stores/users/userStore";
import { pullRequestKey } from "@/core/stores/tasks/pullRequests";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { useAgentStore } from "@/core/stores/agents/agentStore";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useModelProviderStore } from "@/core/stores/modelProviders/modelProviderStore";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { MembersController, teamPorts, type MemberChange } from "@/resources/teams/membersController";
import { attachmentUploader } from "@/conversation/composer/attachmentUpload";
import { controlSession, type ControlKind } from "@/sessions/lifecycle/sessionControls";
import type { SessionControlOutcome } from "@/sessions/shared/sessionControl";
import { mergePullRequest } from "@/sessions/pullRequests/pullRequestMerge";
import { addPushMirror, deletePushMirror, syncPushMirrors } from "@/resources/repos/sync/pushMirrorChanges";
import { runMemoryAction } from "@/resources/memories/memoryActions";
import { changePassword } from "@/shell/account/changePasswordModel";
import { createProgramToken, revokeProgramToken } from "@/shell/account/programTokenChanges";
import { changeTaskCredential } from "@/tasks/pickers/taskCredentials";

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory refers to must be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet if the factory ran during the
 * imports.
 */
const slot = vi.hoisted(() => ({ client: undefined as unknown }));
// Replaces `getClient` alone and keeps the module's other exports. The slot is read at each call,
// so a client put into it later is the one the stores and actions get.
vi.mock("@/core/api/currentClient", async (original) => ({ ...(await original<object>()), getClient: () => slot.client }));

const standIn = setUpStandIn(slot);

/** The client gives up after this; the late answer comes `lateBy` after the work. */
const timeoutMs = 200;
/**
 * With these numbers the server answers 200 + 300 = 500 ms after the work, while the client gives
 * up at 200 ms. The time-out fault then waits 300 + 100 = 400 ms once the action has ended, so the
 * late answer arrives inside the test.
 */
const lateBy = 300;

/**
 * One mutation and how to judge it. Without `reported`, `run` has to reject for the row to pass;
 * with it, the rejection is ignored and only `reported` decides. Only the first route in `reread`
 * is held back and looked for in the log.
 */
interface Row {
  name: string;
  /** The mutation's route. */
  route: string;
  /** Routes that read the affected object again; one of them must follow the mutation (none: see the row). */
  reread: string[];
  /** Makes what the change needs (before the fault is armed; its requests are not counted). */
  prepare?(): Promise<void>;
  /** Runs the plain action; it reports the failure by rejecting, unless `reported` says otherwise. */
  run(): Promise<unknown>;
  /** For actions that report into a view instead of rejecting: whether the failure was shown (`code`: the fault's). */
  reported?: (code: string) => boolean;
  /** Whether the re-read shows the change, which the server made in every fault. */
  shows?: () => boolean;
}

/** `settleMs`: how long a late answer (and anything that would resend) is waited for. */
const faults: { name: string; fault: (route: string) => FaultSpec; settleMs: number; code: string }[] = [
  {
    name: "OutcomeUnknown after the work",
    // `times: 1` spends the fault on the first request, so a resend would be handled normally and
    // turn up as a second log entry instead of being hidden behind another failure.
    fault: (route) => ({ route, times: 1, answerAfterHandling: true, status: 500, json: { code: "OutcomeUnknown", message: "操作结果未知" } }),
    settleMs: 50,
    code: "OutcomeUnknown",
  },
  { name: "the connection dropped after the work", fault: (route) => ({ route, times: 1, destroyAfterHandling: true }), settleMs: 50, code: "NetworkError" },
  { name: "an answer after the time-out", fault: (route) => ({ route, times: 1, delayAfterHandlingMs: timeoutMs + lateBy }), settleMs: lateBy + 100, code: "Timeout" },
];

/** A members page's controller over the current client; `shown` tells whether it shows a failure. */
function members(teamId: number) {
  // Takes the real ports for the team and overrides the ones below, so requests go through the
  // current client while the environment around the controller stays fixed.
  const controller = new MembersController(
    {
      ...teamPorts(teamId),
      giteaEnabled: () => true,
      errorText: (error) => errorText(error),
      // Nothing the controller schedules through its ports ever runs, so no timer can change the
      // view between the action's end and the check.
      setTimer: () => undefined,
      clearTimer: () => undefined,
    },
    () => undefined,
  );
  // `shown` reads `controller.view` when it is called, not when the page is made, and accepts
  // either error field, so member changes and the access sync can share it.
  return { controller, shown: () => controller.view.error !== null || controller.view.accessError !== null };
}

/**
 * Shared between a row's `run` and its `reported`. Each run puts a new controller here, so an
 * error left by an earlier row cannot satisfy a later check; this first value only spares the type
 * a null.
 */
let page = members(1);

/**
 * The route comes from the change itself: `{ kind: "addMember", userId: 4 }` gives
 * "team/addMember". The kinds therefore have to match the server's route names.
 */
function memberRow(name: string, teamId: number, change: MemberChange): Row {
  return {
    name,
    route: `team/${change.kind}`,
    reread: ["team/get"],
    run: () => {
      page = members(teamId);
      return page.controller.change(change);
    },
    reported: () => page.shown(),
  };
}

/**
 * The same object is recorded in the store, passed to the merge and turned into the key that
 * `reported` looks up, so all three refer to one pull request.
 */
const mergedLink = { canonicalUrl: "https://github.com/acme/web/pull/12", href: "https://github.com/acme/web/pull/12", number: 12, repositoryPath: "acme/web", state: "open", lastRefreshedAt: 1 };

/**
 * Holds the last state the upgrade handed to `set`. The upgrade reports through this view, so its
 * row reads the phase here instead of waiting for a rejection.
 */
let upgraded: UpgradeState = idleUpgrade;
/**
 * `isCurrent` stays true, as for a page that is still open, so the upgrade has no cause to drop
 * its result as belonging to a page that was left.
 */
const upgradeView = { isCurrent: () => true, set: (state: UpgradeState) => void (upgraded = state), setMutationError: () => undefined };

let controlled: SessionControlOutcome | null = null;

/**
 * A session control resolves with an outcome object even when the result is unknown, so the row
 * keeps that object and requires its kind to be "unknown"; a plain success or an ordinary failure
 * would not pass.
 */
function sessionControlRow(kind: ControlKind): Row {
  return {
    name: `session.${kind} (session page)`,
    route: `session/${kind}`,
    reread: ["session/get"],
    run: async () => {
      controlled = await controlSession(kind, 400, 1);
    },
    reported: () => controlled?.kind === "unknown",
  };
}

/** A store action: its store is emptied first, as after a sign-out, so the re-read is all it learns. */
function storeRow(name: string, route: string, reread: string, store: { getState(): { reset(): void } }, run: () => Promise<unknown>): Row {
  // Has no `reported`, so a store action passes only by rejecting. The reset sits in `prepare` and
  // therefore runs before the log is cleared and the fault is armed.
  return { name, route, reread: [reread], prepare: async () => store.getState().reset(), run };
}

/** Ids of what the rows' `prepare` made. */
const made = { token: 0, invite: 0 };

/**
 * This and the next one are functions, not saved states: each call fetches the latest snapshot,
 * which the checks need because the action replaces the state while it runs.
 */
const gitea = () => useGiteaConfigStore.getState();
const search = () => useSearchServiceStore.getState();
/** The failure text an admin row's store or page shows. */
let shown: string | null = null;
/**
 * For the code "Timeout" this gives the shared unknown-outcome sentence followed by （错误码：Timeout）.
 * Comparing the whole text shows that the fault's own code reached the user and not some general
 * failure.
 */
const unknownText = (code: string) => `${unknownOutcomeText}（错误码：${code}）`;

/**
 * Each row runs once under each fault, so its `prepare` must work repeatedly and its `run` must
 * send the mutation named in `route` exactly once. Other requests in `run` are allowed as long as
 * they use other routes.
 */
const rows: Row[] = [
  {
    name: "Git configuration saveConfig",
    route: "serverConfig/update",
    reread: ["serverConfig/list"],
    prepare: async () => useGiteaConfigStore.getState().reset(),
    run: async () => {
      // The store answers false instead of rejecting, which is why the row needs `reported`.
      expect(await gitea().saveConfig([{ key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" }])).toBe(false);
    },
    // Checks the busy flag as well as the text: an action that showed its error but left `saving`
    // set would keep the page locked.
    reported: (code) => !gitea().saving && gitea().saveError === unknownText(code),
    shows: () => gitea().config?.items.find((item) => item.key === "QUORVANTA_SERVER_GITEA_URL")?.value === "http://git.example:3000",
  },
  {
    // The initialisation's own texts carry no code.
    name: "Git configuration ensureOrg",
    route: "gitea/ensureOrg",
    reread: ["gitea/orgStatus"],
    // The organisation can only be set up on a server that has an address and a service token, so
    // both are saved first. They go straight through the API, leaving the store empty for the
    // re-read to fill.
    prepare: async () => {
      useGiteaConfigStore.getState().reset();
      await standIn.harness.api.gitea.updateConfig([
        { key: "QUORVANTA_SERVER_GITEA_URL", value: "http://git.example:3000" },
        { key: "QUORVANTA_SERVER_GITEA_SERVICE_TOKEN", value: "admin-token" },
      ]);
    },
    run: async () => {
      expect(await gitea().ensureOrg()).toBeNull();
    },
    reported: () => !gitea().orgEnsuring && gitea().orgEnsureError === unknownOutcomeText,
    shows: () => gitea().org?.state === "ready",
  },
  {
    name: "Git configuration syncAll",
    route: "gitea/syncAll",
    reread: ["gitea/syncStatus"],
    prepare: async () => useGiteaConfigStore.getState().reset(),
    run: async () => {
      // Null stands for no result here; the failure itself has to be found in the store's
      // `syncAllError`.
      expect(await gitea().syncAll()).toBeNull();
    },
    reported: (code) => !gitea().syncing && gitea().syncAllError === unknownText(code),
    // The stand-in starts with 3 pending items; a sync-all registers 12 more.
    shows: () => gitea().sync?.pendingCount === 15,
  },
  {
    name: "search-service saveConfig",
    route: "serverConfig/update",
    reread: ["serverConfig/list", "search/status"],
    prepare: async () => useSearchServiceStore.getState().reset(),
    run: async () => {
      expect(await search().saveConfig([{ key: "QUORVANTA_SERVER_MEILISEARCH_INDEX", value: "bad name" }])).toBe(false);
    },
    reported: (code) => !search().savingConfig && search().saveConfigError === unknownText(code),
    // Needs both re-reads: the saved value comes from the configuration list and "invalid" from
    // the search status. The general check looks only for the first route, so this is what proves
    // that the second was read too.
    shows: () =>
      search().config?.find((item) => item.key === "QUORVANTA_SERVER_MEILISEARCH_INDEX")?.value === "bad name" && search().status?.meilisearch.configError === "invalid",
  },
  {
    name: "search-service requestRebuild",
    route: "search/rebuild",
    reread: ["search/status"],
    prepare: async () => useSearchServiceStore.getState().reset(),
    run: () => search().requestRebuild(),
    // `requestRebuild` is not checked for what it resolves to; the cleared flag and the stored
    // text carry the result.
    reported: (code) => !search().rebuilding && search().rebuildError === unknownText(code),
    shows: () => search().status?.state === "rebuilding",
  },
  {
    name: "user page admin action (设为只读)",
    route: "user/setReadOnly",
    reread: ["user/list"],
    prepare: async () => useUserStore.getState().reset(),
    run: async () => {
      // Cleared on every run, since the variable outlives the row: under the same fault, text from
      // an earlier run would otherwise pass for this one.
      shown = null;
      // The rejection is caught here and turned into text the way a page would do it, so the row
      // checks the wording through `userAdminErrorText` and not merely that something failed.
      await sendAdminAction("readonly", 3).catch((failure: unknown) => {
        shown = mutationErrorText(failure, userAdminErrorText);
      });
    },
    reported: (code) => shown === unknownText(code),
    shows: () => useUserStore.getState().getUser(3)?.isReadOnly === true,
  },
  { name: "memory delete", route: "memory/delete", reread: ["memory/get"], run: () => runMemoryAction("delete", 1, () => undefined) },
  { name: "memory restore", route: "memory/restore", reread: ["memory/get"], run: () => runMemoryAction("restore", 8, () => undefined) },
  {
    name: "task credential authorise",
    route: "task/authorizeCredential",
    reread: ["task/getCredentials"],
    run: () => changeTaskCredential("authorize", { taskId: 1, credentialId: 2 }, () => undefined),
  },
  {
    name: "task credential revoke",
    route: "task/revokeCredential",
    reread: ["task/getCredentials"],
    run: () => changeTaskCredential("revoke", { taskId: 1, credentialId: 2 }, () => undefined),
  },
  { name: "usage setEnabled", route: "serverConfig/update", reread: ["serverConfig/list"], run: () => setUsageStats(false, () => undefined) },
  { name: "program token create", route: "programToken/create", reread: ["programToken/list"], run: () => createProgramToken("轮询", () => undefined) },
  {
    name: "program token revoke",
    route: "programToken/revoke",
    reread: ["programToken/list"],
    // Revoking needs an existing token, so each run creates its own and passes the id on through
    // `made`. `run` reads the id only when called, after `prepare` has set it.
    prepare: async () => {
      made.token = (await standIn.harness.api.programToken.create({ name: "轮询" })).id;
    },
    run: () => revokeProgramToken(made.token, () => undefined),
  },
  {
    name: "changePassword",
    route: "auth/changePassword",
    reread: ["auth/me"],
    run: () => changePassword({ currentPassword: demoPassword, newPassword: "another-password-1" }),
  },
  { name: "gitKeyGenerate", route: "computer/gitKeyGenerate", reread: ["computer/gitKeyStatus"], run: () => generateSshKey(1, () => undefined) },
  memberRow("team member add", 1, { kind: "addMember", userId: 4 }),
  memberRow("team member remove", 1, { kind: "removeMember", userId: 2 }),
  memberRow("team agent add", 2, { kind: "addAgent", agentId: 1 }),
  memberRow("team agent remove", 1, { kind: "removeAgent", agentId: 1 }),
  {
    name: "team syncGiteaAccess",
    route: "team/syncGiteaAccess",
    reread: ["team/giteaAccess"],
    run: () => {
      // Stores the new page before starting the sync, so that `reported` looks at the controller
      // that did the work.
      page = members(1);
      return page.controller.syncAccess();
    },
    reported: () => page.shown(),
  },
  {
    // No re-read: the sheet reports the failure and offers no merge until the user's refresh succeeds.
    name: "pullRequest.merge",
    route: "pullRequest/merge",
    reread: [],
    prepare: async () => {
      // After the reset the store knows just this link's state; the merge failure is later looked
      // up under the same key, so a failure left from an earlier fault cannot be mistaken for this
      // one.
      useTaskStore.getState().reset();
      useTaskStore.getState().recordPullRequestStates([mergedLink]);
    },
    run: () => mergePullRequest({ taskId: 1, link: mergedLink }),
    reported: () => useTaskStore.getState().pullRequestStates[pullRequestKey(mergedLink)]?.mergeFailure !== undefined,
  },
  {
    // No re-read: an attachment that may exist is referred to by nothing; the chip's retry is the user's.
    name: "attachment.upload",
    route: "attachment/upload",
    reread: [],
    // The uploader may be undefined, hence the assertion. There is no `reported`, so the upload
    // promise itself has to reject.
    run: () => attachmentUploader()!({ taskId: 1, file: new File(["截图"], "note.txt", { type: "text/plain" }) }),
  },
  {
    name: "push mirror add",
    route: "repo/pushMirrorAdd",
    reread: ["repo/pushMirrorGet"],
    run: () => addPushMirror(3, { url: "https://github.com/lanqi-dev/mobile-copy.git", username: "lanqi", token: "t-1" }, () => undefined),
  },
  { name: "push mirror delete", route: "repo/pushMirrorDelete", reread: ["repo/pushMirrorGet"], run: () => deletePushMirror(3, "mirror-backup", () => undefined) },
  { name: "push mirror sync", route: "repo/pushMirrorSync", reread: ["repo/pushMirrorGet"], run: () => syncPushMirrors(3, () => undefined) },
  { name: "user.createInvite", route: "user/createInvite", reread: ["user/listAccountActions"], run: () => createInvite("Newcomer", () => undefined) },
  { name: "user.createPasswordReset", route: "user/createPasswordReset", reread: ["user/listAccountActions"], run: () => createPasswordReset(3, () => undefined) },
  {
    name: "user.revokeAccountAction",
    route: "user/revokeAccountAction",
    reread: ["user/listAccountActions"],
    prepare: async () => {
      // Takes the first action still pending. If there is none, the assertion makes `prepare`
      // throw, and the test fails there instead of revoking a made-up id.
      made.invite = (await standIn.harness.api.user.listAccountActions()).items.find((action) => action.status === "pending")!.id;
    },
    run: () => revokeAccountAction(made.invite, () => undefined),
  },
  sessionControlRow("interrupt"),
  sessionControlRow("close"),
  sessionControlRow("abandon"),
  { name: "session.close (resource monitor)", route: "session/close", reread: ["computer/resource"], run: () => closeMonitoredSession(1, 400) },
  { name: "computer.runtimeInstall", route: "computer/runtimeInstall", reread: ["computer/runtimeInfo"], run: () => installRuntime(1, "kimicode") },
  { name: "computer.dependencyInstall", route: "computer/dependencyInstall", reread: ["computer/runtimeInfo"], run: () => installDependency(1, "git-for-windows") },
  {
    // The upgrade is followed on the page: its failure shows there, after the computer's reads.
    name: "computer.upgradeDaemon",
    route: "computer/upgradeDaemon",
    reread: ["computer/status", "computer/resource"],
    // `wait` resolves at once, so the pauses between the upgrade's steps cost no test time, while
    // `now` remains the real clock.
    run: () => upgradeConnector(1, "20261101080000-0123456789ab", { ...upgradeView, wait: () => Promise.resolve(), now: Date.now }),
    reported: () => upgraded.phase === "failed",
  },
  { name: "computer.giteaConfigure", route: "computer/giteaConfigure", reread: ["computer/giteaStatus"], run: () => changeGiteaIdentity("configure", 1, () => undefined) },
  { name: "computer.giteaClear", route: "computer/giteaClear", reread: ["computer/giteaStatus"], run: () => changeGiteaIdentity("clear", 1, () => undefined) },
  storeRow("team store addTeam", "team/create", "team/list", useTeamStore, () => useTeamStore.getState().addTeam("夜班组")),
  storeRow("team store updateTeam", "team/update", "team/list", useTeamStore, () => useTeamStore.getState().updateTeam(1, { name: "平台与基础设施" })),
  storeRow("task store setPinned", "task/setPinned", "task/get", useTaskStore, () => useTaskStore.getState().setPinned(1, false)),
  storeRow("task store setWatching", "task/setWatching", "task/get", useTaskStore, () => useTaskStore.getState().setWatching(1, false)),
  storeRow("task store closeTask", "task/close", "task/get", useTaskStore, () => useTaskStore.getState().closeTask(1, false)),
  storeRow("repo store setPinned", "repo/setPinned", "repo/get", useRepoStore, () => useRepoStore.getState().setPinned(2, true)),
  storeRow("agent store removeAgent", "agent/delete", "agent/list", useAgentStore, () => useAgentStore.getState().removeAgent(2)),
  storeRow("model provider store updateProvider", "modelProvider/update", "modelProvider/list", useModelProviderStore, () => useModelProviderStore.getState().updateProvider(1, { name: "本地模型" })),
  storeRow("team store removeTeam", "team/delete", "team/list", useTeamStore, () => useTeamStore.getState().addTeam("临时组").then((team) => useTeamStore.getState().removeTeam(team.id))),
  storeRow("task store updateTask", "task/update", "task/get", useTaskStore, () => useTaskStore.getState().updateTask(1, { title: "会话存储迁移到按月分表（二期）" })),
  storeRow("task store reopenTask", "task/reopen", "task/get", useTaskStore, () => useTaskStore.getState().closeTask(1, false).then(() => useTaskStore.getState().reopenTask(1))),
  storeRow("task store setOwner", "task/setOwner", "task/get", useTaskStore, () => useTaskStore.getState().setOwner(1, 2)),
  storeRow("repo store setArchived", "repo/setArchived", "repo/get", useRepoStore, () => useRepoStore.getState().setArchived(2, true)),
  storeRow("agent store updateAgent", "agent/update", "agent/list", useAgentStore, () => useAgentStore.getState().updateAgent(2, { name: "前端助手（新）" })),
  storeRow("credential store deleteCredential", "credential/delete", "credential/list", useCredentialStore, () => useCredentialStore.getState().deleteCredential(2)),
  { name: "team leave", route: "team/removeMember", reread: ["team/list"], run: () => useTeamStore.getState().leaveTeam(2, 1) },
  // The computer store reads again after a dropped connection as well: a second create would make a second computer.
  {
    ...storeRow("computer store createComputer", "computer/create", "computer/list", useComputerStore, () => useComputerStore.getState().createComputer("夜班构建机")),
    // Found by name because the id is given by the server, and the action that would have returned
    // it has failed.
    shows: () => useComputerStore.getState().computers.some((computer) => computer.name === "夜班构建机"),
  },
  {
    ...storeRow("computer store renameComputer", "computer/rename", "computer/get", useComputerStore, () => useComputerStore.getState().renameComputer(2, "构建机 build-02")),
    shows: () => useComputerStore.getState().computers.find((computer) => computer.id === 2)?.name === "构建机 build-02",
  },
  {
    // The re-read no longer finds it: gone from the store, and the failure still reported.
    ...storeRow("computer store deleteComputer", "computer/delete", "computer/get", useComputerStore, async () => {
      // `prepare` emptied the store, so the list is loaded first; without it the computer would be
      // missing from the start and its removal would prove nothing. This read uses neither the
      // faulted route nor the held one.
      await useComputerStore.getState().fetchComputers();
      return useComputerStore.getState().deleteComputer(2);
    }),
    // `loaded` guards against an empty store, in which no computer with id 2 would be found
    // either.
    shows: () => useComputerStore.getState().loaded && !useComputerStore.getState().computers.some((computer) => computer.id === 2),
  },
];

// Crosses the faults with the rows, so every mutation is tried under each of the three faults, and
// a failing test names both.
describe.each(faults)("$name", ({ fault, settleMs, code }) => {
  test.each(rows)("$name: sent once, re-read, reported, not resent", async (row) => {
    // Comes before everything else because it may send requests of its own, which must meet
    // neither the fault nor the short time-out, nor be counted.
    await row.prepare?.();
    standIn.useClient({ timeoutMs });
    const server = standIn.harness.server;
    // Drops what `prepare` logged. From here on, each entry for the row's route counts as a send
    // of the mutation.
    server.clearLog();
    server.addFault(fault(row.route));
    // The first re-read is held back until the test has seen the action still waiting: the failure must wait for it.
    const held = row.reread[0];
    // The promise executor runs at once, so `release` is the real resolver as soon as the fault
    // has been added. For rows without a re-read it stays a no-op and nothing is held.
    let release = () => {};
    if (held) server.addFault({ route: held, times: 1, holdUntil: new Promise<void>((done) => (release = done)) });
    let failed = false;
    // Starts the action without awaiting it, because it cannot finish while its re-read is held.
    // The catch is attached straight away, so `running` never rejects and an early failure is not
    // an unhandled rejection.
    const running = row.run().catch(() => {
      failed = true;
    });
    if (held) {
      // Polls every 5 ms until the held read reaches the server. The limit of 2000 ms leaves ample
      // room for the slowest case, where the client only starts reading after its 200 ms time-out.
      await vi.waitFor(() => expect(server.log.some((entry) => entry.route === held)).toBe(true), { timeout: 2000, interval: 5 });
      // Whichever settles first gives its text. An action that reported without waiting for the
      // read would win with "reported"; one that waits is still open after 20 ms and gives "still
      // reading".
      expect(await Promise.race([running.then(() => "reported"), sleep(20).then(() => "still reading")])).toBe("still reading");
      release();
    }
    await running;
    // Let a late answer arrive and anything that would resend run.
    await sleep(settleMs);
    const sent = server.log.filter((entry) => entry.route === row.route);
    // Zero entries would mean that the action never reached the route, two that it was sent again.
    expect(sent).toHaveLength(1);
    // Compares sequence numbers because an action may read the same route before it changes
    // anything; only a read logged after the mutation can show its effect.
    if (held) expect(server.log.some((entry) => entry.route === held && entry.seq > sent[0]!.seq)).toBe(true);
    // `code` differs per fault, so a row that compares the full text fails if a time-out is shown
    // as, say, a network error.
    expect(row.reported ? row.reported(code) : failed).toBe(true);
    // Runs last, when the held read has been answered and the action has ended, so the store holds
    // what the re-read brought.
    if (row.shows) expect(row.shows()).toBe(true);
  });
});
