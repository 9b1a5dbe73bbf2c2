/*
 * Draws a pull request snapshot: title, state, branches, change summary, author and time, then the
 * merge state with its conditions. The components keep no state and load nothing, so a new
 * snapshot prop is all it takes to redraw them. `PullRequestSnapshotView` puts the smaller pieces
 * together, while `StaleSnapshotNotice` stands apart and is placed above it by the sheet when a
 * refresh fails. States and levels arrive as data, so the label and the icons each have a fallback
 * for values they do not list.
 */
import { AlertTriangle, CheckCircle2, CircleDashed, XCircle } from "lucide-react";
import { openLink } from "@/shell/files/links";
import { classNames } from "@/shell/kit/classNames";
import { formatDateTime } from "@/shell/kit/format";
import { DiagnosticDetails } from "./PlatformViews";
import { mergeConditionKey, mergeStateText, shortSha } from "./pullRequestText";
import type { MergeCondition, PlatformErrorDescription, PullRequestSnapshot } from "./records";
import { changeSummaryText, platformLinkAddress } from "./snapshotRecord";

/**
 * `shrink-0` keeps an icon at full size when long text beside it takes up the row.
 */
const icon = "size-4 shrink-0";

export function PullRequestStateLabel({ state }: { state: string }) {
  // Anything other than "merged" or "closed" reads as 进行中, an unknown state included.
  // `PullRequestSnapshotView` tests the same two values to hide the merge section, so a new final
  // state has to be added in both places.
  const [label, tone] = state === "merged" ? ["已合并", "text-violet-600"] : state === "closed" ? ["已关闭", "text-muted-foreground"] : ["进行中", "text-emerald-600"];
  return <span className={classNames("shrink-0 text-sm font-medium", tone)}>{label}</span>;
}

/**
 * The target branch comes first and the arrow points to it from the source branch. Only the source
 * name may be truncated; its tooltip keeps the full name.
 */
