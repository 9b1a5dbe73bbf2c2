/*
 * Shows the audit log page to super administrators and a no-permission page to everyone else.
 * Mounting the inner view starts a load in the audit log store, and the body and footer then
 * render from that store's state. Local state holds only whether the filter sheet is open and
 * which entry the detail sheet shows. Applied filters go back to the store, which keeps them and
 * reloads the list.
 */
import { useEffect, useState } from "react";
import { AlertCircle, Loader2, RefreshCw } from "lucide-react";
import type { AuditLogEntry } from "@/core/api/records/audit";
import { ApiErrorCode } from "@/core/api/errors";
import { Button } from "@/shell/kit/Button";
import { PageFrame } from "@/shell/kit/PageFrame";
import { PageHeader } from "@/shell/kit/PageHeader";
import { adminBackPath, NoPermissionNotice, NoPermissionPage } from "../NoPermission";
import { noPermissionTexts } from "../noPermissionTexts";
import { useIsSuperAdmin } from "../superAdmin";
import { AuditDetailSheet } from "./AuditDetailSheet";
import { AuditFilterBar } from "./AuditFilterBar";
import { AuditFilterSheet } from "./AuditFilterSheet";
import { useAuditLogStore } from "./auditLogStore";
import { AuditEmptyIcon, AuditOutcomeBadge, AuditStatePanel } from "./auditParts";
import { auditActorText, auditTargetText, formatAuditListTime } from "./auditTexts";
import { isDefaultAuditFilters } from "./model";

function EntryRow({ entry, onOpen }: { entry: AuditLogEntry; onOpen: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className="flex w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none focus-visible:ring-inset active:bg-muted"
      >
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold">{entry.action}</span>
          <span className="block truncate text-xs text-muted-foreground">
            {auditActorText(entry)} · {auditTargetText(entry)}
          </span>
        </span>
        <span className="flex shrink-0 flex-col items-end gap-1">
          <span className="text-xs text-muted-foreground tabular-nums">{formatAuditListTime(entry.createdAt)}</span>
          <AuditOutcomeBadge outcome={entry.outcome} />
        </span>
      </button>
    </li>
  );
}

/**
 * What follows the last row: an error with a retry, a button for the next page, or plain space. It
 * concerns further pages only, as failures of the first page are handled by AuditBody.
 */
function ListFooter() {
  const hasMore = useAuditLogStore((state) => state.hasMore);
  const loadingMore = useAuditLogStore((state) => state.loadingMore);
  const loadMoreError = useAuditLogStore((state) => state.loadMoreError);
  const loadMore = useAuditLogStore((state) => state.loadMore);
  // Tested before hasMore because a failed page leaves hasMore true. Retrying clears the error at
  // once, so the button comes back with its spinner while the same cursor is requested again.
  if (loadMoreError !== null) {
    return (
      <p role="alert" className="px-4 py-4 text-center text-sm text-destructive">
        {loadMoreError}{" "}
        <button type="button" className="underline underline-offset-2" onClick={() => void loadMore()}>
          重试
        </button>
      </p>
    );
  }
  // The button is disabled while a page loads, and the store ignores a second call as well.
  if (hasMore) {
    return (
      <div className="px-4 py-4">
        <Button type="button" variant="outline" className="w-full" disabled={loadingMore} aria-label="加载更多" onClick={() => void loadMore()}>
          {loadingMore ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : "加载更多"}
        </Button>
      </div>
    );
  }
  return <div className="h-6" />;
}

/**
 * Picks one state of the list to show. The order of the checks carries meaning: refusal first,
 * then loading, failure, the two empty cases and finally the rows.
 */
