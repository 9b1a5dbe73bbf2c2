/*
 * Presents the platform side of a pull request: the loading line, platform errors with a retry,
 * the notices after a merge, and the line and list for the computer that does the work. The
 * components hold no state and send no requests; data arrives as props and actions leave through
 * callbacks. Server diagnostics go through one collapsed block, and merge results are worded apart
 * as confirmed, not confirmed, unknown or not completed.
 */
import { AlertTriangle, LoaderCircle, Monitor } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { OutsideName } from "@/shell/kit/OutsideName";
import { mergeFailureReasonText } from "./platformErrors";
import type { ExecutionComputer, PlatformErrorDescription, PullRequestComputer, PullRequestMergeFailure, PullRequestMergeResult } from "./records";

/**
 * The `status` role makes this a polite live region, so assistive technology can announce the wait
 * without moving focus.
 */
export function PullRequestLoading() {
  return (
    <p className="flex items-center justify-center gap-1 py-6 text-sm text-muted-foreground" role="status">
      <LoaderCircle className="size-4 animate-spin" aria-hidden />
      {" 正在查询平台最新状态…"}
    </p>
  );
}

/** A server's diagnostic, collapsed; shown as plain text, never as markup. */
export function DiagnosticDetails({ text }: { text: string }) {
  return (
    <details className="mt-1 text-xs">
      <summary className="cursor-pointer text-muted-foreground select-none">查看技术诊断</summary>
      <pre className="mt-1 font-mono text-[11px] whitespace-pre-wrap break-all text-muted-foreground">{text}</pre>
    </details>
  );
}

/**
 * Guidance and diagnostic are skipped when missing or empty; the title and the retry button are
 * shown regardless.
 */
export function PlatformErrorPanel({ error, onRetry }: { error: PlatformErrorDescription; onRetry: () => void }) {
  return (
    <section className="space-y-1 border-t border-destructive/40 pt-3" data-testid="platform-error">
      <p className="text-sm font-medium text-destructive">{error.title}</p>
      {error.guidance ? <p className="text-sm break-words text-muted-foreground">{error.guidance}</p> : null}
      {error.diagnostic ? <DiagnosticDetails text={error.diagnostic} /> : null}
      <Button variant="outline" size="sm" className="mt-2" onClick={onRetry}>
        重试
      </Button>
    </section>
  );
}

export function MergeResultNotice({ result }: { result: PullRequestMergeResult }) {
  // Only the exact value `merged` counts as success; any other outcome falls to the amber "not
  // confirmed" form.
  const merged = result.outcome === "merged";
  const reason = mergeFailureReasonText(result.cliFailureReason);
  return (
    <section className={classNames("mt-3 rounded-lg border p-3 text-sm", merged ? "border-emerald-500/30 bg-emerald-500/5 text-emerald-700" : "border-amber-500/40 bg-amber-500/5 text-amber-700")} data-testid="merge-result">
      <p className="font-medium">{merged ? "平台已确认合并" : "平台未确认合并"}</p>
      {reason ? <p>{reason}</p> : null}
      {result.diagnostic ? <DiagnosticDetails text={result.diagnostic} /> : null}
    </section>
  );
}

export function MergeFailureNotice({ failure }: { failure: PullRequestMergeFailure }) {
  // An uncertain failure returns early with its own wording, because the merge may have gone
  // through and "not completed" would then be false. Both forms share the test id `merge-failure`;
  // only the definite one names the computer.
  if (failure.uncertain) {
    return (
      <section className="mt-3 rounded-lg border border-amber-500/40 bg-amber-500/5 p-3 text-sm text-amber-800" data-testid="merge-failure">
        <p className="font-medium">合并结果未知</p>
        <p className="break-words">{failure.message}</p>
      </section>
    );
  }
  return (
    <section className="mt-3 border-t border-destructive/40 pt-3 text-sm" data-testid="merge-failure">
      <p className="font-medium text-destructive">合并未完成</p>
      <p className="break-words text-destructive/90">{failure.message}</p>
      {failure.computerName ? <p className="mt-1 text-xs text-muted-foreground">由 {failure.computerName} 执行</p> : null}
    </section>
  );
}

