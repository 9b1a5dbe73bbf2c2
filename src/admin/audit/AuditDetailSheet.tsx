/*
 * Shows one audit entry in a dialog: a list of its facts, then a table of what changed. The entry
 * comes in as a prop, and only the owner's name and the task's title are looked up in the stores,
 * so those two can change while the sheet is open. Facts that do not apply to the entry are left
 * out, and the table appears only when there are change rows.
 */
import type { AuditLogEntry } from "@/core/api/records/audit";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useUserStore } from "@/core/stores/users/userStore";
import { formatDateTime } from "@/shell/kit/format";
import { ResponsiveDialog } from "@/shell/kit/ResponsiveDialog";
import { AuditDetailRow } from "./auditParts";
import { auditActorText, auditChangeRows, auditOutcomeLabels, auditTargetText } from "./auditTexts";

/**
 * The hook runs even without an id, because hooks may not be skipped; the selector then gives
 * undefined and a dash is shown. An id the store does not know, say 7, reads as "用户 #7".
 */
function OwnerName({ userId }: { userId: number | null }) {
  const name = useUserStore((state) => (userId === null ? undefined : state.users.find((user) => user.id === userId)?.displayName));
  if (userId === null) return <>—</>;
  return <>{name ?? `用户 #${userId}`}</>;
}

/**
 * Being a component of its own lets the caller leave it out when there is no task, without calling
 * a hook conditionally. Selecting just the title avoids renders for other changes to the task; an
 * unknown task 12 reads as "任务 #12".
 */
function TaskTitle({ taskId }: { taskId: number }) {
  const title = useTaskStore((state) => state.getTask(taskId)?.title);
  return <>{title ?? `任务 #${taskId}`}</>;
}

function DetailBody({ row }: { row: AuditLogEntry }) {
  // One field can yield two rows, its values and its "…Changed" flag, so the table rows are keyed
  // by the change's key and not by the field name.
  const changes = auditChangeRows(row);
  // Error code and message need both a failed outcome and a non-empty value to be shown.
  const failed = row.outcome === "failure";
  return (
    <div className="space-y-4">
      <dl className="divide-y divide-border/60">
        <AuditDetailRow label="时间" value={formatDateTime(row.createdAt)} />
        <AuditDetailRow label="操作人" value={`${auditActorText(row)}${row.actorType === "agent" ? " · 智能体" : ""}`} />
        {row.actorAgentId !== null ? <AuditDetailRow label="所属用户" value={<OwnerName userId={row.actorUserId} />} /> : null}
        {row.actorTaskId !== null ? <AuditDetailRow label="所属任务" value={<TaskTitle taskId={row.actorTaskId} />} /> : null}
        <AuditDetailRow label="动作" value={row.action} />
        <AuditDetailRow label="对象" value={auditTargetText(row)} />
        <AuditDetailRow label="结果" value={auditOutcomeLabels[row.outcome]} />
        {failed && row.errorCode ? <AuditDetailRow label="错误码" value={row.errorCode} /> : null}
        {failed && row.errorMessage ? <AuditDetailRow label="错误信息" value={row.errorMessage} /> : null}
        {row.requestId ? <AuditDetailRow label="请求 ID" value={row.requestId} /> : null}
        {row.sourceIp ? <AuditDetailRow label="来源 IP" value={row.sourceIp} /> : null}
      </dl>
      {changes.length > 0 ? (
        <section aria-label="变更内容" className="space-y-2">
          <h3 className="text-sm font-semibold">变更内容</h3>
          <div className="overflow-hidden rounded-lg border border-border">
            <table className="w-full table-fixed text-left text-xs">
              <thead className="bg-muted text-muted-foreground">
                <tr>
                  <th scope="col" className="px-2 py-1.5 font-medium">字段</th>
                  <th scope="col" className="px-2 py-1.5 font-medium">变更前</th>
                  <th scope="col" className="px-2 py-1.5 font-medium">变更后</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-border/60">
                {changes.map((change) => (
                  <tr key={change.key}>
                    <td className="px-2 py-1.5 break-all">{change.field}</td>
                    <td className="px-2 py-1.5 break-all">{change.before}</td>
                    <td className="px-2 py-1.5 break-all">{change.after}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      ) : null}
    </div>
  );
}

/** The entry as it was when tapped; a reload of the list leaves it alone. */
export function AuditDetailSheet({ row, onClose }: { row: AuditLogEntry | null; onClose: () => void }) {
  // Whether the dialog is open follows from the row alone, so the owner has to clear the row in
  // onClose for it to close. Only requests to close are passed on.
  return (
    <ResponsiveDialog open={row !== null} onOpenChange={(open) => !open && onClose()} variant="content" title="审计详情">
      {row ? <DetailBody row={row} /> : null}
    </ResponsiveDialog>
  );
}
