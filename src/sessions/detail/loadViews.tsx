/*
 * Provides the two full-height views a session page can show in place of its content: one for
 * loading or a failed load, one for a session that was not found. Both are stateless and hand
 * every action back through callbacks.
 */
import { Button } from "@/shell/kit/Button";

/**
 * The error alone picks the branch: undefined shows the loading text whatever loading says. With
 * an error set, loading disables the button, so a second retry cannot start from here.
 */
export function SessionLoadStateView({ error, loading, onRetry }: { error?: string; loading: boolean; onRetry: () => void }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 bg-muted/40 text-sm text-muted-foreground">
      {error === undefined ? (
        "对话加载中"
      ) : (
        <>
          <p className="text-foreground">对话加载失败</p>
          <p className="max-w-xs text-center text-xs break-words">{error}</p>
          <Button variant="outline" size="sm" disabled={loading} onClick={onRetry}>
            {loading ? "重试中..." : "重试"}
          </Button>
        </>
      )}
    </div>
  );
}

/**
 * The arrow and the lower button both call the same onBack.
 */
export function SessionNotFoundView({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex h-full flex-col bg-background">
      <header className="flex h-12 shrink-0 items-center gap-1 border-b border-border px-1">
        <button type="button" aria-label="返回" onClick={onBack} className="flex size-11 items-center justify-center rounded-lg hover:bg-muted">
          ←
        </button>
        <h1 className="text-base font-medium">对话</h1>
      </header>
      <div className="flex flex-1 flex-col items-center justify-center gap-3 text-sm">
        <p className="text-muted-foreground">对话不存在</p>
        <Button variant="outline" onClick={onBack}>
          返回任务
        </Button>
      </div>
    </div>
  );
}