export function PullRequestBranches({ snapshot }: { snapshot: PullRequestSnapshot }) {
  const head = snapshot.head?.label ?? "";
  // The full hash goes into the tooltip while `shortSha` supplies the visible text. A missing head
  // gives an empty string, so `shortSha` still receives a string.
  const sha = snapshot.head?.sha ?? "";
  return (
    <div role="group" aria-label="分支信息" className="flex min-w-0 items-center gap-1.5 text-sm">
      <span className="shrink-0 font-semibold">{snapshot.base?.label}</span>
      <span aria-hidden className="text-muted-foreground">
        ←
      </span>
      <span className="min-w-0 truncate text-muted-foreground" title={head}>
        {head}
      </span>
      <span aria-hidden className="text-muted-foreground">
        ·
      </span>
      <span className="shrink-0 font-mono text-xs" title={sha}>
        {shortSha(sha)}
      </span>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the caller prints `mergeStateText` right beside
 * it.
 */
export function MergeStateIcon({ mergeState }: { mergeState: string }) {
  if (mergeState === "mergeable") return <CheckCircle2 className={classNames(icon, "text-emerald-600")} aria-hidden />;
  if (mergeState === "checking") return <CircleDashed className={classNames(icon, "text-muted-foreground")} aria-hidden />;
  if (mergeState === "blocked" || mergeState === "conflict") return <AlertTriangle className={classNames(icon, "text-amber-600")} aria-hidden />;
  // Takes all remaining values, such as "terminal". It is grey, unlike the red cross of a failed
  // condition, so an unlisted state does not look like an error.
  return <XCircle className={classNames(icon, "text-muted-foreground")} aria-hidden />;
}

export function ConditionLevelIcon({ condition }: { condition: MergeCondition }) {
  switch (condition.level) {
    case "success":
      return <CheckCircle2 className={classNames(icon, "text-emerald-600")} data-level="success" aria-hidden />;
    case "pending":
      return <CircleDashed className={classNames(icon, "text-muted-foreground")} data-level="pending" aria-hidden />;
    case "warning":
      // A warning whose action is "update" is grey: a branch that is merely behind its target
      // draws less attention than other warnings, which are amber.
      return <AlertTriangle className={classNames(icon, condition.action === "update" ? "text-muted-foreground" : "text-amber-600")} data-level="warning" aria-hidden />;
    // An unknown level is drawn as an error, and `data-level` then says "error" too, not the level
    // received.
    default:
      return <XCircle className={classNames(icon, "text-destructive")} data-level="error" aria-hidden />;
  }
}

export function MergeConditionRow({ condition }: { condition: MergeCondition }) {
  // The raw `url` is not used as a link. Without an address from `platformLinkAddress` the
  // condition is drawn as plain text.
  const address = platformLinkAddress(condition.url);
  const body = (
    <>
      <ConditionLevelIcon condition={condition} />
      <span className="min-w-0 break-words">{condition.text}</span>
    </>
  );
  // Used on the list item or on the anchor inside it, so both variants line up. The icon's top
  // margin sets it against the first line when the text wraps.
  const row = "flex items-start gap-2 py-1 text-sm [&>svg]:mt-0.5";
  if (!address) return <li className={row}>{body}</li>;
  return (
    <li>
      <a
        href={address}
        className={classNames(row, "rounded hover:bg-muted hover:underline")}
        onClick={(event) => {
          // Stops the browser from following `href` itself; without this a click would navigate in
          // addition to calling `openLink`.
          event.preventDefault();
          void openLink(address);
        }}
      >
        {body}
      </a>
    </li>
  );
}

export function ChangeSummaryLine({ snapshot }: { snapshot: PullRequestSnapshot }) {
  const summary = snapshot.changeSummary;
  if (!summary) return null;
  return <p className={classNames("text-sm", summary.status === "unavailable" ? "text-amber-700" : "text-muted-foreground")}>{changeSummaryText(summary)}</p>;
}

function updatedText(updatedAt: string | number | undefined): string {
  // A number is taken as milliseconds and a string is parsed as a date. A missing or empty value
  // becomes NaN, as does text that cannot be parsed, and the next line turns that into an empty
  // string. The number 0 is kept as a valid time.
  const ms = typeof updatedAt === "number" ? updatedAt : updatedAt ? Date.parse(updatedAt) : Number.NaN;
  return Number.isFinite(ms) ? formatDateTime(ms) : "";
}

export function PullRequestSnapshotView({ snapshot }: { snapshot: PullRequestSnapshot }) {
  // Merge conditions no longer matter once the request is merged or closed, so the whole section
  // is left out, even if the snapshot still carries some.
  const settled = snapshot.state === "merged" || snapshot.state === "closed";
  const conditions = snapshot.mergeConditions ?? [];
  // The condition rows take their React keys from `mergeConditionKey`, so two conditions in one
  // snapshot must not share a key, or React may mix up their rows.
  return (
    <div className="space-y-2" data-testid="pull-request-snapshot">
      <div className="flex flex-wrap items-baseline gap-x-2 gap-y-1">
        <h3 className="min-w-0 text-lg font-semibold break-words">{snapshot.title}</h3>
        <PullRequestStateLabel state={snapshot.state} />
        {snapshot.isDraft ? <span className="text-xs text-muted-foreground">草稿</span> : null}
      </div>
      <PullRequestBranches snapshot={snapshot} />
      <ChangeSummaryLine snapshot={snapshot} />
      <p className="text-xs text-muted-foreground">
        {snapshot.author ? `@${snapshot.author} · ` : ""}
        {updatedText(snapshot.updatedAt)}
      </p>
      {settled ? null : (
        <section className="border-t border-border pt-2" aria-label="合并状态">
          <p className="flex items-center gap-2 text-sm font-medium">
            <MergeStateIcon mergeState={snapshot.mergeState} />
            {mergeStateText(snapshot.mergeState)}
          </p>
          {conditions.length > 0 ? (
            <ul className="mt-1">
              {conditions.map((condition) => (
                <MergeConditionRow key={mergeConditionKey(condition)} condition={condition} />
              ))}
            </ul>
          ) : null}
        </section>
      )}
    </div>
  );
}

/**
 * Explains why older data is still on screen. The title is always drawn, while guidance and
 * diagnostic appear only when they hold text.
 */
export function StaleSnapshotNotice({ error }: { error: PlatformErrorDescription }) {
  return (
    <section className="mb-3 border-b border-amber-500/40 pb-3 text-sm text-amber-800" data-testid="stale-notice">
      <p className="font-medium">刷新失败，当前显示的是上次结果</p>
      <p>{error.title}</p>
      {error.guidance ? <p className="text-amber-700/90">{error.guidance}</p> : null}
      {error.diagnostic ? <DiagnosticDetails text={error.diagnostic} /> : null}
    </section>
  );
}
