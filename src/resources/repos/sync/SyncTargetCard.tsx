import type { PushMirror } from "@/core/api/records/pushMirror";
import { errorMessage } from "@/core/api/errorText";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { lastAttemptText, maskedUrl, statusStyleOf } from "./syncModel";

export function SyncTargetCard({ mirror, onDelete, onShowDetail }: { mirror: PushMirror; onDelete: () => void; onShowDetail: () => void }) {
  const style = statusStyleOf(mirror.status);
  const url = maskedUrl(mirror.url);
  return (
    <article aria-label={url} data-testid="sync-target" className="overflow-hidden rounded-xl border border-border bg-background">
      <div className="space-y-2 px-4 py-3">
        <p className="overflow-x-auto font-mono text-xs whitespace-nowrap select-text">{url}</p>
        <div className="flex flex-wrap items-center gap-2 text-xs">
          <span className={classNames("inline-flex items-center gap-1.5 rounded-full px-2 py-0.5", style.pill)}>
            <span aria-hidden="true" className={classNames("size-1.5 rounded-full", style.dot)} />
            {style.label}
          </span>
          <span className="text-muted-foreground">{lastAttemptText(mirror.lastAttemptAt)}</span>
        </div>
        {mirror.status === "failed" ? (
          <div className="space-y-1 rounded-lg bg-red-50 px-3 py-2 text-xs text-red-700 dark:bg-red-950/40 dark:text-red-400">
            <p className="break-words">{errorMessage(mirror.error, "代码同步失败，请检查目标仓库和访问令牌后重试。")}</p>
            <button type="button" className="font-medium underline underline-offset-2" onClick={onShowDetail}>
              查看详细错误
            </button>
          </div>
        ) : null}
      </div>
      <div className="border-t border-border px-2 py-1">
        <Button type="button" variant="ghost" size="sm" className="text-destructive hover:bg-destructive/10" onClick={onDelete}>
          删除
        </Button>
      </div>
    </article>
  );
}
