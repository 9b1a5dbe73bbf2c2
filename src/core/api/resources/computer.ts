/*
 * Groups the operations on a computer: its record and install configuration, status, runtimes,
 * skills, git key and Gitea identity. Most go through one helper that posts the body, with a
 * time-out where the default does not suit, and then checks the reply against a record shape; the
 * Gitea calls do the same through replyOf. Only skillRead returns unchecked text. Nothing is kept
 * between calls, so callers hold and refresh the results themselves.
 */
import { z } from "zod";
import type { HttpClient } from "../http";
import { replyOf } from "./shared";
import { checkReply } from "../records/check";
import {
  computerCreateResultShape,
  computerDeleteResultShape,
  computerListShape,
  computerShape,
  computerStatusShape,
  daemonUpgradeResultShape,
  gitKeyStatusShape,
  installConfigShape,
  installStartResultShape,
  preparedInstallConfigShape,
  skillListResultShape,
  type Computer,
  type ComputerCreateResult,
  type ComputerDeleteResult,
  type ComputerStatus,
  type DaemonUpgradeResult,
  type GitKeyStatus,
  type InstallConfig,
  type InstallStartResult,
  type PreparedInstallConfig,
  type Skill,
} from "../records/computer";
import { computerResourceReportShape, type ComputerResourceReport } from "../records/computerResource";
import {
  runtimeCredentialResultShape,
  runtimeInfoShape,
  runtimeProbeResultShape,
  type RuntimeCredentialResult,
  type RuntimeInfo,
  type RuntimeProbeResult,
} from "../records/runtime";

/** Absent or `manage`: the full list of the computer pages; `status`: the agent editor; `engines`: onboarding. */
export type RuntimeInfoView = "manage" | "status" | "engines";

/**
 * The status and each message's level are closed sets, so one unknown value fails the whole reply,
 * while extra members pass through. gitIdentity and tea are accepted as anything, so code that
 * reads them must narrow them first. step and giteaUsername may be null or absent; messages may be
 * absent but not null.
 */
export const giteaIdentityStatusShape = z.looseObject({
  status: z.enum(["not-configured", "configuring", "partial", "ready"]),
  step: z.string().nullish(),
  gitIdentity: z.unknown().optional(),
  tea: z.unknown().optional(),
  giteaUsername: z.string().nullish(),
  messages: z.array(z.looseObject({ level: z.enum(["error", "warning", "info"]), code: z.string(), message: z.string() })).optional(),
});
/**
 * Inferred from the shape, so the type and the runtime check change together.
 */
export type GiteaIdentityStatus = z.infer<typeof giteaIdentityStatusShape>;

/** Explicit time-outs; every other operation uses the client's default. */
export const computerTimeouts = {
  runtimeInfoEngines: 10_000,
  runtimeCredential: 10_000,
  runtimeProbe: 30_000,
  giteaConfigure: 150_000,
  gitKeyGenerate: 60_000,
  giteaClear: 60_000,
} as const;

/**
 * Inputs are posted as they stand, so the member name is part of the request: the computer routes
 * take `id`, while the Gitea and git key routes take `computerId`. Swapping the two types would
 * change what the server receives.
 */
type Id = { id: number };
type RuntimeTarget = { id: number; runtimeType: string };
type ComputerRef = { computerId: number };

