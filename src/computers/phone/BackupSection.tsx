/*
 * Holds the two places outside the export screen where backups are mentioned: a section with the
 * export button, which hands the press to its parent, and a notice about how the last export
 * ended. The notice's wording is worked out in a plain function, and having no text means nothing
 * is rendered.
 */
import { TriangleAlert } from "lucide-react";
import { RowGroup } from "@/computers/shared/deviceRows";
import { Button } from "@/shell/kit/Button";

export function BackupSection({ onExport }: { onExport: () => void }) {
  return (
    <div className="space-y-2">
      <RowGroup>
        <div className="flex gap-2 bg-amber-500/10 px-4 py-3 text-sm text-amber-700">
          <TriangleAlert className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          卸载 App 或清除数据会删除本机数据，建议定期备份。
        </div>
        <div className="flex items-center gap-3 px-4 py-3">
          <div className="min-w-0 flex-1">
            <div className="text-sm font-medium text-foreground">导出备份</div>
            <div className="text-xs text-muted-foreground">保存到手机的「下载」目录</div>
          </div>
          <Button size="sm" variant="outline" onClick={onExport}>
            导出
          </Button>
        </div>
      </RowGroup>
      <p className="px-1 text-xs text-muted-foreground">备份会加密保存，恢复时需要密码。</p>
    </div>
  );
}

/** What the start screen says about the last export: nothing when it went well. */
export function lastBackupNoticeText(lastResult: string | null | undefined): string | undefined {
  // No recorded result and a completed one are treated alike: both give undefined, so the notice
  // stays away.
  if (lastResult === undefined || lastResult === null || lastResult === "completed") return undefined;
  // Here the backup exists and only the service is down, so the text must not fall through to the
  // one saying no backup was made.
  if (lastResult === "saved_service_down") return "上次导出已完成，但本机服务没有启动。备份在「下载/Quorvanta」。请点「启动服务」。";
  // Takes every other string, including an empty one, as an interrupted export.
  return "上次导出中断，没有生成备份。请重新启动后再试。";
}

/**
 * The status role lets screen readers announce the text without moving focus.
 */
export function LastBackupNotice({ lastResult }: { lastResult: string | null | undefined }) {
  const text = lastBackupNoticeText(lastResult);
  if (!text) return null;
  return (
    <div role="status" className="flex gap-2 rounded-xl bg-amber-500/10 px-4 py-3 text-left text-sm text-amber-700">
      <TriangleAlert className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      {text}
    </div>
  );
}
