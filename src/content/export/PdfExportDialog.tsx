/*
 * Shows one markdown export as a modal driven by a state value: null keeps it closed, and
 * otherwise the status picks the title, body and buttons. It keeps no state of its own, so presses
 * and close requests go out through the callbacks, and the content changes only when the parent
 * passes a new state.
 */
import { Button } from "@/shell/kit/Button";
import { exportSizeLabel } from "@/shell/kit/format";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { ExportStatusIcon } from "./ExportStatusIcon";
import type { PdfExportState } from "./pdfExportState";

export interface PdfExportDialogProps {
  state: PdfExportState | null;
  onClose: () => void;
  onOpen: () => void;
  onShare: () => void;
  onRetry: () => void;
}

function dialogTitle(state: PdfExportState): string {
  if (state.status === "exporting") return "正在生成 PDF…";
  if (state.status === "error") return "导出失败";
  // Only a finished export gets here. A print hand-off has its own title because an opened print
  // dialog does not mean that a file was saved.
  return state.webPrinted ? "已打开打印对话框" : "导出完成";
}

/** "1.2 MB · 3 页 · 已保存到「下载」". */
export function savedFileLine(state: Extract<PdfExportState, { status: "done" }>): string {
  // Compared with undefined, so a missing count drops the whole part, separator included: "1.2 MB
  // · 已保存到「下载」".
  const pages = state.pages !== undefined ? ` · ${state.pages} 页` : "";
  return `${exportSizeLabel(state.sizeBytes)}${pages} · 已保存到${state.location}`;
}

function DialogBody({ state }: { state: PdfExportState }) {
  switch (state.status) {
    case "exporting":
      return (
        <div className="space-y-3 text-center">
          <ExportStatusIcon tone="loading" />
          <p className="line-clamp-2 font-medium break-all">{state.filename}</p>
          <p className="text-sm text-muted-foreground">文档较大时可能需要一些时间，请保持在 App 内；导出中无法关闭。</p>
        </div>
      );
    // The folded details appear only when they add something: an empty detail, or one equal to the
    // message, is left out.
    case "error":
      return (
        <div className="space-y-3 text-center">
          <ExportStatusIcon tone="error" />
          <p className="text-sm">{state.message}</p>
          {state.detail !== "" && state.detail !== state.message ? (
            <details className="text-left text-sm">
              <summary className="cursor-pointer text-muted-foreground">查看错误详情</summary>
              <pre className="mt-2 max-h-40 overflow-auto rounded-md bg-muted p-2 text-xs break-all whitespace-pre-wrap select-text">{state.detail}</pre>
            </details>
          ) : null}
        </div>
      );
    case "done":
      // Must come before the saved-file view: a printed state has size 0 and an empty location, so
      // the file line would claim a save of "0 B".
      if (state.webPrinted) {
        return (
          <div className="space-y-3 text-center">
            <ExportStatusIcon tone="neutral" />
            <p className="text-sm text-muted-foreground">请选择“另存为 PDF”保存</p>
          </div>
        );
      }
      // The two notices are independent and can appear together; the one about a cut document also
      // needs a page count to name.
      return (
        <div className="space-y-3 text-center">
          <ExportStatusIcon tone="success" />
          <div className="rounded-lg border border-border bg-muted/40 px-3 py-2 text-left">
            <p className="font-medium break-all">{state.filename}</p>
            <p className="text-xs text-muted-foreground">{savedFileLine(state)}</p>
          </div>
          {state.truncated && state.pages !== undefined ? <p className="text-sm text-amber-700">文档较长，已导出约 {state.pages} 页内容</p> : null}
          {state.failedImages > 0 ? <p className="text-sm text-amber-700">{state.failedImages} 张图片未能加载，已用占位</p> : null}
        </div>
      );
  }
}

function DialogFooter({ state, onClose, onOpen, onShare, onRetry }: PdfExportDialogProps & { state: PdfExportState }) {
  if (state.status === "exporting") return null;
  const close = (
    <Button type="button" variant="outline" onClick={onClose}>
      关闭
    </Button>
  );
  if (state.status === "error") {
    return (
      <>
        <Button type="button" onClick={onRetry}>
          重试
        </Button>
        {close}
      </>
    );
  }
  // Sharing and opening both need the saved file's address, so without one closing is all that is
  // left.
  if (state.uri === undefined) return close;
  return (
    <>
      <Button type="button" onClick={onShare}>
        分享
      </Button>
      <Button type="button" variant="secondary" onClick={onOpen}>
        打开
      </Button>
      {close}
    </>
  );
}

/** The status of a markdown export: progress, the saved file or the print hand-off, or the failure. */
export function PdfExportDialog(props: PdfExportDialogProps) {
  const { state, onClose } = props;
  // State is passed again after the spread because the null check narrows the local variable, not
  // the field inside props.
  const footer = state ? <DialogFooter {...props} state={state} /> : undefined;
  return (
    <ResponsiveDialog
      open={state !== null}
      variant="confirm"
      busy={state?.status === "exporting"}
      onOpenChange={(open) => {
        // Only close requests are passed on; whether the dialog is open depends on state alone, so
        // the parent must set it to null to close it.
        if (!open) onClose();
      }}
      title={state ? dialogTitle(state) : undefined}
      footer={state && state.status !== "exporting" ? footer : undefined}
    >
      {state ? <DialogBody state={state} /> : undefined}
    </ResponsiveDialog>
  );
}
