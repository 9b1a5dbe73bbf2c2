/*
 * Converts untyped server records into the sheet's snapshot and merge result, and formats the
 * parts that need care on display. Each reader checks the type of a field and puts a neutral value
 * in place of a wrong one, so a malformed record does not throw but yields a sparser snapshot. The
 * merge result reuses the snapshot reader, which in turn calls those for computer, summary and
 * conditions. The functions are pure and can be called in any order.
 */
import type { ChangeSummary, ExecutionComputer, MergeCondition, PullRequestMergeResult, PullRequestSnapshot } from "./records";

type Data = Record<string, unknown>;

function object(value: unknown): Data | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Data) : undefined;
}
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
/**
 * NaN and the infinities pass a typeof check, so they are turned into 0 as well.
 */
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Only the id and the name are required. A mode other than "global" reads as "session" and a
 * missing source as "", so an incomplete record still names its computer.
 */
export function readExecutionComputer(value: unknown): ExecutionComputer | undefined {
  const data = object(value);
  if (!data || typeof data.computerId !== "number" || typeof data.name !== "string") return undefined;
  return { computerId: data.computerId, name: data.name, mode: data.mode === "global" ? "global" : "session", source: text(data.source) ?? "" };
}

function readChangeSummary(value: unknown): ChangeSummary | undefined {
  const data = object(value);
  if (!data) return undefined;
  // Checked before the counts are read: otherwise an unavailable summary would show up as a change
  // with zeros throughout.
  if (data.status === "unavailable") return { status: "unavailable", reason: text(data.reason) ?? "" };
  const lowerBoundFields = Array.isArray(data.lowerBoundFields) ? data.lowerBoundFields.filter((field): field is string => typeof field === "string") : [];
  return {
    commitCount: count(data.commitCount),
    changedFileCount: count(data.changedFileCount),
    deletedFileCount: count(data.deletedFileCount),
    addedLineCount: count(data.addedLineCount),
    deletedLineCount: count(data.deletedLineCount),
    lowerBoundFields,
  };
}

function readCondition(value: unknown): MergeCondition | undefined {
  const data = object(value);
  if (!data) return undefined;
  // A missing level becomes "error", not "success", so an unreadable condition still counts as
  // unmet and stays in the comment to the agent.
  const condition: MergeCondition = { level: text(data.level) ?? "error", text: text(data.text) ?? "" };
  const url = text(data.url);
  const action = text(data.action);
  // An empty url or action leaves the property out, the same as one that was not sent.
  if (url) condition.url = url;
  if (action) condition.action = action;
  return condition;
}

/** The server's snapshot taken as it comes, each field read for what it is; a missing one reads as empty. */
export function readSnapshot(record: Data): PullRequestSnapshot {
  const base = object(record.base);
  const head = object(record.head);
  // Flags are compared with `=== true`, so a string "true" or a 1 does not make a change
  // mergeable. Conditions that are not objects are dropped from the list.
  const snapshot: PullRequestSnapshot = {
    state: text(record.state) ?? "",
    title: text(record.title) ?? "",
    isDraft: record.isDraft === true,
    base: { label: text(base?.label) ?? "" },
    head: { label: text(head?.label) ?? "", sha: text(head?.sha) ?? "" },
    mergeState: text(record.mergeState) ?? "",
    mergeConditions: Array.isArray(record.mergeConditions) ? record.mergeConditions.map(readCondition).filter((c): c is MergeCondition => c !== undefined) : [],
    mergeable: record.mergeable === true,
    lastRefreshedAt: count(record.lastRefreshedAt),
    executionComputer: readExecutionComputer(record.executionComputer) ?? null,
  };
  const author = text(record.author);
  if (author) snapshot.author = author;
  // Both forms are kept as sent; turning them into a date is left to whoever displays them.
  if (typeof record.updatedAt === "string" || typeof record.updatedAt === "number") snapshot.updatedAt = record.updatedAt;
  const summary = readChangeSummary(record.changeSummary);
  if (summary) snapshot.changeSummary = summary;
  return snapshot;
}

export function readMergeResult(record: Data): PullRequestMergeResult {
  // A missing snapshot is read from an empty record, giving one with state "" and mergeable false,
  // so users of the result need no null check.
  const result: PullRequestMergeResult = {
    snapshot: readSnapshot(object(record.snapshot) ?? {}),
    executionComputer: readExecutionComputer(record.executionComputer) ?? null,
    outcome: text(record.outcome) ?? "",
    cliFailureReason: text(record.cliFailureReason) ?? null,
  };
  const diagnostic = text(record.diagnostic);
  if (diagnostic) result.diagnostic = diagnostic;
  return result;
}

/** Only an absolute http or https address from the platform becomes a link. */
export function platformLinkAddress(url: string | undefined): string | undefined {
  // The pattern asks for the scheme and both slashes up front, which turns away relative paths and
  // schemes such as "javascript:" before anything is parsed.
  if (!url || !/^https?:\/\//i.test(url.trim())) return undefined;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

type CountField = "commitCount" | "changedFileCount" | "deletedFileCount" | "addedLineCount" | "deletedLineCount";

/** "变更: 3 提交 · 5+ 文件（删除 1） · +120 / -30 行", or the reason the platform gives none. */
export function changeSummaryText(summary: ChangeSummary): string {
  // Runs of whitespace, line breaks included, shrink to one space so the reason fits on a single
  // line.
  if (summary.status === "unavailable") return `变更: 暂不可用。${summary.reason.replace(/\s+/g, " ").trim()}`;
  // With changedFileCount 5 and lowerBoundFields ["changedFileCount"] this gives "5+"; a field not
  // in the list gives the bare number.
  const n = (field: CountField) => `${summary[field]}${summary.lowerBoundFields.includes(field) ? "+" : ""}`;
  return `变更: ${n("commitCount")} 提交 · ${n("changedFileCount")} 文件（删除 ${n("deletedFileCount")}） · +${n("addedLineCount")} / -${n("deletedLineCount")} 行`;
}
