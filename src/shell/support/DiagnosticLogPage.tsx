/*
 * Shows how much diagnostic log there is and lets the user preview an excerpt or export all of it.
 * On mount the client summary and the host log status load independently, and together they decide
 * whether the buttons are enabled. Preview and export read both logs afresh; the first builds a
 * shortened excerpt for a dialog, the second writes a file. Refs guard against repeated clicks and
 * against state updates after the page is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Loader2 } from "lucide-react";
import { toast } from "sonner";
import { errorText } from "@/core/api/errorText";
import type { DiagnosticSummary } from "@/core/diagnostics/diagnosticLog";
import { exportDiagnosticText, getDiagnosticSummary } from "@/core/diagnostics/diagnostics";
import { appendHostLog, buildDiagnosticExcerpt } from "@/core/diagnostics/excerpt";
import { hostKind, isPhoneHost } from "@/core/host/hostKind";
import { localBinaryLocationLabel, saveTextFile } from "@/shell/files/downloads";
import { BottomActionBar } from "@/shell/kit/BottomActionBar";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { copiedText, useClipboard } from "@/shell/kit/useClipboard";
import { formatLogSize } from "@/shell/kit/format";
import { diagnosticsFileName, formatLogTimeRange, hostLogText, type HostLogStatus } from "./diagnosticsFormat";
import { readHostLog, readHostLogStatus } from "./hostLog";

/**
 * Shown for any phone host, while the session text below is for the other hosts.
 */
export const phoneExplanation = "日志只保存在本机；点「导出日志」生成一个文件（含客户端与主机日志），可作为附件发给开发者排查问题。";
export const sessionExplanation = "仅保留本次运行日志，退出应用前请先导出。";
const sessionNote = "仅本次运行，上限 2 MB";
const previewDescription = "预览为 64 KB 节选，完整内容请用「导出日志」";

/** A list row: the label on the left, the value (and a small note under it) on the right. */
export function DiagnosticRow({ label, value, note }: { label: string; value: ReactNode; note?: ReactNode }) {
  return (
    <div className="flex items-start gap-4 px-4 py-3">
      <span className="shrink-0 text-sm text-muted-foreground">{label}</span>
      <span className="min-w-0 flex-1 text-right">
        <span className="block font-mono text-sm break-all">{value}</span>
        {note ? <span className="block text-xs text-muted-foreground">{note}</span> : null}
      </span>
    </div>
  );
}

/** Whether there is anything to preview or export. */
export function hasLogContent(summary: DiagnosticSummary | undefined, host: HostLogStatus): boolean {
  // False while the summary is undefined, even if the host log is ready. After that either source
  // is enough: zero client lines with a host status of "ok" still counts as content.
  return summary !== undefined && (summary.count > 0 || host.status === "ok");
}

async function logParts() {
  // Both reads run side by side. If either one rejects, the whole call rejects and the caller
  // reports it as a failed preview or export.
  const [client, host] = await Promise.all([exportDiagnosticText(), readHostLog()]);
  return { client, host };
}

