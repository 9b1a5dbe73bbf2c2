/*
 * Shows one request record in a dialog, with its sections and rows prepared by
 * `requestDetailSections`. The dialog keeps no state: a record means open and null means closed,
 * so the parent must set the record to null in `onClose`, or the dialog stays open.
 */
import type { ModelRequestRecord } from "@/core/stores/reports/reportTypes";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { outcomeLabel } from "./statsFormat";
import { requestDetailSections } from "./requestDetail";

/**
 * Section titles and row labels are used as React keys: titles must differ within a record, and
 * labels within their section.
 */
export function RequestDetailDialog({ record, onClose }: { record: ModelRequestRecord | null; onClose: () => void }) {
  return (
    <ResponsiveDialog
      open={record !== null}
      onOpenChange={(open) => {
        // Only closing is reported; opening happens when the parent passes a record.
        if (!open) onClose();
      }}
      title="请求详情"
      description={record ? `${record.requestedModel || "未知模型"} · ${outcomeLabel(record.outcome)}` : undefined}
    >
      {record ? (
        <div className="space-y-3 pb-2">
          {requestDetailSections(record).map((section) => (
            <section key={section.title} aria-label={section.title}>
              <h3 className="px-1 pb-1 text-xs font-medium text-muted-foreground">{section.title}</h3>
              <dl className="divide-y divide-border/60 rounded-lg bg-muted/50 px-3">
                {section.rows.map((row) => (
                  <div key={row.label} className="flex items-start justify-between gap-3 py-1.5 text-xs">
                    <dt className="shrink-0 font-mono text-muted-foreground">{row.label}</dt>
                    <dd className="min-w-0 text-right break-all">{row.value}</dd>
                  </div>
                ))}
              </dl>
            </section>
          ))}
        </div>
      ) : null}
    </ResponsiveDialog>
  );
}
