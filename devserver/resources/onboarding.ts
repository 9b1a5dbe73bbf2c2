/**
 * What first-run onboarding and the provider self-test ask of the server: the provider key read back, the
 * model self-test, engine installs, the engine's own key and its probe; control actions give browser tests a
 * fresh account with one computer, its welcome repository, and the install and probe modes.
 */
import { requireWritable, users } from "../auth";
import type { Db } from "../db";
import { ApiFailure, idParam, invalidParams, textParam, type ResourceModule } from "../router";
import type { DevServer } from "../server";
import { enginesOf, runtimeState, seedEngines, type EngineRow } from "../runtime/engines";
import { setInstallMode, startInstall, type InstallMode } from "../runtime/installs";
import { connectorBuildId, type ComputerRow } from "../seed/computers";
import { canUseComputer, computersTable, isSuperAdmin, modelProvidersTable, optionalText, permissionDenied, reposTable, teamsTable } from "../workspace";

/**
 * The self-test fails for exactly this key and succeeds for other non-empty keys; no endpoint is
 * contacted.
 */
export const selfTestBadKey = "bad";
export const rawResponseLimit = 4_000;
const selfTestDelayMs = 200;

/**
 * Checks go from missing to forbidden to offline, and each failure has its own error. A
 * soft-deleted computer answers like an unknown one. Passing false for online skips the last
 * check, for work that does not need the computer connected.
 */
function ownComputer(db: Db, userId: number, id: number, online = true): ComputerRow {
  const row = computersTable(db).get(id);
  if (!row || row.deletedAt !== null) throw new ApiFailure(404, "ComputerNotFound", "电脑不存在");
  if (!canUseComputer(db, userId, row)) throw permissionDenied("没有这台电脑的权限");
  if (online && !row.online) throw new ApiFailure(503, "ComputerOffline", "电脑离线");
  return row;
}

function ownProvider(db: Db, userId: number, id: number) {
  const row = modelProvidersTable(db).get(id);
  if (!row) throw new ApiFailure(404, "ObjectNotFound", "模型服务不存在");
  if (row.ownerUserId !== userId && !isSuperAdmin(db, userId)) throw permissionDenied("只能查看自己的模型服务");
  return row;
}

/** The endpoint's answer as a raw text, cut like the server cuts it. */
export function cutRawResponse(text: string): string {
  // The limit applies before the marker is added: 4,000 UTF-16 units come back unchanged, while
  // 4,001 are cut to 4,000 plus the five-character marker.
  return text.length > rawResponseLimit ? text.slice(0, rawResponseLimit) + "（已截断）" : text;
}

/**
 * The order is fixed, and selfTestResults derives its latencies from it. The responses flag counts
 * only beside an OpenAI address: with that address alone and the flag set the result is
 * openai.chat and openai.responses, while the flag without it adds nothing.
 */
function protocolsOf(anthropicUrl: string | null, openaiUrl: string | null, responses: boolean): string[] {
  const apis: string[] = [];
  if (anthropicUrl) apis.push("anthropic.messages");
  if (openaiUrl) apis.push("openai.chat");
  if (openaiUrl && responses) apis.push("openai.responses");
  return apis;
}

/**
 * Gives one result per API in the order received, with latencies made from the index: three
 * successes show 640, 695 and 750 ms, three failures 120, 130 and 140 ms. The failing body holds
 * 4,200 filler characters, so it is long enough to be cut.
 */