function AuditBody({ onOpen }: { onOpen: (entry: AuditLogEntry) => void }) {
  const status = useAuditLogStore((state) => state.status);
  const items = useAuditLogStore((state) => state.items);
  const error = useAuditLogStore((state) => state.error);
  const errorCode = useAuditLogStore((state) => state.errorCode);
  const filters = useAuditLogStore((state) => state.filters);
  const load = useAuditLogStore((state) => state.load);
  const resetFilters = useAuditLogStore((state) => state.resetFilters);

  // A refusal also has status "error", so it must be caught before the general error block, which
  // would offer a retry.
  if (errorCode === ApiErrorCode.PermissionDenied) return <NoPermissionNotice {...noPermissionTexts.audit} />;
  // Until the first answer an idle store is a loading one: nothing of an earlier account may show.
  if ((status === "loading" || status === "idle") && items.length === 0) {
    return <AuditStatePanel icon={<Loader2 aria-hidden="true" className="size-6 animate-spin text-muted-foreground" />} text="正在读取审计日志" />;
  }
  // The store empties the list when a first page fails, so no rows are hidden by this block. While
  // a reload is still running, earlier rows stay visible, because the loading check above also
  // requires an empty list.
  if (status === "error") {
    return (
      <div role="alert" className="flex min-h-[50dvh] flex-col items-center justify-center gap-3 px-6 text-center">
        <AlertCircle aria-hidden="true" className="size-7 text-destructive" />
        <p className="text-sm">{error}</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void load()}>
          <RefreshCw aria-hidden="true" className="size-3.5" />
          重试
        </Button>
      </div>
    );
  }
  // With the default filters there is nothing to clear, so this case gets a plain text without a
  // button.
  if (items.length === 0 && isDefaultAuditFilters(filters)) return <AuditStatePanel icon={<AuditEmptyIcon />} text="暂无审计记录" />;
  // Filters differing from the default may be the reason for the empty result, hence the button
  // that resets them and loads again.
  if (items.length === 0) {
    return (
      <div className="flex min-h-[50dvh] flex-col items-center justify-center gap-3 px-6 text-center">
        <AuditEmptyIcon />
        <p className="text-sm text-muted-foreground">没有符合条件的记录</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void resetFilters()}>
          清空筛选
        </Button>
      </div>
    );
  }
  return (
    <>
      <ul aria-label="审计记录" className="divide-y divide-border bg-background">
        {items.map((entry) => (
          <EntryRow key={entry.id} entry={entry} onOpen={() => onOpen(entry)} />
        ))}
      </ul>
      <ListFooter />
    </>
  );
}

/**
 * Kept apart from AuditLogPage so that its hooks, and with them the first request, run only once
 * it is mounted for a super administrator.
 */
function AuditLogView() {
  const [filterOpen, setFilterOpen] = useState(false);
  // Holds the entry itself, not its id, so the detail sheet keeps its content when a reload
  // replaces the list.
  const [selected, setSelected] = useState<AuditLogEntry | null>(null);
  // The store's own object is handed on unchanged. Its identity changes only when the store sets
  // filters, which the sheet relies on to keep its draft between renders.
  const filters = useAuditLogStore((state) => state.filters);
  const load = useAuditLogStore((state) => state.load);
  const applyFilters = useAuditLogStore((state) => state.applyFilters);

  // Loads at every mount with whatever filters the store holds. The filters outlive the page, so
  // coming back shows the last ones applied unless the store was reset.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <PageFrame>
      <PageHeader title="审计日志" backButton fallbackPath={adminBackPath} />
      <AuditFilterBar filters={filters} onOpen={() => setFilterOpen(true)} />
      <div className="min-h-0 flex-1 overflow-y-auto pb-[env(safe-area-inset-bottom)]">
        <div className="mx-auto w-full max-w-3xl">
          <AuditBody onOpen={setSelected} />
        </div>
      </div>
      <AuditFilterSheet
        open={filterOpen}
        filters={filters}
        onClose={() => setFilterOpen(false)}
        onApply={(next) => {
          // The sheet closes without waiting for the answer; progress or failure then appears in
          // the list behind it.
          setFilterOpen(false);
          void applyFilters(next);
        }}
      />
      <AuditDetailSheet row={selected} onClose={() => setSelected(null)} />
    </PageFrame>
  );
}

/** The server's audit entries, for super administrators only; anyone else requests nothing. */
export function AuditLogPage() {
  // While this is false AuditLogView is not mounted, so no effect runs and no request leaves the
  // page.
  const superAdmin = useIsSuperAdmin();
  if (!superAdmin) return <NoPermissionPage {...noPermissionTexts.audit} />;
  return <AuditLogView />;
}
