import { Loader2 } from "lucide-react";
import { Button } from "@/shell/kit/Button";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { useClipboard } from "@/shell/kit/useClipboard";
import { maskedUrl } from "./syncModel";

const overwriteLines = ["· 目标仓现有的分支和标签会被覆盖", "· 目标仓多出的分支和标签会被删除", "· 目标仓不能有合并请求或其它内容", "· 目标仓必须允许强制覆盖（关闭分支保护）"];

export function ConfirmAddDialog({ url, adding, onConfirm, onCancel }: { url: string | undefined; adding: boolean; onConfirm: () => void; onCancel: () => void }) {
  return (
    <ResponsiveDialog
      open={url !== undefined}
      variant="confirm"
      busy={adding}
      onOpenChange={(open) => (open ? undefined : onCancel())}
      title="确认添加同步目标"
      description={<span className="font-mono break-all">{maskedUrl(url ?? "")}</span>}
      footer={
        <>
          <Button type="button" size="lg" disabled={adding} onClick={onConfirm}>
            {adding ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            确认添加
          </Button>
          <Button type="button" size="lg" variant="outline" disabled={adding} onClick={onCancel}>
            取消
          </Button>
        </>
      }
    >
      <div className="space-y-3 text-sm">
        <ul className="space-y-1">
          {overwriteLines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <div className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
          <strong className="font-semibold">会改写目标仓的 git 数据，无法撤销</strong>
          <p>确认前请再次核对目标地址。</p>
        </div>
      </div>
    </ResponsiveDialog>
  );
}

export function DeleteTargetDialog({ url, deleting, error, onConfirm, onCancel }: { url: string | undefined; deleting: boolean; error: string; onConfirm: () => void; onCancel: () => void }) {
  return (
    <ResponsiveDialog
      open={url !== undefined}
      variant="confirm"
      busy={deleting}
      onOpenChange={(open) => (open ? undefined : onCancel())}
      title="删除这条同步目标？"
      description={<span className="font-mono break-all">{maskedUrl(url ?? "")}</span>}
      headerExtra={
        error !== "" ? (
          <p role="alert" className="rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive">
            {error}
          </p>
        ) : undefined
      }
      footer={
        <>
          <Button type="button" size="lg" variant="destructive" disabled={deleting} onClick={onConfirm}>
            {deleting ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
            {deleting ? "删除中…" : "删除"}
          </Button>
          <Button type="button" size="lg" variant="outline" disabled={deleting} onClick={onCancel}>
            取消
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">只停止这一条；同库其它同步目标不受影响。目标仓数据不删除；在途的一次同步可能完成。目标平台上的旧令牌请吊销；代码库服务器上可能仍保留旧令牌。</p>
    </ResponsiveDialog>
  );
}

export function ErrorDetailDialog({ detail, onClose }: { detail: string | undefined; onClose: () => void }) {
  const { copy, copied } = useClipboard();
  return (
    <ResponsiveDialog
      open={detail !== undefined}
      variant="content"
      fitContent
      onOpenChange={(open) => (open ? undefined : onClose())}
      title="详细错误"
      footer={
        <Button type="button" variant="outline" onClick={() => void copy(maskedUrl(detail ?? ""))}>
          {copied ? "已复制" : "复制"}
        </Button>
      }
    >
      <pre className="rounded-lg bg-muted p-3 font-mono text-xs break-words whitespace-pre-wrap select-text">{detail === "" ? "没有更多错误信息" : maskedUrl(detail ?? "")}</pre>
    </ResponsiveDialog>
  );
}