function selfTestResults(key: string, modelId: string, apis: string[]) {
  return apis.map((modelApi, index) =>
    key === selfTestBadKey
      ? {
          modelApi,
          modelId,
          status: "failed",
          latencyMs: 120 + index * 10,
          error: {
            code: "HttpError",
            message: "401 Unauthorized\ninvalid api key",
            httpStatus: 401,
            rawResponse: cutRawResponse(`{"error":{"type":"authentication_error","message":"invalid api key"},"trace":"${"x".repeat(4_200)}"}`),
          },
        }
      : { modelApi, modelId, status: "success", latencyMs: 640 + index * 55, reply: "你好！我可以正常回答。" },
  );
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface ProbeState {
  code: string | null;
}
/**
 * Each database has its own probe setting, so servers in one process do not affect each other, and
 * the weak key lets the entry go with its database.
 */
const probes = new WeakMap<Db, ProbeState>();
/**
 * The state is created on first use with a null code, which means probes pass. Callers get the
 * shared object itself, so the runtime-probe action changes later answers by writing to it.
 */
const probeOf = (db: Db): ProbeState => {
  let state = probes.get(db);
  if (!state) probes.set(db, (state = { code: null }));
  return state;
};

/**
 * Uses the same resource name as the module in modelProvider.ts, so route names here must stay
 * distinct from list, get, create, update and delete.
 */
const modelProviderTests: ResourceModule = {
  resource: "modelProvider",
  routes: {
    // Answers the stored key in full, unlike the provider records; ownProvider refuses other users
    // first, apart from super administrators.
    reveal: (ctx) => ({ apiKey: ownProvider(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id")).apiKey }),

    selfTest: async (ctx) => {
      const userId = ctx.requireUserId();
      // Called for its checks alone: the test needs a computer the user may use and that is
      // online, though the results do not depend on which one.
      ownComputer(ctx.db, userId, idParam(ctx.body, "computerId"));
      const modelId = textParam(ctx.body, "modelId").trim();
      if (modelId === "") throw invalidParams("模型 ID 不能为空");
      const typed = optionalText(ctx.body, "apiKey")?.trim();
      const providerId = ctx.body.providerId;
      // A typed key wins over the stored one, so a new key can be tried before it is saved.
      // Otherwise a numeric providerId brings in the stored key after the ownership check, and
      // with neither the key stays empty and the next line refuses.
      const key = typed || (typeof providerId === "number" ? ownProvider(ctx.db, userId, providerId).apiKey : "");
      if (!key) throw invalidParams("缺少 API Key");
      const address = (name: string) => optionalText(ctx.body, name)?.trim() || null;
      const apis = protocolsOf(address("anthropicUrl"), address("openaiUrl"), ctx.body.isSupportResponsesApi === true);
      if (apis.length === 0) throw invalidParams("至少填写一个接口地址");
      // The wait comes after the checks, so a bad request is refused without the 200 ms delay.
      await sleep(selfTestDelayMs);
      return { results: selfTestResults(key, modelId, apis) };
    },
  },
};

const computerOnboarding: ResourceModule = {
  resource: "computer",
  routes: {
    runtimeInstall: (ctx) => {
      const userId = ctx.requireUserId();
      requireWritable(ctx.db, userId);
      const row = ownComputer(ctx.db, userId, idParam(ctx.body, "id"));
      if (!startInstall(ctx.db, row.id, textParam(ctx.body, "runtimeType"))) throw new ApiFailure(409, "RuntimeUnavailable", "编程引擎当前不可用");
      return { installing: true };
    },

    runtimeCredential: (ctx) => {
      const row = ownComputer(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id"));
      const engine = enginesOf(ctx.db, row.id).find((e) => e.type === textParam(ctx.body, "runtimeType"));
      const credential = engine?.credential as { state?: string; modelId?: string | null; modelApi?: string | null; baseUrl?: string | null } | null | undefined;
      // An unknown engine, a credential in another state and a missing key all answer null rather
      // than an error, so the caller cannot tell them apart.
      if (!engine || credential?.state !== "configured" || !engine.configuredKey) return { credential: null };
      return {
        credential: {
          apiKey: engine.configuredKey,
          baseUrl: credential.baseUrl ?? null,
          modelId: credential.modelId ?? "",
          modelApi: credential.modelApi ?? "openai.chat",
        },
      };
    },

    runtimeProbe: (ctx) => {
      ownComputer(ctx.db, ctx.requireUserId(), idParam(ctx.body, "id"));
      // The value is dropped, because the probe setting belongs to the database and not to one
      // engine.
      textParam(ctx.body, "runtimeType");
      const { code } = probeOf(ctx.db);
      return code === null ? { ok: true, latencyMs: 850 } : { ok: false, code, latencyMs: 1_200 };
    },
  },
};

/** The engines of a new user's computer: one with a readable key, CodeBuddy, and engines still to install. */
function onboardingEngines(): EngineRow[] {
  const seeded = seedEngines();
  // The assertion requires each type picked below to exist in seedEngines. Spreading a missing one
  // would give an entry without a type instead of an error.
  const pick = (type: string) => seeded.find((e) => e.type === type)!;
  return [
    {
      ...pick("claude"),
      updateAvailable: false,
      configuredKey: "sk-engine-config-key",
      credential: { state: "configured", origin: "config", modelId: "claude-sonnet-4-5", modelApi: "anthropic.messages", baseUrl: null, canFetchKey: true },
    },
    { ...pick("codebuddy") },
    {
      ...pick("deepseekharness"),
      availability: "unavailable",
      registered: false,
      installable: true,
      version: undefined,
      optionsBeforeInstall: true,
    },
    { ...pick("codex"), availability: "unavailable", registered: false, version: undefined, optionsBeforeInstall: true },
  ];
}

function addWelcomeRepo(db: Db, teamId: number, name: string): number {
  const now = Date.now();
  return reposTable(db).insert({
    teamId,
    name,
    repoType: "empty",
    computerId: null,
    gitUrl: null,
    branch: null,
    giteaRepoName: null,
    giteaSyncError: null,
    description: null,
    subdirectory: null,
    localPath: null,
    allowInitScript: true,
    initSh: null,
    workdirCacheJson: null,
    pinnedAt: null,
    archivedAt: null,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
  }).id;
}

/**
 * Counts for the whole process, not per database, and rises even when a name is supplied. Default
 * names therefore do not repeat: new.user1, then new.user2.
 */
let freshAccounts = 0;

/**
 * Adds both route modules and the control actions that prepare what those routes read. The
 * handlers use the database of the server passed to them at call time.
 */
export function install(server: DevServer): void {
  server.register(modelProviderTests);
  server.register(computerOnboarding);

  /** A user with no agent and no provider, a team, one online computer "管理员电脑" and, unless `repo` is false, "临时目录". */
  server.controlActions.set("onboarding-account", (body, dev) => {
    freshAccounts += 1;
    const now = Date.now();
    const account = typeof body.account === "string" ? body.account : `new.user${freshAccounts}`;
    const password = "new-user-pass-2027";
    const user = users(dev.db).insert({
      account,
      displayName: "新用户",
      password,
      isSuperAdmin: false,
      isReadOnly: body.readOnly === true,
      disabled: false,
      createdAt: now,
    });
    // The user is inserted first because the team needs its id as owner and as sole member.
    const team = teamsTable(dev.db).insert({
      name: "我的团队",
      description: null,
      ownerUserId: user.id,
      memberUserIds: [user.id],
      agentIds: [],
      createdAt: now,
      updatedAt: now,
    });
    // Without a computer the action ends here: no engines are set, and the repository is added
    // whatever `repo` says.
    if (body.computer === false) return { account, password, userId: user.id, teamId: team.id, computerId: null, repoId: addWelcomeRepo(dev.db, team.id, "临时目录") };
    // With `offline` true the row is stored as not online, so ownComputer then answers 503 for it.
    // Installed and latest build are the same id, so the connector is not behind.
    const computer = computersTable(dev.db).insert({
      name: typeof body.computerName === "string" ? body.computerName : "管理员电脑",
      ownerUserId: user.id,
      online: body.offline !== true,
      lastSeenAt: now,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      daemonInstalledBuildId: connectorBuildId,
      daemonSyncStatus: "ok",
      daemonLatestBuildId: connectorBuildId,
      platform: "darwin",
      arch: "arm64",
      resource: null,
    });
    // Engines are keyed by computer id, so the insert has to come first.
    runtimeState(dev.db).engines.set(computer.id, onboardingEngines());
    const repoId = body.repo === false ? null : addWelcomeRepo(dev.db, team.id, "临时目录");
    return { account, password, userId: user.id, teamId: team.id, computerId: computer.id, repoId };
  });

  /** Adds an `empty` repository to a team (`remove` with its id deletes it). */
  server.controlActions.set("onboarding-repo", (body, dev) => {
    // A numeric `remove` takes precedence over adding. The row is kept and only stamped as
    // deleted; ok is false when the update returns undefined.
    if (typeof body.remove === "number") return { ok: reposTable(dev.db).update(body.remove, { deletedAt: Date.now() }) !== undefined };
    return { repoId: addWelcomeRepo(dev.db, Number(body.teamId), typeof body.name === "string" ? body.name : "空仓库") };
  });

  server.controlActions.set("runtime-install-mode", (body, dev) => {
    // Leaving out the mode sets it back to normal.
    setInstallMode(dev.db, (body.mode as InstallMode | undefined) ?? "normal");
    return { ok: true };
  });

  /** The next probes answer this code (null: they pass). */
  server.controlActions.set("runtime-probe", (body, dev) => {
    // The code holds for later probes until another call replaces it; a call without a string code
    // makes them pass again.
    probeOf(dev.db).code = typeof body.code === "string" ? body.code : null;
    return { ok: true };
  });
}
