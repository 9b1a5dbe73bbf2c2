/*
 * Turns pull request snapshots, conditions and errors into the wording and choices the sheet
 * shows. Error data arrives as unknown, so the error helpers narrow it step by step and answer
 * undefined when a part is absent or has the wrong type. The snapshot helpers share one reading of
 * the merge conditions: whatever is not at level "success" is unmet, and that decides both which
 * agent action is offered and what the comment to the agent says. Apart from one console line for
 * merge steps, nothing here has side effects or keeps state.
 */
import { isApiError, type ApiError } from "@/core/api/errors";
import type { ExecutionComputer, MergeCondition, PullRequestAgentAction, PullRequestSnapshot, SheetPullRequestLink } from "./records";
import { ownEntry } from "@/core/ownEntry";

type Data = Record<string, unknown>;

/**
 * Arrays are turned away because typeof calls them "object" too; callers can then chain `?.field`
 * on the result without further checks.
 */
function objectData(value: unknown): Data | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Data) : undefined;
}

/**
 * An empty string counts as absent, so callers need to test only for undefined.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

const platformNames: Record<string, string> = { github: "GitHub", gitlab: "GitLab", gitee: "Gitee", gitea: "Gitea" };

/** The platform's name; "平台" for one the client does not know. */
export function platformDisplayName(platform: string | undefined): string {
  return (platform !== undefined ? ownEntry(platformNames, platform) : undefined) ?? "平台";
}

/**
 * A missing path or number becomes an empty string while the separators stay, so the label keeps
 * its shape.
 */
export function pullRequestAccessibleName(link: SheetPullRequestLink): string {
  return `${platformDisplayName(link.platform)} · ${link.repositoryPath ?? ""} · 变更 #${link.number ?? ""}`;
}

export function errorDiagnostic(data: unknown): string | undefined {
  return nonEmptyText(objectData(data)?.diagnostic);
}

export function errorCliDiagnostic(data: unknown): string | undefined {
  return nonEmptyText(objectData(data)?.cli_diagnostic);
}

/**
 * Three answers: true, false, or undefined when the data does not say. Callers must not fold
 * undefined into false.
 */
export function errorCliSucceeded(data: unknown): boolean | undefined {
  const value = objectData(data)?.cliSucceeded;
  return typeof value === "boolean" ? value : undefined;
}

/** The execution computer of an error's data, only when all four fields are well formed. */
export function errorExecutionComputer(error: unknown): ExecutionComputer | undefined {
  if (!isApiError(error)) return undefined;
  const computer = objectData(objectData(error.data)?.executionComputer);
  if (!computer) return undefined;
  const { computerId, name, mode, source } = computer;
  // A single bad field rejects the whole computer, and an unknown mode does too.
  // `readExecutionComputer` in snapshotRecord.ts is more lenient and fills in mode and source.
  if (typeof computerId !== "number" || typeof name !== "string" || (mode !== "session" && mode !== "global") || typeof source !== "string") return undefined;
  return { computerId, name, mode, source };
}

/**
 * Needs only the name, so it can still name a computer whose other fields `errorExecutionComputer`
 * would reject. It takes the error's data, not the error itself.
 */
export function executionComputerName(data: unknown): string | undefined {
  return nonEmptyText(objectData(objectData(data)?.executionComputer)?.name);
}

export function onComputerGuidance(computerName: string | undefined, text: string): string {
  return computerName !== undefined ? `请在 ${computerName} 上${text}` : `请在目标电脑${text}`;
}

/**
 * The codes that a choice of computer can answer; the sheet opens its picker on them instead of
 * showing a view error.
 */
export function isComputerRequiredError(error: unknown): error is ApiError {
  return isApiError(error) && (error.code === "PullRequestComputerRequired" || error.code === "PullRequestComputerUnavailable");
}

const mergeStateTexts: Record<string, string> = {
  mergeable: "可以合并",
  checking: "平台正在检查合并状态，请稍后手动刷新",
  blocked: "暂不可合并",
  conflict: "存在合并冲突",
  terminal: "已结束",
};

export function mergeStateText(mergeState: string): string {
  return ownEntry(mergeStateTexts, mergeState) ?? "平台未返回可识别的合并状态，可让智能体排查或手动刷新";
}

/**
 * An absent url or action counts as empty, so conditions equal in all four parts give equal keys.
 */
export function mergeConditionKey(condition: MergeCondition): string {
  return [condition.level, condition.text, condition.url ?? "", condition.action ?? ""].join(":");
}

/**
 * Also the runtime list of known actions: `isAgentAction` looks values up here, and the Record
 * type makes the compiler demand a label for each member of the union.
 */
export const agentActionLabels: Record<PullRequestAgentAction, string> = {
  update: "让智能体更新变更",
  fix_ci: "让智能体修复 CI",
  resolve_conflict: "让智能体解决冲突",
  handle: "让智能体处理问题",
  investigate: "让智能体排查修复",
};

function isAgentAction(value: unknown): value is PullRequestAgentAction {
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as actions.
  return typeof value === "string" && Object.hasOwn(agentActionLabels, value);
}

function conditions(snapshot: PullRequestSnapshot): MergeCondition[] {
  return Array.isArray(snapshot.mergeConditions) ? snapshot.mergeConditions : [];
}

/** What the footer offers: merging, and which request to the agent. */
export function pullRequestActions(snapshot: PullRequestSnapshot): { merge: boolean; agent?: PullRequestAgentAction } {
  if (snapshot.state !== "open" || snapshot.mergeState === "terminal") return { merge: false };
  const open = conditions(snapshot).filter((condition) => condition.level !== "success");
  // The first unmet condition with a known action wins, so the server's order matters: a success,
  // then "update", then "handle" gives "update".
  const named = open.find((condition) => isAgentAction(condition.action));
  // Unmet conditions without a known action still offer "investigate"; with none unmet there is no
  // agent action.
  const agent = named ? (named.action as PullRequestAgentAction) : open.length > 0 ? "investigate" : undefined;
  return agent ? { merge: snapshot.mergeable === true, agent } : { merge: snapshot.mergeable === true };
}

/** A merge button in amber: some unmet condition (warning or pending) is not just "update the branch". */
export function mergeNeedsCaution(snapshot: PullRequestSnapshot): boolean {
  // A warning whose action is "update" alone gives false; add a pending condition without an
  // action and the result is true.
  return conditions(snapshot).some((condition) => (condition.level === "warning" || condition.level === "pending") && condition.action !== "update");
}

export function agentActionComment(link: SheetPullRequestLink, snapshot: PullRequestSnapshot): string {
  const problems = conditions(snapshot)
    .filter((condition) => condition.level !== "success")
    .map((condition) => condition.text)
    .join("；");
  // `||` and not `??`: joining an empty list gives "", which has to fall through to the general
  // wording.
  return `请处理 ${link.canonicalUrl}：${problems || "平台未提供具体问题说明，请排查当前阻塞原因"}。请定位原因、完成处理并更新变更。`;
}

export type MergeStep = "begin" | "success" | "needs-computer" | "unknown" | "failed";

export function logMergeStep(step: MergeStep): void {
  console.info(`[pull-request] merge ${step}`);
}

/** A Git head's short form, as the branch line shows it. */
export function shortSha(sha: string | undefined): string {
  // Without a sha the result is "", and one shorter than seven characters comes back whole.
  return (sha ?? "").slice(0, 7);
}