export function DiagnosticLogPage() {
  const native = isPhoneHost();
  // A narrower question than the one above: the phone app decides the size limit and explanation,
  // but the host log row appears only for this kind.
  const localRuntime = hostKind() === "phoneRuntime";
  const [summary, setSummary] = useState<DiagnosticSummary | undefined>();
  // Starts as "loading", which hasLogContent doesn't count as content, so the buttons don't become
  // enabled before a log is known to exist.
  const [host, setHost] = useState<HostLogStatus>({ status: "loading", bytes: 0 });
  const [preview, setPreview] = useState<{ text: string; bytes: number } | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Kept in a ref beside the state because a ref changes at once. A second click before the next
  // render would still see the old state, but it sees the ref.
  const work = useRef({ previewing: false, exporting: false });
  // True while the page is mounted. Async results check it before they set state.
  const live = useRef(true);
  const { copy } = useClipboard();

  const loadSummary = () =>
    getDiagnosticSummary().then(
      (next) => {
        if (live.current) setSummary(next);
      },
      (error: unknown) => console.error("[DiagnosticLogPage] load summary failed:", error),
    );

  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs the cleanup and then the
    // effect once more on the same refs, which would otherwise leave it false.
    live.current = true;
    void loadSummary();
    void readHostLogStatus().then((next) => {
      if (live.current) setHost(next);
    });
    return () => {
      live.current = false;
    };
  }, []);

  const ready = hasLogContent(summary, host);

  const openPreview = async () => {
    if (work.current.previewing) return;
    work.current.previewing = true;
    setPreviewing(true);
    try {
      // The logs are read at the moment of the click, so the excerpt can hold lines that are newer
      // than the summary on the page.
      const excerpt = buildDiagnosticExcerpt(await logParts());
      if (live.current) setPreview(excerpt);
    } catch (error) {
      toast.error("预览失败", { description: errorText(error) });
    } finally {
      // The ref is released in finally on every outcome; if it stayed true after an error, the
      // button would ignore further clicks.
      work.current.previewing = false;
      if (live.current) setPreviewing(false);
    }
  };

  const runExport = async () => {
    if (work.current.exporting) return;
    work.current.exporting = true;
    setExporting(true);
    try {
      const { client, host: hostLog } = await logParts();
      // Client and host text are joined into one file, and the host part is handled by
      // appendHostLog. The file name is made at export time.
      const saved = await saveTextFile(appendHostLog(client, hostLog), diagnosticsFileName());
      // Undefined means that nothing was saved, as when the dialog is cancelled. It returns
      // without a toast, and finally still makes the button usable again.
      if (saved === undefined) return;
      toast.success("已导出诊断日志", { description: `${saved} · 已保存到${localBinaryLocationLabel()}` });
      // Reads the summary again so that the rows reflect lines recorded since the page opened. It
      // isn't awaited, so the button doesn't wait for it.
      void loadSummary();
    } catch (error) {
      // Not guarded by live: the toast is separate from this page's state, so a failure is still
      // reported after the user has left.
      toast.error("导出失败", { description: errorText(error) });
    } finally {
      work.current.exporting = false;
      if (live.current) setExporting(false);
    }
  };

  return (
    <PageFrame className="bg-muted">
      <PageHeader title="诊断日志" backButton fallbackPath="/help" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto flex w-full max-w-2xl flex-col gap-3 px-4 pt-4 pb-6">
          <div className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-background">
            <DiagnosticRow label="日志条数" value={summary ? `${summary.count} 条` : "—"} />
            <DiagnosticRow label="时间范围" value={formatLogTimeRange(summary?.oldest, summary?.newest)} />
            <DiagnosticRow
              label="占用大小"
              value={summary ? `${formatLogSize(summary.bytes)} / ${native ? "10 MB" : "2 MB"}` : "—"}
              note={native ? undefined : sessionNote}
            />
            {localRuntime ? <DiagnosticRow label="主机日志" value={hostLogText(host)} /> : null}
          </div>
          <p className="px-1 text-xs leading-relaxed text-muted-foreground">{native ? phoneExplanation : sessionExplanation}</p>
        </div>
      </div>
      <BottomActionBar>
        {/* As wide as the list above it (its column less its padding), so the buttons line up with it. */}
        <div className="mx-auto flex w-full max-w-[40rem] gap-3 *:min-w-0 *:flex-1">
          <Button type="button" size="lg" variant="outline" disabled={!ready || previewing} onClick={() => void openPreview()}>
            {previewing ? <Loader2 role="status" aria-label="正在生成预览" className="size-4 animate-spin" /> : "预览"}
          </Button>
          <Button type="button" size="lg" disabled={!ready || exporting} onClick={() => void runExport()}>
            {exporting ? "正在导出…" : "导出日志"}
          </Button>
        </div>
      </BottomActionBar>
      <ResponsiveDialog
        open={preview !== null}
        onOpenChange={(open) => {
          // The dialog is open exactly while preview holds a value, so clearing it closes the
          // dialog and drops the excerpt's text.
          if (!open) setPreview(null);
        }}
        variant="content"
        title="预览"
        description={preview ? `${previewDescription} · ${formatLogSize(preview.bytes)}` : undefined}
        footer={
          <Button
            type="button"
            size="lg"
            onClick={() => {
              if (!preview) return;
              // Copies the excerpt held in state, the same text the dialog shows, and not the
              // complete log. The toast repeats its size.
              void copy(preview.text, { toast: `${copiedText} ${formatLogSize(preview.bytes)}` });
            }}
          >
            复制全文
          </Button>
        }
      >
        {preview ? (
          <pre data-testid="diagnostic-preview" className="overflow-x-auto rounded-lg bg-muted p-3 font-mono text-xs leading-relaxed whitespace-pre">
            {preview.text}
          </pre>
        ) : null}
      </ResponsiveDialog>
    </PageFrame>
  );
}