/**
 * The change button is left out while a merge runs, so the computer cannot be switched from here
 * during the request.
 */
export function ExecutionComputerLine({ computer, merging, onChange }: { computer: ExecutionComputer; merging: boolean; onChange: () => void }) {
  return (
    <p className="flex items-center gap-1.5 text-xs text-muted-foreground" data-testid="execution-computer">
      <Monitor className="size-3.5 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate">
        由 <OutsideName>{computer.name}</OutsideName> 执行
      </span>
      {merging ? null : (
        <button type="button" className="shrink-0 rounded px-1.5 py-0.5 text-primary hover:bg-muted" onClick={onChange}>
          更换
        </button>
      )}
    </p>
  );
}

/**
 * The checks run from the first obstacle on: a computer that is not enrolled reads as not
 * installed even when online, and any reachability other than `online` reads as offline. `recent`
 * is mentioned only once both checks have passed.
 */
function computerStatus(computer: PullRequestComputer): string {
  if (!computer.enrolled) return "尚未完成安装";
  if (computer.reachability !== "online") return "离线";
  return computer.recent ? "上次选择 · 在线" : "在线";
}

/**
 * These are the same two conditions under which `computerStatus` says online. Keep them in step,
 * or a row marked online could be disabled outside a merge.
 */
const usable = (computer: PullRequestComputer) => computer.enrolled && computer.reachability === "online";

/**
 * The explicit `type` matters because a button inside a form submits it by default.
 */
function LinkButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <button type="button" className="text-primary underline-offset-2 hover:underline" onClick={onClick}>
      {children}
    </button>
  );
}

export interface ExecutionComputerPickerProps {
  loading: boolean;
  error?: PlatformErrorDescription;
  computers?: readonly PullRequestComputer[];
  merging: boolean;
  onRetry: () => void;
  onChoose: (computerId: number) => void;
  onAddComputer: () => void;
}

/**
 * Loading hides everything but the heading, an error comes before the list, and an empty list is
 * replaced by a link to add a computer. With neither error nor list only the heading shows. Two
 * enrolled but offline computers give two disabled rows followed by the hint to start or add one.
 * That hint tests `usable`, not `choosable`, so a running merge alone does not bring it up.
 */
export function ExecutionComputerPicker({ loading, error, computers, merging, onRetry, onChoose, onAddComputer }: ExecutionComputerPickerProps) {
  return (
    <section className="space-y-3" aria-label="选择执行电脑">
      <h3 className="text-base font-medium">{loading ? "正在获取你的电脑…" : "选择执行电脑"}</h3>
      {loading ? null : error ? (
        <PlatformErrorPanel error={error} onRetry={onRetry} />
      ) : computers && computers.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          还没有你的电脑，<LinkButton onClick={onAddComputer}>去添加一台</LinkButton>
        </p>
      ) : computers ? (
        <>
          <ul className="space-y-2">
            {computers.map((computer) => {
              // Computers that cannot be chosen stay listed but disabled, with the status line
              // giving the reason. A running merge disables every row.
              const choosable = usable(computer) && !merging;
              return (
                <li key={computer.computerId}>
                  <button
                    type="button"
                    disabled={!choosable}
                    onClick={() => onChoose(computer.computerId)}
                    className="flex w-full items-center gap-3 rounded-lg border border-border px-3 py-2.5 text-left hover:bg-muted disabled:opacity-50 disabled:hover:bg-transparent"
                  >
                    <Monitor className="size-5 shrink-0 text-muted-foreground" aria-hidden />
                    <span className="min-w-0">
                      <span className="block truncate text-base">{computer.name}</span>
                      <span className="block text-xs text-muted-foreground">{computerStatus(computer)}</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          {computers.some(usable) ? null : (
            <p className="flex items-center gap-1 text-sm text-muted-foreground">
              <AlertTriangle className="size-4 text-amber-600" aria-hidden />
              你的电脑都不在线，<LinkButton onClick={onAddComputer}>去启动或添加</LinkButton>
            </p>
          )}
        </>
      ) : null}
    </section>
  );
}