export function createComputerApi(http: HttpClient) {
  // The check runs only after the post has resolved: a failed request rejects with the client's
  // error, and an error thrown by the check rejects the same promise. T comes from the check's
  // return type, which lets a caller unwrap the reply in the same step. Without timeoutMs,
  // undefined is passed on and the client's default applies; runtimeProbe, for example, passes
  // 30_000.
  const checked = async <T>(route: string, body: object, check: (reply: unknown) => T, timeoutMs?: number): Promise<T> =>
    check(await http.post(route, body, timeoutMs));

  return {
    /** The one route of this resource outside its own prefix. */
    prepareInstallConfig: (input: Record<string, unknown>): Promise<PreparedInstallConfig> =>
      checked("daemon/computer/prepareInstallConfig", input, (r) => checkReply(preparedInstallConfigShape, r, "PreparedInstallConfig")),
    create: (input: { name: string }): Promise<ComputerCreateResult> =>
      checked("computer/create", input, (r) => checkReply(computerCreateResultShape, r, "ComputerCreateResult")),
    installConfig: (input: Id): Promise<InstallConfig> =>
      checked("computer/installConfig", input, (r) => checkReply(installConfigShape, r, "InstallConfig")),
    // Hands back the bare array; any other member of the list reply is dropped here.
    list: (): Promise<Computer[]> => checked("computer/list", {}, (r) => checkReply(computerListShape, r, "ComputerList").items),
    get: (input: Id): Promise<Computer> => checked("computer/get", input, (r) => checkReply(computerShape, r, "Computer")),
    // The reply is the whole computer in the same shape as `get`, so a caller can use it without
    // reading again.
    rename: (input: { id: number; name: string }): Promise<Computer> =>
      checked("computer/rename", input, (r) => checkReply(computerShape, r, "Computer")),
    delete: (input: Id): Promise<ComputerDeleteResult> =>
      checked("computer/delete", input, (r) => checkReply(computerDeleteResultShape, r, "ComputerDeleteResult")),
    /** The reply must name the computer that was asked about. */
    status: (input: Id): Promise<ComputerStatus> =>
      checked("computer/status", input, (r) => checkReply(computerStatusShape(input.id), r, "ComputerStatus")),
    upgradeDaemon: (input: { id: number; buildId: string }): Promise<DaemonUpgradeResult> =>
      checked("computer/upgradeDaemon", input, (r) => checkReply(daemonUpgradeResultShape, r, "DaemonUpgradeResult")),
    resource: (input: Id): Promise<ComputerResourceReport> =>
      checked("computer/resource", input, (r) => checkReply(computerResourceReportShape, r, "ComputerResourceReport")),
    /** Onboarding's engine list gives up sooner; the other views wait for the default. */
    runtimeInfo: (input: { id: number; view?: RuntimeInfoView }): Promise<RuntimeInfo> =>
      checked(
        "computer/runtimeInfo",
        input,
        (r) => checkReply(runtimeInfoShape, r, "RuntimeInfo"),
        input.view === "engines" ? computerTimeouts.runtimeInfoEngines : undefined,
      ),
    /** Carries an API key in clear: returned to the caller only, never logged. */
    runtimeCredential: (input: RuntimeTarget): Promise<RuntimeCredentialResult> =>
      checked(
        "computer/runtimeCredential",
        input,
        (r) => checkReply(runtimeCredentialResultShape, r, "RuntimeCredentialResult"),
        computerTimeouts.runtimeCredential,
      ),
    // Gets 30 seconds where runtimeCredential, with the same input, gets 10.
    runtimeProbe: (input: RuntimeTarget): Promise<RuntimeProbeResult> =>
      checked("computer/runtimeProbe", input, (r) => checkReply(runtimeProbeResultShape, r, "RuntimeProbeResult"), computerTimeouts.runtimeProbe),
    // Unwraps `items`, as `list` does.
    skillList: (input: Id): Promise<Skill[]> =>
      checked("computer/skillList", input, (r) => checkReply(skillListResultShape, r, "SkillListResult").items),
    /** The skill file as text; no time-out, and its network failures are the platform's own errors. */
    async skillRead(input: { id: number; skillName: string }): Promise<string> {
      // The reply is a raw Response, so no shape applies; reading its body can still fail after
      // the request itself has succeeded, and that rejects this call too.
      const response = await http.postBinary("computer/skillRead", input);
      return response.text();
    },
    // Runtime and dependency installs differ in what they name, a runtimeType or a dependencyId,
    // but share one reply shape and the default time-out.
    runtimeInstall: (input: RuntimeTarget): Promise<InstallStartResult> =>
      checked("computer/runtimeInstall", input, (r) => checkReply(installStartResultShape, r, "InstallStartResult")),
    dependencyInstall: (input: { id: number; dependencyId: string }): Promise<InstallStartResult> =>
      checked("computer/dependencyInstall", input, (r) => checkReply(installStartResultShape, r, "InstallStartResult")),
    // Reading, configuring and clearing the Gitea identity all answer in this one shape, so the
    // same code can handle all three replies.
    giteaStatus: (input: ComputerRef) => http.post("computer/giteaStatus", input).then(replyOf(giteaIdentityStatusShape, "GiteaIdentityStatus")),
    // The longest time-out here, 150 seconds; a lower value would give up on configurations that
    // are still running.
    giteaConfigure: (input: ComputerRef) => http.post("computer/giteaConfigure", input, computerTimeouts.giteaConfigure).then(replyOf(giteaIdentityStatusShape, "GiteaIdentityStatus")),
    gitKeyStatus: (input: ComputerRef): Promise<GitKeyStatus> =>
      checked("computer/gitKeyStatus", input, (r) => checkReply(gitKeyStatusShape, r, "GitKeyStatus")),
    // Answers in the same shape as gitKeyStatus, so the new state needs no second read. It may
    // take up to 60 seconds, whereas the status call uses the default.
    gitKeyGenerate: (input: ComputerRef): Promise<GitKeyStatus> =>
      checked("computer/gitKeyGenerate", input, (r) => checkReply(gitKeyStatusShape, r, "GitKeyStatus"), computerTimeouts.gitKeyGenerate),
    giteaClear: (input: ComputerRef) => http.post("computer/giteaClear", input, computerTimeouts.giteaClear).then(replyOf(giteaIdentityStatusShape, "GiteaIdentityStatus")),
  };
}

/**
 * Derived from the factory, so a changed operation shows up in the type without a second edit.
 */
export type ComputerApi = ReturnType<typeof createComputerApi>;
