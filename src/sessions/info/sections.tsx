/*
 * Draws the four lower sections of the session sheet: context usage, resources, work directory and
 * Git. Each takes a fact or nullable value, asks the rules module for figures, rows or notes where
 * wording depends on the state, and builds its markup from the shared fact parts. Retry buttons
 * appear only in states that offer one and call back to the owner, which reloads the fact and
 * passes it in again.
 */
import { Check, Copy, GitBranch } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { useClipboard } from "@/shell/kit/useClipboard";
import type { GitInfo } from "../facts/useSessionFacts";
import { branchLabel, type SessionResourceFact, type SessionWorkdirFact } from "../shared/facts";
import { formatContextTokens } from "../shared/tokens";
import { FactField, FactNote, FactRetryButton, FactSection } from "./factParts";
import { contextFigures, resourceFactRows, resourceOffersRetry, workdirUnavailableNote, type ContextUsage } from "./sheetRules";

/**
 * The label rounds the percent but the bar does not: 999 of 200,000 is 0.4995 %, which reads "0%"
 * while the bar is 0.4995 % wide.
 */
export function SessionContextSection({ usage, compactionCount }: { usage: ContextUsage | null; compactionCount: number }) {
  const figures = contextFigures(usage);
  // The bar needs a number even without usage, so it falls to 0, while the texts test figures
  // itself and show "暂无" rather than a misleading zero.
  const percent = figures?.percent ?? 0;
  return (
    <FactSection>
      <div className="flex items-end justify-between gap-2">
        <FactField label="上下文用量" value={figures ? `${formatContextTokens(figures.used)} / ${formatContextTokens(figures.total)}` : "暂无"} />
        <span className="text-sm tabular-nums" data-testid="context-percent">
          {figures ? `${Math.round(percent)}%` : "暂无"}
        </span>
      </div>
      <div className="mt-2 h-2 overflow-hidden rounded-full bg-muted">
        <div className="h-full rounded-full bg-primary transition-[width] duration-500" style={{ width: `${percent}%` }} />
      </div>
      <div className="mt-1.5 flex justify-between text-xs text-muted-foreground">
        <span>已使用 {figures ? formatContextTokens(figures.used) : "暂无"}</span>
        <span>剩余 {figures ? formatContextTokens(figures.left) : "暂无"}</span>
      </div>
      <div className="mt-2 text-xs text-muted-foreground">上下文压缩 {compactionCount} 次</div>
    </FactSection>
  );
}

/**
 * The note and the button are independent: an empty fact has no note but can be retried, and a
 * hidden one has a note but no retry.
 */
export function SessionResourceSection({ fact, onRetry }: { fact: SessionResourceFact; onRetry: () => void }) {
  const rows = resourceFactRows(fact);
  return (
    <FactSection>
      <div className="grid grid-cols-2 gap-3">
        <FactField label="当前对话内存" value={rows.memory} />
        <FactField label="当前对话进程" value={rows.processes} />
      </div>
      {rows.note !== undefined && <FactNote>{rows.note}</FactNote>}
      {resourceOffersRetry(fact) && <FactRetryButton onClick={onRetry} />}
    </FactSection>
  );
}

/**
 * Unavailable facts carry a reason that is turned into a note, while offline, deleted and error
 * facts bring their own message. All four offer a retry; loading and available do not.
 */
export function SessionWorkdirSection({ fact, onRetry }: { fact: SessionWorkdirFact; onRetry: () => void }) {
  // This is a separate clipboard state from the one in the sheet's header, and it must be called
  // before any branch on the status, as hooks need a fixed order.
  const { copy, copied } = useClipboard();
  // The monospace font and the copy button are tied to the available status, so the placeholder
  // texts can be neither mistaken for a path nor copied.
  const value = fact.status === "available" ? fact.value : fact.status === "loading" ? "加载中…" : "暂无";
  return (
    <FactSection>
      <div className="flex items-start justify-between gap-2">
        <FactField label="工作目录" value={value} mono={fact.status === "available"} />
        {fact.status === "available" && (
          <Button variant="ghost" size="sm" aria-label="复制工作目录" onClick={() => void copy(fact.value)}>
            {copied ? <Check className="size-3.5" aria-hidden="true" /> : <Copy className="size-3.5" aria-hidden="true" />}
            {copied ? "已复制" : "复制"}
          </Button>
        )}
      </div>
      {fact.status === "unavailable" && <FactNote>{workdirUnavailableNote(fact.reason)}</FactNote>}
      {(fact.status === "offline" || fact.status === "deleted" || fact.status === "error") && <FactNote>{fact.message}</FactNote>}
      {fact.status !== "loading" && fact.status !== "available" && <FactRetryButton onClick={onRetry} />}
    </FactSection>
  );
}

/**
 * With an old path the row reads "old → new"; null, undefined or an empty old path shows the
 * current path alone.
 */
export function GitChangeRow({ change }: { change: GitInfo["changes"][number] }) {
  return (
    <li className="flex gap-2 font-mono text-xs">
      <span className="w-6 shrink-0 text-muted-foreground">{change.code}</span>
      <span className="min-w-0 break-all">{change.oldPath ? `${change.oldPath} → ${change.path}` : change.path}</span>
    </li>
  );
}

/**
 * Info and message are not exclusive: after a failed request the last known branch and changes
 * stay visible with the failure below them. The row key joins code, old path and path, because a
 * path alone may not tell two entries apart.
 */
export function SessionGitSection({ info, message }: { info: GitInfo | null; message: string | null }) {
  return (
    <FactSection>
      <div className="flex flex-wrap items-center gap-1.5 text-sm">
        <GitBranch className="size-4 text-muted-foreground" aria-hidden="true" />
        <span className="text-xs text-muted-foreground">Git 分支</span>
        <span className="font-mono">{info ? branchLabel(info.branch) : "暂无"}</span>
        {info && <span className="text-xs text-muted-foreground">· {info.changes.length} 个改动文件</span>}
      </div>
      {info && info.changes.length > 0 && (
        <ul className="mt-2 flex flex-col gap-1">
          {info.changes.map((change) => (
            <GitChangeRow key={`${change.code}:${change.oldPath ?? ""}:${change.path}`} change={change} />
          ))}
        </ul>
      )}
      {info?.isClean && <FactNote>工作区干净</FactNote>}
      {message !== null && <FactNote>Git 状态读取失败：{message}</FactNote>}
    </FactSection>
  );
}
