/*
 * Renders a titled card of memory rows, where clicking a row opens that memory's own page. The
 * section hands its `canDelete` and `deleted` flags unchanged to its rows, so both hold for the
 * whole list rather than for single records. A row passes the permission on in the router's state,
 * not in the URL, under the name `canManage`.
 */
import { useNavigate } from "react-router";
import { ChevronRight } from "lucide-react";
import { MemoryCardTitle, MemoryStatusBadge, MemoryText } from "./presentation/MemoryCards";
import { formatMemoryAge } from "./presentation/memoryText";
import type { MemoryEntry } from "./presentation/records";

/**
 * `deleted` comes from the caller and is not derived from the child's fields; when it is true, the
 * deletion label takes the place of the status badge.
 */
export function MemoryChildRow({ child, canDelete, deleted }: { child: MemoryEntry; canDelete: boolean; deleted: boolean }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/60"
      onClick={() => void navigate(`/memories/${child.id}`, { state: { canManage: canDelete } })}
    >
      <span className="min-w-0 flex-1">
        <MemoryText text={child.content} className="text-sm" />
        <span className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
          {deleted ? <span className="rounded-full bg-muted px-2 py-0.5">已删除</span> : <MemoryStatusBadge status={child.status} kind={child.kind} />}
          <span>{`来自 ${child.sourceTaskTitle ?? `任务 #${child.sourceTaskId}`}`}</span>
          <span>{formatMemoryAge(child.createdAt)}</span>
        </span>
      </span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

export function MemoryChildSection({ title, rows, canDelete, deleted }: { title: string; rows: MemoryEntry[]; canDelete: boolean; deleted: boolean }) {
  // Without rows the heading goes too, so a caller can render the section unconditionally, even
  // with a title that counts 0.
  if (rows.length === 0) return null;
  return (
    <section aria-label={title} className="overflow-hidden rounded-xl border border-border bg-background">
      <div className="px-4 pt-3">
        <MemoryCardTitle>{title}</MemoryCardTitle>
      </div>
      <div className="divide-y divide-border">
        {rows.map((row) => (
          <MemoryChildRow key={row.id} child={row} canDelete={canDelete} deleted={deleted} />
        ))}
      </div>
    </section>
  );
}
